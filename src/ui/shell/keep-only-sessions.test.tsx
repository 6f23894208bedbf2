// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackendClient } from "../data/backend-client.ts";
import { BackendClientProvider } from "../data/backend-context.tsx";
import type { Membership } from "../data/records/people.ts";
import { keepOnlyEveryMs, KeepOnlySessions, keepOnlyIfListed } from "./keep-only-sessions.tsx";

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses must be hoisted as well.
 * Tests change the property on this one object, and the mocked hook reads it at each render.
 */
const loaded = vi.hoisted(() => ({ memberships: undefined as Membership[] | undefined }));
vi.mock("../data/workspace/memberships-provider.tsx", () => ({
  useMemberships: () => ({ memberships: loaded.memberships, error: undefined, refresh: () => {} }),
}));

const ids = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `creator-${index}` }));

describe("keepOnlyIfListed", () => {
  // The limit itself is refused: 999 ids are sent, 1000 are not, as such a list may be cut short.
  // An empty list without an error is a real answer and is sent, which is different from no data.
  it.each([
    ["999 ids", { data: ids(999), error: null }, true],
    ["no ids at all", { data: [], error: null }, true],
    ["exactly 1000 ids", { data: ids(1000), error: null }, false],
    ["an error", { data: ids(3), error: { message: "denied" } }, false],
    ["no data", { data: null, error: null }, false],
  ])("with %s sends: %s", async (_name, answer, sent) => {
    const keepOnly = vi.fn(async () => {});
    expect(await keepOnlyIfListed(keepOnly, async () => answer)).toBe(sent);
    expect(keepOnly).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) expect(keepOnly).toHaveBeenCalledWith(answer.data?.map((row) => row.id));
  });

  it("counts a fetch that throws as an error, and a rejected keep-only call as made", async () => {
    // The result tells whether the call was made, not whether it succeeded, so a rejection still
    // gives true.
    const keepOnly = vi.fn(() => Promise.reject(new Error("host busy")));
    expect(await keepOnlyIfListed(keepOnly, () => Promise.reject(new Error("offline")))).toBe(false);
    expect(keepOnly).not.toHaveBeenCalled();
    expect(await keepOnlyIfListed(keepOnly, async () => ({ data: ids(2), error: null }))).toBe(true);
  });
});

describe("KeepOnlySessions", () => {
  const keepOnly = vi.fn(async (_ids: string[]) => {});
  // Answers plain strings; the component wraps them as rows and unwraps them again, so the bridge
  // gets the same strings back.
  const rpc = vi.fn(async (_name: string) => ({ data: ["c-1", "c-2"], error: null }));
  const client = { rpc } as unknown as BackendClient;
  const mount = () =>
    render(
      <BackendClientProvider client={client}>
        <KeepOnlySessions />
      </BackendClientProvider>,
    );

  // mockClear resets the counts but keeps the implementations. The bridge global is stubbed before
  // each mount because the component looks it up in its effect.
  beforeEach(() => {
    vi.useFakeTimers();
    keepOnly.mockClear();
    rpc.mockClear();
    loaded.memberships = [];
    vi.stubGlobal("mivo", { views: { keepOnly } });
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("keeps the listed creators at once and every 10 minutes, and stops when unmounted", async () => {
    const view = mount();
    // An empty async act lets the promise chain from the rpc answer to the keep-only call settle
    // before the checks.
    await act(async () => {});
    expect(rpc).toHaveBeenCalledWith("my_creator_ids");
    expect(keepOnly.mock.calls).toEqual([[["c-1", "c-2"]]]);
    await act(async () => {
      // One millisecond short of the interval nothing more may happen; the next millisecond brings
      // the second call.
      await vi.advanceTimersByTimeAsync(keepOnlyEveryMs - 1);
    });
    expect(keepOnly).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(keepOnly).toHaveBeenCalledTimes(2);
    view.unmount();
    await vi.advanceTimersByTimeAsync(keepOnlyEveryMs);
    expect(keepOnly).toHaveBeenCalledTimes(2);
  });

  it("runs again at once when the memberships change, and restarts the 10 minutes", async () => {
    const view = mount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(keepOnlyEveryMs / 2);
    });
    // Another empty array: equal in content but a new reference, which is what the effect's
    // dependency check compares.
    loaded.memberships = [];
    view.rerender(
      <BackendClientProvider client={client}>
        <KeepOnlySessions />
      </BackendClientProvider>,
    );
    await act(async () => {});
    expect(keepOnly).toHaveBeenCalledTimes(2);
    await act(async () => {
      // Ten minutes have now passed since mounting. A leftover first timer would make a third call
      // here; the restarted one is not due for another five minutes.
      await vi.advanceTimersByTimeAsync(keepOnlyEveryMs / 2);
    });
    expect(keepOnly).toHaveBeenCalledTimes(2);
  });

  // Undefined means the memberships are still loading, while an empty array counts as loaded.
  // Either missing piece stops the effect before it fetches, so the rpc is not called either.
  it.each([
    ["before the memberships load", undefined, { views: { keepOnly } }],
    ["without the desktop bridge", [], undefined],
  ])("calls nothing %s", async (_name, memberships, bridge) => {
    loaded.memberships = memberships;
    vi.stubGlobal("mivo", bridge);
    mount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(keepOnlyEveryMs);
    });
    expect(rpc).not.toHaveBeenCalled();
    expect(keepOnly).not.toHaveBeenCalled();
  });
});
