/*
 * Checks three workspace-level services against one backend: section locks with their audit trail,
 * the guard's phrases, and the owner's export and deletion. Services are built from the context of
 * the member acting, so roles decide what is refused. The backend is shared, so audit rows pile up
 * from test to test. The deletion comes last because it removes a workspace for good.
 */
import { defaultLocksFor } from "@mivos/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createGuardService } from "./guard-service.ts";
import { createLocksService } from "./locks-service.ts";
import { createOwnerService } from "./owner-service.ts";
import { type AgencyBackend, failureOf, startAgencyBackend } from "./testing/agency-services.ts";

describe("section locks, guard words and owner actions", () => {
  let agency: AgencyBackend;
  // Reads the log afresh on each call, for all roles and platforms, oldest first, so `at(-1)` is
  // the newest change.
  const lockAudits = () =>
    agency.sql<{ meta: { role: string; platform: string; locked: string[]; unlocked: string[]; first: boolean } }>(
      "select meta from public.audit_log where action = 'section_locks.update' order by id",
    );

  beforeAll(async () => {
    agency = await startAgencyBackend();
  });
  afterAll(async () => {
    await agency?.close();
  });

  it("stores a role's defaults before its first change, then the changed set", async () => {
    const manager = await agency.as("manager");
    const locks = createLocksService(manager.context);
    const defaults = defaultLocksFor("chatter", "fanfix");
    // "vault" is given twice and must be stored once. The last argument is false while this role
    // and platform have no stored set, and true in the later call, once they have one.
    await locks.set("chatter", "fanfix", [...defaults, "vault", "vault"], false);
    expect(manager.announced).toEqual(["section_locks"]);
    // One call leaves two audit rows: the defaults, marked `first`, and then the difference from
    // them, which is "vault" alone.
    expect((await lockAudits()).map((row) => row.meta)).toEqual([
      { role: "chatter", platform: "fanfix", locked: [...defaults].sort(), unlocked: [], first: true },
      { role: "chatter", platform: "fanfix", locked: ["vault"], unlocked: [], first: false },
    ]);
    expect(await locks.list()).toEqual([
      { role: "chatter", platform: "fanfix", sections: [...defaults, "vault"].sort() },
    ]);

    await locks.set("chatter", "fanfix", defaults, true);
    expect((await lockAudits()).at(-1)?.meta).toMatchObject({ locked: [], unlocked: ["vault"] });
    expect((await locks.list())[0].sections).toEqual([...defaults].sort());
  });

  it("writes only the defaults when a first change keeps them", async () => {
    const owner = createLocksService((await agency.as("owner")).context);
    // Rows of the previous test are already in the log, so the growth is checked, not the total.
    const before = (await lockAudits()).length;
    await owner.set("analyst", "passes", [], false);
    // The empty list equals this role's defaults, so there is no difference to log and one row is
    // added instead of two. The empty set is stored all the same.
    expect((await lockAudits()).length).toBe(before + 1);
    expect((await owner.list()).find((row) => row.role === "analyst")).toEqual({
      role: "analyst",
      platform: "passes",
      sections: [],
    });
  });

  it("keeps the guard's phrases trimmed and without repeats", async () => {
    const manager = await agency.as("manager");
    const guard = createGuardService(manager.context);
    // " PayPal " is trimmed, "paypal" is dropped as a repeat whatever its case, and the blank
    // entry goes. The first spelling is the one kept.
    await guard.set({ phrases: [" PayPal ", "paypal", "", "Cash App"], live: true });
    expect(manager.announced).toEqual(["workspaces"]);
    expect(await createGuardService((await agency.as("chatter")).context).get()).toEqual({
      phrases: ["PayPal", "Cash App"],
      live: true,
    });
  });

  it("pages an export by key with one order column and by offsets with two", async () => {
    const owner = createOwnerService((await agency.as("owner")).context);
    const members = { table: "members", order: ["id"], scope: "workspace" as const };
    // Both bounds are inclusive: 0 to 2 gives three rows, so `first[2]` is the last of them.
    const first = await owner.exportPage(members, 0, 2);
    // The last row of the previous page is passed along, and the next page goes on after its key.
    // Together the pages must equal the first six rows of one large page, with none repeated or
    // skipped.
    const next = await owner.exportPage(members, 3, 5, first[2]);
    const all = await owner.exportPage(members, 0, 99);
    expect([...first, ...next].map((row) => row.id)).toEqual(all.slice(0, 6).map((row) => row.id));

    // Two columns make up the order here, so no previous row is passed and the offsets alone
    // choose the page.
    const pairs = { table: "creator_assignments", order: ["creator_id", "member_id"], scope: "creator" as const };
    const rows = await owner.exportPage(pairs, 0, 9);
    expect(rows).toEqual([
      expect.objectContaining({ creator_id: agency.agency.creators.c1, member_id: agency.agency.members.chatter }),
    ]);
    expect(rows[0]).not.toHaveProperty("creators");
    expect(await owner.exportPage({ table: "workspaces", order: ["id"], scope: "self" }, 0, 0)).toEqual([
      expect.objectContaining({ id: agency.agency.workspaceId, name: "Agency A" }),
    ]);
  });

  it("deletes the workspace only for its owner typing its name exactly", async () => {
    const rival = await agency.as("rival");
    const owner = createOwnerService(rival.context);
    // Differs from the name in case alone and is still refused, with 22023, Postgres's code for an
    // invalid parameter value.
    expect(await failureOf(owner.deleteWorkspace("agency b"))).toEqual({
      code: "22023",
      message: "Type the workspace's name exactly to delete it.",
    });
    // The name is exact this time, so it is the manager's role that is refused.
    expect(
      (await failureOf(createOwnerService((await agency.as("manager")).context).deleteWorkspace("Agency A")))?.code,
    ).toBe("42501");
    await owner.deleteWorkspace("Agency B");
    const left = await rival.client.from("members").select("id").eq("workspace_id", rival.context.workspaceId);
    expect(left.data).toEqual([]);
  });
});
