// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Task } from "../data/records/work.ts";
import { fakeChannelClient } from "../data/testing/fake-channel-client.ts";
import { fakeDesktopBridge } from "../data/testing/fake-desktop-bridge.ts";
import { liveNotifyKey, notifiedReminders } from "../kit/sale-alerts.ts";
import { scriptedStore } from "../team/testing/scripted-store.tsx";
import type { ClockHandle } from "../team/use-clock.ts";
import { clearToasts, getToasts } from "./toast-store.ts";

/**
 * vi.mock factories are hoisted above the imports, so the state they read must be hoisted too.
 * Tests change its fields before mounting, and the mocked hooks read them at each call.
 */
const state = vi.hoisted(() => ({
  role: "chatter" as string,
  open: null as null | { id: string },
}));
vi.mock("../data/workspace/use-access.ts", () => ({
  useAccess: () => ({
    role: state.role,
    sections: null,
    member: { id: "m1" },
    workspace: { id: "w1", timezone: "UTC" },
  }),
}));
vi.mock("../team/use-clock.ts", () => ({
  // Whether `open` is null decides, together with the role, if the member counts as on shift.
  useClock: (): ClockHandle => ({
    ready: true,
    open: state.open as ClockHandle["open"],
    busy: false,
    clockIn: async () => {},
    clockOut: async () => {},
  }),
}));
/**
 * Imported dynamically after the mocks are declared, so the hooks under test pick up the mocked
 * access and clock.
 */
const { useReminderAlerts, useSaleAlerts } = await import("./desktop-alerts.ts");

const minute = 60_000;
const now = Date.parse("2026-12-30T15:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * updates.
 */
const flush = () => act(async () => {});

/**
 * The joined row that the sale read returns, in the database's column names; the realtime row
 * carries just ids and flags, so names and amounts come from here.
 */
interface SoldRow {
  type: string;
  gross_cents: number;
  currency: string;
  fan: {
    username: string | null;
    display_name: string | null;
    platform_nickname: string | null;
    lifetime_spend_cents: number;
  } | null;
  chatter: { display_name: string } | null;
  creator: { display_name: string } | null;
}

/**
 * Stands in for the one query chain the sale alert uses, from, select, eq and maybeSingle. It
 * answers with the same row for any id and logs "table:id", so a test can tell which sales were
 * read, or that none were.
 */
function saleBackend(sold: SoldRow | null) {
  const channels = fakeChannelClient();
  const reads: string[] = [];
  const client = Object.assign(channels.client, {
    from: (table: string) => ({
      select: () => ({
        eq: (_column: string, id: string) => ({
          maybeSingle: async () => {
            reads.push(`${table}:${id}`);
            return { data: sold, error: null };
          },
        }),
      }),
    }),
  });
  return { ...channels, client, reads };
}

/**
 * Mounts the sale hook with a fake host on globalThis.mivo. With bridge false the host is built
 * but not installed, so its call list can still be checked for being empty. The global must be set
 * before rendering, since the hook subscribes to clicks in an effect on mount.
 */
function mountSales(sold: SoldRow | null, bridge = true) {
  const host = fakeDesktopBridge();
  if (bridge) (globalThis as { mivo?: unknown }).mivo = host.bridge;
  const backend = saleBackend(sold);
  const scripted = scriptedStore({ client: backend.client, creators: async () => [{ id: "c1" }] });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <MemoryRouter>
      <scripted.wrapper>{children}</scripted.wrapper>
    </MemoryRouter>
  );
  const view = renderHook(
    () => {
      useSaleAlerts("w1");
      // The location is returned so that a test can see where a click on a notification navigated.
      return useLocation();
    },
    { wrapper },
  );
  // Delivers a row as the realtime channel would, then waits for the read and the notification
  // that follow from it.
  const insert = async (row: Record<string, unknown>) => {
    backend.change("sales", { eventType: "INSERT", new: row } as never);
    await flush();
  };
  return { host, backend, view, insert };
}

/**
 * A row that passes the live check by default: not synced and one minute old. Tests override
 * single fields to make it fail.
 */
const liveRow = (extra: Record<string, unknown> = {}) => ({
  id: "s1",
  creator_id: "c1",
  fan_id: "f1",
  synced: false,
  occurred_at: iso(now - minute),
  ...extra,
});
/**
 * The lifetime spend already includes this sale, so the spend before it is lifetime less gross.
 */
