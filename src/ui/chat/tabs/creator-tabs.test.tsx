// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import {
  CountBadges,
  ChatSkeleton,
  CreatorGrid,
  CreatorTabStrip,
  creatorTabTitle,
  type TabCreator,
  waitingSumText,
} from "./creator-tabs.tsx";
import { useWaitingCounts } from "./use-waiting-counts.ts";

afterEach(() => {
  cleanup();
  // The hook test puts a fake bridge on the global object, which would otherwise leak into later
  // tests.
  vi.unstubAllGlobals();
});

const creator = (id: string, over: Partial<TabCreator> = {}): TabCreator => ({
  id,
  platform: "fanfix",
  displayName: `Cora ${id}`,
  avatarUrl: null,
  status: "connected",
  ...over,
});
/**
 * Builds the two maps from id and number pairs. An id left out is missing from the map, which for
 * unread means "not reported" and differs from 0.
 */
const counts = (waiting: [string, number][], unread: [string, number][] = []) => ({
  waiting: new Map(waiting),
  unread: new Map(unread),
});

describe("counts and titles", () => {
  // The expected text is both badges run together without a separator, hence "2 waiting99+
  // unread". Counts above 99 are capped, and only the "md" size adds the words.
  it.each<[string, "sm" | "md", number, number, string]>([
    ["99 waiting on a tab", "sm", 99, 0, "99"],
    ["150 waiting on a tab", "sm", 150, 0, "99+"],
    ["150 waiting on a card", "md", 150, 0, "99+ waiting"],
    ["waiting and unread on a card", "md", 2, 120, "2 waiting99+ unread"],
    ["nothing", "md", 0, 0, ""],
  ])("CountBadges: %s", (_case, size, waiting, unread, text) => {
    const view = render(<CountBadges creator="c1" counts={counts([["c1", waiting]], [["c1", unread]])} size={size} />);
    expect(view.container.textContent).toBe(text);
  });

  // With empty maps the missing waiting count reads as 0 and is still written out, while the
  // missing unread count drops its part of the title. The first row also pins the singular "1
  // fan".
  it.each<[string, ReturnType<typeof counts>, string]>([
    [
      "one waiting, unread known",
      counts([["c1", 1]], [["c1", 4]]),
      "Cora c1 · Passes · Needs login · 1 fan waiting on a reply · 4 unread on Passes",
    ],
    ["none waiting, unread never reported", counts([]), "Cora c1 · Passes · Needs login · 0 fans waiting on a reply"],
  ])("creatorTabTitle: %s", (_case, given, title) => {
    expect(creatorTabTitle(creator("c1", { platform: "passes" }), "needs_login", given)).toBe(title);
  });

  it.each<[number[], string]>([
    [[0, 0], "Nobody is waiting on a reply right now."],
    [[1, 0], "1 fan is waiting on a reply across your creators."],
    [[2, 3], "5 fans are waiting on a reply across your creators."],
  ])("waitingSumText(%j)", (numbers, text) => {
    // Each number goes to the creator at its index, so [2, 3] becomes c0: 2 and c1: 3, which add
    // up to 5.
    expect(waitingSumText(counts(numbers.map((n, i) => [`c${i}`, n])), [{ id: "c0" }, { id: "c1" }])).toBe(text);
  });
});

