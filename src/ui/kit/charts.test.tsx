// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { barLength } from "./bar-chart.tsx";
import { tooltipPlacement } from "./chart-parts.tsx";
import { columnWidth } from "./column-chart.tsx";
import { hourLabel, laneX } from "./day-lanes.tsx";
import { SegmentTiles } from "./segment-tiles.tsx";

// Unmounts the rendered tiles, so a later query on the screen cannot find tabs left by an earlier
// test.
afterEach(cleanup);

describe("chart geometry", () => {
  // Midnight in UTC as milliseconds; the laneX rows add or subtract hours from it.
  const day = Date.parse("2026-12-30T00:00:00Z");
  // A zero bar keeps 2 px, and a maximum of 0 still gives a finite length. Slots of 2, 10 and 100
  // px show the column's floor, its 0.62 share and its cap. Noon falls halfway along the lane, 96
  // + 480 / 2 = 336, while times outside the day stop at 96 or 576.
  it.each([
    [barLength(0, 500, 300), 2],
    [barLength(250, 500, 300), 150],
    [barLength(0.5, 0, 300), 150],
    [columnWidth(2), 3],
    [columnWidth(10), 6.2],
    [columnWidth(100), 14],
    [laneX(day - 3_600_000, day, 96, 480), 96],
    [laneX(day + 12 * 3_600_000, day, 96, 480), 336],
    [laneX(day + 30 * 3_600_000, day, 96, 480), 576],
  ])("gives %d for %d", (value, expected) => {
    // Compared to nine decimals because products such as 0.62 × 10 need not be exact in floating
    // point.
    expect(value).toBeCloseTo(expected, 9);
  });

  it("labels hours 12a to 9p and flips the tooltip past 62 percent", () => {
    expect([0, 3, 9, 12, 15, 21].map(hourLabel)).toEqual(["12a", "3a", "9a", "12p", "3p", "9p"]);
    expect(tooltipPlacement(100, 4, 500)).toEqual({ left: 112, top: 0 });
    // The flip point for a width of 500 is 310, so 320 is past it and the offset becomes 500 - 320
    // + 12 = 192.
    expect(tooltipPlacement(320, 50, 500)).toEqual({ right: 192, top: 42 });
  });
});

/**
 * Holds the selected key as a page would, so a key press or click really moves the selection.
 */
function Tiles() {
  const [value, setValue] = useState("all");
  return (
    <SegmentTiles
      value={value}
      onChange={setValue}
      tiles={[
        { key: "all", label: "All", count: 1200 },
        { key: "new", label: "New", count: null },
        { key: "vip", label: "VIP", figure: "$5k" },
      ]}
    />
  );
}

describe("SegmentTiles", () => {
  it("is a tab list whose keys wrap, with one tile in the tab order and a shimmer for unknown counts", () => {
    render(<Tiles />);
    const tabs = screen.getAllByRole("tab");
    expect(screen.getByRole("tablist", { name: "Segments" })).toBeTruthy();
    // Only the selected tile can be reached with Tab; the arrow keys reach the others.
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, -1, -1]);
    expect(tabs[0].textContent).toBe("All1,200");
    expect(tabs[1].querySelector(".m-shimmer")).not.toBeNull();
    // Left from the first tile wraps to the last, and focus has to move along with the selection.
    fireEvent.keyDown(tabs[0], { key: "ArrowLeft" });
    expect(tabs[2].getAttribute("aria-selected")).toBe("true");
    expect(document.activeElement).toBe(tabs[2]);
    fireEvent.keyDown(tabs[2], { key: "Home" });
    expect(tabs[0].getAttribute("aria-selected")).toBe("true");
    fireEvent.click(tabs[1]);
    expect(tabs[1].getAttribute("aria-selected")).toBe("true");
  });
});
