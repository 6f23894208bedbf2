// Argument checks of the IPC handlers and the platform address tests.
export * from "./addresses.ts";
export * from "./checks.ts";
export * from "./platform-sites.ts";
