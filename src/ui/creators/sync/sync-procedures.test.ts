/*
 * Runs each case against a started agency backend of every target, calling the database procedures
 * by name as a chosen person. Direct SQL reads the resulting rows and sets up states that would
 * otherwise need waiting, such as a lease that has run out. The cases share one backend and are
 * not reset between each other, so a run on c1 has to be finished before a later case can count on
 * starting it. The helpers for starting, saving and reading a run fix the usual arguments, and a
 * case passes only what it varies.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendTargets } from "../../../../packages/local-backend/src/testing.ts";
import {
  type AgencyBackend,
  failureOf,
  type Person,
  startAgencyBackend,
} from "../../data/services/testing/agency-services.ts";
import { createSyncService } from "../../data/sync/sync-service.ts";

// The leases of the account sync through the real client: one copy of the application holds a
// creator at a time, every save renews its lease, and pulses are claimed once across all copies.
describe.each(backendTargets())("the sync procedures on %s", (target) => {
  let agency: AgencyBackend;
  // The client returns errors instead of throwing them. Rethrowing with the code kept lets the
  // refusal cases compare code and message together.
  const rpc = async (person: Person, name: string, args: Record<string, unknown>) => {
    const { data, error } = await (await agency.as(person)).client.rpc(name, args);
    if (error) throw Object.assign(new Error(error.message), { code: error.code });
    return data;
  };
  const start = (creator: string, instance: string, fresh = false, person: Person = "owner") =>
    rpc(person, "start_creator_sync", {
      p_creator: creator,
      p_kind: "full",
      p_fresh: fresh,
      p_seconds: 180,
      p_instance: instance,
    });
  // The defaults feed the sums checked later: 5 rows and a total of 40 for each accepted save
  // unless a case says otherwise.
  const save = (
    creator: string,
    instance: string,
    resource: string | null = "inbox",
    rows = 5,
    total: number | null = 40,
  ) =>
    rpc("owner", "save_creator_sync_page", {
      p_creator: creator,
      p_resource: resource,
      p_cursor: { req: { op: "x", variables: { page: 2 } } },
      p_done: false,
      p_rows: rows,
      p_total: total,
      p_seconds: 180,
      p_instance: instance,
    });
  // The times are reduced to set or not set, so a case can compare the whole row exactly without
  // knowing the clock.
  const syncRow = async (creator: string) =>
    (
      await agency.sql<Record<string, unknown>>(
        "select status, kind, holder_instance, lease_until is not null as leased, last_full_at is not null as full_done, requests, error from public.creator_syncs where creator_id = $1",
        [creator],
      )
    )[0];

  beforeAll(async () => {
    agency = await startAgencyBackend(target);
    const { c1, c2, c3 } = agency.agency.creators;
    // The platforms matter to later cases: c1 on Fanfix is the one with fans due for a reading,
    // while c2 and c3 on SextPanther are the ones whose pulses can be claimed.
    await agency.sql(
      `update public.creators set status = 'connected', platform_user_id = 'acct-' || handle,
         platform = case when id = $1 then 'fanfix' else 'sextpanther' end where id in ($1, $2, $3)`,
      [c1, c2, c3],
    );
  });
  afterAll(async () => {
    // The backend is undefined when its start failed, and closing must not add a second error to
    // that one.
    await agency?.close();
  });

  it("gives a creator to one instance at a time, until its lease runs out", async () => {
    const { c1 } = agency.agency.creators;
    expect(await start(c1, "app-a")).toBe(true);
    expect(await start(c1, "app-b")).toBe(false);
    expect(await save(c1, "app-a")).toBe(true);
    expect(await save(c1, "app-b")).toBe(false);
    // Moves the end of the lease into the past, which stands in for waiting out the 180 seconds
    // asked for at the start.
    await agency.sql(
      "update public.creator_syncs set lease_until = now() - interval '1 second' where creator_id = $1",
      [c1],
    );
    expect(await start(c1, "app-b")).toBe(true);
    // The first copy learns at its next save, and its finish leaves the row alone.
    expect(await save(c1, "app-a")).toBe(false);
    await rpc("owner", "finish_creator_sync", {
      p_creator: c1,
      p_status: "error",
      p_error: "HTTP 500",
      p_instance: "app-a",
    });
    expect(await syncRow(c1)).toMatchObject({ status: "running", holder_instance: "app-b" });

    // Rows add up across instances and refused saves count nothing: 5 from app-a plus 7 from app-b
    // gives 12. A null total keeps the 40 saved before.
    expect(await save(c1, "app-b", "inbox", 7, null)).toBe(true);
    const [resource] = await agency.sql<Record<string, unknown>>(
      "select rows_read::int as rows, total::int as total, cursor from public.creator_sync_resources where creator_id = $1",
      [c1],
    );
    expect(resource).toEqual({ rows: 12, total: 40, cursor: { req: { op: "x", variables: { page: 2 } } } });
    await rpc("owner", "finish_creator_sync", { p_creator: c1, p_status: "done", p_instance: "app-b" });
    // Finishing clears the holder and the lease. The 2 requests are the two accepted saves, one
    // from each instance; the two refused saves are not counted.
    expect(await syncRow(c1)).toEqual({
      status: "done",
      kind: "full",
      holder_instance: null,
      leased: false,
      full_done: true,
      requests: 2,
      error: null,
    });
    const audit = await agency.sql<{ action: string }>(
      "select action from public.audit_log where target = $1 and action like 'sync.%' order by at, id",
      [c1],
    );
    // Only the two starts that won the lease and the holder's finish are logged. The refused start
    // of app-b and the late finish of app-a leave no entry.
    expect(audit.map((entry) => entry.action)).toEqual(["sync.start", "sync.start", "sync.finish"]);

    // A fresh run starts the resources over.
    expect(await start(c1, "app-a", true)).toBe(true);
    expect(await agency.sql("select 1 from public.creator_sync_resources where creator_id = $1", [c1])).toEqual([]);
    await rpc("owner", "finish_creator_sync", { p_creator: c1, p_status: "signed_out", p_instance: "app-a" });
  });

  it("answers false to the running copy's save once the creator is paused", async () => {
    const { c1 } = agency.agency.creators;
    expect(await start(c1, "app-a")).toBe(true);
    // The pause comes from another member than the one running the sync. The lease was taken just
    // before, so the refused save that follows is due to the pause and not to time running out.
    await createSyncService((await agency.as("chatter")).context).pause(c1);
    expect(await save(c1, "app-a")).toBe(false);
    expect((await syncRow(c1)).status).toBe("paused");
  });

  // The table holds creator keys, not ids, because it is built before the backend has started; the
  // id is looked up inside the case.
  it.each<[string, Person, string, string]>([
    ["a member not assigned to the creator", "chatter", "c3", "You're not assigned to this creator."],
    ["a member of another workspace", "rival", "c1", "That creator no longer exists."],
  ])("refuses %s", async (_case, person, creator, message) => {
    const id = agency.agency.creators[creator as "c1" | "c3"];
    expect(await failureOf(start(id, "app-z", false, person))).toEqual({ code: "42501", message });
  });

  // No run was started for c2, yet the call fails instead of answering false, so the counts are
  // checked before the lease.
  it("refuses a save of a bad shape in plain words", async () => {
    const { c2 } = agency.agency.creators;
    expect(await failureOf(save(c2, "app-a", "inbox", -1))).toEqual({
      code: "22023",
      message: "Rows and totals are counts of 0 or more.",
    });
  });

  it("claims each due SextPanther creator once across callers, live ones sooner, never another platform", async () => {
    const { workspaceId, creators } = agency.agency;
    const take = (person: Person, live: string[]) =>
      rpc(person, "take_creator_pulses", {
        p_workspace: workspaceId,
        p_live: live,
        p_live_seconds: 120,
        p_quiet_seconds: 900,
      });
    // Both calls run at once and either may win a creator, so the answers are joined and sorted. A
    // creator claimed twice would make the list too long, and c1 stays out although it is passed
    // as live.
    const [first, second] = (await Promise.all([take("owner", [creators.c1]), take("manager", [])])) as string[][];
    expect([...first, ...second].sort()).toEqual([creators.c2, creators.c3].sort());
    expect(await take("owner", [])).toEqual([]);
    // 130 seconds is past the 120 of a live creator but short of the 900 of a quiet one, so only
    // c2, passed as live, is due again and c3 is not.
    await agency.sql("update private.creator_pulses set pulsed_at = now() - interval '130 seconds'");
    expect(await take("owner", [creators.c2])).toEqual([creators.c2]);
    expect(await failureOf(take("rival", []))).toMatchObject({ code: "42501" });
  });

  it("lists the Fanfix fans due for a lifetime reading", async () => {
    const { workspaceId, creators } = agency.agency;
    await agency.sql(
      `insert into public.fans (workspace_id, creator_id, platform_fan_id, lifetime_spend_cents, sub_status, platform_spend_cents, last_purchase_at) values
         ($1, $2, 'never-read', 500, null, null, null),
         ($1, $2, 'read', 500, null, 400, now() - interval '1 day'),
         ($1, $2, 'subscriber', 0, 'active', null, null),
         ($1, $2, 'lurker', 0, null, null, null)`,
      [workspaceId, creators.c1],
    );
    await agency.sql(
      `insert into public.fans (workspace_id, creator_id, platform_fan_id, lifetime_spend_cents, platform_spend_cents)
       values ($1, $2, 'bought-again', 900, 800)`,
      [workspaceId, creators.c1],
    );
    // The purchase is set a minute ahead so that it falls after the stored reading of 800, which
    // makes the fan due again. The fan named read last bought a day before and is not due.
    await agency.sql(
      "update public.fans set last_purchase_at = now() + interval '1 minute' where platform_fan_id = 'bought-again'",
    );
    const due = (await rpc("owner", "fans_lifetime_due", { p_creator: creators.c1 })) as { platform_fan_id: string }[];
    // The expected order follows falling lifetime spend: 900, 500, 0. An active subscription makes
    // a fan due even with nothing spent, while the lurker has neither.
    expect(due.map((row) => row.platform_fan_id)).toEqual(["bought-again", "never-read", "subscriber"]);
    expect(await rpc("owner", "fans_lifetime_due", { p_creator: creators.c2 })).toEqual([]);
  });
});
