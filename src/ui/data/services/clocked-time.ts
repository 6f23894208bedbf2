// Clocked time inside a range: open entries run to now, and the range ends at now at the latest.

export interface ClockSpan {
  clockIn: string;
  clockOut?: string | null;
}

export function clockedMsInRange(
  entries: readonly ClockSpan[],
  range: { from: string; to: string },
  now = Date.now(),
): number {
  const start = Date.parse(range.from);
  const end = Math.min(Date.parse(range.to), now);
  let total = 0;
  for (const entry of entries) {
    const out = entry.clockOut === null || entry.clockOut === undefined ? now : Date.parse(entry.clockOut);
    total += Math.max(0, Math.min(end, out) - Math.max(start, Date.parse(entry.clockIn)));
  }
  return total;
}
