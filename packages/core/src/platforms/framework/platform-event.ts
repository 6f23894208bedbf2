// The event record the adapters hand back.
export type { PlatformEvent } from "../../events/index.ts";
