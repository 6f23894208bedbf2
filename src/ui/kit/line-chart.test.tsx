// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LineChart, lineChartText } from "./line-chart.tsx";
import { bestBucket, lineLayout, monotonePath, type Point, splitSegments } from "./line-chart-geometry.ts";

/**
 * Rounds in the same way as the chart's own formatter, because the paths are compared as exact
 * strings: 1.26 becomes 13 tenths and then "1.3".
 */
const one = (n: number) => (Math.round(n * 10) / 10 || 0).toFixed(1);
const pt = (p: Point) => `${one(p.x)},${one(p.y)}`;

/** The tangent rule written out for three points, to check the path against. */
function expectedThreePointPath(p: Point[]): string {
  const [a, b, c] = p as [Point, Point, Point];
  const h0 = b.x - a.x;
  const h1 = c.x - b.x;
  const s0 = (b.y - a.y) / h0;
  const s1 = (c.y - b.y) / h1;
  // A weighted harmonic mean of the two slopes. Slopes of 0 or of opposite sign must be caught
  // first, since a zero slope would divide by zero. For the rising run below, steps of 30 and 70
  // with slopes -1.333 and -0.714 give 300 / (-127.5 - 182), about -0.969.
  const mid = s0 * s1 <= 0 ? 0 : (3 * (h0 + h1)) / ((2 * h1 + h0) / s0 + (h1 + 2 * h0) / s1);
  // The end points have one neighbour each, so they take the slope of their only piece.
  const tangents = [s0, mid, s1];
  // Turns the tangents into a cubic piece: each control point lies a third of the step from its
  // end, moved along that end's tangent.
  const piece = (from: Point, to: Point, m0: number, m1: number, h: number) =>
    `C${pt({ x: from.x + h / 3, y: from.y + (m0 * h) / 3 })} ${pt({ x: to.x - h / 3, y: to.y - (m1 * h) / 3 })} ${pt(to)}`;
  return `M${pt(a)}${piece(a, b, tangents[0] as number, tangents[1] as number, h0)}${piece(b, c, tangents[1] as number, tangents[2] as number, h1)}`;
}

describe("monotonePath", () => {
  it.each<[string, Point[]]>([
    [
      "a rising run with uneven steps",
      [
        { x: 0, y: 100 },
        { x: 30, y: 60 },
        { x: 100, y: 10 },
      ],
    ],
    [
      "a flat step",
      [
        { x: 0, y: 50 },
        { x: 40, y: 50 },
        { x: 80, y: 20 },
      ],
    ],
    [
      "a slope that changes sign",
      [
        { x: 0, y: 80 },
        { x: 50, y: 20 },
        { x: 100, y: 70.55 },
      ],
    ],
  ])("follows the tangent rule for %s", (_, points) => {
    expect(monotonePath(points)).toBe(expectedThreePointPath(points));
  });

  it("draws straight lines for fewer than three points, with one decimal", () => {
    expect(
      monotonePath([
        { x: 1.26, y: 2 },
        { x: 9.04, y: 3.333 },
      ]),
    ).toBe("M1.3,2.0L9.0,3.3");
    // A lone point gives a move without a line, which draws nothing by itself.
    expect(monotonePath([{ x: 4, y: 5 }])).toBe("M4.0,5.0");
    expect(monotonePath([])).toBe("");
  });

  it("keeps the middle tangent flat where the slope changes sign", () => {
    // Steps of 50 put the control points 16.7 to either side of the middle, at 33.3 and 66.7.
    const path = monotonePath([
      { x: 0, y: 80 },
      { x: 50, y: 20 },
      { x: 100, y: 70 },
    ]);
    // Both control points beside the middle point sit at its height.
    expect(path).toContain("33.3,20.0 50.0,20.0C66.7,20.0");
  });
});

