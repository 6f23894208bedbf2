// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FanNote } from "../../data/records/fans.ts";
import type { Message, Sale } from "../../data/records/money.ts";
import { setFiguresHidden } from "../../data/settings/figures-mask.ts";
import { StoreContext } from "../../data/store-context.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";
import { getToasts } from "../../shell/toast-store.ts";
import { BlocksAndReversals } from "./blocks-and-reversals.tsx";
import { FanNotesList, NoteComposer } from "./fan-notes.tsx";
import { PriceGuide } from "./price-guide.tsx";
import { PurchaseStrip, ThisFanPaid } from "./purchase-strip.tsx";

// Stands in for the workspace provider, so no test has to mount one. Days drawn from the
// workspace's zone are New York days.
vi.mock("../../data/workspace/workspace-provider.tsx", () => ({
  useWorkspace: () => ({ workspace: { timezone: "America/New_York" } }),
}));

const day = 86_400_000;
/**
 * Times are taken back from now, so messages and sales stay recent whenever the tests run.
 * Fractions work: 0.5 is twelve hours ago.
 */
const ago = (days: number) => new Date(Date.now() - days * day).toISOString();

/** A store answering from the given parts, whose tables a test can announce. */
/** A note save that ends when the test says so. */
function deferredSave() {
  // Does nothing until a save starts. A promise runs its executor at once, so `end` is the real
  // resolver as soon as addFanNote has been called.
  let end = () => {};
  const addFanNote = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        end = resolve;
      }),
  );
  // The arrow looks `end` up when called; returning `end` itself would hand out the first, empty
  // function.
  return { addFanNote, finish: () => end() };
}

/**
 * The store has just a subscription and the parts given, so a component that calls another method
 * fails in the test. The cast hides this from the type checker.
 */
