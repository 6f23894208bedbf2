// The adapter of each platform.
import type { PlatformId } from "../events/index.ts";
import type { PlatformAdapter } from "./framework/adapter.ts";

// Stands in until the platform's own adapter lands: observes nothing.
const wantsNothing: PlatformAdapter = {
  wants: () => false,
  isSend: () => false,
  parse: () => [],
};

export const platformAdapters: Record<PlatformId, PlatformAdapter> = {
  fanfix: wantsNothing,
  passes: wantsNothing,
  sextpanther: wantsNothing,
};
