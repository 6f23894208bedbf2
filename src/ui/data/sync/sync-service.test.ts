/*
 * Runs the sync service against each backend target, with sync rows written by SQL for two
 * creators of the agency and one of a rival workspace. Tests then sign in as owner or chatter and
 * compare what the service lists, switches and pauses with the tables and the announcements. They
 * share one backend per target and run in order: the background switch is restored after use, and
 * the pause comes last because it leaves its creator paused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendTargets } from "../../../../packages/local-backend/src/testing.ts";
import { notChangedMessage } from "../app-error.ts";
import { type AgencyBackend, failureOf, startAgencyBackend } from "../services/testing/agency-services.ts";
import { WorkspaceStore } from "../workspace-store.ts";
import { createSyncService } from "./sync-service.ts";

describe.each(backendTargets())("the sync service on %s", (target) => {
  let agency: AgencyBackend;
  // Reads the stored status past the service and its access rules, so it can also look at the
  // rival's row; undefined means the creator has no sync.
  const statusOf = async (creatorId: string) =>
    (
      await agency.sql<{ status: string }>("select status from public.creator_syncs where creator_id = $1", [creatorId])
    )[0]?.status;

  beforeAll(async () => {
    agency = await startAgencyBackend(target);
    const { workspaceId, rivalWorkspaceId, creators } = agency.agency;
    // Three different situations: c1 is running, c2 has failed, and b1 belongs to the rival
    // workspace, so it must never show up. The agency's c3 gets no row at all.
    await agency.sql(
      `insert into public.creator_syncs (workspace_id, creator_id, status, kind, started_at, requests, error) values
         ($1, $3, 'running', 'full', '2026-12-20T10:00:00Z', 3, null),
         ($1, $4, 'error', 'incremental', '2026-12-19T10:00:00Z', 1, 'HTTP 403'),
         ($2, $5, 'running', 'full', null, 0, null)`,
      [workspaceId, rivalWorkspaceId, creators.c1, creators.c2, creators.b1],
    );
    // Gives c2 another platform than c1, so the listing must take the platform from each creator.
    await agency.sql("update public.creators set platform = 'passes' where id = $1", [creators.c2]);
    // Only the inbox has a cursor. Its "stopped" text is expected back from the service, while the
    // rest of the cursor must not appear in the result.
    await agency.sql(
      `insert into public.creator_sync_resources (workspace_id, creator_id, resource, cursor, done, rows_read, total) values
         ($1, $3, 'profile', null, true, 1, 1),
         ($1, $3, 'inbox', '{"stopped": "no new rows", "req": {"op": "x"}}', false, 40, 100),
         ($1, $4, 'profile', null, true, 1, null),
         ($2, $5, 'profile', null, true, 1, 1)`,
      [workspaceId, rivalWorkspaceId, creators.c1, creators.c2, creators.b1],
    );
  });
  afterAll(async () => {
    // If the start failed there is nothing to close, and the optional call lets that failure stand
    // alone.
    await agency?.close();
  });

  it("lists each sync the member may see, with its resources", async () => {
    const { c1, c2 } = agency.agency.creators;
    const owner = createSyncService((await agency.as("owner")).context);
    const states = await owner.list();
    // Both sides are sorted because only the set of creators matters here. The rival's b1 is
    // missing although its row exists.
    expect([...states.keys()].sort()).toEqual([c1, c2].sort());
    // An exact match, so an extra field would fail it. Resources come ordered by name, inbox
    // first, although profile was inserted first; the start time is matched by its beginning,
    // leaving the notation of the zone open.
    expect(states.get(c1)).toEqual({
      creatorId: c1,
      platform: "fanfix",
      status: "running",
      kind: "full",
      startedAt: expect.stringMatching(/^2026-12-20T10:00:00/),
      finishedAt: null,
      lastFullAt: null,
      requests: 3,
      error: null,
      resources: [
        { resource: "inbox", done: false, rows: 40, total: 100, stopped: "no new rows" },
        { resource: "profile", done: true, rows: 1, total: 1, stopped: null },
      ],
    });
    expect(states.get(c2)).toMatchObject({
      platform: "passes",
      status: "error",
      kind: "incremental",
      error: "HTTP 403",
      resources: [{ resource: "profile", done: true, rows: 1, total: null, stopped: null }],
    });
    // The shorter read gives only the status per creator and must agree with the full listing.
    expect(await owner.states()).toEqual(
      new Map([
        [c1, "running"],
        [c2, "error"],
      ]),
    );
    // The chatter opens only c1.
    const chatter = createSyncService((await agency.as("chatter")).context);
    expect([...(await chatter.list()).keys()]).toEqual([c1]);
    expect(await chatter.states()).toEqual(new Map([[c1, "running"]]));
  });

  it("shows every sync as off while background sync is off, and only the owner switches it", async () => {
    const { c1, c2 } = agency.agency.creators;
    const owner = await agency.as("owner");
    const sync = createSyncService(owner.context);
    const chatter = createSyncService((await agency.as("chatter")).context);
    expect(await sync.background()).toBe(true);
    // The refusal must also leave the switch alone: the owner's announcements and reads below
    // start from a switch still on.
    expect(await failureOf(chatter.setBackground(false))).toEqual({ code: "42501", message: notChangedMessage });
    await sync.setBackground(false);
    // The switch is workspace-wide and the later tests need the real statuses, so it is turned
    // back on even when an expectation in between fails.
    try {
      // Two tables are announced by one switch: the setting lives with the workspace, and the
      // status shown for each sync changes with it.
      expect(owner.announced).toEqual(["workspaces", "creator_syncs"]);
      expect(await sync.background()).toBe(false);
      // A failed sync reads as off just like a running one, so the switch outranks whatever status
      // is stored.
      expect(await sync.states()).toEqual(
        new Map([
          [c1, "off"],
          [c2, "off"],
        ]),
      );
      expect((await sync.list()).get(c1)?.status).toBe("off");
    } finally {
      await sync.setBackground(true);
    }
  });

  it("gives the store's setup summary each running sync with its percent", async () => {
    const owner = await agency.as("owner");
    // A full store on the owner's client, to test the percent where the setup summary uses it.
    // Only c1 is expected, since c2 stands at error; its 8.75 is rounded down to 8.
    const store = new WorkspaceStore(agency.agency.workspaceId, agency.agency.members.owner, "UTC", {
      client: owner.client,
    });
    // Profile done and inbox 40% of sixteen Fanfix resources: 1.4 / 16.
    expect((await store.setup()).syncing).toEqual([{ creatorId: agency.agency.creators.c1, percent: 8 }]);
  });

  it("pauses a running sync of a creator the member may open", async () => {
    const { c1, c2, c3, b1 } = agency.agency.creators;
    const chatter = await agency.as("chatter");
    const sync = createSyncService(chatter.context);
    // c3 is in the chatter's own workspace but not assigned to them, which has its own message;
    // b1, from another workspace, is reported as if it did not exist.
    expect(await failureOf(sync.pause(c3))).toEqual({
      code: "42501",
      message: "You're not assigned to this creator.",
    });
    expect(await failureOf(sync.pause(b1))).toEqual({ code: "42501", message: "That creator no longer exists." });
    // The caller got an error, and this confirms that the rival's row was not changed on the way.
    expect(await statusOf(b1)).toBe("running");
    // Checked before the successful pause, so the single announcement further down can only come
    // from c1.
    expect(chatter.announced).toEqual([]);
    await sync.pause(c1);
    expect(await statusOf(c1)).toBe("paused");
    expect(chatter.announced).toEqual(["creator_syncs"]);
    // A sync that is not running keeps its status.
    await createSyncService((await agency.as("owner")).context).pause(c2);
    // Pausing a failed sync resolves without an error, and the stored status shows that the
    // failure was not overwritten.
    expect(await statusOf(c2)).toBe("error");
  });
});
