// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Fan } from "../../data/records/fans.ts";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import { fanRowMarks, lensChips } from "./fan-list-parts.ts";
import { FanList, type FanListProps } from "./fan-list.tsx";
import { LensTabs } from "./lens-tabs.tsx";
import { PastSpendersList } from "./past-spenders.tsx";
import { chatRow } from "./use-chat-fans.ts";

/**
 * Vitest hoists the mock above the imports, before this constant is set. That works because the
 * set is read only when `can` is called, during a render; reading it directly in the factory would
 * fail.
 */
const capabilities = new Set(["complete_tasks", "write_fans"]);
vi.mock("../../data/workspace/use-access.ts", () => ({
  useAccess: () => ({ workspace: { timezone: "UTC" }, can: (name: string) => capabilities.has(name) }),
}));

// The tests query the whole document, so a list left over from an earlier test would be found as
// well.
afterEach(cleanup);

/**
 * The clock isn't faked, so times in the fixtures are offsets from the real one. Fixed dates would
 * drift out of the expected "2d" and "New".
 */
const now = Date.now();
const fan = (id: string, fields: Partial<Fan> = {}): Fan =>
  ({
    id,
    creatorId: "c1",
    platformFanId: `p-${id}`,
    username: id,
    displayName: `Fan ${id}`,
    teamNickname: null,
    platformNickname: null,
    avatarUrl: null,
    tags: [],
    lifetimeSpendCents: 0,
    lastMessageAt: null,
    lastMessageDirection: null,
    subscribedAt: null,
    platformBlocked: false,
    platformThreadId: null,
    chat: null,
    ...fields,
  }) as Fan;

/**
 * Renders the list with working defaults and returns the spies. Props are spread last, so a test
 * that overrides a handler must watch its own function, because the returned spy is then never
 * called. The pinned set only feeds the marks; the rows stay in the order given.
 */
function mount(props: Partial<FanListProps> = {}, pinned = new Set<string>()) {
  const store = fakeStore({
    work: {
      // A minute overdue, so fan a shows "Due now" in any test that renders that row.
      reminders: async () => [{ id: "t1", creatorId: "c1", fanId: "a", dueAt: new Date(now - 60_000).toISOString() }],
      tasks: async () => [],
    },
    insights: { fanValues: async () => new Map() },
    members: async () => [],
  });
  const handlers = { onOpen: vi.fn(), onPin: vi.fn(), onMore: vi.fn(), onLens: vi.fn() };
  const all: FanListProps = {
    creator: { id: "c1", displayName: "Ana Lopez", platform: "fanfix" },
    rows: [],
    lineOf: () => ({ you: false, text: "hey", quote: true }),
    // With no preview, unread, online and priority are false, which leaves the marks to the fan's
    // own fields and the pinned set.
    marksOf: (row, at) => fanRowMarks(row, null, at, pinned.has(row.id)),
    loaded: true,
    total: 0,
    hasMore: false,
    waiting: 0,
    onRetry: () => {},
    q: "",
    onSearch: () => {},
    lens: "all",
    chips: lensChips({ counts: null, previews: {} }),
    sort: "newest",
    onSort: () => {},
    ...handlers,
    ...props,
  };
  render(<FanList {...all} />, { wrapper: store.wrapper });
  return handlers;
}

