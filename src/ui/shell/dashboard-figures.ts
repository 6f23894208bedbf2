// Figures the Overview and its neighbouring pages read off a list of sales or rows.

/** The rows of the table of fans waiting on a reply shown before the member expands it. */
export const waitingPreviewRows = 6;

/** The summed gross of each day key, in the keys' order; rows of other days are ignored. */
export function sumByDay(days: readonly string[], rows: readonly { day: string; gross: number }[]): number[] {
  const index = new Map(days.map((day, at) => [day, at]));
  const sums = days.map(() => 0);
  for (const row of rows) {
    const at = index.get(row.day);
    if (at !== undefined) sums[at] = (sums[at] as number) + row.gross;
  }
  return sums;
}

export interface TopFanSale {
  fanId?: string | null;
  creatorId: string;
  grossCents: number;
}

export interface TopFan {
  fanId: string;
  /** The creator of the fan's first sale in the list. */
  creatorId: string;
  cents: number;
  sales: number;
}

/** The n fans with the most gross, then the most sales; sales without a fan are skipped. */
export function topFans(sales: readonly TopFanSale[], n: number): TopFan[] {
  const fans = new Map<string, TopFan>();
  for (const sale of sales) {
    if (!sale.fanId) continue;
    const fan = fans.get(sale.fanId);
    if (fan === undefined)
      fans.set(sale.fanId, { fanId: sale.fanId, creatorId: sale.creatorId, cents: sale.grossCents, sales: 1 });
    else {
      fan.cents += sale.grossCents;
      fan.sales += 1;
    }
  }
  return [...fans.values()].sort((a, b) => b.cents - a.cents || b.sales - a.sales).slice(0, Math.max(0, n));
}

/** Now less the time in ms, or nothing without a time. */
export function waitedMs(time: string | number | null | undefined, now: number): number | undefined {
  if (time === null || time === undefined) return undefined;
  const at = typeof time === "number" ? time : Date.parse(time);
  return Number.isFinite(at) ? now - at : undefined;
}
