// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { FanBadge } from "../../data/derived/fan-badges.ts";
import type { PlatformList } from "../../data/records/platform.ts";
import {
  FanFlagChips,
  fanPlatformLists,
  listFilterOptions,
  type MembershipFields,
  membershipLine,
  PlatformListChips,
  platformListLabel,
} from "./fan-chips.tsx";

// Pins the wording, order and de-duplication of the fan chips' functions, then renders the chip
// components to check what reaches the DOM. The membership cases pass a fixed time and fixed
// formatters, so their expected strings don't move with the day the tests run. Small builders fill
// in whole records from the few fields a case names, and one set of lists serves both the chip and
// the filter cases. Rendered trees are unmounted after each test, because the component checks
// search the whole document.
afterEach(cleanup);

const now = Date.parse("2026-06-01T12:00:00Z");
/**
 * Formatters with predictable output: `day` cuts "06-20" out of "2026-06-20T00:00:00Z", and
 * `relative` ignores its time, so "2d ago" proves only where the charge is placed, not how its age
 * is worked out.
 */
const words = {
  day: (time: string) => time.slice(5, 10),
  relative: () => "2d ago",
  money: (cents: number) => `$${cents / 100}`,
};
/**
 * The defaults switch off every optional part, so a case with no overrides must give an empty
 * detail. The overrides are spread last and win.
 */
const membership = (fields: Partial<MembershipFields> = {}): MembershipFields => ({
  planName: "VIP",
  status: "active",
  expiresAt: null,
  gifted: false,
  trial: false,
  discountPct: null,
  periodMonths: null,
  pausedUntil: null,
  spentCents: null,
  chargedAt: null,
  ...fields,
});

describe("membershipLine", () => {
  // Each row holds the case name, the overrides, the expected name and the expected detail. The
  // first expired row has a `chargedAt` and still expects no "charged" part. In the last row the
  // pause ended on 05-01, before the fixed 06-01, and a one-month period goes unsaid, so only the
  // discount is left.
  it.each<[string, Partial<MembershipFields>, string, string]>([
    ["a plain plan", {}, "VIP", ""],
    ["no name", { planName: " " }, "Membership", ""],
    [
      "an expired one",
      { status: "expired", expiresAt: "2026-05-20T00:00:00Z", chargedAt: "2026-04-20T00:00:00Z" },
      "VIP",
      "ended 05-20",
    ],
    ["an expired one without an end", { status: "expired" }, "VIP", "ended"],
    ["a canceled one", { status: "canceled", expiresAt: "2026-06-20T00:00:00Z" }, "VIP", "ends 06-20"],
    ["a canceled one without an end", { status: "canceled" }, "VIP", "won't renew"],
    [
      "a canceled trial named for its trial",
      { planName: "Free trial plan", status: "canceled", expiresAt: "2026-06-20T00:00:00Z", trial: true },
      "Free trial plan",
      "ends 06-20",
    ],
    [
      "every part in order",
      {
        gifted: true,
        trial: true,
        periodMonths: 3,
        pausedUntil: "2026-07-01T00:00:00Z",
        spentCents: 4500,
        chargedAt: "2026-05-30T00:00:00Z",
      },
      "VIP",
      "gifted · free trial · every 3 mo · paused to 07-01 · $45 on it · charged 2d ago",
    ],
    [
      "a discount, a one-month period and a pause that ended",
      { discountPct: 20, periodMonths: 1, pausedUntil: "2026-05-01T00:00:00Z" },
      "VIP",
      "20% off",
    ],
  ])("reads %s", (_case, fields, name, detail) => {
    expect(membershipLine(membership(fields), now, words)).toEqual({ name, detail });
  });
});

/**
 * The `pl-` prefix keeps a list's own id apart from its platform id, so code that mixed the two up
 * would fail here.
 */
const list = (id: string, fields: Partial<PlatformList> = {}): PlatformList => ({
  id,
  creatorId: "c1",
  platformListId: `pl-${id}`,
  name: `List ${id}`,
  systemLabel: null,
  fanCount: 0,
  updatedAt: "",
  ...fields,
});

