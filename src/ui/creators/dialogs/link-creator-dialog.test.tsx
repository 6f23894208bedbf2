// @vitest-environment happy-dom
import type { ViewState } from "@mivos/core";
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Creator } from "../../data/records/creators.ts";
import { StoreContext } from "../../data/store-context.ts";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import { testCreator } from "../../data/testing/test-creator.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";

/**
 * Vitest moves vi.mock above the file's other statements, so the values its factories use must be
 * hoisted too. Tests change the object's fields instead of replacing it, and the mocked hook reads
 * them afresh on each render.
 */
const view = vi.hoisted(() => ({ state: null as Partial<ViewState> | null, error: null as string | null }));
vi.mock("../use-creator-view.ts", () => ({
  useCreatorView: () => ({ state: view.state, error: view.error, access: null }),
}));
/**
 * Stands in for the real session push: result is the answer to give, calls counts how often the
 * dialog asked.
 */
const push = vi.hoisted(() => ({ result: "stored" as string, calls: 0 }));
vi.mock("../session-share.ts", () => ({
  pushCreatorSession: async () => {
    push.calls += 1;
    return push.result;
  },
}));
/**
 * Imported after the mocks are set up, so the dialog gets the fake hook and the fake push. The set
 * of relinking creators comes from the ingest module itself, which isn't mocked.
 */
const { LinkCreatorDialog } = await import("./link-creator-dialog.tsx");
const { relinkingCreators } = await import("../ingest/event-ingest.ts");

afterEach(() => {
  cleanup();
  view.state = null;
  view.error = null;
  // The count goes back to zero but push.result doesn't, so a test that depends on the answer sets
  // it first.
  push.calls = 0;
  delete (globalThis as { mivo?: unknown }).mivo;
});

/**
 * The store answers with stored while the dialog is handed shown, so a test can tell a fresh read
 * from the prop. The creators mock is returned for counting reads.
 */
async function open(stored: Creator, shown: Creator = stored) {
  const creators = vi.fn(async () => [stored]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreContext.Provider value={{ subscribe: () => () => {}, creators } as unknown as WorkspaceStore}>
      {children}
    </StoreContext.Provider>
  );
  render(<LinkCreatorDialog creator={shown} onClose={() => {}} />, { wrapper });
  await act(async () => {});
  return creators;
}
const status = () => screen.queryByRole("status")?.textContent ?? null;
const signedIn = { loggedIn: true, loading: false, opening: false, url: "https://creator.fanfix.io/messages" };

describe("LinkCreatorDialog", () => {
  it("lets the ingest link the creator again only while it is open", async () => {
    const creator = testCreator({ status: "disconnected" });
    await open(creator);
    expect(relinkingCreators.has(creator.id)).toBe(true);
    // Unmounts the dialog, which has to take its creator out of the set again.
    cleanup();
    expect(relinkingCreators.has(creator.id)).toBe(false);
  });

  it("shows the desktop-only panel and no status line in a browser", async () => {
    // No bridge is installed here, which is what makes this the browser case.
    await open(testCreator({ status: "needs_login" }));
    expect(screen.getByText("The Fanfix sign-in opens in the desktop app")).not.toBeNull();
    expect(status()).toBeNull();
    // The header's close button and the footer's.
    expect(screen.getAllByRole("button", { name: "Close" })).toHaveLength(2);
  });

  it("reads the creator again every 2 seconds while signed in and not yet connected", async () => {
    // Switched on before the dialog renders, so that its timer is created on the fake clock.
    vi.useFakeTimers();
    try {
      (globalThis as { mivo?: unknown }).mivo = fakeDesktopBridge().bridge;
      view.state = signedIn;
      const unlinked = testCreator({ status: "needs_login", platformUserId: null });
      const creators = await open(unlinked);
      expect(status()).toBe("Signed in. Confirming the Fanfix account…");
      // Opening may already have read the creators, so those calls are subtracted and only the
      // repeated reads count.
      const before = creators.mock.calls.length;
      // Two steps of 2000 ms, each in its own act, let the first read settle and render before the
      // clock moves on. That makes 4000 ms and two reads.
      for (const _ of [1, 2]) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(2000);
        });
      }
      expect(creators.mock.calls.length - before).toBe(2);
      // Being signed in isn't enough: while the record isn't connected, no session may be pushed.
      expect(push.calls).toBe(0);
    } finally {
      // Restored even when an assertion fails, so the fake clock doesn't leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it.each([
    ["stored", "Linked as @ivy.rose. Everyone assigned can open this inbox now, on their own computer.", "Done"],
    [
      "wrong-account",
      "This Fanfix account isn't Nova Star's, so nothing was stored and the team keeps its session. Log out on Fanfix's page and sign in with Nova Star's own account.",
      "Close",
    ],
  ])("once confirmed, a push answering %s reads as it should", async (result, text, button) => {
    (globalThis as { mivo?: unknown }).mivo = fakeDesktopBridge().bridge;
    view.state = signedIn;
    push.result = result;
    await open(testCreator({ handle: "ivy.rose" }), testCreator());
    await act(async () => {});
    // Exactly one push, even though the dialog renders several times while the view stays signed
    // in.
    expect(push.calls).toBe(1);
    expect(status()).toBe(text);
    // "Close" can match the header's button as well as the footer's, so this asks for at least one
    // match.
    expect(screen.getAllByRole("button", { name: button }).length).toBeGreaterThan(0);
  });
});
