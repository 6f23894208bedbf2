// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Creator } from "../../data/records/creators.ts";
import type { Fan } from "../../data/records/fans.ts";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import { clearToasts, getToasts } from "../../shell/toast-store.ts";
import { closedSectionsSetting } from "./fan-card-parts.tsx";
import { FanCard, reminderActionLabel } from "./fan-card.tsx";

/**
 * Renders the fan card against a fake store and checks its tasks, quick actions, tags, missing
 * capabilities and the switch from one fan to the next. The access and workspace hooks are mocked,
 * and the access mock looks into the shared set on each check, so a test changes capabilities by
 * replacing that set before it mounts. The mount helper returns the store's spies next to the
 * view, which lets a test follow a click through to the store call it causes. The set is created
 * with vi.hoisted because Vitest moves the vi.mock factories above the imports.
 */
const can = vi.hoisted(() => ({ list: new Set(["write_fans", "complete_tasks"]) }));
vi.mock("../../data/workspace/use-access.ts", () => ({
  useAccess: () => ({ can: (capability: string) => can.list.has(capability) }),
}));
vi.mock("../../data/workspace/workspace-provider.tsx", () => ({
  useWorkspace: () => ({ workspace: { timezone: "UTC" } }),
}));

/**
 * Noon UTC, handed to the card as its clock. The two tasks of f1 fall at 11:00 and 13:00, so one
 * is an hour overdue and the other an hour ahead.
 */
const now = Date.parse("2026-12-30T12:00:00Z");
const creator: Creator = {
  id: "c1",
  platform: "fanfix",
  platformUserId: null,
  handle: "cora",
  displayName: "Cora",
  avatarUrl: null,
  status: "connected",
  agencyCutPct: 0,
  createdAt: "2026-01-01T00:00:00Z",
  linkedAt: null,
  rosterReadAt: null,
};
/**
 * The texts derive from the id, so "f1" gets the username "user_f1" that the copy action shows.
 * Overrides are spread last and win over the defaults, including an explicit null.
 */
const fan = (id: string, over: Partial<Fan> = {}): Fan =>
  ({
    id,
    creatorId: "c1",
    platformFanId: `p-${id}`,
    username: `user_${id}`,
    displayName: `Fan ${id}`,
    avatarUrl: null,
    platformNickname: null,
    teamNickname: null,
    tags: ["vip"],
    lifetimeSpendCents: 0,
    platformSpendCents: null,
    firstSeenAt: null,
    lastMessageAt: null,
    lastMessageDirection: null,
    lastPurchaseAt: null,
    lastSeenAt: null,
    purchaseCount: null,
    followedAt: null,
    subscribedAt: null,
    subExpiresAt: null,
    subStatus: null,
    subStatusAt: null,
    subRenewsAt: null,
    subPriceCents: null,
    subPeriodMonths: null,
    subPlanName: null,
    platformLists: [],
    platformThreadId: null,
    platformBlocked: false,
    platformBlockSource: null,
    spendWindows: null,
    chat: null,
    ...over,
  }) as Fan;

const task = (id: string, fanId: string, kind: string, dueAt: string) => ({
  id,
  creatorId: "c1",
  fanId,
  kind,
  dueAt,
  status: "open",
  body: null,
  blastId: null,
  automationId: null,
  createdBy: null,
  doneBy: null,
  doneAt: null,
  createdAt: dueAt,
  returnedCents: 0,
});

beforeEach(() => {
  localStorage.clear();
  // The setting is one module-level object shared by the tests here, so a section closed in one
  // test would start closed in the next without this reset.
  closedSectionsSetting.set("[]");
  can.list = new Set(["write_fans", "complete_tasks"]);
});
afterEach(() => {
  cleanup();
  // Toasts live in a store outside the React tree, so unmounting doesn't remove them, and the
  // first test compares the whole list.
  clearToasts();
});

function mount(first: Fan) {
  // Tasks are looked up by fan id. Only f1 has some, so a task seen after the switch to f2 can
  // only be a leftover.
  const tasks: Record<string, ReturnType<typeof task>[]> = {
    f1: [task("t1", "f1", "welcome", "2026-12-30T11:00:00Z"), task("t2", "f1", "reminder", "2026-12-30T13:00:00Z")],
    f2: [],
  };
  // The reads resolve to empty results, which keeps the sections quiet and leaves the tasks as the
  // content under test. The write spies resolve without changing any data.
  const parts = {
    memberId: "m1",
    sales: vi.fn(async () => []),
    fanNotes: vi.fn(async () => []),
    briefs: { get: vi.fn(async () => ({ creatorId: "c1", persona: "", limits: "", prices: "", emojis: "" })) },
    platform: { memberships: vi.fn(async () => []), lists: vi.fn(async () => []) },
    insights: { fanValues: vi.fn(async () => new Map()), reversals: vi.fn(async () => []) },
    creators: vi.fn(async () => [creator]),
    members: vi.fn(async () => []),
    messages: vi.fn(async () => []),
    offerBands: vi.fn(async () => []),
    setFanTags: vi.fn(async () => {}),
    work: {
      tasks: vi.fn(async (query: { fanId: string }) => tasks[query.fanId] ?? []),
      completeTask: vi.fn(async () => true),
      dismissTask: vi.fn(async () => true),
      reopenTasks: vi.fn(async () => 1),
    },
  };
  const store = fakeStore(parts);
  // The header contains a router Link, which throws when it renders outside a router.
  const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter>{store.wrapper({ children })}</MemoryRouter>;
  const props = {
    creator,
    timeZone: "UTC",
    noteAsk: 0,
    onNote: vi.fn(),
    onOpenPlatform: vi.fn(),
    onRemind: vi.fn(),
    now,
  };
  const view = render(<FanCard fan={first} {...props} />, { wrapper });
  return { view, parts, props, store };
}

