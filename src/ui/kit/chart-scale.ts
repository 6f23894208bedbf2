// The scales and axis labels the kit's charts share.

/** x rounded up to 1, 2, 2.5, 5 or 10 times the power of ten at or below it. */
export function niceStep(x: number): number {
  if (!(x > 0) || !Number.isFinite(x)) return 1;
  const power = 10 ** Math.floor(Math.log10(x));
  const fraction = x / power;
  const nice = [1, 2, 2.5, 5, 10].find((step) => fraction <= step * (1 + 1e-9)) ?? 10;
  return nice * power;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** 0, s, 2s … up to the first tick that reaches max, with s = niceStep(max / count); [0] for max ≤ 0. */
export function niceTicks(max: number, count = 4): number[] {
  if (!(max > 0) || !Number.isFinite(max)) return [0];
  const step = niceStep(max / count);
  const ticks = [0];
  for (let i = 1; ticks[ticks.length - 1] < max - step * 0.001; i += 1) ticks.push(round6(i * step));
  return ticks;
}

/** The width an axis needs for its longest label: 12 px text at 0.62 em a character, plus padding. */
export function axisLabelWidth(labels: readonly string[], padding: number, minimum: number): number {
  const longest = labels.reduce((most, label) => Math.max(most, label.length), 0);
  return Math.max(minimum, Math.ceil(longest * 12 * 0.62) + padding);
}

/** The last label, and every `every`-th one that leaves at least `every` slots before the last. */
export function isAxisLabelShown(index: number, count: number, every: number): boolean {
  if (index === count - 1) return true;
  return index % every === 0 && count - 1 - index >= every;
}

/** The last label right-aligned at the end when slots are under 48 px; else centred in its slot. */
export function axisLabelPosition(
  index: number,
  count: number,
  slot: number,
  left: number,
): { x: number; anchor: "middle" | "end" } {
  if (index === count - 1 && slot < 48) return { x: left + count * slot, anchor: "end" };
  return { x: left + index * slot + slot / 2, anchor: "middle" };
}
