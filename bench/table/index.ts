// The data table's sort and zero split of 10,000 rows against a plain stable sort of the same
// accessor values in the same run: the table's rule for missing values and the split should cost
// little over sorting at all.
import { sortTableRows } from "../../src/ui/kit/table-sort.ts";

interface Row {
  id: number;
  gross: number | null;
  fans: number;
}

const count = 10_000;
const rounds = 25;
const goal = 1.5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// A fixed pseudo-random spread, every twentieth value missing and every tenth row a zero row.
let seed = 7;
const next = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};
const rows: Row[] = Array.from({ length: count }, (_, id) => ({
  id,
  gross: id % 20 === 0 ? null : Math.round(next() * 1_000_000),
  fans: id % 10 === 0 ? 0 : 1 + Math.floor(next() * 50),
}));
const columns = [{ key: "gross", sort: (row: Row) => row.gross }];
const zero = (row: Row) => row.fans === 0;

const timeTable = (): number => {
  const start = performance.now();
  const sorted = sortTableRows(rows, columns, { key: "gross", direction: "desc" }, zero);
  const elapsed = performance.now() - start;
  if (sorted.length !== count) throw new Error("the table lost rows");
  return elapsed;
};
const timePlain = (): number => {
  const start = performance.now();
  const sorted = [...rows].sort((a, b) => (b.gross ?? -1) - (a.gross ?? -1));
  const elapsed = performance.now() - start;
  if (sorted.length !== count) throw new Error("the sort lost rows");
  return elapsed;
};

for (let i = 0; i < 10; i += 1) {
  timePlain();
  timeTable();
}
const plainTimes: number[] = [];
const tableTimes: number[] = [];
for (let i = 0; i < rounds; i += 1) {
  plainTimes.push(timePlain());
  tableTimes.push(timeTable());
}
const plainMs = median(plainTimes);
const tableMs = median(tableTimes);
const ratio = tableMs / plainMs;
console.log(
  `${count} rows: plain stable sort ${plainMs.toFixed(2)} ms, table sort and zero split ${tableMs.toFixed(2)} ms; ` +
    `ratio ${ratio.toFixed(2)} (goal ≤ ${goal.toFixed(1)}: ${ratio <= goal ? "met" : "MISSED"})`,
);
if (ratio > goal) console.log("A goal was missed.");
