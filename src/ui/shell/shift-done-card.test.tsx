// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Message, Sale } from "../data/records/money.ts";
import type { HandoffRecord } from "../data/services/shifts-service.ts";
import { clearClockOut, getClockOut, publishClockOut } from "../team/clock-out-store.ts";
import { scriptedStore } from "../team/testing/scripted-store.tsx";

// The zone and the member id both reach the expectations: 14:00Z in December is 9:00 AM in New
// York, five hours behind, and "m1" is the chatterId the last test looks for.
vi.mock("../data/workspace/use-access.ts", () => ({
  useAccess: () => ({ workspace: { id: "w1", timezone: "America/New_York" }, member: { id: "m1" } }),
}));
const { ShiftDoneMount } = await import("./shift-done-card.tsx");

const clockIn = "2026-12-30T14:00:00.000Z";
const clockOut = "2026-12-30T22:05:00.000Z";
const reply = (fanId: string, replySeconds: number) => ({ fanId, direction: "out", replySeconds }) as Message;
/**
 * The id comes from the amount, so two sales of the same gross would share an id; the tests use
 * different amounts.
 */
const sale = (grossCents: number) => ({ id: `s${grossCents}`, grossCents, currency: "USD" }) as Sale;
/**
 * Builds fans f1, f2 and so on, with spend falling by 1,000 cents a fan from 10,000, and a note on
 * the first alone. The `notes` total is set separately and need not match the fans that carry a
 * note.
 */
const handoff = (fans: number, notes = 0): HandoffRecord => ({
  memberId: "m1",
  clockIn,
  clockOut,
  notes,
  fans: Array.from({ length: fans }, (_, i) => ({
    fanId: `f${i + 1}`,
    creatorId: "c1",
    lifetimeSpendCents: (10 - i) * 1000,
    note: i === 0 ? "Wants a custom" : null,
  })),
});
/**
 * An empty async act lets the settled promises of the scripted reads run on and React apply the
 * resulting state before the next expectation.
 */
const flush = () => act(async () => {});

/**
 * Renders the mount with no clock-out published yet, so the card is absent until a test publishes
 * one. Data left out becomes empty lists or a null handoff.
 */
function mount(data: { messages?: Message[]; sales?: Sale[]; handoff?: HandoffRecord | null; fail?: boolean }) {
  // The fan lookup leaves out f2 on purpose, to reach the card's fallback name, and the summary's
  // 90 seconds is the average that the member's own is compared with.
  const scripted = scriptedStore({
    messages: vi.fn(async () => {
      // One rejected read is enough: the card awaits its first five reads together, so the recap
      // fails though the other four resolve.
      if (data.fail) throw new Error("offline");
      return data.messages ?? [];
    }),
    sales: vi.fn(async () => data.sales ?? []),
    kpiSummary: vi.fn(async () => ({ avgReplySeconds: 90 })),
    creators: vi.fn(async () => [{ id: "c1", displayName: "Ava Rose" }]),
    shifts: { handoff: vi.fn(async () => data.handoff ?? null) },
    fansByIds: vi.fn(async (ids: readonly string[]) =>
      ids.filter((id) => id !== "f2").map((id) => ({ id, displayName: `Fan ${id}`, avatarUrl: null })),
    ),
  });
  render(<ShiftDoneMount />, { wrapper: scripted.wrapper });
  return scripted.store;
}

/** A recap tile's value (the spoken text of a rolling figure) and hint. */
function tile(label: string) {
  const figure = screen.getByText(label).parentElement as HTMLElement;
  const value = figure.querySelector(".m-shift-done-value") as HTMLElement;
  return [
    value.querySelector(".m-visually-hidden")?.textContent ?? value.textContent,
    figure.querySelector(".m-shift-done-hint")?.textContent,
  ];
}

// The clock-out store lives outside React and outlasts an unmount, so a record left by one test
// would open the card in the next.
beforeEach(() => clearClockOut());
afterEach(cleanup);

