export * from "./framework/adapter.ts";
export * from "./framework/readers.ts";
export * from "./framework/sent-here.ts";
export * from "./framework/socket-frame.ts";
export * from "./framework/sync.ts";
export * from "./framework/thread-memory.ts";
export * from "./adapters.ts";
