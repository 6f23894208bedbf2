// The order and cover status of the dashboards' creator rows, and the choice between cards and rows.
import type { ShiftCover } from "../kit/shift-cover.ts";

export type ShiftCoverStatus = "on" | "late" | "next" | "gap" | "quiet";

/** "on" while anybody covers; with shifts planned "late", "next" or "gap"; without, "quiet". */
export function shiftCoverStatus(cover: Pick<ShiftCover, "on" | "next">, shiftsPlanned: boolean): ShiftCoverStatus {
  if (cover.on.length > 0) return "on";
  if (!shiftsPlanned) return "quiet";
  if (cover.next === null) return "gap";
  return cover.next.late ? "late" : "next";
}

export interface CreatorRowOrder {
  problem: boolean;
  /** When the longest-waiting fan wrote, if anybody waits. */
  since?: string | number | null;
  cents: number;
}

const sinceMs = (since: CreatorRowOrder["since"]): number | undefined => {
  if (since === null || since === undefined) return undefined;
  const at = typeof since === "number" ? since : Date.parse(since);
  return Number.isFinite(at) ? at : undefined;
};

/** Problems first, then the longest wait (rows without one after), then the most money. */
export function compareCreatorRows(a: CreatorRowOrder, b: CreatorRowOrder): number {
  if (a.problem !== b.problem) return a.problem ? -1 : 1;
  const aSince = sinceMs(a.since);
  const bSince = sinceMs(b.since);
  if (aSince !== bSince) {
    if (aSince === undefined) return 1;
    if (bSince === undefined) return -1;
    return aSince - bSince;
  }
  return b.cents - a.cents;
}

export type FloorLayout = "cards" | "rows" | "auto";

/** Rows when asked for; on "auto" with more than 8 creators or a short window. */
export function prefersRowLayout(layout: FloorLayout, creatorCount: number, shortWindow: boolean): boolean {
  if (layout === "rows") return true;
  if (layout === "cards") return false;
  return creatorCount > 8 || shortWindow;
}
