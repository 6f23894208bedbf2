// The colour of a series, team or creator slot: below 0 the text colour, 0 the faint text colour,
// 1 to 8 the theme's chart colours (larger slots use the eighth).

export function chartColor(slot: number): string {
  if (slot < 0) return "var(--m-text)";
  if (!(slot >= 1)) return "var(--m-text-faint)";
  return `var(--m-chart-${Math.min(8, Math.floor(slot))})`;
}