describe("platform lists", () => {
  // Gold and Silver share a label under c1, which makes that label shared; Elsewhere has it too,
  // but under c2. Bravo stands before Alpha so that the sort by name shows.
  const lists = [
    list("gold", { systemLabel: "PLAN_SUBSCRIBERS", name: "Gold" }),
    list("silver", { systemLabel: "PLAN_SUBSCRIBERS", name: "Silver" }),
    list("fav", { systemLabel: "FAVORITE_FANS", name: "Favorites" }),
    list("b", { name: "Bravo" }),
    list("a", { name: "Alpha" }),
    list("other", { creatorId: "c2", name: "Elsewhere", systemLabel: "PLAN_SUBSCRIBERS" }),
  ];

  it.each([
    ["PLAN_SUBSCRIBERS", "Plan subscribers"],
    ["TOP_SPENDERS", "Top spenders"],
  ])("labels %s as %s", (label, text) => {
    expect(platformListLabel(label)).toBe(text);
  });

  it("shows a label two of the creator's lists share once, system lists first, and leaves unknown keys out", () => {
    // The fan's entries mix platform ids and system labels. "gone" matches no list, and "pl-a"
    // comes twice but may give only one chip.
    const fan = {
      creatorId: "c1",
      platformLists: ["pl-b", "PLAN_SUBSCRIBERS", "pl-a", "gone", "FAVORITE_FANS", "pl-a"],
    };
    expect(fanPlatformLists(fan, lists)).toEqual([
      { key: "fav", name: "Favorites", system: true },
      { key: "c1:PLAN_SUBSCRIBERS", name: "Plan subscribers", system: true },
      { key: "a", name: "Alpha", system: false },
      { key: "b", name: "Bravo", system: false },
    ]);
  });

  it("offers each label once, the shared plan label as any plan, names with creators when there are several", () => {
    const names: Record<string, string> = { c1: "Ana", c2: "Bea" };
    // The shared plan label names no creator because it covers several lists, while the others
    // carry "· Ana" since the lists span two creators. Elsewhere adds no option, as its label is
    // already taken.
    expect(listFilterOptions(lists, (id) => names[id])).toEqual([
      { value: "FAVORITE_FANS", label: "Favorites · Ana", system: true },
      { value: "PLAN_SUBSCRIBERS", label: "Plan subscribers (any plan)", system: true },
      { value: "pl-a", label: "Alpha · Ana", system: false },
      { value: "pl-b", label: "Bravo · Ana", system: false },
    ]);
  });

  it("shows four chips of six and +2", () => {
    const six = ["a", "b", "c", "d", "e", "f"].map((id) => list(id, { name: id.toUpperCase() }));
    render(
      <PlatformListChips
        fan={{ creatorId: "c1", platformLists: six.map((entry) => entry.platformListId) }}
        lists={six}
      />,
    );
    // The counter is a badge as well, so six lists with the default limit of four give five
    // elements, the last one "+2".
    expect([...document.querySelectorAll(".m-badge")].map((chip) => chip.textContent)).toEqual([
      "A",
      "B",
      "C",
      "D",
      "+2",
    ]);
  });
});

describe("FanFlagChips", () => {
  const badges: FanBadge[] = [
    { key: "top", label: "Top 10%", hint: "Among the top tenth", tone: "accent", pct: 10 },
    { key: "refunded", label: "Refunded", hint: "Reversed a payment", tone: "negative" },
  ] as FanBadge[];

  it("shows every badge with its hint in full, and leaves out the top-10-percent one when compact", () => {
    const { rerender } = render(<FanFlagChips badges={badges} />);
    expect(screen.getByText("Top 10%").getAttribute("title")).toBe("Among the top tenth");
    rerender(<FanFlagChips badges={badges} compact />);
    // Compact mode drops the badge for its key and its pct of 10 together; the refunded one stays
    // and keeps its tone class.
    expect(screen.queryByText("Top 10%")).toBeNull();
    expect(screen.getByText("Refunded").className).toContain("m-badge-negative");
  });
});
