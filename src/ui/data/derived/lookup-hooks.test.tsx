// @vitest-environment happy-dom
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { Creator } from "../records/creators.ts";
import type { Fan } from "../records/fans.ts";
import type { Member } from "../records/people.ts";
import type { FanValue } from "../services/insights-records.ts";
import { StoreContext } from "../store-context.ts";
import type { WorkspaceStore } from "../workspace-store.ts";
import { positionColourSlot } from "./colour-slot.ts";
import { useFanBadges } from "./use-fan-badges.ts";
import { useFanLookup } from "./use-fan-lookup.ts";
import { buildLookups, useLookups } from "./use-lookups.ts";

/**
 * The casts let each test record carry just the fields these tests need.
 */
const creator = (id: string, platform: Creator["platform"], displayName = id) =>
  ({ id, platform, displayName }) as Creator;
const member = (id: string, displayName: string) => ({ id, displayName }) as Member;
const fan = (id: string, fields: Partial<Fan> = {}) =>
  ({
    id,
    subStatus: null,
    subStatusAt: null,
    subExpiresAt: null,
    subRenewsAt: null,
    subscribedAt: null,
    subPriceCents: null,
    subPeriodMonths: null,
    ...fields,
  }) as Fan;

/** A store that answers from the given functions and lets a test announce tables. */
function fakeStore(parts: Partial<Record<string, unknown>>) {
  // A set of listeners takes the place of the store's change feed, so a test decides when a table
  // counts as changed.
  const listeners = new Set<(table: string) => void>();
  const store = {
    subscribe(listener: (table: string) => void) {
      listeners.add(listener);
      // The returned function removes the listener, which lets a hook stop listening when it
      // unmounts.
      return () => listeners.delete(listener);
    },
    announce(table: string) {
      // Walks a copy, so a listener that subscribes or unsubscribes while being called can't
      // disturb the round.
      for (const listener of [...listeners]) listener(table);
    },
    ...parts,
  };
  // Hands the fake to the hooks through the context. The cast is needed because it has only the
  // methods the test passed in, besides `subscribe` and `announce`.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreContext.Provider value={store as unknown as WorkspaceStore}>{children}</StoreContext.Provider>
  );
  return { store, wrapper };
}

describe("look-ups", () => {
  // Two creators share a platform, so the platform list must drop the repeat. It also comes out as
  // passes, then fanfix, although a fanfix creator is first here.
  const creators = [creator("a", "fanfix"), creator("b", "passes"), creator("c", "fanfix")];
  const members = [member("m1", "Olga")];

  it("find creators and members by id, with slots by position and names with their stand-ins", () => {
    const lookups = buildLookups(creators, members, "all");
    expect(lookups.platforms).toEqual(["passes", "fanfix"]);
    expect(lookups.mixed).toBe(true);
    // The same creators no longer count as mixed once the choice is narrowed to one platform.
    expect(buildLookups(creators, members, "fanfix").mixed).toBe(false);
    expect(lookups.creator("b")?.platform).toBe("passes");
    // "constructor" is a name that plain objects inherit, so a look-up by bare property would find
    // something for it.
    expect(lookups.creator("constructor")).toBeNull();
    expect(lookups.creator(null)).toBeNull();
    // "a" is first and "c" third, hence slots 1 and 3. An unknown or absent id falls back to slot
    // 1 rather than to none.
    expect([lookups.slot("a"), lookups.slot("c"), lookups.slot("zz"), lookups.slot(undefined)]).toEqual([1, 3, 1, 1]);
    // An id nobody has and no id at all are told apart: the first reads "Unknown", the second a
    // dash.
    expect([lookups.memberName("m1"), lookups.memberName("m9"), lookups.memberName(null)]).toEqual([
      "Olga",
      "Unknown",
      "—",
    ]);
  });

  it("gives the colour slots in turn", () => {
    // Positions count from 0 and slots from 1, and after eight slots they start over: position 7
    // gives 8, position 8 gives 1.
    expect([0, 1, 7, 8, 9].map(positionColourSlot)).toEqual([1, 2, 8, 1, 2]);
  });

  it("are read with the store's creators and members, and again when either is announced", async () => {
    // The mock counts reads of the creators, which shows when the hook loads again.
    const read = vi.fn(async () => creators);
    const { store, wrapper } = fakeStore({ creators: read, members: async () => members });
    const { result } = renderHook(() => useLookups(), { wrapper });
    await waitFor(() => expect(result.current.lookups?.creators).toHaveLength(3));
    // Announcing fans must not cause a read. The expected total of two is the first load plus the
    // one that follows the members, so a change of members reads the creators again too.
    act(() => store.announce("fans"));
    act(() => store.announce("members"));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
  });

  it("show the error only while there are no look-ups", async () => {
    const { wrapper } = fakeStore({
      creators: async () => {
        throw new Error("offline");
      },
      members: async () => members,
    });
    const { result } = renderHook(() => useLookups(), { wrapper });
    // A failed read of the creators is enough to leave no look-ups, even though the members were
    // read.
    await waitFor(() => expect(result.current.error?.message).toBe("offline"));
    expect(result.current.lookups).toBeUndefined();
  });
});

