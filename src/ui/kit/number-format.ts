// Counts, percents, hours and durations as the member reads them (en-US).

const countFormat = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
const percentFormats = new Map<number, Intl.NumberFormat>();

/** A whole number with en-US grouping ("12,345"). */
export function formatCount(n: number): string {
  return countFormat.format(Math.round(n));
}

/** A count as a badge shows it, "99+" above 99. */
export function cappedCount(n: number): string {
  return n > 99 ? "99+" : String(n);
}

/** A ratio as a percent with `decimals` decimals; "—" for nothing or a value that is not finite. */
export function formatPercent(ratio: number | null | undefined, decimals = 0): string {
  if (typeof ratio !== "number" || !Number.isFinite(ratio)) return "—";
  let format = percentFormats.get(decimals);
  if (format === undefined) {
    format = new Intl.NumberFormat("en-US", {
      style: "percent",
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    percentFormats.set(decimals, format);
  }
  return format.format(ratio);
}

/** Minutes as hours with at most one decimal and no trailing zero: 450 reads "7.5h", 480 "8h". */
export function formatHours(minutes: number): string {
  return `${Math.round(minutes / 6) / 10}h`;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** Seconds as "45s", "12m 05s" or "3h 05m" (rounded, never below 0); "—" for nothing. */
export function formatDuration(seconds: number | null | undefined): string {
  if (typeof seconds !== "number" || !Number.isFinite(seconds)) return "—";
  const total = Math.max(0, Math.round(seconds));
  if (total < 60) return `${total}s`;
  if (total < 3600) return `${Math.floor(total / 60)}m ${twoDigits(total % 60)}s`;
  return `${Math.floor(total / 3600)}h ${twoDigits(Math.floor((total % 3600) / 60))}m`;
}

/** (now − before) / before; nothing when before is not above 0. */
export function changeRatio(now: number, before: number): number | undefined {
  return before > 0 ? (now - before) / before : undefined;
}
