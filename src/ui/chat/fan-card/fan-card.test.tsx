// @vitest-environment happy-dom
import { cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { act, type ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SubscriptionStatus } from "../../data/derived/subscription-status.ts";
import type { SpendWindows } from "../../data/records/fans.ts";
import type { Sale } from "../../data/records/money.ts";
import { type PersistedSetting, persistedSetting } from "../../data/settings/persisted-setting.ts";
import { FanCardSection, parseClosedSections, useClosedSections } from "./fan-card-parts.tsx";
import { type FactContext, fanFactRows } from "./fan-fact-rows.ts";
import { PurchasesSection, SpendingSection } from "./sales-sections.tsx";
import { fanFacts, spendingSummary, windowSpending } from "./spending-summary.ts";

// Tests the pieces under the fan card separately: the stored list of closed sections, the fact
// rows, and the Spending and Purchases sections. One factory builds the sales backwards from a
// fixed clock, so counts, sums and windows can be worked out by hand. The fact row tests send
// sales through spendingSummary and fanFacts before fanFactRows, the order the card itself uses,
// and so cover the whole chain. The sections get their data as props, so no store is set up.
afterEach(() => cleanup());

const now = Date.parse("2026-12-30T12:00:00Z");
/**
 * Even numbers are tips and odd ones paid messages. Sale i costs 1000 + i cents and happened i + 1
 * hours before the clock, so sale(0) is a $10.00 tip at 11:00 and a list built by rising i runs
 * from newest to oldest.
 */
const sale = (i: number, over: Partial<Sale> = {}): Sale => ({
  id: `s${i}`,
  creatorId: "c1",
  fanId: "f1",
  platformTxnId: `t${i}`,
  type: i % 2 === 0 ? "tip" : "paid_message",
  grossCents: 1000 + i,
  netCents: null,
  currency: "USD",
  occurredAt: new Date(now - (i + 1) * 3_600_000).toISOString(),
  platformMessageId: null,
  chatterMemberId: null,
  attribution: "none",
  ...over,
});

/**
 * A small host for the hook. Rerendering it with another fan keeps the same component instance and
 * so the same closed list, as happens when a mounted card gets a new fan. The count of 0 on
 * Purchases draws no number.
 */
function Card(props: { fan: string; setting: PersistedSetting<string> }) {
  const sections = useClosedSections(props.setting);
  return (
    <div data-fan={props.fan}>
      <FanCardSection id="spending" title="Spending" sections={sections}>
        <p>Spent</p>
      </FanCardSection>
      <FanCardSection id="purchases" title="Purchases" count={0} sections={sections}>
        <p>Bought</p>
      </FanCardSection>
    </div>
  );
}

describe("closed sections", () => {
  // Text that isn't JSON, JSON that isn't an array and a missing value all give an empty list. In
  // a mixed array only the entries that aren't strings are dropped, so "tasks" survives next to 3.
  it.each<[string | null, string[]]>([
    ['["spending","notes"]', ["spending", "notes"]],
    ["not json", []],
    ['{"spending":true}', []],
    ['["tasks",3]', ["tasks"]],
    [null, []],
  ])("reads %s as %j", (text, ids) => {
    expect(parseClosedSections(text)).toEqual(ids);
  });

  it("keeps a section closed on one fan closed for the next and after a restart", () => {
    localStorage.clear();
    const key = "mivo.chat.closedSections";
    const setting = persistedSetting(key, (text) => text ?? "[]");
    const view = render(<Card fan="f1" setting={setting} />);
    const head = screen.getByRole("button", { name: "Spending" });
    expect(head.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(head);
    expect(screen.queryByText("Spent")).toBeNull();
    expect(localStorage.getItem(key)).toBe('["spending"]');
    // The card stays mounted here, so this step covers the state held in memory. The restart
    // further down covers the stored text.
    view.rerender(<Card fan="f2" setting={setting} />);
    expect(screen.queryByText("Spent")).toBeNull();
    cleanup();
    // A second setting object over the same key, made after the unmount, shares no React state
    // with the first. The closed section can only come back through localStorage.
    const restarted = persistedSetting(key, (text) => text ?? "[]");
    render(<Card fan="f3" setting={restarted} />);
    expect(screen.queryByText("Spent")).toBeNull();
    expect(screen.getByText("Bought")).toBeTruthy();
  });

  it("opens a closed section when asked, and writes nothing when it is open", () => {
    // Missing text is read as a list holding "profile", so the hook starts with that section
    // closed and the first open has something to do.
    const setting = persistedSetting("mivo.test.sections", (text) => text ?? '["profile"]', null);
    const { result } = renderHook(() => useClosedSections(setting));
    act(() => result.current.open("profile"));
    expect(result.current.isOpen("profile")).toBe(true);
    // The spy is attached after the first open, which does write. Only the second call, on a
    // section that is already open, is counted.
    const set = vi.spyOn(setting, "set");
    act(() => result.current.open("profile"));
    expect(set).not.toHaveBeenCalled();
  });
});

describe("fanFactRows", () => {
  const shown: SubscriptionStatus = { kind: "active", label: "Subscribed", tone: "positive", detail: null, at: null };
  // The subscription fields are filled in for every platform, so a row missing on SextPanther is
  // left out because of the platform and not for lack of data.
  const baseFan = {
    subStatus: "active",
    subStatusAt: null,
    subExpiresAt: null,
    subRenewsAt: null,
    subscribedAt: "2026-10-01T00:00:00Z",
    subPriceCents: 999,
    subPeriodMonths: 1,
    subPlanName: "VIP",
    spendWindows: null as SpendWindows | null,
    lastSeenAt: null as string | null,
    platformSpendCents: null,
    lifetimeSpendCents: 5000,
    purchaseCount: null as number | null,
    lastPurchaseAt: null,
    lastMessageAt: null,
    chat: null,
  };
  // Runs the card's chain for one fan. Memberships are plain strings here, which the generic row
  // type allows.
  function rows(
    platform: "passes" | "sextpanther" | "fanfix",
    over: Partial<typeof baseFan> = {},
    extra: Partial<FactContext<string>> = {},
    sales: Sale[] = [],
  ) {
    const fan = { ...baseFan, ...over };
    // An empty list becomes a null summary, the state the card has while sales are still loading.
    // The card itself summarizes a list that loaded empty.
    const summary = sales.length > 0 ? spendingSummary(sales) : null;
    const facts = fanFacts(fan, summary, now, platform, sales.length >= 500);
    return fanFactRows<string>({
      fan,
      creator: { platform, displayName: "Cora" },
      facts,
      subscription: shown,
      memberships: null,
      now,
      // Both formatters are stubs: the day is the first ten characters of the ISO text and the
      // relative time is constant. Expected texts then don't depend on locale or time zone.
      day: (time) => time.slice(0, 10),
      relative: () => "2h ago",
      ...extra,
    });
  }
  const labels = (list: ReturnType<typeof rows>) => list.map((row) => row.label);

  it("has no Subscribed and Plan rows for a SextPanther fan", () => {
    expect(labels(rows("sextpanther"))).toEqual(["Lifetime", "Last spend", "Last active"]);
    expect(labels(rows("fanfix"))).toEqual(["Subscribed", "Plan", "Lifetime", "Last spend", "Last active"]);
  });

  it("shows 3 of 5 Passes memberships and +2 more", () => {
    // Of five memberships three are shown and 5 - 3 = 2 go into the "more" text. A single one
    // switches the label to "Tier".
    const tiers = rows("passes", {}, { memberships: ["a", "b", "c", "d", "e"] }).find((row) => row.key === "tiers");
    expect(tiers).toMatchObject({ label: "Tiers", value: "+2 more", tiers: { shown: ["a", "b", "c"], more: 2 } });
    expect(tiers?.hint).toBe("Passes' own memberships list");
    expect(rows("passes", {}, { memberships: ["a"] }).find((row) => row.key === "tiers")?.label).toBe("Tier");
  });

  // With 500 sales the list counts as cut off, so the number gets a plus sign. A count from the
  // platform wins over the loaded sales: 1 is shown although 3 were loaded.
  it.each<[string, number, Partial<typeof baseFan>, string]>([
    ["500 loaded sales", 500, {}, "500+ purchases"],
    ["one sale", 1, {}, "1 purchase"],
    ["the platform's count", 3, { purchaseCount: 1 }, "1 purchase"],
  ])("counts %s on SextPanther", (_case, count, over, text) => {
    const sales = Array.from({ length: count }, (_, i) => sale(i));
    expect(rows("sextpanther", over, {}, sales).find((row) => row.key === "lifetime")?.value).toBe(text);
  });

  it("reads the plan, the windows and the last seen time", () => {
    const list = rows("fanfix", {
      spendWindows: { d30: 4200, d7: 1200, d1: null, at: "2026-12-30T10:00:00Z" },
      lastSeenAt: "2026-12-30T11:00:00Z",
    });
    const byKey = Object.fromEntries(list.map((row) => [row.key, row.value]));
    // From 1 October to 30 December is 90 days, which reads as 3 months although the third
    // calendar month isn't complete.
    expect(byKey.subscribed).toBe("since 2026-10-01 · 3 months");
    expect(byKey.plan).toMatch(/^VIP · \$9\.99/);
    // Only the 30-day row carries the age of the reading. Last spend says "None yet" because there
    // are neither sales nor a last purchase time.
    expect([byKey.d30, byKey.d7, byKey["last-seen"], byKey["last-spend"]]).toEqual([
      "$42 · read 2h ago",
      "$12",
      "2h ago",
      "None yet",
    ]);
  });
});

describe("SpendingSection and PurchasesSection", () => {
  const router = ({ children }: { children: ReactNode }) => <MemoryRouter>{children}</MemoryRouter>;
  // Undefined sales mean nothing has loaded, while an empty array means the read finished and
  // found none. The sections word these two states differently.
  const read = (sales: Sale[] | undefined, error: unknown = null) => ({ sales, error, onRetry: vi.fn() });

  // The platform prop is the same in all three rows, so the wording follows from the fan's figures
  // and from whether a window is passed.
  it.each<[string, { platformSpendCents: number | null; lifetimeSpendCents: number }, boolean, string]>([
    ["a platform figure", { platformSpendCents: 500, lifetimeSpendCents: 500 }, false, "No purchases Passes itemized."],
    [
      "a lifetime spend on a per-message platform",
      { platformSpendCents: null, lifetimeSpendCents: 500 },
      true,
      "No purchases itemized yet.",
    ],
    ["nothing", { platformSpendCents: null, lifetimeSpendCents: 0 }, true, "No purchases yet."],
  ])("says so with %s and no purchases", (_case, fan, windowed, text) => {
    const window = windowed ? windowSpending([], now, 30, false) : null;
    render(<SpendingSection fan={fan} platform="passes" read={read([])} window={window} timeZone="UTC" />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows the 30 days, the rows by type and the highest spend", () => {
    // The first two sales fall inside the 30 days: 2500 + 1001 = 3501 cents, shown as $35. The $99
    // tip from 1 October lies outside, so it is missing from the total and the rows by type but
    // still counts as the highest spend.
    const sales = [
      sale(0, { grossCents: 2500 }),
      sale(1),
      sale(2, { occurredAt: "2026-10-01T00:00:00Z", grossCents: 9900 }),
    ];
    const view = render(
      <SpendingSection
        fan={{ platformSpendCents: null, lifetimeSpendCents: 14401 }}
        platform="sextpanther"
        read={read(sales)}
        window={windowSpending(sales, now, 30, false)}
        timeZone="UTC"
      />,
    );
    expect(view.container.textContent).toContain("Last 30 days 2 · $35");
    expect(view.container.textContent).toContain("Highest spend $99.00 · Tip");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Tip$25 · 1× avg $25",
      "Paid DM$10 · 1× avg $10",
    ]);
  });

  it("lists the first 8 purchases and links to all of them", () => {
    // Twelve sales against a list of eight: the link has to name the full number, not the number
    // shown or the four left over.
    const sales = Array.from({ length: 12 }, (_, i) => sale(i));
    render(<PurchasesSection fan={{ id: "f1" }} read={read(sales)} timeZone="UTC" now={now} />, { wrapper: router });
    expect(screen.getAllByRole("listitem")).toHaveLength(8);
    expect(screen.getByRole("link").textContent).toBe("All 12 on the fan's page");
    expect(screen.getByRole("link").getAttribute("href")).toBe("/fans/f1");
  });

  it("offers Retry when the read failed before any sales", () => {
    // An error with undefined sales is a first read that failed, so there is no older list to show
    // and Retry takes its place.
    const failed = read(undefined, new Error("Network down"));
    render(<PurchasesSection fan={{ id: "f1" }} read={failed} timeZone="UTC" now={now} />, { wrapper: router });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(failed.onRetry).toHaveBeenCalledTimes(1);
  });
});