describe("splitSegments and the best bucket", () => {
  it("cuts the values into runs at nulls, with each run's first index", () => {
    // `toPoint` receives the index in the full list, not in the run, so points keep their x
    // position across gaps. The 5 between two nulls is a run of its own.
    const runs = splitSegments([null, 1, 2, null, 5, null, 7, 8], (value, index) => ({ x: index, y: value }));
    expect(runs.map((run) => [run.start, run.points.map((p) => p.y)])).toEqual([
      [1, [1, 2]],
      [4, [5]],
      [6, [7, 8]],
    ]);
  });

  // Only a strictly larger value replaces the best so far, which is why the first 9 wins.
  it.each<[string, (number | null)[], number | undefined]>([
    ["the earlier of two equal tops", [3, 9, 2, 9], 1],
    ["nothing when no value is above 0", [0, null, 0], undefined],
    ["a single top", [null, 4, 5], 2],
  ])("gives %s", (_, values, best) => {
    expect(bestBucket(values)).toBe(best);
  });

  // The largest value starts from 1, so a chart of zeros still has a scale with a top above 0 to
  // divide by.
  it("scales 0 to 1 in nice steps when every value is 0 or null", () => {
    const layout = lineLayout({
      values: [0, null, 0],
      width: 600,
      height: 248,
      callout: true,
      long: true,
      axisFormat: String,
    });
    expect(layout.ticks).toEqual([0, 0.5, 1]);
    expect(layout.scaleTop).toBe(1);
  });
});

describe("LineChart", () => {
  beforeEach(() => {
    // happy-dom does no layout, so a measured element would have no width; the spy gives each one
    // 640 px.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: 640 } as DOMRect);
  });
  afterEach(() => {
    cleanup();
    // The spy sits on the shared prototype and would otherwise stay in force after the test.
    vi.restoreAllMocks();
  });
  const labels = (n: number) => Array.from({ length: n }, (_, i) => ({ axis: `D${i + 1}`, long: `Day ${i + 1}` }));

  it("draws a single value between nulls as a dot, and no callout when nothing is above 0", () => {
    // Zeros are real values, so each 0 between nulls is a run of one point and becomes a dot; a
    // null draws nothing.
    const { container } = render(<LineChart values={[null, 0, null, 0]} labels={labels(4)} live={false} />);
    expect(container.querySelectorAll("[data-dot]")).toHaveLength(2);
    expect(container.querySelector(".m-line-callout")).toBeNull();
  });

  it("counts nothing when the last value is null", () => {
    // `live` is left at its default, which the next test shows to be counting, so the null at the
    // end is what removes the dotted piece and the dot.
    const { container } = render(<LineChart values={[100, 200, null]} labels={labels(3)} />);
    expect(container.querySelector(".m-line-counting")).toBeNull();
    expect(container.querySelector(".m-live-dot")).toBeNull();
  });

  it("draws the counting last piece dotted, titled, with a live dot and today's callout", () => {
    const { container } = render(<LineChart values={[100, 200, 500]} labels={labels(3)} />);
    expect(container.querySelector(".m-line-counting title")?.textContent).toBe("Today, still counting");
    expect(container.querySelector(".m-live-dot")).not.toBeNull();
    // The last bucket is also the best, so the callout says "Today" in place of its label D3. The
    // default format reads the value as cents: 500 is $5.
    expect(container.querySelector(".m-line-callout-text")?.textContent).toBe("Today, the best day yet · $5");
  });

  it("names the range and the best bucket in its accessible text", () => {
    // Days 2 and 3 tie at 900 and the earlier is named. This text uses the long labels, while the
    // callout below uses the short axis label D2.
    const text = lineChartText({ values: [100, 900, 900], labels: labels(3), format: (v) => `${v}c` });
    expect(text).toBe("Money by day: Day 1 to Day 3, best Day 2 at 900c");
    const { container } = render(
      <LineChart values={[100, 900, 300]} labels={labels(3)} live={false} bucket="week" format={(v) => `${v}c`} />,
    );
    expect(container.querySelector(".m-line-callout-text")?.textContent).toBe("Best week, D2 · 900c");
  });
});