const sold = (gross: number, lifetime: number, fan: Partial<NonNullable<SoldRow["fan"]>> = {}): SoldRow => ({
  type: "paid_message",
  gross_cents: gross,
  currency: "USD",
  fan: { username: "milo", display_name: "Milo", platform_nickname: null, lifetime_spend_cents: lifetime, ...fan },
  chatter: { display_name: "Ana" },
  creator: { display_name: "Ava Rose" },
});
const toastTexts = () => getToasts().map((item) => item.text);

beforeEach(() => {
  // Date and intervals are faked so that tests can move the clock; timeouts stay real.
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
  vi.setSystemTime(now);
  localStorage.clear();
  clearToasts();
  // This set lives at module level and outlasts a mount, so a key marked in one test could silence
  // the same reminder in a later one.
  notifiedReminders.clear();
  state.role = "chatter";
  state.open = null;
});
afterEach(() => {
  // Unmounts while the fake timers and the bridge are still in place, so effect cleanups run
  // against the same ones they started with.
  cleanup();
  vi.useRealTimers();
  delete (globalThis as { mivo?: unknown }).mivo;
});

describe("useSaleAlerts", () => {
  it("subscribes to the workspace's sale inserts and asks the host for the amount, the type and who", async () => {
    const { host, backend, insert } = mountSales(sold(1500, 4000));
    expect(backend.channels[0].registrations[0].filter).toMatchObject({
      event: "INSERT",
      table: "sales",
      filter: "workspace_id=eq.w1",
    });
    await insert(liveRow());
    expect(host.callsOf("notify")).toEqual([
      [{ title: "$15.00 paid dm", body: "Milo · Ava Rose · Ana", target: { creatorId: "c1", fanId: "f1" } }],
    ]);
    // Spend went from 2,500 to 4,000 cents, short of the 100 dollar step, so there is no toast.
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ["a synced row", liveRow({ synced: true })],
    ["a row 10 minutes old", liveRow({ occurred_at: iso(now - 10 * minute) })],
  ])("raises nothing for %s", async (_, row) => {
    const { host, backend, insert } = mountSales(sold(1500, 4000));
    await insert(row);
    // The empty reads show that such rows are dropped before the database is asked, not merely
    // left without a notification.
    expect([host.callsOf("notify"), backend.reads]).toEqual([[], []]);
  });

  // The first row is 11,000 less 2,000, so 9,000 before the sale. In the second, 9,000 to 39,000
  // crosses both 100 and 250 dollars and yields one toast for the higher. The name falls back from
  // nickname to display name to username, then to "A fan".
  it.each([
    ["9,000 to 11,000 cents passes 100 dollars", sold(2000, 11_000), "Milo passed $100"],
    ["9,000 to 39,000 cents passes only the highest step", sold(30_000, 39_000), "Milo passed $250"],
    ["a nickname goes first", sold(2000, 11_000, { platform_nickname: "Mo" }), "Mo passed $100"],
    ["a fan without a name", sold(2000, 11_000, { username: null, display_name: null }), "A fan passed $100"],
  ])("toasts a spend milestone: %s", async (_, row, text) => {
    const { insert } = mountSales(row);
    await insert(liveRow());
    expect(toastTexts()).toEqual([text]);
  });

  it('keeps the milestone toast with desktop alerts off at "0", and reads no sale without a fan', async () => {
    localStorage.setItem(liveNotifyKey, "0");
    const { host, backend, insert } = mountSales(sold(2000, 11_000));
    await insert(liveRow());
    await insert(liveRow({ id: "s2", fan_id: null }));
    expect(toastTexts()).toEqual(["Milo passed $100"]);
    expect(host.callsOf("notify")).toEqual([]);
    // The first sale is read despite the setting, because its toast needs the spend. The second
    // has no fan and no alert to send, so it returns before the read.
    expect(backend.reads).toEqual(["sales:s1"]);
  });

  it("still toasts without the bridge, and notifies nothing", async () => {
    const { host, insert } = mountSales(sold(2000, 11_000), false);
    await insert(liveRow());
    expect([toastTexts(), host.callsOf("notify")]).toEqual([["Milo passed $100"], []]);
  });

  it("opens the fan's chat when the host says a notification was clicked, until unmounted", async () => {
    const { host, view } = mountSales(null);
    host.emit("onOpenSale", { creatorId: "c1", fanId: "f1" });
    await flush();
    expect(view.result.current.pathname + view.result.current.search).toBe("/chat?creator=c1&fan=f1");
    view.unmount();
    // Unmounting must run the unsubscribe function that the effect returned.
    expect(host.listeners("onOpenSale")).toBe(0);
  });
});

