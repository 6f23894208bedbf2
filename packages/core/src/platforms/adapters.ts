// The adapter of each platform.
import type { PlatformId } from "../events/index.ts";
import { fanfixAdapter } from "./fanfix/adapter.ts";
import type { PlatformAdapter } from "./framework/adapter.ts";
import { passesAdapter } from "./passes/adapter.ts";
import { sextpantherAdapter } from "./sextpanther/adapter.ts";

/**
 * Looks up an adapter by platform id; the Record type makes the type check fail when an id of
 * PlatformId has no entry.
 */
export const platformAdapters: Record<PlatformId, PlatformAdapter> = {
  fanfix: fanfixAdapter,
  passes: passesAdapter,
  sextpanther: sextpantherAdapter,
};
