// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import { testScript as script } from "../../data/testing/test-script.ts";
import { fanSituation, rankScripts, type SituationFan, SuggestedScripts } from "./suggested-scripts.tsx";

// Unmounts what each test rendered, so a `screen` query can't find elements left by an earlier
// one.
afterEach(cleanup);

/**
 * A fixed clock passed to fanSituation, so the cases at the edge of a limit give the same answer
 * on any day.
 */
const now = Date.parse("2026-06-10T12:00:00Z");
/**
 * Fractions and negatives work too: 168.01 is 36 seconds more than 7 days, and -5 is five hours in
 * the future.
 */
const hoursAgo = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
/**
 * A fan with no subscription and no spend, which reads as "other" when there is no sale. Each case
 * sets just the fields it is about.
 */
const fan = (fields: Partial<SituationFan> = {}): SituationFan => ({
  subscribedAt: null,
  lifetimeSpendCents: 0,
  lastPurchaseAt: null,
  subStatus: null,
  subStatusAt: null,
  subExpiresAt: null,
  subRenewsAt: null,
  subPriceCents: null,
  subPeriodMonths: null,
  ...fields,
});
const tip = (hours: number) => ({ type: "tip" as const, occurredAt: hoursAgo(hours) });

describe("fanSituation", () => {
  // The cases sit on both sides of each limit. The 23-hour tip belongs to a fan subscribed 2 hours
  // ago, so it also shows that a tip wins over "new"; at 25 hours the same fan falls through to
  // "new". Exactly 168 hours still counts as new, whereas exactly 720 hours without a purchase
  // already counts as lapsed.
  it.each<[string, SituationFan, ReturnType<typeof tip> | null, string]>([
    ["a tip 23 hours old", fan({ subscribedAt: hoursAgo(2) }), tip(23), "tipped"],
    ["a tip 25 hours old, subscribed 2 hours ago", fan({ subscribedAt: hoursAgo(2) }), tip(25), "new"],
    ["a newest sale that is no tip", fan(), { type: "renewal" as never, occurredAt: hoursAgo(1) }, "other"],
    ["subscribed 7 days ago to the millisecond", fan({ subscribedAt: hoursAgo(168) }), null, "new"],
    ["subscribed a moment over 7 days ago", fan({ subscribedAt: hoursAgo(168.01) }), null, "other"],
    ["a subscription in the future", fan({ subscribedAt: hoursAgo(-5) }), null, "other"],
    [
      "a spender with no purchase for 720 hours",
      fan({ lifetimeSpendCents: 900, lastPurchaseAt: hoursAgo(720) }),
      null,
      "lapsed",
    ],
    [
      "a spender who bought 719 hours ago",
      fan({ lifetimeSpendCents: 900, lastPurchaseAt: hoursAgo(719) }),
      null,
      "other",
    ],
    [
      "a recent spender whose subscription expired",
      fan({ lifetimeSpendCents: 900, lastPurchaseAt: hoursAgo(3), subStatus: "expired" }),
      null,
      "lapsed",
    ],
    ["no spend, nothing bought", fan({ lastPurchaseAt: null }), null, "other"],
  ])("reads %s", (_case, who, sale, expected) => {
    expect(fanSituation(who, sale, now)).toBe(expected);
  });
});

describe("rankScripts", () => {
  // "All three Hello" gets 4 + 2 + 1 = 7, "Folder" 4 from its folder and "Welcome title" 2.
  // "Words" gets 1 from its body and is cut as the fourth. "Plain" shows that 99 uses don't make
  // up for a score of 0.
  it("scores folder 4, title 2 and words 1, keeping three", () => {
    const scripts = [
      script("Words", { body: "welcome aboard" }),
      script("Welcome title"),
      script("Folder", { folder: "Welcomes" }),
      script("Plain", { usesCount: 99 }),
      script("All three Hello", { folder: "hello", body: "new here?" }),
    ];
    expect(rankScripts(scripts, "new").map((found) => found.title)).toEqual([
      "All three Hello",
      "Folder",
      "Welcome title",
    ]);
  });

  it("orders equal scores by uses, then title; with no situation by uses alone", () => {
    const scripts = [
      script("b thanks", { usesCount: 2 }),
      script("a thanks", { usesCount: 2 }),
      script("c thanks", { usesCount: 5 }),
      script("z", { usesCount: 9 }),
    ];
    // The three "thanks" titles score 2 each, so 5 uses come first and the tie at 2 uses falls to
    // the title. "z" has the most uses but scores 0, so it is the one cut.
    expect(rankScripts(scripts, "tipped").map((found) => found.title)).toEqual(["c thanks", "a thanks", "b thanks"]);
    // "other" has no pattern, so all four score 0 and the uses decide: 9, 5, then "a" before "b"
    // at 2 each.
    expect(rankScripts(scripts, "other").map((found) => found.title)).toEqual(["z", "c thanks", "a thanks"]);
  });

  it.each(["Re-engage", "reengage", "Winback", "win-back", "Missed you", "hey stranger", "Been a while", "come back"])(
    "knows %s as a word for a past spender",
    (title) => {
      expect(rankScripts([script("x"), script(title)], "lapsed", 1)[0].title).toBe(title);
    },
  );
});

describe("SuggestedScripts", () => {
  it("shows the fan's situation once their newest sale is read, and puts a picked script in", async () => {
    // Uses the real time, unlike the fixed `now` above, because the component reads Date.now()
    // itself.
    const sales = vi.fn(async () => [{ type: "tip", occurredAt: new Date().toISOString() }]);
    const parts = fakeStore({ sales });
    const onPick = vi.fn();
    const scripts = [script("Thanks babe"), script("Other")];
    render(<SuggestedScripts fan={{ ...fan(), id: "f1" }} scripts={scripts} onPick={onPick} />, {
      wrapper: parts.wrapper,
    });
    // Has to wait, since the component renders nothing until the sales query has answered.
    const group = await screen.findByRole("group", { name: "Suggested scripts: Just tipped" });
    expect(sales).toHaveBeenCalledWith({ fanId: "f1", limit: 1 });
    // "Thanks babe" matches the tipped pattern in its title and "Other" does not, so it is the
    // first button.
    const first = group.querySelectorAll("button")[0];
    expect(first.title).toBe(`Put "Thanks babe" in the message box (you press send)`);
    fireEvent.click(first);
    expect(onPick).toHaveBeenCalledWith(scripts[0]);
  });

  it("shows nothing without a fan or without scripts", async () => {
    const parts = fakeStore({ sales: async () => [] });
    const { container, rerender } = render(<SuggestedScripts fan={null} scripts={[script("A")]} onPick={() => {}} />, {
      wrapper: parts.wrapper,
    });
    // This time there is a fan but the script list is empty, which makes the component return
    // null.
    rerender(<SuggestedScripts fan={{ ...fan(), id: "f1" }} scripts={[]} onPick={() => {}} />);
    await waitFor(() => expect(container.innerHTML).toBe(""));
  });
});
