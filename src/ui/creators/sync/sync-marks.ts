// The mark of a resource is the newest id its last walk saw; an incremental walk stops once it
// reaches it, and per-item resources choose their items since another resource's mark.

const digitId = /^\d{1,30}$/;

/** Digit ids as whole numbers: without leading zeros, the longer is the larger, else the text order. */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, "");
  const y = b.replace(/^0+(?=\d)/, "");
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** An id at or below the mark when both are ids of 1 to 30 digits; other ids only when equal to it. */
export function reachedMark(id: string, mark: string | null | undefined): boolean {
  if (mark === null || mark === undefined) return false;
  if (digitId.test(id) && digitId.test(mark)) return compareDigits(id, mark) <= 0;
  return id === mark;
}

const epochMs = /^\d{1,15}$/;
const sinceDaysDefault = 30;
const dayMs = 86_400_000;

/** A mark of 1 to 15 digits read as epoch milliseconds, as an ISO time; else 30 days before now. */
export function syncSinceDate(mark: string | null | undefined, now: number = Date.now()): string {
  if (typeof mark === "string" && epochMs.test(mark)) return new Date(Number(mark)).toISOString();
  return new Date(now - sinceDaysDefault * dayMs).toISOString();
}