describe("FanList", () => {
  // The expected texts join the heading and the sentence without a space, because textContent puts
  // nothing between elements.
  it.each<[string, Partial<FanListProps>, string]>([
    ["an empty creator", {}, "No fans yetThey show up here as Ana Lopez's Fanfix inbox loads in the app."],
    ["a search with no match", { q: "zed", total: 0 }, "No fans match"],
    [
      "an empty thread lens",
      { lens: "unread" },
      "No fans matchOnly chats Fanfix has shown in this app run count here.",
    ],
  ])("tells %s", (_case, props, text) => {
    mount(props);
    // Comparing the box's whole text also proves that no row is rendered beside the message.
    expect(document.querySelector(".m-fan-list-rows")?.textContent).toBe(text);
    // The search label uses the first name, while the empty message uses the full "Ana Lopez".
    expect(screen.getByRole("searchbox", { name: "Search Ana's fans" })).toBeTruthy();
  });

  it("shows the rows with their waiting time, marks and the divider after the pinned ones, and the footer", async () => {
    // Fan a is waiting: the last message came in 50 hours ago, which is 2 whole days. Fan b's last
    // message went out, so the footer's single waiting fan agrees with the rows.
    const rows = [
      fan("a", {
        lastMessageDirection: "in",
        lastMessageAt: new Date(now - 50 * 3_600_000).toISOString(),
        lifetimeSpendCents: 123_456,
        subscribedAt: new Date(now - 3_600_000).toISOString(),
        tags: ["vip", "cats"],
      }),
      fan("b", { lastMessageDirection: "out", lastMessageAt: new Date(now - 120_000).toISOString() }),
    ].map(chatRow);
    // The total is far above the two rows given, which shows that the footer prints the total and
    // not the number of loaded rows.
    mount({ rows, total: 1200, waiting: 1 }, new Set(["a"]));
    const first = document.querySelector('[data-row="a"]') as HTMLElement;
    // Fan a is the last pinned row before an unpinned one, so the divider belongs to it.
    expect(first.className).toContain("m-fan-row-divided");
    // The row shows the short amount and the title the full one: 123,456 cents is "$1.2k" and
    // "$1,235".
    expect(within(first).getByTitle("Lifetime spend $1,235").textContent).toBe("$1.2k");
    expect(within(first).getByTitle("Their message is the last one: they're waiting for a reply").textContent).toBe(
      "2d",
    );
    expect(within(first).getByLabelText("Pinned chat")).toBeTruthy();
    // Reminders come from the store asynchronously. Collecting the marks before this one appears
    // would miss the first of them.
    await within(first).findByText("Due now");
    const marks = [...first.querySelectorAll(".m-fan-row-mark")].map((mark) => mark.getAttribute("title"));
    // The reminder and New take the two places, so both tags share the third chip and are named in
    // its title.
    expect(marks).toEqual(["Reminder due now", "New", "vip, cats"]);
    expect(document.querySelector(".m-fan-list-foot")?.textContent).toBe("1,200 fans1 waiting on a reply");
  });

  it("pins with P and opens the reminder with R, and only the focused row is in the tab order", async () => {
    const rows = [fan("a"), fan("b")].map(chatRow);
    const { onPin } = mount({ rows, total: 2, selectedId: "b" });
    const buttons = [...document.querySelectorAll<HTMLButtonElement>(".m-fan-row-open")];
    // Just one row can be reached with Tab, at first the selected one; the arrow keys move focus
    // between rows.
    expect(buttons.map((button) => button.tabIndex)).toEqual([-1, 0]);
    buttons[1].focus();
    fireEvent.keyDown(buttons[1], { key: "ArrowUp" });
    expect(document.activeElement).toBe(buttons[0]);
    fireEvent.keyDown(buttons[0], { key: "p" });
    // The handler receives the fan record, not the chat row that wraps it.
    expect(onPin).toHaveBeenCalledWith(rows[0].fan);
    fireEvent.keyDown(buttons[0], { key: "r" });
    expect(await screen.findByRole("dialog", { name: "Remind me about Fan a" })).toBeTruthy();
    // Opening the note on another row must close the reminder, so two dialogs are never open
    // together.
    fireEvent.click(
      within(document.querySelector('[data-row="b"]') as HTMLElement).getByRole("button", {
        name: "Add a note on this fan",
      }),
    );
    expect(screen.queryByRole("dialog", { name: "Remind me about Fan a" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Note on Fan b" })).toBeTruthy();
  });

  it("asks for more near the end while there is more", () => {
    const { onMore } = mount({ rows: [fan("a")].map(chatRow), total: 300, hasMore: true });
    const box = document.querySelector(".m-fan-list-rows") as HTMLElement;
    // happy-dom does no layout, so the sizes are set by hand. 5000 - 3900 - 600 leaves 500 pixels
    // below the view, which has to count as near the end.
    Object.defineProperties(box, {
      scrollHeight: { value: 5000 },
      clientHeight: { value: 600 },
      scrollTop: { value: 3900, writable: true },
    });
    fireEvent.scroll(box);
    expect(onMore).toHaveBeenCalledTimes(1);
  });
});

describe("LensTabs", () => {
  // Gives ten chips, five more than fit as tabs. Without previews the thread chips count 0, and no
  // platform lenses are passed, so the Fanfix set keeps Online now and Priority.
  const chips = lensChips({
    counts: { unanswered: 1200, tips: 0, new: 2, spenders: 3, hidden: 4 },
    previews: {},
    pastTotal: 7,
  });

  it("shows the first five as tabs with their counts, and the rest under More", () => {
    render(<LensTabs chips={chips} lens="all" onLens={() => {}} />);
    const tabs = screen.getAllByRole("tab").map((tab) => tab.textContent);
    // A count of 0 adds no text, so Unread stays bare, while 1200 is capped at "999+".
    expect(tabs).toEqual(["All", "Unread", "Waiting999+", "Online now", "Priority", "More"]);
  });

  it("shows a chosen Hidden on the More tab with its count, and moves with the arrow keys", async () => {
    const onLens = vi.fn();
    render(<LensTabs chips={chips} lens="hidden" onLens={onLens} />);
    const more = screen.getAllByRole("tab").at(-1) as HTMLElement;
    // A lens from under More lends that tab its label and count, so the current choice stays
    // visible.
    expect(more.textContent).toBe("Hidden4");
    expect(more.getAttribute("aria-selected")).toBe("true");
    expect(more.tabIndex).toBe(0);
    // The arrow follows the full chip order, including chips under More, so Hidden leads to Past
    // spenders. The lens prop doesn't change between the two presses, and Home goes to the first
    // chip from wherever the lens is.
    await act(async () => fireEvent.keyDown(more, { key: "ArrowRight" }));
    await act(async () => fireEvent.keyDown(more, { key: "Home" }));
    expect(onLens.mock.calls).toEqual([["past"], ["all"]]);
  });
});

describe("PastSpendersList", () => {
  // Row 0 has a blank name and row 1 is marked priority; the naming test relies on both positions.
  const rows = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      creatorId: "c1",
      channelId: `ch${index}`,
      shownName: index === 0 ? "  " : `Tipper ${index}`,
      avatarUrl: null,
      tipTotalCents: 1000,
      lastMessageAt: null,
      unread: false,
      priority: index === 1,
    }));
  const list = (loaded: number, total: number, search = "") =>
    render(
      <PastSpendersList
        creator={{ displayName: "Ana" }}
        data={{ rows: rows(loaded), total }}
        error={undefined}
        onRetry={() => {}}
        search={search}
        onOpen={() => {}}
        onMore={() => {}}
      />,
    );

  // Show more needs rows left to load and fewer than 500 loaded: 400 of 2,000 still offers it, 500
  // of 2,000 doesn't.
  it.each([
    ["more to load", 100, 300, true],
    ["all loaded under 500", 300, 300, false],
    ["500 of 2,000", 500, 2000, false],
    ["400 of 2,000", 400, 2000, true],
  ])("offers Show more with %s: %s", (_case, loaded, total, shown) => {
    list(loaded, total);
    expect(screen.queryByRole("button", { name: "Show more" }) !== null).toBe(shown);
  });

  it("names a nameless chat, marks priority, and filters by the search without Show more", () => {
    // With 3 of 300 loaded the button would normally appear, so finding a single button proves
    // both that the search filtered the rows and that it hid Show more.
    list(3, 300, "tipper 2");
    const found = screen.getAllByRole("button");
    expect(found.length).toBe(1);
    expect(found[0].textContent).toContain("Tipper 2$10 spent");
    // The first list has to go before the second render, or the queries below would see both.
    cleanup();
    list(3, 3);
    // The name is two spaces, not null, so text that is only blank must also count as no name.
    expect(screen.getByText("Unnamed chat")).toBeTruthy();
    expect(screen.getByLabelText("Priority on Fanfix")).toBeTruthy();
    expect(screen.getAllByRole("button")[0].title).toBe("Open this chat in Ana's Fanfix");
  });
});