function withStore(parts: Record<string, unknown>) {
  const listeners = new Set<(table: string) => void>();
  const store = {
    subscribe(listener: (table: string) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ...parts,
  } as unknown as WorkspaceStore;
  const announce = (table: string) => {
    for (const listener of [...listeners]) listener(table);
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreContext.Provider value={store}>{children}</StoreContext.Provider>
  );
  return { wrapper, announce };
}

// Hidden figures are a setting shared between tests, so a test that turns them on must not leave
// them so for the next.
afterEach(() => {
  cleanup();
  setFiguresHidden(false);
});

describe("the purchase strip", () => {
  // 1050 and 2000 cents make 3050: the strip's sum rounds this to $31, while the label for screen
  // readers keeps $30.50.
  const dots = [
    { at: 0.25, type: "tip" as const, cents: 1050 },
    { at: 0.9, type: "paid_message" as const, cents: 2000 },
  ];

  // A cut read knows only a lower bound, so the visible sum gets plus signs and the label says "At
  // least".
  it.each([
    [false, "2 · $31", "2 purchases, $30.50, in the last 90 days"],
    [true, "2+ · $31+", "At least 2 purchases, $30.50, in the last 90 days"],
  ])("with a cut read %s reads its marks", (more, sum, label) => {
    render(<PurchaseStrip dots={dots} more={more} usual="9-11 pm" timeZone="America/New_York" />);
    // Folds each run of blanks, non-breaking ones included, into one plain space, so the match
    // doesn't hang on which kind is drawn.
    expect(screen.getByText(sum, { normalizer: (text) => text.replace(/\s+/g, " ") })).toBeTruthy();
    expect(screen.getByRole("img", { name: label })).toBeTruthy();
    expect(screen.getByText("Usually buys 9-11 pm · New York time")).toBeTruthy();
  });

  it("shows nothing without dots, and masks every amount while figures are hidden", () => {
    const { container } = render(<PurchaseStrip dots={[]} more={false} usual={null} timeZone="UTC" />);
    expect(container.innerHTML).toBe("");
    setFiguresHidden(true);
    render(<PurchaseStrip dots={dots} more={false} usual={null} timeZone="UTC" />);
    // The label is checked along with the visible text's rule: no digit may follow a dollar sign,
    // or a screen reader would speak the hidden amounts.
    expect(screen.getByRole("img").getAttribute("aria-label")).not.toMatch(/\$\d/);
  });

  it("tells what the fan paid for", () => {
    render(
      <ThisFanPaid
        paid={[
          { type: "tip", cents: 500, at: "2026-03-02T15:00:00Z" },
          { type: "post_unlock", cents: 1299, at: "2026-03-01T15:00:00Z" },
        ]}
        timeZone="UTC"
      />,
    );
    expect(screen.getByText(/^This fan paid/).textContent).toBe(
      "This fan paid $5.00 for a tip on Mar 2 · $12.99 for a post on Mar 1",
    );
  });
});

describe("the price guide", () => {
  const fan = { id: "f1", creatorId: "c1" };
  // By default an offer sent five days ago, neither read nor unlocked. The platform's message id
  // equals `id`, so a sale can name the message it paid for.
  const message = (id: string, price: number, change: Partial<Message> = {}): Message => ({
    id,
    creatorId: "c1",
    fanId: "f1",
    platformMessageId: id,
    direction: "out",
    chatterMemberId: null,
    priceCents: price,
    sentAt: ago(5),
    unlockedAt: null,
    readAt: null,
    replySeconds: null,
    blast: false,
    ...change,
  });
  // Four days ago, a day after the default message was sent, so a sale follows its offer. The cast
  // is needed because only these four fields are filled.
  const sale = (type: Sale["type"], grossCents: number, platformMessageId: string | null = null) =>
    ({ type, grossCents, occurredAt: ago(4), platformMessageId }) as Sale;

  it("reads the fan's priced messages and the creator's bands, and says how the offers went", async () => {
    // Four offers with four outcomes: m1 at $20 was never read, m2 at $15 was read but not bought,
    // m3 at $9 is half a day old, and m4 at $10 is bought through the sale that names it.
    const messages = vi.fn(async () => [
      message("m1", 2000),
      message("m2", 1500, { readAt: ago(4) }),
      message("m3", 900, { sentAt: ago(0.5) }),
      message("m4", 1000),
    ]);
    const offerBands = vi.fn(async (_creatorId: string, _since: string) => [{ band: 1, offers: 12, bought: 6 }]);
    const { wrapper } = withStore({ messages, offerBands });
    render(<PriceGuide fan={fan} sales={[sale("paid_message", 1000, "m4")]} perMessage={false} />, { wrapper });
    const guide = await screen.findByRole("region", { name: "Price guide" });
    expect(messages).toHaveBeenCalledWith({ fanId: "f1", priced: true, limit: 500 });
    // The start of the period moves with the clock, so only its type is checked.
    expect(offerBands.mock.calls[0]).toEqual(["c1", expect.any(String)]);
    // The two skipped above $10 are m1 and m2; m3 costs less and is still open.
    expect(guide.textContent).toContain("Bought once, at $10; skipped 2 above $10");
    expect(guide.textContent).toContain("Highest$10.00");
    // The 3 are m1, m2 and m4. The fresh m3 is left out of them and counted as still open instead.
    expect(guide.textContent).toContain("1:1 offers: bought 1 of 3 · 1 opened, not bought · 1 still open");
    // The bands come from a read of their own, which may end after the guide is first drawn.
    await waitFor(() => expect(guide.textContent).toContain("This creator's 1:1 offers bought90 days"));
    // Cells run together in textContent: "$10-25" is followed directly by "50% of 12", from 6
    // bought of 12. A band the store gives no row for reads "no offers".
    expect(guide.textContent).toContain("$10-2550% of 12");
    expect(guide.textContent).toContain("$0-10no offers");
  });

  it("shows nothing until the sales are there, and nothing for a fan with no offers at all", async () => {
    const { wrapper } = withStore({ messages: async () => [], offerBands: async () => [] });
    const view = render(<PriceGuide fan={fan} sales={undefined} perMessage={false} />, { wrapper });
    // Lets the reads answer first; otherwise the guide could be empty merely because nothing had
    // arrived.
    await act(async () => {});
    expect(view.container.innerHTML).toBe("");
    // The sales are now there, but a tip is no offer, so with no messages and no bands there is
    // still nothing to show.
    view.rerender(<PriceGuide fan={fan} sales={[sale("tip", 500)]} perMessage={false} />);
    await act(async () => {});
    expect(view.container.innerHTML).toBe("");
  });
});

describe("blocks and reversed payments", () => {
  const reversal = (id: string, kind: string, fanBlocked: boolean) => ({
    id,
    kind,
    grossCents: 2599,
    occurredAt: "2026-03-05T18:00:00Z",
    fanBlocked,
  });

  // "constructor" is a name that plain objects inherit. It must read like an unknown source, as
  // null does.
  it.each([
    ["ip", "Blocked by IP address"],
    [null, "Blocked on the platform"],
    ["constructor", "Blocked on the platform"],
  ])("names a block by %s", async (source, text) => {
    const { wrapper } = withStore({ insights: { reversals: async () => [] } });
    render(<BlocksAndReversals fan={{ id: "f1", platformBlocked: true, platformBlockSource: source }} />, { wrapper });
    // Read without waiting: the block comes from the fan's own fields and doesn't depend on the
    // reversals' answer.
    expect(screen.getByRole("list", { name: "Blocks and reversed payments" }).textContent).toBe(text);
  });

  // 18:00 UTC on March 5 is early afternoon in New York, so the day is the same in both zones.
  // 2599 cents are drawn with their cents.
  it("lists each reversal with its kind, amount, day and block, and nothing for a clean fan", async () => {
    const reversals = vi.fn(async () => [reversal("r1", "chargeback", true), reversal("r2", "refund", false)]);
    const { wrapper } = withStore({ insights: { reversals } });
    render(<BlocksAndReversals fan={{ id: "f1", platformBlocked: false, platformBlockSource: null }} />, { wrapper });
    const items = await screen.findAllByRole("listitem");
    expect(items.map((item) => item.textContent)).toEqual([
      "Charged back $25.99 · Mar 5 · blocked for it",
      "Refunded $25.99 · Mar 5",
    ]);
    expect(reversals).toHaveBeenCalledWith({ fanId: "f1" });

    const clean = withStore({ insights: { reversals: async () => [] } });
    cleanup();
    const view = render(<BlocksAndReversals fan={{ id: "f2", platformBlocked: false, platformBlockSource: null }} />, {
      wrapper: clean.wrapper,
    });
    // The empty answer has to arrive before the check, to show that it draws nothing either.
    await act(async () => {});
    expect(view.container.innerHTML).toBe("");
  });
});

describe("fan notes", () => {
  // Three hours before now, which the list draws as "3h ago".
  const note = (id: string, authorMemberId: string | null): FanNote => ({
    id,
    fanId: "f1",
    authorMemberId,
    body: `note ${id}\nsecond line`,
    createdAt: new Date(Date.now() - 3 * 3_600_000).toISOString(),
  });

  it("names each note's author, a former member and none", async () => {
    // Only m1 is a member: m9 is an id without one and reads "Former member", while a null author
    // gets a dash.
    const { wrapper } = withStore({ members: async () => [{ id: "m1", displayName: "Olga" }] });
    render(<FanNotesList notes={[note("a", "m1"), note("b", "m9"), note("c", null)]} />, { wrapper });
    // Waits for the members' read; once Olga is named, the other two lines can be read directly.
    await screen.findByText("Olga · 3h ago");
    expect(screen.getByText("Former member · 3h ago")).toBeTruthy();
    expect(screen.getByText("— · 3h ago")).toBeTruthy();
  });

  // An empty list and a missing one differ: the first invites a note, the second, with an error,
  // says that loading failed.
  it.each([
    ["no notes", [], undefined, "No notes yet. The next chatter reads what you write here."],
    ["a failed read", undefined, new Error("offline"), "Couldn't load this"],
  ])("shows %s", async (_case, notes, error, text) => {
    const { wrapper } = withStore({ members: async () => [] });
    render(<FanNotesList notes={notes} error={error} onRetry={() => {}} />, { wrapper });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("saves once for two quick Enters, never a blank note, and clears the field for another fan", async () => {
    const { addFanNote, finish } = deferredSave();
    const { wrapper } = withStore({ addFanNote });
    const view = render(<NoteComposer fan={{ id: "f1" }} focusAsk={0} />, { wrapper });
    const field = screen.getByRole("textbox", { name: "New note" });
    // Blanks alone must neither save on Enter nor enable the button.
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(addFanNote).not.toHaveBeenCalled();
    expect((screen.getByRole("button", { name: "Add the note" }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.change(field, { target: { value: "  likes cats " } });
    fireEvent.keyDown(field, { key: "Enter" });
    // The first save is still pending here, since only `finish` ends it, so this Enter has to be
    // ignored.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(addFanNote).toHaveBeenCalledTimes(1);
    // The blanks around the text are cut before saving.
    expect(addFanNote).toHaveBeenCalledWith("f1", "likes cats");
    expect(screen.getByRole("button", { name: "Saving…" })).toBeTruthy();
    await act(async () => finish());
    expect((field as HTMLTextAreaElement).value).toBe("");

    fireEvent.change(field, { target: { value: "half a thought" } });
    view.rerender(<NoteComposer fan={{ id: "f2" }} focusAsk={0} />);
    // `field` is still the element found at the start, so the composer stays mounted across fans
    // and empties its text itself.
    expect((field as HTMLTextAreaElement).value).toBe("");
  });

  it("leaves the next fan's text alone when a save for the last one ends after the switch", async () => {
    const { addFanNote, finish } = deferredSave();
    const { wrapper } = withStore({ addFanNote });
    const view = render(<NoteComposer fan={{ id: "f1" }} focusAsk={0} />, { wrapper });
    const field = screen.getByRole("textbox", { name: "New note" }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "for f1" } });
    // Starts the save for f1 and leaves it open, so the switch to f2 and the new typing happen
    // before it ends.
    fireEvent.keyDown(field, { key: "Enter" });
    view.rerender(<NoteComposer fan={{ id: "f2" }} focusAsk={0} />);
    fireEvent.change(field, { target: { value: "for f2" } });
    await act(async () => finish());
    expect(addFanNote).toHaveBeenCalledWith("f1", "for f1");
    // A finished save normally clears the field; this one belongs to f1 and must not wipe what was
    // typed for f2.
    expect(field.value).toBe("for f2");
  });

  it("keeps the text and toasts when the save fails, and takes the focus on each ask", async () => {
    const { wrapper } = withStore({ addFanNote: async () => Promise.reject(new Error("The note is too long.")) });
    const view = render(<NoteComposer fan={{ id: "f1" }} focusAsk={0} />, { wrapper });
    const field = screen.getByRole("textbox", { name: "New note" }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "hi" } });
    await act(async () => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    // The text is cleared only on success, so a failed note can be sent again without retyping.
    expect(field.value).toBe("hi");
    expect(getToasts().at(-1)?.text).toBeTruthy();
    // Neither mounting with an ask of 0 nor the failed save takes the focus.
    expect(document.activeElement).not.toBe(field);
    // The focus follows a change of the number, so a caller asks again by passing a new one.
    view.rerender(<NoteComposer fan={{ id: "f1" }} focusAsk={1} />);
    expect(document.activeElement).toBe(field);
  });
});
