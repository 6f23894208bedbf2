// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HandoffRecord } from "../../data/services/shifts-service.ts";
import { handoffDismissedSetting } from "../../data/settings/ui-settings.ts";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import { chatPrefs, forgetChatPrefs, parseChatLens, parseChatSort } from "./chat-prefs.ts";
import { HandoffBanner } from "./handoff-banner.tsx";
import { MyDayStrip, myDayTiles } from "./my-day-strip.tsx";

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use must be hoisted
 * as well. Tests change the fields of this one object, and the mocked hooks read them on each
 * call.
 */
const access = vi.hoisted(() => ({ clock: true, open: true }));
vi.mock("../../data/workspace/use-access.ts", () => ({
  // Any capability but "clock" is refused, whatever the test sets.
  useAccess: () => ({ can: (capability: string) => capability === "clock" && access.clock }),
}));
vi.mock("../../team/use-clock.ts", () => ({
  useClock: () => ({ ready: true, open: access.open ? { id: "t1" } : null, busy: false }),
}));

// Clearing localStorage is not enough: chatPrefs keeps its settings objects in a module-level map,
// so they are forgotten too and the next call makes new ones. The dismissal setting is one
// imported object shared by the tests, so it is reset by hand. The access flags go back to a
// clocked-in member.
beforeEach(() => {
  localStorage.clear();
  forgetChatPrefs();
  access.clock = true;
  access.open = true;
  handoffDismissedSetting.set("");
});
afterEach(() => cleanup());

/**
 * Prints the router's current address. An `output` element has the role "status", so a test finds
 * it by that role and the name "address".
 */
function Where() {
  const location = useLocation();
  return <output aria-label="address">{`${location.pathname}${location.search}`}</output>;
}

/**
 * Puts the fake store's wrapper inside a router. The "*" route matches every address, so the
 * component under test stays mounted after a click navigates, and the test can go on using it.
 */
function withRouter(wrapper: (props: { children: ReactNode }) => ReactNode) {
  return (props: { children: ReactNode }) => (
    <MemoryRouter initialEntries={["/chat"]}>
      {wrapper({
        children: (
          <Routes>
            <Route
              path="*"
              element={
                <>
                  {props.children}
                  <Where />
                </>
              }
            />
          </Routes>
        ),
      })}
    </MemoryRouter>
  );
}

describe("chatPrefs", () => {
  it.each<[string | null, string, string]>([
    ["tips", "tips", "newest"],
    ["pinned", "all", "newest"],
    [null, "all", "newest"],
  ])("reads a stored lens %s back as %s", (stored, lens) => {
    // A null row leaves the storage empty, which covers a member who has never chosen a lens.
    if (stored) localStorage.setItem("mivo.chat.lens.m1", stored);
    expect(chatPrefs("m1").lens.get()).toBe(lens);
  });

  it("keeps one object per member, and the fold per member across restarts", () => {
    expect(chatPrefs("m1")).toBe(chatPrefs("m1"));
    chatPrefs("m1").myDay.set(true);
    // Dropping the objects makes the next chatPrefs call build a new one, so the true read below
    // must come from what was stored. m2 has its own key and stays false.
    forgetChatPrefs();
    expect([chatPrefs("m1").myDay.get(), chatPrefs("m2").myDay.get()]).toEqual([true, false]);
    expect([parseChatSort("spend"), parseChatSort("best"), parseChatLens("hidden")]).toEqual([
      "spend",
      "newest",
      "all",
    ]);
  });
});

