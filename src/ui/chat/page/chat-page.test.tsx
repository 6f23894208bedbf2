// @vitest-environment happy-dom
import { threadUrl, type ViewState } from "@mivos/core";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Fan } from "../../data/records/fans.ts";
import type { Task } from "../../data/records/work.ts";
import { StoreContext } from "../../data/store-context.ts";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import { fakeChannelClient } from "../../data/testing/fake-channel-client.ts";
import { testCreator } from "../../data/testing/test-creator.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";
import { lastChatCreator } from "../chat-holders.ts";
import { clearToasts, getToasts } from "../../shell/toast-store.ts";
import { taskRunStore } from "../assist/task-run.ts";

vi.mock("../../data/workspace/use-access.ts", () => ({
  useAccess: () => ({
    can: () => true,
    workspace: { id: "w1", timezone: "UTC", name: "Agency" },
    role: "manager",
    sections: null,
    member: { id: "m1" },
  }),
}));
/**
 * Hoisted along with the vi.mock calls so the factory below can refer to it. The mocked hook reads
 * state when it is called, and changing it renders nothing by itself, so a test sets it before
 * openChat.
 */
const shownView = vi.hoisted(() => ({ state: null as ViewState | null }));
vi.mock("../../creators/use-creator-view.ts", () => ({
  useCreatorView: () => ({ state: shownView.state, error: null, access: "open" }),
}));
/**
 * Loaded after the mocks are set up, so the page gets the mocked hooks.
 */
const { ChatPage } = await import("./chat-page.tsx");

// The run, the toasts, the last creator, the view state and the bridge live outside React and
// would leak into the next test; a leftover run, for one, would break the case that expects no
// queue bar. Unmounting comes first, while the bridge is still in place.
afterEach(() => {
  cleanup();
  taskRunStore.stop();
  clearToasts();
  lastChatCreator.id = null;
  shownView.state = null;
  delete (globalThis as { mivo?: unknown }).mivo;
});

const nova = testCreator();
const fan = (id: string, displayName: string): Fan =>
  ({
    id,
    creatorId: nova.id,
    platformFanId: `p-${id}`,
    username: null,
    displayName,
    avatarUrl: null,
    platformNickname: null,
    teamNickname: null,
    tags: [],
    lifetimeSpendCents: 0,
    platformSpendCents: null,
    lastMessageAt: null,
    lastMessageDirection: null,
    platformLists: [],
    platformThreadId: null,
    platformBlocked: false,
    chat: null,
  }) as unknown as Fan;
const ada = fan("f1", "Ada Fan");
const ben = fan("f2", "Ben Fan");

/**
 * One shared array, so repeated answers are the same reference; frozen, so a caller that tries to
 * change it throws instead of altering later answers.
 */
const none = Object.freeze([]);
function storeOf(parts: Record<string, unknown>): WorkspaceStore {
  const made = new Map<string, unknown>();
  // Parts the test does not give answer an empty list, so the page's other corners stay quiet.
  const answer = (path: string): unknown => {
    // Proxies are kept by dotted path, so reading the same member twice gives the same function. A
    // fresh one per read would look like a changed dependency to an effect that lists it.
    if (!made.has(path)) {
      made.set(
        path,
        new Proxy(() => {}, {
          get: (_, key) => (typeof key === "string" ? answer(`${path}.${key}`) : undefined),
          apply: () => {
            return Promise.resolve(none);
          },
        }),
      );
    }
    return made.get(path);
  };
  return new Proxy(parts, {
    // Given parts win by top-level key only. A test that passes work with two methods gets exactly
    // that object, and its other members are undefined rather than answering an empty list.
    get: (target, key) => (typeof key !== "string" ? undefined : key in target ? target[key] : answer(key)),
  }) as unknown as WorkspaceStore;
}

/**
 * The parts are spread last, so they replace these defaults. With a single creator shown,
 * shownCreatorOf needs no choice to settle on it.
 */
function openChat(parts: Record<string, unknown> = {}, creator = nova) {
  const store = storeOf({
    subscribe: () => () => {},
    creators: async () => [creator],
    sync: { list: async () => new Map() },
    waitingByCreator: async () => new Map(),
    client: fakeChannelClient().client,
    chatFans: async () => ({ fans: [ada, ben], pinned: [], count: 2, waiting: 0 }),
    ...parts,
  });
  return render(
    <StoreContext.Provider value={store}>
      <MemoryRouter initialEntries={["/chat"]}>
        <ChatPage />
      </MemoryRouter>
    </StoreContext.Provider>,
  );
}