/**
 * An open reminder whose creation time is an hour before it is due; who created it and when it is
 * due decide whether it alerts.
 */
const reminder = (id: string, dueAt: number, createdBy: string, fanId: string | null = "f1"): Task => ({
  id,
  creatorId: "c1",
  fanId,
  kind: "reminder",
  dueAt: iso(dueAt),
  status: "open",
  body: null,
  blastId: null,
  automationId: null,
  createdBy,
  doneBy: null,
  doneAt: null,
  createdAt: iso(dueAt - 60 * minute),
  returnedCents: 0,
});

/**
 * Mounts the reminder hook with the bridge already in place, because the query returns an empty
 * list when there is no bridge at render. The store knows just fan f1, so a reminder for another
 * fan has no name to show.
 */
function mountReminders(reminders: Task[]) {
  const host = fakeDesktopBridge();
  (globalThis as { mivo?: unknown }).mivo = host.bridge;
  const scripted = scriptedStore({
    work: { reminders: vi.fn(async () => reminders) },
    fansByIds: vi.fn(async () => [{ id: "f1", displayName: "Milo", username: "milo" }]),
    creators: vi.fn(async () => [{ id: "c1", displayName: "Ava Rose" }]),
    members: vi.fn(async () => [
      { id: "m1", displayName: "Me", email: "me@x" },
      { id: "m2", displayName: "Bea", email: "bea@x" },
    ]),
  });
  const view = renderHook(() => useReminderAlerts(), { wrapper: scripted.wrapper });
  const titles = () => host.callsOf("notify").map(([payload]) => (payload as { title: string; body: string }).title);
  return { host, view, titles, ...scripted };
}

describe("useReminderAlerts", () => {
  // The late limit is exclusive: 14 minutes past still alerts, 15 does not. The body has no "set
  // by" part because m1 is the member.
  it("alerts a reminder 14 minutes past due, not one 15 minutes past, and each key once", async () => {
    const { host, announce } = mountReminders([
      reminder("r1", now - 14 * minute, "m1"),
      reminder("r2", now - 15 * minute, "m1"),
    ]);
    await flush();
    // The first flush lets the reminders load; sending then waits on fans, creators and members,
    // which the second allows for.
    await flush();
    expect(host.callsOf("notify")).toEqual([
      [{ title: "Reminder: Milo", body: "Ava Rose", target: { creatorId: "c1", fanId: "f1" } }],
    ]);
    // A change to tasks and a later tick both give the effect reason to run again, while the
    // reminder is still under 15 minutes late; the marked key is what holds the count at one.
    announce("tasks");
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(host.callsOf("notify")).toHaveLength(1);
  });

  it("alerts a reminder due in a minute at the first check after it", async () => {
    const { titles } = mountReminders([reminder("r1", now + minute, "m1")]);
    await flush();
    expect(titles()).toEqual([]);
    // Two 30-second ticks bring the clock to exactly the due time, which already counts as due.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(titles()).toEqual(["Reminder: Milo"]);
  });

  // On shift takes both the chatter role and an open clock entry, so the manager gets nothing even
  // while clocked in. Fan f9 is not in the store, hence "a fan", and Bea is named because the
  // reminder is not the member's own.
  it.each([
    ["a chatter on shift", "chatter", true, [[{ title: "Reminder: a fan", body: "Ava Rose · set by Bea" }]]],
    ["a chatter off the clock", "chatter", false, []],
    ["a manager", "manager", true, []],
  ])("alerts a colleague's reminder only for %s", async (_, role, onShift, expected) => {
    state.role = role;
    state.open = onShift ? { id: "e1" } : null;
    const { host } = mountReminders([reminder("r1", now - minute, "m2", "f9")]);
    await flush();
    await flush();
    expect(
      host.callsOf("notify").map(([payload]) => {
        // Drops the target, which this table does not compare.
        const { title, body } = payload as { title: string; body: string };
        return [{ title, body }];
      }),
    ).toEqual(expected);
  });

  // The stored "0" ends the effect before anything is marked, so the reminder is not used up by
  // being met while alerts are off.
  it('sends nothing while desktop alerts are "0"', async () => {
    localStorage.setItem(liveNotifyKey, "0");
    const { host } = mountReminders([reminder("r1", now - minute, "m1")]);
    await flush();
    expect(host.callsOf("notify")).toEqual([]);
  });
});
