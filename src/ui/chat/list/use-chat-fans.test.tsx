// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatFanPage } from "../../data/fans/chat-fans.ts";
import type { Fan } from "../../data/records/fans.ts";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import { clearToasts, getToasts } from "../../shell/toast-store.ts";
import { chatRows, isUnanswered, mergePinnedFirst, useChatFans, useFanPins } from "./use-chat-fans.ts";

// Checks the chat list's row merging, paged loading and pin toggling against a fake store. The
// pure helpers are called directly; the hooks run through renderHook with the store's wrapper, and
// promises resolved by hand put answers in a chosen order. Toasts are held outside the rendered
// tree, so they are cleared after each test, or one test's messages would show up in another's.
afterEach(() => {
  cleanup();
  clearToasts();
});

/**
 * Sets just the fields these tests rely on and casts the rest away; reading another Fan field
 * gives undefined unless a test passes it.
 */
const fan = (id: string, fields: Partial<Fan> = {}) =>
  ({ id, chat: null, lastMessageDirection: null, ...fields }) as Fan;
/**
 * Ids run on from the offset, as pages do: fans(100, 2) gives f100 and f101.
 */
const fans = (from: number, count: number, prefix = "f") =>
  Array.from({ length: count }, (_, index) => fan(`${prefix}${from + index}`));

