// The bridge the host exposes to the UI as `mivo`.
export { bridgeMembers } from "./bridge-members.ts";
export { createBridge, exposeBridge } from "./create-bridge.ts";
export type * from "./desktop-bridge.ts";
