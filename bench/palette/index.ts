// "Jump to" per keystroke over a large workspace, against a plain lower-cased substring filter over
// the same values in the same run: scoring every entry with the palette's match score as the palette
// runs (its results built once for the data), and building the results afresh at every keystroke too.
import type { Creator } from "../../src/ui/data/records/creators.ts";
import type { Member } from "../../src/ui/data/records/people.ts";
import type { PlannedBlast, Script } from "../../src/ui/data/records/work.ts";
import { buildPaletteResults, matchScore, type NamedThings } from "../../src/ui/shell/palette/palette-model.ts";

const sizes = { creators: 2000, scripts: 3000, blasts: 500, members: 300 };
const query = "hello script";
const rounds = 15;
const goal = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The fixed start gives every run the same data. Each `next` call advances this one shared seed,
 * so adding or reordering entries in `data` changes all the words drawn after them.
 */
let seed = 11;
const next = () => {
  // The remainder keeps the seed below 2,147,483,648, so the result lies from 0 up to but not
  // including 1, and `phrase` can't index past `words`. The first call turns 11 into
  // 1,401,261,800, about 0.6525; times 12 words that gives index 7, "back".
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};
const words = ["hello", "sweet", "night", "promo", "script", "vip", "welcome", "back", "tip", "bundle", "rose", "kai"];
const phrase = (n: number) => Array.from({ length: n }, () => words[Math.floor(next() * words.length)]).join(" ");

const data: NamedThings = {
  creators: Array.from(
    { length: sizes.creators },
    (_, i) =>
      ({ id: `c${i}`, displayName: `${phrase(2)} ${i}`, handle: `creator_${i}`, platform: "fanfix" }) as Creator,
  ),
  scripts: Array.from(
    { length: sizes.scripts },
    (_, i) => ({ id: `s${i}`, title: phrase(3), folder: phrase(1), creatorIds: [] }) as unknown as Script,
  ),
  blasts: Array.from(
    { length: sizes.blasts },
    (_, i) => ({ id: `b${i}`, creatorId: `c${i % sizes.creators}`, body: phrase(12), status: "draft" }) as PlannedBlast,
  ),
  members: Array.from(
    { length: sizes.members },
    (_, i) =>
      ({
        id: `m${i}`,
        displayName: `${phrase(1)} member ${i}`,
        email: `m${i}@agency.test`,
        role: "chatter",
        active: true,
      }) as Member,
  ),
};
const context = {
  visible: new Set(["/creators", "/scripts", "/blasts", "/team"]),
  role: "owner" as const,
  can: () => true,
};
// The baseline filters the very texts the palette scores.
const values = buildPaletteResults(data, context).map((row) => [row.value, ...row.keywords].join(" "));

const timeScore = (rows: ReturnType<typeof buildPaletteResults>, typed: string): number => {
  const start = performance.now();
  let kept = 0;
  for (const row of rows) if (matchScore(row.value, typed, row.keywords) > 0) kept += 1;
  const elapsed = performance.now() - start;
  // `kept` can't fall below 0, so this never throws. It reads the count after the clock has
  // stopped, which keeps the loop's result in use.
  if (kept < 0) throw new Error("unreachable");
  return elapsed;
};
/**
 * Built before any clock starts, so `timePalette` measures scoring alone.
 */
const built = buildPaletteResults(data, context);
const timePalette = (typed: string): number => timeScore(built, typed);
const timeRebuilt = (typed: string): number => {
  const start = performance.now();
  const rows = buildPaletteResults(data, context);
  // Operands run left to right: the build time is fixed before `timeScore` starts its own clock,
  // so the two spans add up without overlapping.
  return performance.now() - start + timeScore(rows, typed);
};
const timePlain = (typed: string): number => {
  const start = performance.now();
  // The typed text is lower-cased once per keystroke, but the values are lower-cased again at each
  // one, and that cost is part of the baseline.
  const needle = typed.toLowerCase();
  const kept = values.filter((value) => value.toLowerCase().includes(needle)).length;
  const elapsed = performance.now() - start;
  if (kept < 0) throw new Error("unreachable");
  return elapsed;
};

/**
 * The prefixes "h", "he" and so on up to the whole query: 12 keystrokes, the sixth of them ending
 * in a space.
 */
const keystrokes = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));
const sides = { plain: timePlain, palette: timePalette, rebuilt: timeRebuilt };
// Five untimed passes let the engine compile the hot code before the measured rounds; their
// results are dropped.
for (let i = 0; i < 5; i += 1) for (const typed of keystrokes) for (const time of Object.values(sides)) time(typed);
const times: Record<keyof typeof sides, number[]> = { plain: [], palette: [], rebuilt: [] };
for (let round = 0; round < rounds; round += 1) {
  // The sides take turns within each round, so a slow spell of the machine tends to touch all of
  // them instead of one.
  for (const [name, time] of Object.entries(sides) as [keyof typeof sides, (typed: string) => number][]) {
    let total = 0;
    for (const typed of keystrokes) total += time(typed);
    // One mean over the 12 keystrokes per round, so each median is taken from 15 such means.
    times[name].push(total / keystrokes.length);
  }
}
const plainMs = median(times.plain);
const paletteMs = median(times.palette);
const rebuiltMs = median(times.rebuilt);
const ratio = paletteMs / plainMs;
console.log(
  `${values.length} entries (${sizes.creators} creators, ${sizes.scripts} scripts, ${sizes.blasts} blasts, ${sizes.members} members), ` +
    `a ${query.length}-character query, per keystroke: plain substring filter ${plainMs.toFixed(2)} ms; ` +
    `match score over the built results ${paletteMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)} ` +
    `(goal ≤ ${goal}: ${ratio <= goal ? "met" : "MISSED"}); results built afresh and scored ${rebuiltMs.toFixed(2)} ms, ` +
    `ratio ${(rebuiltMs / plainMs).toFixed(2)}`,
);
// Only the prebuilt results are held to the goal. A miss is printed and leaves the exit status
// alone.
if (ratio > goal) console.log("A goal was missed.");
