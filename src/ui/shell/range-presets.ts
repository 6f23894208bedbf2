// Range presets of the pages' period pickers: N local days ending at the next local midnight.
import type { TimeRange } from "../data/services/service-context.ts";
import { labelTable } from "../kit/label-table.ts";
import { zoneMidnight } from "../kit/time-format.ts";
import { wallClockParts } from "@mivos/core";

export type RangePreset = "today" | "7d" | "30d" | "90d" | "12m" | "all";
export type DayPreset = "today" | "7d" | "30d" | "90d";

export const rangeLabels = labelTable<RangePreset, string>({
  today: "Today",
  "7d": "7 days",
  "30d": "30 days",
  "90d": "90 days",
  "12m": "12 months",
  all: "All time",
});

export const presetDays: Readonly<Record<DayPreset, number>> = labelTable({ today: 1, "7d": 7, "30d": 30, "90d": 90 });

/** The preset's days in the zone, ending at tomorrow's local midnight. */
export function presetRange(preset: DayPreset, zone: string, now: number = Date.now()): TimeRange {
  let parts: { year: number; month: number; day: number };
  try {
    parts = wallClockParts(now, zone);
  } catch {
    parts = wallClockParts(now, "UTC");
  }
  const days = presetDays[preset];
  const to = zoneMidnight(parts.year, parts.month, parts.day + 1, zone);
  const from = zoneMidnight(parts.year, parts.month, parts.day + 1 - days, zone);
  return { from: new Date(from).toISOString(), to: new Date(to).toISOString() };
}
