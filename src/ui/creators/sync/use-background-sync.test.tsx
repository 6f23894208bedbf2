// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BackendClient } from "../../data/backend-client.ts";
import { BackendClientProvider } from "../../data/backend-context.tsx";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import { liveCreators } from "../ingest/event-ingest.ts";
import { getInstanceId } from "../session-keys.ts";
import { useBackgroundSync } from "./use-background-sync.ts";

/** A backend that records every read and call and answers each from the test's table at once. */
function recordingClient(answers: Record<string, unknown>) {
  const heard: { name: string; args?: unknown }[] = [];
  // Stands in for a query builder of any length: each property is a function returning another
  // such chain, and awaiting it reads then, which resolves with the answer stored under the name.
  // Filters are ignored, and a name without an answer gives null data and no error.
  const chainOf = (name: string): unknown =>
    new Proxy(() => {}, {
      get: (_target, key) =>
        key === "then"
          ? (resolve: (value: unknown) => void) => resolve({ data: answers[name] ?? null, error: null })
          : () => chainOf(name),
    });
  const client = {
    from: (table: string) => {
      heard.push({ name: table });
      return chainOf(table);
    },
    rpc: (name: string, args: unknown) => {
      heard.push({ name, args });
      return chainOf(name);
    },
  } as unknown as BackendClient;
  return { client, heard };
}

/**
 * A hook runs only inside a component, so this one calls it and renders nothing.
 */
function Sync(props: { workspaceId: string }) {
  useBackgroundSync(props.workspaceId);
  return null;
}

describe("useBackgroundSync", () => {
  // Unmounting comes first, so a running sync is stopped while the fake timers and the stubbed
  // bridge are still in place. The live creators are shared by the whole module and would leak
  // into the next case.
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    liveCreators.clear();
    localStorage.clear();
  });

  it("ticks with this copy's instance id and the shared session, pulses with the live creators, and stops on unmount", async () => {
    vi.useFakeTimers();
    const host = fakeDesktopBridge({ "views.tokenExpiry": () => null });
    vi.stubGlobal("mivo", host.bridge);
    // The start answers false, as it does when another copy holds the creator, so the run gets no
    // lease to go on with.
    const backend = recordingClient({
      workspaces: { background_sync: true },
      creators: [{ id: "c1", platform: "fanfix", status: "connected", platform_user_id: "ff-1" }],
      creator_syncs: [],
      start_creator_sync: false,
      take_creator_pulses: [],
    });
    const view = render(
      <BackendClientProvider client={backend.client}>
        <Sync workspaceId="w1" />
      </BackendClientProvider>,
    );
    // Added after mounting on purpose: the hook hands over a function that reads the map, so the
    // later pulse still sees c9.
    liveCreators.set("c9", Date.now());
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    const names = backend.heard.map((call) => call.name);
    // The Fanfix token's end is unknown, so the shared session is read before the start.
    expect(names.slice(0, 5)).toEqual([
      "workspaces",
      "creators",
      "creator_syncs",
      "creator_sessions",
      "start_creator_sync",
    ]);
    expect(backend.heard.find((call) => call.name === "start_creator_sync")?.args).toMatchObject({
      p_creator: "c1",
      p_instance: getInstanceId(),
    });
    // Brings the fake clock to 60 seconds in all, by which time the pulses have been asked for.
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(backend.heard.find((call) => call.name === "take_creator_pulses")?.args).toEqual({
      p_workspace: "w1",
      p_live: ["c9"],
      p_live_seconds: 120,
      p_quiet_seconds: 900,
    });

    view.unmount();
    // Counted after the unmount, so a timer left running would show up as extra calls during the
    // hour that follows.
    const before = backend.heard.length;
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(backend.heard).toHaveLength(before);
  });

  // No bridge is stubbed here, so the hook returns before starting anything. Two minutes is well
  // past the 20 and 60 seconds at which the other case sees its calls.
  it("starts nothing without the desktop bridge", async () => {
    vi.useFakeTimers();
    const backend = recordingClient({});
    render(
      <BackendClientProvider client={backend.client}>
        <Sync workspaceId="w1" />
      </BackendClientProvider>,
    );
    await vi.advanceTimersByTimeAsync(120_000);
    expect(backend.heard).toEqual([]);
  });
});
