// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { navItems } from "../data/access/nav-items.ts";
import { pageLabel, salesText, TodayPill } from "./app-header.tsx";

describe("the header's texts", () => {
  afterEach(cleanup);

  // Only 1 takes the singular; 0 reads as a plural.
  it.each([
    [0, "0 sales"],
    [1, "1 sale"],
    [2, "2 sales"],
  ])("counts %d as %j", (count, text) => {
    expect(salesText(count)).toBe(text);
  });

  // "/creators/c1" matches its item by the prefix "/creators/", while "/fan/f1" matches no item
  // and gets the fallback label.
  it.each([
    ["/creators/c1", "Creators"],
    ["/chat", "Chat"],
    ["/fan/f1", "Fan"],
  ])("labels %s as %j", (path, label) => {
    expect(pageLabel(navItems, path)).toBe(label);
  });

  it("shows dashes until today's figures load, and the platform's note as the tooltip", () => {
    const empty = render(<TodayPill platform="all" today={undefined} lit={false} />);
    const pill = () => empty.container.querySelector(".m-today");
    // The text runs together without spaces because the pill's spans are joined as they stand: the
    // label, a dash, the dot and a dash.
    expect(pill()?.textContent).toBe("Today—·—");
    expect(pill()?.getAttribute("title")).toBe(
      "Today, as the platform counts it (the UTC day). The dot lights up for a minute when a sale lands.",
    );
    // The figure is drawn without the cents option, so 1250 cents, or $12.50, is expected as "$13"
    // below.
    empty.rerender(
      <TodayPill platform="all" today={{ grossCents: 1250, sales: 1, note: "Fanfix counts the UTC day" }} lit />,
    );
    expect(pill()?.textContent).toContain("1 sale");
    expect(pill()?.textContent).toContain("$13");
    expect(pill()?.getAttribute("title")).toBe(
      "Fanfix counts the UTC day. The dot lights up for a minute when a sale lands.",
    );
    expect(pill()?.querySelector(".m-today-dot-lit")).not.toBeNull();
  });
});
