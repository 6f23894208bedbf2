// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Sale } from "../data/records/money.ts";
import { cappedCount } from "../kit/number-format.ts";
import { scriptedStore } from "../team/testing/scripted-store.tsx";
import { parseReadTime } from "./alert-sales.ts";

/**
 * Holds the current member and the access view of each, hoisted because the mock below is lifted
 * above the imports. Tests steer the bell through it: mount sets the member, and a test that needs
 * other rights stores a view for its member beforehand.
 */
const who = vi.hoisted(() => ({ memberId: "m1", views: new Map<string, object>() }));
vi.mock("../data/workspace/use-access.ts", () => ({
  // One view per member, as the real hook keeps it.
  useAccess: () => {
    let view = who.views.get(who.memberId);
    if (view === undefined) {
      view = {
        role: "chatter",
        sections: null,
        // With no capabilities, the default chatter has nothing to approve, so the bell counts
        // sales alone.
        can: () => false,
        access: { scope: "own", manage: false },
        member: { id: who.memberId },
        workspace: { id: "w1", timezone: "UTC" },
      };
      who.views.set(who.memberId, view);
    }
    return view;
  },
}));
/**
 * Loaded dynamically, after the mock of use-access.ts is in place.
 */
const { AlertsBell, bellSummary } = await import("./alerts-bell.tsx");

/**
 * Mid-afternoon in UTC, the workspace's zone, so that a sale minutes old falls on the same day and
 * one 20 hours old falls on the day before.
 */
