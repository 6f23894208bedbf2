// Figures and labels derived from records, shared by the pages, and their hooks.
export * from "./colour-slot.ts";
export * from "./fan-badges.ts";
export * from "./link-stats.ts";
export * from "./subscription-status.ts";
export * from "./team-schedule.ts";
export * from "./time-zones.ts";
export * from "./use-fan-badges.ts";
export * from "./use-fan-lookup.ts";
export * from "./use-lookups.ts";
