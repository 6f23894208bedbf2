// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { StoreContext, useStore } from "./store-context.ts";
import { fakeChannelClient } from "./testing/fake-channel-client.ts";
import { useAsyncQuery } from "./use-async-query.ts";
import { useKeyedStoreQuery, useStoreQuery } from "./use-store-query.ts";
import { WorkspaceStore } from "./workspace-store.ts";

afterEach(cleanup);

/** Answers the test settles by hand, in any order. */
function deferreds<T>() {
  // Holds one entry per call of next(), in call order, so pending[0] belongs to the first run and
  // pending[1] to the second.
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const next = () =>
    new Promise<T>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { next, pending };
}

/**
 * The store is returned beside the wrapper so a test can emit on the same instance the hook
 * listens to.
 */
function storeWrapper() {
  const store = new WorkspaceStore("w1", "m1", "UTC", { client: fakeChannelClient().client });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <StoreContext.Provider value={store}>{children}</StoreContext.Provider>
  );
  return { store, wrapper };
}

describe("useAsyncQuery", () => {
  it("shows only the newest run's answer, whatever order answers arrive in", async () => {
    const answers = deferreds<string>();
    const { result, rerender } = renderHook(({ key }) => useAsyncQuery(() => answers.next(), [key]), {
      initialProps: { key: "a" },
    });
    // The query starts in a promise callback after the effect, not during render, so the test must
    // wait for the call before it changes the key.
    await waitFor(() => expect(answers.pending).toHaveLength(1));
    rerender({ key: "b" });
    await waitFor(() => expect(answers.pending).toHaveLength(2));
    // The second run is settled first. When the first answers later, its run number 1 no longer
    // matches the current 2 and the answer is dropped.
    await act(async () => answers.pending[1].resolve("second"));
    expect(result.current.data).toBe("second");
    await act(async () => answers.pending[0].resolve("first"));
    expect(result.current).toMatchObject({ data: "second", fetching: false, loading: false });
  });

  it("is loading only before the first result; later runs keep the data while fetching", async () => {
    const answers = deferreds<number>();
    const { result } = renderHook(() => useAsyncQuery(() => answers.next(), []));
    expect(result.current).toMatchObject({ data: undefined, loading: true, fetching: true });
    await waitFor(() => expect(answers.pending).toHaveLength(1));
    await act(async () => answers.pending[0].resolve(1));
    expect(result.current).toMatchObject({ data: 1, loading: false, fetching: false });
    // Kept to check below that the function's identity survives a re-render, which callers rely on
    // when they list it as a dependency.
    const refetch = result.current.refetch;
    act(() => result.current.refetch());
    // Loading needs both fetching and missing data, so a refetch with 1 on screen sets fetching
    // alone.
    expect(result.current).toMatchObject({ data: 1, loading: false, fetching: true });
    expect(result.current.refetch).toBe(refetch);
    await waitFor(() => expect(answers.pending).toHaveLength(2));
    // Rejects with a plain string to show that asError wraps it in an Error, while the data of the
    // last good run stays.
    await act(async () => answers.pending[1].reject("offline"));
    expect(result.current).toMatchObject({ data: 1, fetching: false });
    expect(result.current.error).toBeInstanceOf(Error);
    expect(result.current.error?.message).toBe("offline");
    act(() => result.current.refetch());
    await waitFor(() => expect(answers.pending).toHaveLength(3));
    await act(async () => answers.pending[2].resolve(3));
    // A successful run replaces the whole state, which also clears the earlier error.
    expect(result.current).toMatchObject({ data: 3, error: undefined });
  });
});