/**
 * A promise that the test settles itself, which is how a request is held in flight for as long as
 * needed.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    // The Promise constructor runs this callback at once, so resolve is the real function by the
    // time the object is returned.
    resolve = done;
  });
  return { promise, resolve };
}

describe("mergePinnedFirst and the rows", () => {
  it("puts the backend's pinned, then the page's pinned, each once, before the rest", () => {
    // p2 is in both lists and must come out once. p3 is pinned but known just from the page, so it
    // moves ahead of a, while a and b keep their order.
    const merged = mergePinnedFirst(
      [fan("p1"), fan("p2")],
      [fan("a"), fan("p2"), fan("p3"), fan("b")],
      new Set(["p1", "p2", "p3"]),
    );
    expect(merged.map((entry) => entry.id)).toEqual(["p1", "p2", "p3", "a", "b"]);
  });

  it("shows only pinned fans under the pinned lens, and tells who waits", () => {
    const list = {
      key: "k",
      fans: [fan("a"), fan("b", { lastMessageDirection: "in" })],
      pinned: [],
      count: 2,
      waiting: 1,
      offset: 2,
    };
    // b alone is in the pinned set, so a is dropped, and the row is unanswered because b's last
    // message came in.
    expect(chatRows(list, "pinned", new Set(["b"]))).toEqual([{ fan: list.fans[1], unanswered: true }]);
    // The chat's own flag wins over the message direction when there is a chat, as the first two
    // cases show by contradicting it. Without a chat, an incoming last message counts as waiting
    // and no message does not.
    expect(
      [
        { chat: { unanswered: false }, lastMessageDirection: "in" },
        { chat: { unanswered: true }, lastMessageDirection: "out" },
        { chat: null, lastMessageDirection: "in" },
        { chat: null, lastMessageDirection: null },
      ].map((entry) => isUnanswered(entry as Fan)),
    ).toEqual([false, true, true, false]);
  });
});

describe("useChatFans", () => {
  it("drops the answer of a search typed over while the first page was in flight", async () => {
    // Kept by search text, so that each request can be answered on its own and in any order.
    const answers = new Map<string, ReturnType<typeof deferred<ChatFanPage>>>();
    const chatFans = vi.fn((_creator: string, _lens: string, search: string) => {
      const answer = deferred<ChatFanPage>();
      answers.set(search, answer);
      return answer.promise;
    });
    const parts = fakeStore({ chatFans });
    const hook = renderHook(({ search }) => useChatFans("c1", "all", search, "newest", [], []), {
      wrapper: parts.wrapper,
      initialProps: { search: "" },
    });
    // The new search starts while the request for the empty one is still open, leaving two in
    // flight.
    hook.rerender({ search: "ad" });
    // The newer search is answered first and the outdated one last, the order in which a hook that
    // takes every answer would end up showing "old".
    await act(async () => {
      answers.get("ad")?.resolve({ fans: [fan("ada")], pinned: [], count: 1, waiting: 0 });
      answers.get("")?.resolve({ fans: [fan("old")], pinned: [], count: 1, waiting: 0 });
    });
    expect(hook.result.current.list?.fans.map((entry) => entry.id)).toEqual(["ada"]);
  });

  it("keeps three loaded pages behind the refreshed first page when fans are announced", async () => {
    // Switches what the first page returns: round 0 gives f0 to f99, later rounds put a new fan in
    // front and push f99 off the page.
    let round = 0;
    const chatFans = vi.fn(async (_c: string, _l: string, _s: string, offset: number) => {
      if (offset === 0)
        return { fans: round === 0 ? fans(0, 100) : [fan("new"), ...fans(0, 99)], pinned: [], count: 300, waiting: 0 };
      return { fans: fans(offset, 100), pinned: [], count: 300, waiting: 0 };
    });
    const parts = fakeStore({ chatFans });
    const hook = renderHook(() => useChatFans("c1", "all", "", "newest", [], []), { wrapper: parts.wrapper });
    await waitFor(() => expect(hook.result.current.list?.offset).toBe(100));
    // Both calls are made before the second page arrives; the second call must not start another
    // request.
    act(() => hook.result.current.loadMore());
    // One more-request at a time.
    act(() => hook.result.current.loadMore());
    await waitFor(() => expect(hook.result.current.list?.offset).toBe(200));
    act(() => hook.result.current.loadMore());
    await waitFor(() => expect(hook.result.current.list?.offset).toBe(300));
    // The offset of 300 has reached the count of 300, so nothing is left to read. The three calls
    // are those for offsets 0, 100 and 200.
    act(() => hook.result.current.loadMore());
    expect(chatFans).toHaveBeenCalledTimes(3);
    // Set before the announcement, because the refresh it sets off reads the first page again.
    round = 1;
    act(() => parts.announce("fans"));
    await waitFor(() => expect(hook.result.current.list?.fans[0].id).toBe("new"));
    const list = hook.result.current.list;
    // The refreshed page holds "new" and f0 to f98, which is 100 fans. f99 is kept from the old
    // list along with f100 to f299, another 201, so 301 in all.
    expect(list?.fans.length).toBe(301);
    expect(list?.offset).toBe(300);
    // A set drops repeats, so the equal size proves that no fan is listed twice after the merge.
    expect(new Set(list?.fans.map((entry) => entry.id)).size).toBe(301);
  });

  it("shows a failed read as the error, and clears it on the next success", async () => {
    let fail = true;
    const parts = fakeStore({
      chatFans: async () => {
        if (fail) throw new Error("offline");
        return { fans: [fan("a")], pinned: [], count: 1, waiting: 0 };
      },
    });
    const hook = renderHook(() => useChatFans("c1", "all", "", "newest", [], []), { wrapper: parts.wrapper });
    await waitFor(() => expect(hook.result.current.error?.message).toBe("offline"));
    // The fake reads this flag on each call, so the same store fails first and succeeds after the
    // reload.
    fail = false;
    act(() => hook.result.current.reload());
    await waitFor(() => expect(hook.result.current.list?.fans.length).toBe(1));
    expect(hook.result.current.error).toBeUndefined();
  });
});

describe("useFanPins", () => {
  it("writes at most twice for three quick toggles: the one in flight and the last wish", async () => {
    const writes: [string, boolean][] = [];
    const first = deferred<void>();
    // Records the write before waiting, so a write still in flight already counts. The first one
    // alone is held back by the promise.
    const setFan = vi.fn(async (id: string, pinned: boolean) => {
      writes.push([id, pinned]);
      if (writes.length === 1) await first.promise;
    });
    const parts = fakeStore({ pins: { fans: async () => [], setFan } });
    const hook = renderHook(() => useFanPins("c1"), { wrapper: parts.wrapper });
    await waitFor(() => expect(hook.result.current.loaded).toBe(true));
    // The wishes are pin, unpin, pin. The first is being written while the other two arrive, and
    // just the last of those needs sending.
    act(() => hook.result.current.togglePin({ id: "f1" }));
    act(() => hook.result.current.togglePin({ id: "f1" }));
    act(() => hook.result.current.togglePin({ id: "f1" }));
    // The wish shows at once, although no write has finished yet.
    expect(hook.result.current.pinnedIds).toEqual(["f1"]);
    // Letting the first write finish starts the follow-up. Both entries are true; the unpin in
    // between was replaced before it could be sent.
    await act(async () => first.resolve());
    await waitFor(() =>
      expect(writes).toEqual([
        ["f1", true],
        ["f1", true],
      ]),
    );
  });

  it("takes back a failed wish with the reason, and puts the backend's pins in order", async () => {
    const parts = fakeStore({
      pins: {
        // Deliberately not in alphabetical order, so the test would notice if the hook sorted the
        // pins itself.
        fans: async () => ["p2", "p1"],
        setFan: async () => {
          throw Object.assign(new Error("You can't pin this fan."), { code: "42501" });
        },
      },
    });
    const hook = renderHook(() => useFanPins("c1"), { wrapper: parts.wrapper });
    await waitFor(() => expect(hook.result.current.pinnedIds).toEqual(["p2", "p1"]));
    act(() => hook.result.current.togglePin({ id: "f9" }));
    // The new pin goes in front right away, before the refusal has been handled.
    expect(hook.result.current.pinnedIds).toEqual(["f9", "p2", "p1"]);
    // After the refusal f9 is gone, and the other pins stand in the same order as before.
    await waitFor(() => expect(hook.result.current.pinnedIds).toEqual(["p2", "p1"]));
    // The error's own message is the toast text, and there is exactly one toast for the failure.
    expect(getToasts().map((entry) => entry.text)).toEqual(["You can't pin this fan."]);
  });
});
