// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StoreContext } from "../../data/store-context.ts";
import type { CreatorSyncInfo } from "../../data/sync/sync-service.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";
import { takeAskedSyncs } from "../sync/sync-notices.ts";
import { AccountSyncCard } from "./account-sync-card.tsx";
import { resourceCountText, stoppedEarlyNote, syncStatusText, syncSummary } from "./sync-texts.ts";

afterEach(cleanup);

const now = Date.parse("2026-12-30T12:00:00Z");
const sync = (over: Partial<CreatorSyncInfo> = {}): CreatorSyncInfo => ({
  creatorId: "c1",
  platform: "fanfix",
  status: "done",
  kind: null,
  startedAt: null,
  finishedAt: null,
  lastFullAt: null,
  requests: 0,
  error: null,
  resources: [],
  ...over,
});

describe("syncStatusText", () => {
  it.each<[string, CreatorSyncInfo | null, string]>([
    ["no state", null, "Not synced yet. A linked account starts syncing on its own in the desktop app."],
    [
      "idle",
      sync({ status: "idle" }),
      "Not synced yet. A linked account starts syncing on its own in the desktop app.",
    ],
    ["running", sync({ status: "running", requests: 1234 }), "Syncing · 0% · 1,234 requests"],
    ["paused", sync({ status: "paused" }), "Paused at 0%. Sync now picks up where it stopped."],
    [
      "off",
      sync({ status: "off" }),
      "Off: the owner turned account sync off in Settings. Nothing syncs until it is back on.",
    ],
    [
      "signed out",
      sync({ status: "signed_out" }),
      "Stopped: the Passes session needs signing in again. It resumes once it is.",
    ],
    [
      "a refused request",
      sync({ status: "error", error: "HTTP 403: forbidden" }),
      "Stopped: Passes refused a request (HTTP 403: forbidden). It waits for Sync now.",
    ],
    [
      "too many requests",
      sync({ status: "error", error: "HTTP 429: slow down" }),
      "Stopped (HTTP 429: slow down). It tries again on its own in 30 minutes.",
    ],
    ["an error without text", sync({ status: "error" }), "Stopped. It tries again on its own in 30 minutes."],
    [
      "an incremental finish with an error left",
      sync({ finishedAt: "2026-12-30T11:00:00Z", kind: "incremental", error: "1 fan skipped" }),
      "Synced 1h ago (latest changes) · 1 fan skipped",
    ],
    ["a finish without a time", sync({}), "Synced"],
  ])("%s", (_, state, text) => {
    expect(syncStatusText(state, "Passes", now)).toBe(text);
  });

  it("names Fanfix unless told otherwise", () => {
    expect(syncStatusText(sync({ status: "signed_out" }))).toContain("the Fanfix session");
  });
});

describe("resource counts and notes", () => {
  const inbox = { resource: "inbox", done: false, rows: 120, total: 100, stopped: null };
  it("caps the rows at the total in the count and the summary", () => {
    expect(resourceCountText(inbox)).toBe("100 of 100");
    expect(resourceCountText({ rows: 40, total: null })).toBe("40");
    expect(syncSummary([inbox])).toBe("100 chats");
    expect(syncSummary([inbox, { resource: "subscriptions", done: true, rows: 1, total: null, stopped: null }])).toBe(
      "100 chats · 1 subscriber",
    );
    expect(syncSummary([])).toBe("");
  });

  it("names the resources that stopped early", () => {
    const members = { resource: "members", done: true, rows: 5, total: null, stopped: "no new rows" };
    expect(stoppedEarlyNote([inbox, members], "passes")).toBe(
      "Stopped early because the platform kept returning the same pages: Membership holders. They were not read again.",
    );
    expect(stoppedEarlyNote([inbox], "passes")).toBeNull();
  });
});

describe("AccountSyncCard", () => {
  const pause = vi.fn(async () => {});
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreContext.Provider value={{ sync: { pause } } as unknown as WorkspaceStore}>{children}</StoreContext.Provider>
  );
  const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

  it.each<[string, Partial<CreatorSyncInfo>, boolean, boolean, boolean]>([
    ["off, for a manager in the desktop app", { status: "off" }, true, true, true],
    ["done, for a manager in the desktop app", {}, true, true, false],
    ["done, in a browser", {}, true, false, true],
    ["done, for a chatter", {}, false, true, true],
  ])("keeps Sync now disabled: %s", (_, state, manage, desktop, disabled) => {
    render(<AccountSyncCard creatorId="c1" platform="fanfix" sync={sync(state)} desktop={desktop} manage={manage} />, {
      wrapper,
    });
    expect(button("Sync now").disabled).toBe(disabled);
    expect(screen.queryByText(/Syncing needs the desktop app\./) !== null).toBe(!desktop);
  });

  it("asks for a sync now, and pauses a running one", () => {
    const { rerender } = render(<AccountSyncCard creatorId="c1" platform="fanfix" sync={sync()} desktop manage />, {
      wrapper,
    });
    takeAskedSyncs();
    fireEvent.click(button("Sync now"));
    expect([...takeAskedSyncs()]).toEqual(["c1"]);
    rerender(
      <AccountSyncCard
        creatorId="c1"
        platform="fanfix"
        sync={sync({
          status: "running",
          resources: [{ resource: "inbox", done: false, rows: 3, total: 9, stopped: null }],
        })}
        desktop
        manage
      />,
    );
    fireEvent.click(button("Pause"));
    expect(pause).toHaveBeenCalledWith("c1");
    expect(screen.getByText("Chats").parentElement?.textContent).toContain("3 of 9");
  });
});