describe("useFanLookup", () => {
  it("reads the distinct fans of the rows, none without any, and forgets fans the rows dropped", async () => {
    const fansByIds = vi.fn(async (ids: string[]) => ids.map((id) => fan(id)));
    const { wrapper } = fakeStore({ fansByIds });
    // Rows are passed as props so that `rerender` can swap them under the same mounted hook.
    const { result, rerender } = renderHook(({ rows }) => useFanLookup(rows), {
      wrapper,
      initialProps: { rows: [{ fanId: null }] as { fanId?: string | null }[] },
    });
    await waitFor(() => expect(result.current("f1")).toBeNull());
    // A row with a null fan id asks for nothing, so the store isn't called with an empty list.
    expect(fansByIds).not.toHaveBeenCalled();
    rerender({ rows: [{ fanId: "f2" }, { fanId: "f1" }, { fanId: "f2" }, {}] });
    await waitFor(() => expect(result.current("f1")?.id).toBe("f1"));
    // Four rows give two ids: the repeat and the row without an id are dropped, and "f1" comes
    // first although "f2" was met first.
    expect(fansByIds).toHaveBeenLastCalledWith(["f1", "f2"]);
    rerender({ rows: [{ fanId: "f2" }] });
    // Dropping "f1" from the rows makes it null again, so the look-up reflects the present rows
    // and not all that were ever read.
    await waitFor(() => expect(result.current("f1")).toBeNull());
    expect(result.current("f2")?.id).toBe("f2");
    expect(result.current(undefined)).toBeNull();
  });
});

describe("useFanBadges", () => {
  it("reads the values once per set of fans, never on announcements, and names creators as they change", async () => {
    // Only "f1" has a value, so "f2" ends with no badges. Its two other creators count as "+2
    // creators" even though just one can be named.
    const values = new Map<string, FanValue>([
      ["f1", { topPct: 5, refunded: false, chargedBack: false, alsoOn: [{ creator_id: "c2" }, { creator_id: "c9" }] }],
    ]);
    const fanValues = vi.fn(async () => values);
    let name = "Cleo";
    // `name` is read when the function runs, so changing the variable later changes what the next
    // read returns.
    const creatorsRead = vi.fn(async () => [creator("c2", "fanfix", name)]);
    const { store, wrapper } = fakeStore({ insights: { fanValues }, creators: creatorsRead });
    const list = [fan("f1"), fan("f1"), fan("f2")];
    const { result } = renderHook(() => useFanBadges(list), { wrapper });
    await waitFor(() => expect(result.current(list[0]).map((badge) => badge.label)).toEqual(["Top 5%", "+2 creators"]));
    // The fan listed twice is asked for once.
    expect(fanValues).toHaveBeenCalledWith(["f1", "f2"]);
    // "c9" isn't among the creators read, so the hint words it as "another creator".
    expect(result.current(list[0])[1].hint).toBe("Also a fan of Cleo, another creator");
    expect(result.current(list[2])).toEqual([]);
    name = "Cleo Star";
    act(() => store.announce("fans"));
    act(() => store.announce("creators"));
    await waitFor(() => expect(result.current(list[0])[1].hint).toBe("Also a fan of Cleo Star, another creator"));
    // Checked last, after the new name has arrived, so the single read holds across both
    // announcements: new creator names reword the hints without asking for the values again.
    expect(fanValues).toHaveBeenCalledTimes(1);
  });
});