describe("the shift-done card", () => {
  it("sums up the shift and hands over the first 4 of 6 waiting fans", async () => {
    const store = mount({
      messages: [reply("f1", 40), reply("f2", 80), reply("f1", 60)],
      sales: [sale(1500), sale(3000)],
      handoff: handoff(6, 2),
    });
    expect(screen.queryByText("Shift done")).toBeNull();
    act(() => publishClockOut({ clockIn, clockOut }));
    // The hours come from the published record alone, so they are there before any read has
    // settled, while the three tiles still shimmer.
    expect(screen.getByText("8h 05m clocked · 9:00 AM – 5:05 PM")).toBeTruthy();
    expect(document.querySelectorAll(".m-shift-done .m-shimmer")).toHaveLength(3);
    await flush();
    // 1500 + 3000 cents make $45, with 3000 as the best sale. Three replies went to two different
    // fans, averaging (40 + 80 + 60) / 3 = 60 seconds, which is under the 90 of the summary and so
    // reads "faster".
    expect([tile("Money made"), tile("Replied to"), tile("Notes left")]).toEqual([
      ["$45", "best $30"],
      ["2", "avg 1m 00s, faster"],
      ["2", "on your fans"],
    ]);
    // The heading counts the full list of six, while the lookup and the rows stop at four.
    expect(screen.getByText("6 waiting on a reply")).toBeTruthy();
    expect(store.fansByIds).toHaveBeenCalledWith(["f1", "f2", "f3", "f4"]);
    const rows = [...document.querySelectorAll(".m-shift-done-fan")];
    expect(rows.map((row) => row.querySelector(".m-shift-done-fan-name")?.textContent)).toEqual([
      "Fan f1",
      "Fan",
      "Fan f3",
      "Fan f4",
    ]);
    expect(rows[0].getAttribute("title")).toBe("Wants a custom");
    // One icon, since f1 alone has a note; the tile's 2 is the handoff's own total.
    expect(screen.getAllByRole("img", { name: "You left a note" })).toHaveLength(1);
    expect(rows[0].textContent).toContain("Ava Rose");
    expect(
      screen.getByText("The next shift on these creators sees them when it clocks in, with your notes."),
    ).toBeTruthy();
  });

  it("counts no sales and no replies, and hands over nobody", async () => {
    mount({ handoff: handoff(0) });
    act(() => publishClockOut({ clockIn, clockOut }));
    await flush();
    expect([tile("Money made"), tile("Replied to"), tile("Notes left")]).toEqual([
      ["$0", "0 sales"],
      ["0", "no replies"],
      ["0", "on your fans"],
    ]);
    expect(screen.getByText("nobody waiting")).toBeTruthy();
    expect(screen.getByText("A clean handover: everyone you talked to has a reply.")).toBeTruthy();
  });

  it("says the hours are saved when the recap fails, and closes on its button", async () => {
    mount({ fail: true });
    act(() => publishClockOut({ clockIn, clockOut }));
    await flush();
    expect(screen.getByText("The recap couldn't load. Your hours are saved.")).toBeTruthy();
    // The failure line takes the place of the tiles as well as the handover list.
    expect(screen.queryByText("Money made")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Close the handoff" }));
    expect(getClockOut()).toBeNull();
    expect(screen.queryByText("Shift done")).toBeNull();
  });

  it("replaces the first shift's card with the second's", async () => {
    const store = mount({ handoff: handoff(0) });
    act(() => publishClockOut({ clockIn, clockOut }));
    await flush();
    // Published without closing the first card, so the store goes straight from one record to the
    // next.
    act(() => publishClockOut({ clockIn: "2026-12-30T23:00:00.000Z", clockOut: "2026-12-30T23:30:00.000Z" }));
    await flush();
    expect(screen.getAllByText("Shift done")).toHaveLength(1);
    expect(screen.getByText("30m 00s clocked · 6:00 PM – 6:30 PM")).toBeTruthy();
    // The last read must carry the second shift's times, which shows that the recap was fetched
    // anew and not kept from the first card.
    expect(store.messages).toHaveBeenLastCalledWith({
      chatterId: "m1",
      range: { from: "2026-12-30T23:00:00.000Z", to: "2026-12-30T23:30:00.000Z" },
    });
  });
});