describe("ChatPage with an Assist run", () => {
  it("shows the queue bar and steps to the run's next task on Alt+Down", async () => {
    const statuses: Record<string, string> = { t1: "open", t2: "done", t3: "open" };
    const tasks = vi.fn(async ({ ids }: { ids: string[] }) =>
      ids.map((id) => ({ id, status: statuses[id], returnedCents: 0 }) as Task),
    );
    // The run is started before the page renders, so the queue bar is there from the start. The
    // second and third tasks share a fan, but the second is already done.
    taskRunStore.start(
      ["t1", "t2", "t3"].map((id, at) => ({
        id,
        fanId: [ada.id, ben.id, ben.id][at],
        creatorId: nova.id,
        kind: "welcome",
        scriptId: null,
        text: "Hi",
      })),
    );
    const completeTask = vi.fn(async () => true);
    openChat({ work: { tasks, completeTask } });
    await screen.findByText("Working the queue");
    // Lets pending promises and the effects they cause finish before the key is pressed.
    await act(async () => {});
    fireEvent.keyDown(window, { key: "ArrowDown", altKey: true });
    // The task done meanwhile is skipped; nothing was sent on a thread, so nothing is completed.
    await waitFor(() => expect(taskRunStore.get()?.at).toBe(2));
    expect(completeTask).not.toHaveBeenCalled();
    // With nobody waiting, a step that went past the run would have toasted, so no toast shows
    // that the run took it.
    expect(getToasts()).toEqual([]);
  });

  it("leaves the step to the waiting fans without a run", async () => {
    openChat();
    // The rows have to be there first: a key step on an unloaded or empty list returns without a
    // toast and is not held for later.
    await screen.findAllByText("Ada Fan");
    await act(async () => {});
    expect(screen.queryByText("Working the queue")).toBeNull();
    fireEvent.keyDown(window, { key: "ArrowDown", altKey: true });
    // Neither fan is waiting and the map of waiting creators is empty, so both passes over the
    // rows and the search for another creator find nothing, which leaves the toast.
    await waitFor(() => expect(getToasts().map((entry) => entry.text)).toEqual(["Nobody else is waiting on a reply."]));
  });
});

describe("ChatPage on a SextPanther thread", () => {
  it("switches the media panel from the header's Media button, off again on leaving", async () => {
    const sia = testCreator({ id: "c2", platform: "sextpanther", displayName: "Sia Moon" });
    const host = fakeDesktopBridge({ "app.activity": () => ({ focused: true, idleMs: 0 }) });
    (globalThis as { mivo?: unknown }).mivo = host.bridge;
    shownView.state = { url: threadUrl("sextpanther", "4711") ?? "", loggedIn: true, loading: false };
    // The fan is handed to this creator, since Ada's record otherwise names the default one.
    const page = openChat({ fanOnThread: async () => ({ ...ada, creatorId: sia.id }) }, sia);
    const media = await screen.findByRole("button", { name: "Media" });
    expect(media.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(media);
    await waitFor(() => expect(host.callsOf("views.setMediaPanel").at(-1)).toEqual([true]));
    expect(media.getAttribute("aria-pressed")).toBe("true");
    page.unmount();
    // The panel is switched through the bridge, so removing the page's elements doesn't turn it
    // off; leaving has to send its own false.
    await waitFor(() => expect(host.callsOf("views.setMediaPanel").at(-1)).toEqual([false]));
  });
});

describe("ChatPage's thread header", () => {
  it("shows the platform's online and priority flags from the view's preview of the fan's thread", async () => {
    // The preview's key is the thread id in the view's address below, and its fan is Ada's
    // platform id, p-f1, so it matches both the open thread and the fan read for it.
    const host = fakeDesktopBridge({
      "app.activity": () => ({ focused: true, idleMs: 0 }),
      "views.previews": () => ({
        "0a1b2c3d-0000-4000-8000-00000000abcd": {
          text: "hi",
          out: false,
          at: "",
          fan: ada.platformFanId,
          online: true,
          priority: true,
        },
      }),
    });
    (globalThis as { mivo?: unknown }).mivo = host.bridge;
    shownView.state = {
      url: threadUrl(nova.platform, "0a1b2c3d-0000-4000-8000-00000000abcd") ?? "",
      loggedIn: true,
      loading: false,
    };
    openChat({ fanOnThread: async () => ada });
    // The selector ties the match to the header's second line, so the same word elsewhere on the
    // page wouldn't pass.
    await screen.findByText("Online", { selector: ".m-thread-second" });
    expect(screen.getByRole("img", { name: "Priority on Fanfix" })).not.toBeNull();
  });
});