describe("MyDayStrip", () => {
  // 150 minutes read as 2.5h, 600 as 10h and 4500 cents as $45. With no one waiting and no reply
  // time, the summary also covers the "all answered" and "—" cases.
  const summary = {
    todayMinutes: 150,
    weekMinutes: 600,
    salesCents: 4500,
    sales: 1,
    waiting: 0,
    avgReplySeconds: null,
  };

  it("fills the tiles: — without a reply today, 1 sale, all answered", () => {
    expect(myDayTiles(summary)).toEqual([
      { label: "Hours today", value: "2.5h", second: "10h this week" },
      { label: "Sales today", value: "$45", second: "1 sale" },
      { label: "Waiting", value: "0", second: "all answered" },
      { label: "Avg reply", value: "—", second: "today" },
    ]);
    expect(myDayTiles({ ...summary, sales: 3, waiting: 2, avgReplySeconds: 95 }).map((tile) => tile.second)).toEqual([
      "10h this week",
      "3 sales",
      "on all your creators",
      "today",
    ]);
    // Without a summary the four tiles are still there, each showing a dash.
    expect(myDayTiles(undefined).map((tile) => tile.value)).toEqual(["—", "—", "—", "—"]);
  });

  // Mounts the strip for m1 with the given pay lines. Three fans wait here, unlike in `summary`,
  // so the folded head can be found by "3 waiting" once the day has loaded.
  function mount(payLines: unknown[]) {
    const store = fakeStore({
      memberId: "m1",
      timeZone: "Europe/Berlin",
      myDay: vi.fn(async () => ({ ...summary, waiting: 3 })),
      pay: {
        period: vi.fn(async () => ({ start: "2026-12-28", end: "2027-01-03" })),
        lines: vi.fn(async () => payLines),
      },
    });
    render(<MyDayStrip />, { wrapper: withRouter(store.wrapper) });
    return store;
  }

  it("folds to one line with the pay, opens to the tiles with the pay link, and remembers it", async () => {
    const store = mount([{ totalCents: 12345 }]);
    const head = await screen.findByRole("button", { name: /3 waiting/ });
    // The pay comes from a query of its own, so it may arrive after the waiting count and needs
    // its own wait.
    await waitFor(() => expect(head.textContent).toContain("$123.45 pay"));
    expect(head.title).toBe("Hours today, sales today, fans waiting on a reply, pay this period so far");
    expect(head.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(head);
    expect(screen.getByRole("button", { name: "My day" }).title).toBe("Show my day as one line");
    expect(screen.getByRole("link").textContent).toBe("Pay this period $123.45 so far");
    expect(localStorage.getItem("mivo.chat.myday.m1")).toBe("true");
    // myDay takes the week's range first and the day's second.
    const [week, today] = (store.store.myDay as unknown as ReturnType<typeof vi.fn>).mock.calls[0];
    expect(new Date(today.from).getUTCHours()).toBe(23);
    // Equal on the first day of the week, when both ranges start at the same midnight.
    expect(Date.parse(week.from)).toBeLessThanOrEqual(Date.parse(today.from));
  });

  // An empty list gives no pay line, so the pay must be missing from both the folded and the open
  // form.
  it("has no pay without a pay line", async () => {
    mount([]);
    const head = await screen.findByRole("button", { name: /3 waiting/ });
    expect(head.textContent).not.toContain("pay");
    fireEvent.click(head);
    expect(screen.queryByRole("link")).toBeNull();
  });
});

describe("HandoffBanner", () => {
  // Builds a handoff of `count` fans whose spend rises by $10 each; only the first has a note.
  // `clockOut` can be changed because it is part of the key that a dismissal stores.
  const handoff = (count: number, clockOut = "2026-12-30T08:00:00Z"): HandoffRecord => ({
    memberId: "m9",
    clockIn: "2026-12-30T00:00:00Z",
    clockOut,
    notes: 1,
    fans: Array.from({ length: count }, (_, i) => ({
      fanId: `f${i}`,
      creatorId: "c1",
      lifetimeSpendCents: 1000 * (i + 1),
      note: i === 0 ? "Loves cats" : null,
    })),
  });

  // Takes a function rather than a record, so a test can change what the next read returns. The
  // fake `fansByIds` leaves out the first id, which makes f0 a fan whose record is not found.
  function mount(record: () => HandoffRecord | null) {
    const store = fakeStore({
      shifts: { handoff: vi.fn(async () => record()) },
      fansByIds: vi.fn(async (ids: string[]) => ids.slice(1).map((id) => ({ id, username: `user_${id}` }))),
      members: async () => [{ id: "m9", displayName: "Nora Night" }],
      creators: async () => [{ id: "c1", displayName: "Cora" }],
    });
    render(<HandoffBanner />, { wrapper: withRouter(store.wrapper) });
    return store;
  }

  it("shows 6 of 8 fans and +2 more, opens a fan's chat, and hides after a dismissal", async () => {
    const store = mount(() => handoff(8));
    await screen.findByText("From Nora's shift: 8 fans to pick up");
    const buttons = screen.getAllByRole("button").filter((button) => button.classList.contains("m-handoff-fan"));
    // Eight fans against a limit of six: six buttons, and "+2 more" for the rest.
    expect(buttons).toHaveLength(6);
    expect(screen.getByText("+2 more")).toBeTruthy();
    // f0 has no record, so its name falls back to "Fan", and its note goes on a second line of the
    // title.
    expect(buttons[0].title).toBe("Fan on Cora\nNote: Loves cats");
    expect(buttons[1].title).toBe("user_f1 on Cora");
    expect(screen.getByRole("img", { name: "A note was left" })).toBeTruthy();
    // Only the six fans shown are looked up, not all eight.
    expect((store.store.fansByIds as unknown as ReturnType<typeof vi.fn>).mock.calls[0][0]).toHaveLength(6);
    fireEvent.click(buttons[1]);
    expect(screen.getByRole("status", { name: "address" }).textContent).toBe("/chat?creator=c1&fan=f1");

    fireEvent.click(screen.getByRole("button", { name: "Dismiss the handoff" }));
    expect(screen.queryByText(/to pick up/)).toBeNull();
    // Member id and clock-out time together name the dismissed handoff.
    expect(handoffDismissedSetting.get()).toBe("m9|2026-12-30T08:00:00Z");
  });

  it("shows a later handoff of the same member after a dismissal", async () => {
    handoffDismissedSetting.set("m9|2026-12-30T08:00:00Z");
    let record = handoff(1);
    const store = mount(() => record);
    await waitFor(() => expect(store.store.shifts.handoff).toHaveBeenCalled());
    expect(screen.queryByText(/to pick up/)).toBeNull();
    // Same member, later clock-out: the key no longer equals the dismissed one. Announcing a
    // change to time_entries makes the banner read again.
    record = handoff(1, "2026-12-30T16:00:00Z");
    act(() => store.announce("time_entries"));
    await screen.findByText("From Nora's shift: 1 fan to pick up");
  });

  it.each([
    ["not clocked in", { clock: true, open: false }],
    ["without the clock", { clock: false, open: true }],
  ])("shows nothing to a member %s", async (_case, state) => {
    // Changes the object the mocked hooks read; `beforeEach` sets both flags back for the next
    // case.
    Object.assign(access, state);
    const store = mount(() => handoff(2));
    // Lets effects and settled promises run first, so an unwanted handoff read would have happened
    // before the checks.
    await act(async () => {});
    expect(store.store.shifts.handoff).not.toHaveBeenCalled();
    expect(screen.queryByRole("status", { name: /pick up/ })).toBeNull();
    expect(screen.queryByText(/to pick up/)).toBeNull();
  });
});