describe("CreatorTabStrip and CreatorGrid", () => {
  // Two platforms among three creators, so the strip counts as mixed and each face carries a
  // platform mark.
  const three = [creator("a"), creator("b", { platform: "passes" }), creator("c")];

  it("shows All creators and Order models with several creators, names the tabs and marks the active one", () => {
    const onPick = vi.fn();
    render(
      <CreatorTabStrip
        creators={three}
        active="b"
        slotOf={() => 1}
        counts={counts([["a", 2]])}
        onGrid={() => {}}
        onPick={onPick}
        onReorder={() => {}}
        onOrderOpen={() => {}}
      />,
    );
    expect(screen.getByRole("button", { name: "All creators" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Order models" })).toBeTruthy();
    const active = screen.getByRole("button", { current: true });
    expect(active.getAttribute("aria-label")).toBe("Cora b · Passes · Connected · 0 fans waiting on a reply");
    // The drag hint belongs to the tooltip alone; the label for screen readers, checked above,
    // stays without it.
    expect(active.title).toBe("Cora b · Passes · Connected · 0 fans waiting on a reply · Drag to reorder");
    const name = (tab: HTMLElement) => tab.querySelector(".m-creator-tab-name")?.textContent;
    expect(name(active)).toBe("Cora b");
    const first = screen.getByRole("button", { name: /^Cora a/ });
    // With no layout here nothing overflows, so inactive tabs keep their short name: "Cora a" is
    // cut to "Cora", while the active tab shows "Cora b" whole. The badge on a tab is the bare
    // number.
    expect([name(first), first.querySelector(".m-count-badges")?.textContent]).toEqual(["Cora", "2"]);
    first.click();
    expect(onPick).toHaveBeenCalledWith("a");
  });

  it("has neither button nor dragging with one creator", () => {
    render(
      <CreatorTabStrip
        creators={[creator("a")]}
        active="a"
        slotOf={() => 1}
        counts={counts([])}
        onGrid={() => {}}
        onPick={() => {}}
        onReorder={() => {}}
        onOrderOpen={() => {}}
      />,
    );
    expect(screen.queryByRole("button", { name: "All creators" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Order models" })).toBeNull();
    // getByRole throws when several elements match, so this also proves that the tab is the only
    // button left.
    expect(screen.getByRole("button").title).not.toContain("Drag");
  });

  it("lays out the grid's cards with their counts or All answered", () => {
    render(
      <CreatorGrid
        creators={[creator("a"), creator("b", { status: "disconnected" }), creator("c")]}
        slotOf={() => 1}
        counts={counts([["a", 150]])}
        onPick={() => {}}
      />,
    );
    expect(screen.getByRole("heading").textContent).toBe("Who are you chatting for?");
    // The sum is written in full, whereas the card's badge for the same 150 fans is capped at
    // "99+".
    expect(screen.getByText("150 fans are waiting on a reply across your creators.")).toBeTruthy();
    const cards = screen.getAllByRole("button").map((card) => card.textContent);
    // Each text starts with the letters from the face. The second and third cards have no counts:
    // the disconnected one names its connection, and only the connected one says "All answered".
    expect(cards).toEqual(["CACora a99+ waitingFanfix", "CBCora bDisconnectedFanfix", "CCCora cAll answeredFanfix"]);
  });

  it("ChatSkeleton is a status for screen readers", () => {
    render(<ChatSkeleton />);
    expect(screen.getByRole("status", { name: "Loading your creators" })).toBeTruthy();
  });
});

describe("useWaitingCounts", () => {
  it("reads waiting counts again when the list's count moves, and unread counts per creator on previews", async () => {
    // Answers 2 for each id it is asked about, and as a mock it also counts the reads.
    const waitingByCreator = vi.fn(async (ids: string[]) => new Map(ids.map((id) => [id, 2])));
    const store = fakeStore({ waitingByCreator });
    // Creator b answers null, which must leave it out of the unread map and not store it as 0.
    const host = fakeDesktopBridge({ "views.unread": (id) => (id === "a" ? 5 : null) });
    vi.stubGlobal("mivo", host.bridge);
    const creators = [{ id: "a" }, { id: "b" }];
    const hook = renderHook(({ list }) => useWaitingCounts(creators, list), {
      initialProps: { list: 1 },
      wrapper: store.wrapper,
    });
    await waitFor(() => expect(hook.result.current.unread.get("a")).toBe(5));
    expect([...hook.result.current.waiting]).toEqual([
      ["a", 2],
      ["b", 2],
    ]);
    expect(hook.result.current.unread.has("b")).toBe(false);

    // The announcement comes first, then the list's count moves from 1 to 2. The two expected
    // reads are the one on mount and the one for the new count.
    store.announce("fans");
    hook.rerender({ list: 2 });
    await waitFor(() => expect(waitingByCreator).toHaveBeenCalledTimes(2));

    // The view of creator a now has no number to give. The previews event makes the hook ask
    // again, and the null answer must remove the old 5.
    host.answer("views.unread", () => null);
    act(() => host.emit("onPreviews", "a"));
    await waitFor(() => expect(hook.result.current.unread.has("a")).toBe(false));
    // The last call is for a alone: a previews event reads the creator it names and leaves b as it
    // was.
    expect(host.callsOf("views.unread")).toEqual([["a"], ["b"], ["a"]]);
  });
});
