export * from "./events/index.ts";
export * from "./time/index.ts";
export * from "./guard/index.ts";
export * from "./proxy/index.ts";
export * from "./ipc.ts";
export * from "./platforms/index.ts";
