// @vitest-environment happy-dom
import { cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AnimatedFigure } from "./animated-figure.tsx";
import { DeltaLine } from "./delta-line.tsx";
import { FanName } from "./fan-name.tsx";
import { splitHeldBackSales } from "./live-display.ts";
import { type LandedRow, useNewRowIds } from "./live-hooks.ts";
import { sparklinePoints } from "./sparkline.tsx";
import { splitMoneyText } from "./money-figure.tsx";
import { StatCard } from "./stat-card.tsx";
import { formatWaited, lateAfterMs, WaitingTime } from "./waiting-time.tsx";

// Unmounts each test's tree. `screen.getByText` below searches the whole document, so a render
// left over from an earlier test could add a second match and make it throw.
afterEach(cleanup);

describe("DeltaLine", () => {
  // The arrow follows the sign of the change and the class follows its meaning, so `upIsGood:
  // false` makes a fall good and a rise bad. A delta of 0.004 is 0.4%, which rounds to 0% and gets
  // the flat class without an arrow.
  it.each([
    ["a flat change", { delta: 0.004 }, "0% vs previous", "m-delta-flat"],
    ["a fall that is good", { delta: -0.2, upIsGood: false }, "▼ 20% vs previous", "m-delta-good"],
    ["a rise in money", { delta: 0.12, money: true }, "▲ 12% vs previous", "m-delta-money"],
    ["a rise that is bad", { delta: 0.3, upIsGood: false }, "▲ 30% vs previous", "m-delta-bad"],
  ])("draws %s", (_name, props, text, tone) => {
    const { container } = render(<DeltaLine {...props} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelector(".m-delta-figure")?.className).toContain(tone);
  });

  it("says there is no prior data, or why there is no comparison", () => {
    const { container, rerender } = render(<DeltaLine delta={null} />);
    expect(container.textContent).toBe("no prior data");
    // With `why` given, the line keeps its label and puts the reason after a dash, in place of the
    // general "no prior data".
    rerender(<DeltaLine delta={undefined} why="New creator" label="vs last week" />);
    expect(container.textContent).toBe("— vs last week: New creator");
  });
});

describe("WaitingTime", () => {
  const now = Date.parse("2026-12-30T12:00:00Z");
  // Lateness begins one millisecond past `lateAfterMs`, not at it: the first two rows both read
  // 30m, but only the second is late. A start one minute in the future reads "now" instead of a
  // negative wait.
  it.each([
    [now - lateAfterMs, "30m", false],
    [now - lateAfterMs - 1, "30m", true],
    [now + 60_000, "now", false],
  ])("since %d reads %s, late %s", (since, text, late) => {
    const iso = new Date(since).toISOString();
    const { container } = render(<WaitingTime since={iso} now={now} />);
    expect(container.textContent).toBe(late ? `${text}, late` : text);
    expect(container.querySelector(".m-waiting-late") !== null).toBe(late);
  });

  it("shows a dash without a time, and drops ago", () => {
    const { container } = render(<WaitingTime since={null} now={now} />);
    expect(container.textContent).toBe("—");
    expect(formatWaited(now - 3 * 3_600_000, now)).toBe("3h");
  });
});

describe("useNewRowIds", () => {
  const row = (id: string, at: string): LandedRow => ({ id, occurredAt: `2026-12-30T${at}:00Z` });
  it("marks nothing on a first load, the later row on a reload, nothing after a scope change", () => {
    const first = [row("a", "10:00"), row("b", "10:05")];
    const { result, rerender } = renderHook(({ rows, scope }) => useNewRowIds(rows, scope), {
      initialProps: { rows: first, scope: "creator-1" },
    });
    expect([...result.current]).toEqual([]);
    // Row c at 10:07 is later than the newest row of the first load, b at 10:05, so it alone is
    // marked.
    rerender({ rows: [row("c", "10:07"), ...first], scope: "creator-1" });
    expect([...result.current]).toEqual(["c"]);
    // Row d is unseen and later than all rows before it, so the empty result comes from the scope
    // change: a new scope counts as a first load.
    rerender({ rows: [row("d", "11:00")], scope: "creator-2" });
    expect([...result.current]).toEqual([]);
  });
});

describe("figures", () => {
  it("rolls an accepted figure and shows any other text as it is", () => {
    const { container, rerender } = render(<AnimatedFigure text="$1,234.50" />);
    // The six digits 1, 2, 3, 4, 5 and 0 roll; the dollar sign, comma and point are not counted.
    expect(container.querySelectorAll(".m-roll-digit")).toHaveLength(6);
    expect(screen.getByText("$1,234.50").className).toBe("m-visually-hidden");
    rerender(<AnimatedFigure text="$•••" />);
    expect(container.textContent).toBe("$•••");
    expect(container.querySelector(".m-roll-digit")).toBeNull();
  });

  // The cents keep their point, so the two parts joined give the text back. A single decimal is
  // not padded, and a text without a point leaves the second part empty.
  it.each([
    ["$1,234.50", ["$1,234", ".50"]],
    ["$1,234", ["$1,234", ""]],
    ["$3.5", ["$3", ".5"]],
    ["$•••", ["$•••", ""]],
  ])("splits the cents of %s", (text, parts) => {
    expect(splitMoneyText(text)).toEqual(parts);
  });

  it("shows a dash and the counting badge while counting, without the change line", () => {
    const { container } = render(<StatCard label="Gross" value="$1,200" delta={0.2} counting />);
    expect(container.textContent).toContain("Counting…");
    expect(container.querySelector(".m-stat-value")?.textContent).toBe("—");
    expect(container.querySelector(".m-delta")).toBeNull();
  });

  it("puts the sparkline's points inside its box, from zero up", () => {
    // The line stays 2 px inside the 80 by 24 box, so x runs from 2 to 78 and y from 22 for zero
    // to 2 for the largest value. SVG's y grows downward, which is why 0 has the biggest y; 5 is
    // half of 10 and lands midway at 12.
    expect(sparklinePoints([0, 5, 10], 80, 24)).toEqual([
      [2, 22],
      [40, 12],
      [78, 2],
    ]);
  });
});

describe("Live page helpers", () => {
  const sale = (id: string, at: string) => ({ id, occurredAt: `2026-12-30T${at}:00Z` });
  it("holds back the sales after the hold-back time and counts them", () => {
    // Newest first: the three sales after 12:00 wait, and only the one at 11:59 is shown. Without
    // a hold-back time nothing waits.
    const sales = [sale("d", "12:03"), sale("c", "12:02"), sale("b", "12:01"), sale("a", "11:59")];
    expect(splitHeldBackSales(sales, "2026-12-30T12:00:00Z")).toEqual({ shown: [sales[3]], waiting: 3 });
    expect(splitHeldBackSales(sales, null)).toEqual({ shown: sales, waiting: 0 });
  });

  it("names a fan, and an unnamed one in the muted colour", () => {
    const { container } = render(
      <>
        <FanName fan={{ username: "tom99" }} />
        <FanName fan={{}} />
      </>,
    );
    expect(container.textContent).toBe("tom99Unnamed fan");
    expect(container.querySelectorAll(".m-fan-unnamed")).toHaveLength(1);
  });
});