const now = Date.parse("2026-12-30T15:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();
const flush = () => act(async () => {});

/**
 * Only the age and the fan vary between sales. A null fanId stands for a sale whose fan isn't
 * known.
 */
const sale = (id: string, minutesAgo: number, fanId: string | null = "f1"): Sale => ({
  id,
  creatorId: "c1",
  fanId,
  platformTxnId: id,
  type: "tip",
  grossCents: 1250,
  netCents: null,
  currency: "USD",
  occurredAt: iso(now - minutesAgo * 60_000),
  platformMessageId: null,
  chatterMemberId: null,
  attribution: "none" as Sale["attribution"],
});

/**
 * An output element has the implicit role "status", which is how the test finds the address after
 * a click.
 */
function Place() {
  const place = useLocation();
  return <output aria-label="place">{place.pathname + place.search}</output>;
}

function mount(sales: Sale[], memberId = "m1", more: object = {}) {
  // Has to be set before the render, since the mocked hook reads it while the bell renders.
  who.memberId = memberId;
  // The entries in more are spread last, so a test can replace any of the default reads, as the
  // manager's test does with members.
  const scripted = scriptedStore({
    memberId,
    creators: vi.fn(async () => [{ id: "c1", displayName: "Ava Rose", platform: "fanfix" }]),
    members: vi.fn(async () => []),
    sales: vi.fn(async () => sales),
    fansByIds: vi.fn(async () => [{ id: "f1", displayName: "Milo" }]),
    ...more,
  });
  render(
    <MemoryRouter>
      <scripted.wrapper>
        <AlertsBell />
        <Place />
      </scripted.wrapper>
    </MemoryRouter>,
  );
  return scripted;
}
/**
 * Matches by the start of the name, because the counts after "Alerts" change during a test.
 */
const bell = () => screen.getByRole("button", { name: /^Alerts/ });

beforeEach(() => {
  // Only Date is frozen. Real timers keep running, so waiting code inside the libraries isn't held
  // up.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  // The map of read settings in alert-sales.ts lives as long as the module and isn't emptied here,
  // so each test that mounts the bell uses a member id of its own.
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the alerts bell", () => {
  it("marks every sale unread without a read time, and Mark all read clears them and disables itself", async () => {
    // Seen from 15:00, s1 happened at 14:55 today and s2 at 19:00 the day before, which puts one
    // sale in each day group. The second has no fan.
    const scripted = mount([sale("s1", 5), sale("s2", 20 * 60, null)]);
    await flush();
    expect(scripted.store.sales).toHaveBeenCalledWith(
      expect.objectContaining({ live: true, limit: 20, creatorIds: undefined }),
    );
    expect(bell().getAttribute("aria-label")).toBe("Alerts, 2 new sales");
    expect(bell().textContent).toBe("2");
    fireEvent.click(bell());
    await flush();
    const panel = screen.getByRole("dialog");
    expect(within(panel).getAllByRole("img", { name: "Unread" })).toHaveLength(2);
    expect(within(panel).getByRole("region", { name: "Today" }).textContent).toContain("Milo");
    expect(within(panel).getByRole("region", { name: "Earlier" }).textContent).toContain("Unknown fan");
    const markRead = within(panel).getByRole("button", { name: "Mark all read" });
    fireEvent.click(markRead);
    await flush();
    expect(within(panel).queryAllByRole("img", { name: "Unread" })).toHaveLength(0);
    expect((markRead as HTMLButtonElement).disabled).toBe(true);
    expect(bell().getAttribute("aria-label")).toBe("Alerts");
    // The stored time is the frozen clock's. Both sales happened before it, so neither counts as
    // unread any more.
    expect(localStorage.getItem("mivo.alerts.read.m1")).toBe(iso(now));
  });

  it("opens a sale's fan in Chat and closes the panel", async () => {
    mount([sale("s1", 5)], "m2");
    await flush();
    fireEvent.click(bell());
    await flush();
    fireEvent.click(screen.getByRole("button", { name: /Milo/ }));
    await flush();
    expect(screen.getByRole("status", { name: "place" }).textContent).toBe("/chat?creator=c1&fan=f1");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("counts for a manager the pay statements they may approve: neither their own nor an owner's", async () => {
    // Stored before mounting, so the mocked hook finds this view and doesn't build the default
    // chatter's.
    who.views.set("m9", {
      role: "manager",
      sections: null,
      can: (capability: string) => capability === "manage_pay",
      access: { scope: "all", manage: true },
      member: { id: "m9" },
      workspace: { id: "w1", timezone: "UTC" },
    });
    // Three statements wait, but m9 is the manager's own and m3 belongs to the owner, which leaves
    // only m2's and a count of 1.
    const scripted = mount([], "m9", {
      members: vi.fn(async () => [
        { id: "m9", role: "manager", displayName: "Mae" },
        { id: "m2", role: "chatter", displayName: "Cy" },
        { id: "m3", role: "owner", displayName: "Olu" },
      ]),
      pay: {
        waiting: vi.fn(async () => [
          { from: "2026-12-01T00:00:00Z", to: "2026-12-15T00:00:00Z", memberIds: ["m9", "m2", "m3"] },
        ]),
      },
      teams: { list: vi.fn(async () => []) },
    });
    await flush();
    expect(bell().getAttribute("aria-label")).toBe("Alerts, 1 waiting on you");
    fireEvent.click(bell());
    await flush();
    expect(screen.getByRole("region", { name: "Needs you" }).textContent).toContain("1 pay statement to approve");
    // The bell's look-ups are the one read of the members.
    expect(scripted.store.members).toHaveBeenCalledTimes(1);
  });

  it("says so when the last day has no sales", async () => {
    mount([], "m3");
    await flush();
    fireEvent.click(bell());
    await flush();
    expect(screen.getByRole("dialog").textContent).toContain("No sales in the last day");
    // With nothing to count, the tooltip says what the bell is for, while the accessible name
    // stays plain "Alerts".
    expect(bell().getAttribute("title")).toBe("Sales alerts");
  });
});

describe("the bell's words", () => {
  // The place belongs to the sales count alone: in the last row nothing is unread, so " on Fanfix"
  // is dropped although it was passed in. The second row covers the singular "sale".
  it.each([
    [0, 0, "", "Alerts", "Sales alerts"],
    [1, 0, "", "Alerts, 1 new sale", "1 new sale"],
    [3, 2, " on Fanfix", "Alerts, 3 new sales on Fanfix, 2 waiting on you", "3 new sales on Fanfix, 2 waiting on you"],
    [0, 4, " on Fanfix", "Alerts, 4 waiting on you", "4 waiting on you"],
  ])("%i unread and %i waiting%s", (unread, waiting, where, name, tooltip) => {
    expect(bellSummary(unread, waiting, where)).toEqual({ name, tooltip });
  });

  // The cap sits between the first two rows: 99 is still written out, and 100 is the first to
  // become "99+".
  it.each([
    [99, "99"],
    [100, "99+"],
    [20, "20"],
  ])("writes a badge of %i as %s", (n, text) => {
    expect(cappedCount(n)).toBe(text);
  });

  // A missing value and an unreadable one both come back as "", which isUnread takes as never
  // having marked anything read. A valid time is returned unchanged.
  it.each([
    [null, ""],
    ["not a time", ""],
    ["2026-12-30T15:00:00.000Z", "2026-12-30T15:00:00.000Z"],
  ])("reads a stored read time %j as %j", (stored, read) => {
    expect(parseReadTime(stored)).toBe(read);
  });
});