describe("FanCard", () => {
  it("shows Next, the tasks and the quick actions of the open fan, and closes a task with Undo", async () => {
    const { parts } = mount(fan("f1"));
    const next = await screen.findByRole("region", { name: "Next" });
    expect(next.textContent).toContain("Welcome");
    expect(next.textContent).toContain("Reminder");
    const actions = screen.getByRole("group", { name: "Quick actions" });
    const names = [...actions.querySelectorAll("[aria-label]")].map((node) => node.getAttribute("aria-label"));
    // The names come in document order and include the page link, which is an anchor and not a
    // button. The reminder is due at 13:00 and the clock says 12:00, hence "1h".
    expect(names).toEqual([
      "Open in Fanfix",
      "Reminder in 1h: change or clear it",
      "Add a note",
      "Tag this fan",
      "Copy @user_f1",
      "Open the fan's page",
    ]);
    // More than one button can carry this name. The first belongs to the welcome task, as the id
    // t1 checked below confirms.
    fireEvent.click(screen.getAllByRole("button", { name: "Done: I sent it" })[0]);
    await waitFor(() => expect(getToasts().map((item) => item.text)).toEqual(["Welcome done"]));
    expect(parts.work.completeTask).toHaveBeenCalledWith("t1");
    // No toast view is mounted here, so the Undo action is run straight from the store. It reopens
    // by a list of ids, while completing takes a single id.
    await act(async () => getToasts()[0].action?.run());
    expect(parts.work.reopenTasks).toHaveBeenCalledWith(["t1"]);
  });

  it("reopens Profile and focuses the new tag field from Tag this fan", async () => {
    // Has to be set before mounting, because the hook reads the stored list once, when its state
    // is created.
    closedSectionsSetting.set('["profile"]');
    mount(fan("f1"));
    expect(screen.queryByRole("textbox", { name: "New tag" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Tag this fan" }));
    const field = await screen.findByRole("textbox", { name: "New tag" });
    // Focus is awaited separately, since finding the field doesn't prove that it has focus yet.
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(closedSectionsSetting.get()).toBe("[]");
  });

  it("adds a trimmed tag and removes one", async () => {
    const { parts } = mount(fan("f1"));
    const field = screen.getByRole("textbox", { name: "New tag" });
    fireEvent.change(field, { target: { value: "  whale " } });
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    await waitFor(() => expect(parts.setFanTags).toHaveBeenCalledWith("f1", ["vip", "whale"]));
    fireEvent.click(screen.getByRole("button", { name: "Remove vip" }));
    // The spy doesn't change the fan, whose tags are still just "vip". Removing that one therefore
    // sends an empty list, without "whale".
    expect(parts.setFanTags).toHaveBeenLastCalledWith("f1", []);
  });

  it("never shows the previous fan's tasks for the next fan", async () => {
    const { view, props } = mount(fan("f1"));
    await screen.findByRole("region", { name: "Next" });
    view.rerender(<FanCard fan={fan("f2", { username: null })} {...props} />);
    // Checked right after the rerender with no wait, so the region must vanish at once and not
    // only when the empty answer for f2 arrives.
    expect(screen.queryByRole("region", { name: "Next" })).toBeNull();
    expect(screen.getByRole("button", { name: "No handle to copy" })).toHaveProperty("disabled", true);
  });

  it("leaves the writes off without their capabilities, and marks a blocked fan", async () => {
    can.list = new Set();
    mount(fan("f1", { platformBlocked: true }));
    expect(screen.getByTitle("Blocked on Fanfix: no Assist tasks").textContent).toBe("Blocked");
    for (const name of ["Add a note", "Tag this fan"]) {
      expect(screen.getByRole("button", { name })).toHaveProperty("disabled", true);
    }
    expect(screen.queryByRole("textbox", { name: "New tag" })).toBeNull();
    // Waits until the tasks are on screen. Without this the missing Done button would prove
    // nothing, as it is also missing while the tasks load.
    await screen.findByRole("region", { name: "Next" });
    expect(screen.queryByRole("button", { name: /^Done/ })).toBeNull();
  });
});

// Covers no reminder, one a minute overdue and one 150 minutes ahead. The last reads "2h", so the
// extra half hour is dropped and not rounded up.
it.each<[string | null, string]>([
  [null, "Remind me about this fan"],
  ["2026-12-30T11:59:00Z", "Reminder due now: change or clear it"],
  ["2026-12-30T14:30:00Z", "Reminder in 2h: change or clear it"],
])("reminderActionLabel(%s)", (dueAt, label) => {
  expect(reminderActionLabel(dueAt ? { dueAt } : null, now).label).toBe(label);
});
