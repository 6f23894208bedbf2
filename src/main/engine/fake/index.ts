// The in-memory engine of the host's unit tests.
export type { FakeCall, FakeCalls } from "./fake-calls.ts";
export * from "./fake-engine.ts";
export * from "./fake-page.ts";
export * from "./fake-session.ts";
export * from "./fake-window.ts";
