// The event record the adapters hand back.
import type { EventKind } from "../../events/index.ts";

export type PlatformEvent = { kind: EventKind; creatorPlatformId: string } & Record<string, unknown>;