describe("useStoreQuery", () => {
  // Each case gives a title, the hook's table list, the tables announced one by one, and the
  // re-runs expected. In the first, "sales" is announced twice and "fans" once, so two of three
  // announcements count.
  it.each<[string, readonly string[] | undefined, string[], number]>([
    ["a list re-runs on its own tables", ["sales"], ["sales", "fans", "sales"], 2],
    ["no list re-runs on every announcement", undefined, ["sales", "fans"], 2],
    ["an empty list never re-runs on announcements", [], ["sales", "fans"], 0],
  ])("%s", async (_case, tables, announced, reruns) => {
    const { store, wrapper } = storeWrapper();
    let runs = 0;
    const { result } = renderHook(
      () =>
        useStoreQuery(
          async (s) => {
            runs++;
            return s.workspaceId;
          },
          [],
          tables,
        ),
      { wrapper },
    );
    await waitFor(() => expect(result.current.data).toBe("w1"));
    for (const table of announced) {
      act(() => store.emit(table));
      // Lets each re-run finish before the next announcement, so that runs are counted singly and
      // not merged.
      await waitFor(() => expect(result.current.fetching).toBe(false));
    }
    // The 1 is the run made on mount, before anything was announced.
    expect(runs).toBe(1 + reruns);
  });

  it("merges the re-runs of one announcement of several tables into one run", async () => {
    const { store, wrapper } = storeWrapper();
    let runs = 0;
    // The query answers its own run number, so data of 2 proves that the second run's result is
    // the one shown.
    const { result } = renderHook(() => useStoreQuery(async () => ++runs, []), { wrapper });
    await waitFor(() => expect(result.current.data).toBe(1));
    // Three tables in one emit would give 4 runs if each caused its own; the expected total is 2.
    act(() => store.emit("sales", "fans", "messages"));
    await waitFor(() => expect(result.current.data).toBe(2));
    expect(runs).toBe(2);
  });

  it("keeps the store's channel open while it listens, even with an empty list", () => {
    const { store, wrapper } = storeWrapper();
    // The empty list stops re-runs but not the subscription, so the channel is open while mounted
    // and closed once this only listener leaves.
    const { unmount } = renderHook(() => useStoreQuery(async () => 1, [], []), { wrapper });
    expect(store.channelName).not.toBeNull();
    unmount();
    expect(store.channelName).toBeNull();
  });

  it("fails outside the app shell", () => {
    // Rendered without the wrapper, so there is no provider and useStore throws instead of
    // returning an empty store.
    expect(() => renderHook(() => useStore())).toThrow("useStore must be used inside the app shell");
  });
});

describe("useKeyedStoreQuery", () => {
  it("shows the last key's value as stale until the new key's answer arrives", async () => {
    const { wrapper } = storeWrapper();
    const answers = deferreds<string>();
    const { result, rerender } = renderHook(({ key }) => useKeyedStoreQuery(() => answers.next(), key, ["fans"]), {
      wrapper,
      initialProps: { key: "cora" },
    });
    // Nothing has been answered yet, so there is no older value that could be stale.
    expect(result.current).toMatchObject({ v: undefined, stale: false });
    await waitFor(() => expect(answers.pending).toHaveLength(1));
    await act(async () => answers.pending[0].resolve("cora's fans"));
    expect(result.current).toMatchObject({ v: "cora's fans", stale: false });
    rerender({ key: "cleo" });
    // Checked straight after the key change, before the new query answers: the old value stays
    // visible, but marked as belonging to another key.
    expect(result.current).toMatchObject({ v: "cora's fans", stale: true });
    await waitFor(() => expect(answers.pending).toHaveLength(2));
    await act(async () => answers.pending[1].resolve("cleo's fans"));
    expect(result.current).toMatchObject({ v: "cleo's fans", stale: false });
  });

  it("yields no value without a query", async () => {
    const { wrapper } = storeWrapper();
    // A null query stands for nothing to read: the hook still mounts under a key, yet gives
    // neither a value nor a stale mark.
    const { result } = renderHook(() => useKeyedStoreQuery(null, "cora"), { wrapper });
    await waitFor(() => expect(result.current.error).toBeUndefined());
    expect(result.current).toMatchObject({ v: undefined, stale: false });
  });
});
