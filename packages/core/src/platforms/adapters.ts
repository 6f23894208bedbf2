// The adapter of each platform.
import type { PlatformId } from "../events/index.ts";
import { fanfixAdapter } from "./fanfix/adapter.ts";
import type { PlatformAdapter } from "./framework/adapter.ts";
import { passesAdapter } from "./passes/adapter.ts";

// Stands in until the platform's own adapter lands: observes nothing.
const wantsNothing: PlatformAdapter = {
  wants: () => false,
  isSend: () => false,
  parse: () => [],
};

export const platformAdapters: Record<PlatformId, PlatformAdapter> = {
  fanfix: fanfixAdapter,
  passes: passesAdapter,
  sextpanther: wantsNothing,
};
