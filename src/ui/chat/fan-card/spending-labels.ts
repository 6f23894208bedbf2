// The fan card's small reading aids: how long a fan has been around, the hours they usually buy in,
// and the creator's one-to-one offers by price band.

/** Band floors in cents; the last band has no top. */
export const offerPriceBands = [0, 1000, 2500, 5000] as const;
/** A band needs this many offers before its rate counts. */
export const minBandOffers = 10;
/** The look-back of the price guide, in days. */
export const priceGuideDays = 90;

const dayMs = 86_400_000;
const counted = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/** "today", "59 days", "2 months", "1 year". */
export function spanText(ms: number): string {
  const days = Math.floor(ms / dayMs);
  if (days < 1) return "today";
  if (days < 60) return counted(days, "day");
  if (days < 365) return counted(Math.floor(days / 30), "month");
  return counted(Math.floor(days / 365), "year");
}

const clockHour = (hour: number) => ({ text: String(hour % 12 === 0 ? 12 : hour % 12), half: hour < 12 ? "am" : "pm" });

/** A two-hour window from its start hour: "9-11 pm", "11 am-1 pm", "10 pm-12 am". */
export function hourWindowLabel(start: number): string {
  const from = clockHour(start);
  const to = clockHour((start + 2) % 24);
  return from.half === to.half
    ? `${from.text}-${to.text} ${to.half}`
    : `${from.text} ${from.half}-${to.text} ${to.half}`;
}

/** "$0-10", "$10-25", "$25-50", "$50+". */
export function bandLabel(index: number): string {
  const dollars = (cents: number) => String(Math.floor(cents / 100));
  const floor = offerPriceBands[index];
  const next = offerPriceBands[index + 1];
  return next === undefined ? `$${dollars(floor)}+` : `$${dollars(floor)}-${dollars(next)}`;
}

export interface BandRow {
  label: string;
  offers: number;
  bought: number;
  rate: number | null;
}

/** The four bands in order from the backend's rows (a band without a row has no offers). */
export function bandRows(rows: readonly { band?: unknown; offers?: unknown; bought?: unknown }[]): BandRow[] {
  return offerPriceBands.map((_floor, index) => {
    const row = rows.find((item) => Number(item.band) === index);
    const offers = row ? Number(row.offers) || 0 : 0;
    const bought = row ? Number(row.bought) || 0 : 0;
    return { label: bandLabel(index), offers, bought, rate: offers !== 0 ? bought / offers : null };
  });
}

/** The band with the highest rate among those with enough offers; equal rates keep the lower band. */
export function bestBand(bands: readonly BandRow[]): { label: string; rate: number } | null {
  let best: { label: string; rate: number } | null = null;
  for (const band of bands) {
    if (band.offers < minBandOffers || band.rate === null) continue;
    if (best === null || band.rate > best.rate) best = { label: band.label, rate: band.rate };
  }
  return best;
}
