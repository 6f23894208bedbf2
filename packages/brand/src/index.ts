export * from "./brand.ts";
export * from "./changelog.ts";
export * from "./mark.ts";
