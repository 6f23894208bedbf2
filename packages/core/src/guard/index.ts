export * from "./classify-message.ts";
export * from "./classify-draft.ts";
export * from "./extract-quoted-phrases.ts";
