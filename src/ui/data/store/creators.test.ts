/*
 * Runs the store's methods for creators, sessions and assignments against a test backend and
 * checks the stored rows, the failures and the announced table names. storeOf() keeps one store
 * per person, and announcements() records what such a store announces from that moment on. The
 * tests share one database and build on each other: a handle added by one is refused as a
 * duplicate in the next, and c2 is linked in one test and deleted in another.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Agency, type Person, people, seedAgency } from "../../../../packages/local-backend/src/schema/fixture.ts";
import { startTestBackend, type TestBackend } from "../../../../packages/local-backend/src/testing.ts";
import { daysAgo, insertRows } from "../testing/seed-rows.ts";
import { announcements } from "../testing/store-announcements.ts";
import { WorkspaceStore } from "../workspace-store.ts";
import { cleanHandle, creatorDeletionTables } from "./creators.ts";

// Creators, their stored sessions and assignments through the store and the real client.
let backend: TestBackend;
let agency: Agency;
const stores = new Map<Person, WorkspaceStore>();

async function storeOf(person: Person): Promise<WorkspaceStore> {
  // The same store comes back on each call for a person, so a spy left on its client would still
  // be there in later tests.
  let store = stores.get(person);
  if (!store) {
    const client = await backend.clientFor(people[person]);
    store = new WorkspaceStore(agency.workspaceId, agency.members[person], "Europe/Berlin", { client });
    stores.set(person, store);
  }
  return store;
}

beforeAll(async () => {
  backend = await startTestBackend();
  agency = await seedAgency(backend);
});

afterAll(async () => {
  await backend?.close();
});

describe("reading creators", () => {
  it("lists the creators by name: all for a manager, the assigned one for a chatter", async () => {
    // The order is by name, not by the order of the ids: cass is c3 and cleo is c2.
    expect((await (await storeOf("manager")).creators()).map((c) => c.handle)).toEqual(["cass", "cleo", "cora"]);
    const mine = await (await storeOf("chatter")).creators();
    expect(mine).toEqual([
      expect.objectContaining({ id: agency.creators.c1, platform: "fanfix", status: "needs_login", agencyCutPct: 0 }),
    ]);
  });

  it("shares one request between callers while it is pending, each with its own list", async () => {
    const store = await storeOf("manager");
    const from = vi.spyOn(store.client, "from");
    const [first, second] = await Promise.all([store.creators(), store.creators()]);
    // Only calls for "creators" are counted, so requests to other tables don't disturb the number.
    expect(from.mock.calls.filter(([table]) => table === "creators")).toHaveLength(1);
    // Removing an item and renaming another in the first list must not show in the second, so the
    // callers may share neither the array nor its objects.
    first.pop();
    first[0].displayName = "changed";
    expect(second).toHaveLength(3);
    expect(second[0].displayName).toBe("cass");
    await store.creators();
    // Sharing ends when the pending request settles: the two parallel calls made one request, and
    // this later call makes the second.
    expect(from.mock.calls.filter(([table]) => table === "creators")).toHaveLength(2);
    from.mockRestore();
  });
});

describe("adding and editing creators", () => {
  it.each([
    ["@@nova ", undefined, "nova", "nova"],
    ["  lux", "  Lux Luna ", "lux", "Lux Luna"],
    ["@mira", "   ", "mira", "mira"],
  ])("stores the handle %j with the display name %j as %j and %j", async (handle, name, stored, shown) => {
    const store = await storeOf("manager");
    const heard = announcements(store);
    const creator = await store.addCreator("passes", handle, name);
    expect(creator).toMatchObject({ platform: "passes", handle: stored, displayName: shown, status: "needs_login" });
    expect(heard).toEqual(["creators"]);
  });

  it("refuses a creator of the same platform and handle in any case", async () => {
    const store = await storeOf("manager");
    // Needs "nova" from the test above on the same platform. 23505 is PostgreSQL's code for a
    // unique violation.
    await expect(store.addCreator("passes", "NOVA")).rejects.toMatchObject({ code: "23505" });
  });

  it("updates only the fields given and announces creators", async () => {
    const store = await storeOf("manager");
    const heard = announcements(store);
    // The two updates each give one field, and the read afterwards finds both new values and the
    // old handle, so neither call reset what it wasn't given.
    await store.updateCreator(agency.creators.c3, { agencyCutPct: 27.55 });
    await store.updateCreator(agency.creators.c3, { displayName: " Cass Star " });
    const cass = (await store.creators()).find((creator) => creator.id === agency.creators.c3);
    expect(cass).toMatchObject({ agencyCutPct: 27.55, displayName: "Cass Star", handle: "cass" });
    expect(heard).toEqual(["creators", "creators"]);
  });

  it("fails with the not-changed failure where the member can't edit the creator", async () => {
    const store = await storeOf("chatter");
    const heard = announcements(store);
    // The chatter can read c1 through its assignment but not edit it. 42501 is PostgreSQL's code
    // for insufficient privilege, and the failed update announces nothing.
    await expect(store.updateCreator(agency.creators.c1, { displayName: "Mine" })).rejects.toMatchObject({
      code: "42501",
    });
    expect(heard).toEqual([]);
  });

  it("cleans handles", () => {
    // Only the leading @ signs are stripped; the one inside the handle stays.
    expect(cleanHandle(" @@@x@y ")).toBe("x@y");
  });
});

describe("sessions and deletion", () => {
  it("clears a stored session for the team, leaving the creator disconnected and its account bound", async () => {
    const store = await storeOf("manager");
    const c2 = agency.creators.c2;
    // Written straight to the database, as if the creator had been linked. The account id stays
    // bound after the session is cleared, and the deletion test below relies on that.
    await backend.db.query(
      "update public.creators set platform_user_id = 'acct-2', status = 'connected' where id = $1",
      [c2],
    );
    await insertRows(backend.db, "creator_sessions", [
      { workspace_id: agency.workspaceId, creator_id: c2, size_bytes: 900, version: 3 },
    ]);
    // `updatedBy` is null because the row was inserted directly, not saved by a member.
    expect(await store.creatorSessions()).toEqual([
      { creatorId: c2, sizeBytes: 900, version: 3, updatedBy: null, updatedAt: expect.any(String) },
    ]);
    // Being assigned to the creator is not enough to clear its session.
    await expect((await storeOf("chatter")).clearCreatorSession(agency.creators.c1)).rejects.toMatchObject({
      code: "42501",
    });
    const heard = announcements(store);
    await store.clearCreatorSession(c2);
    // Two tables are announced because clearing removes the session row and also changes the
    // creator's status.
    expect(heard).toEqual(["creators", "creator_sessions"]);
    expect(await store.creatorSessions()).toEqual([]);
    expect((await store.creators()).find((creator) => creator.id === c2)).toMatchObject({
      status: "disconnected",
      platformUserId: "acct-2",
    });
    expect((await store.auditLog(1))[0]).toMatchObject({ action: "session.clear", target: c2 });
  });

  it("deletes a linked creator only with its name typed exactly, announcing what goes with it", async () => {
    const store = await storeOf("manager");
    const heard = announcements(store);
    const c2 = agency.creators.c2;
    // c2 is linked, so leaving out the name is refused. The name "CLEO" is refused too, as the
    // comparison respects case.
    await expect(store.deleteCreator(c2)).rejects.toMatchObject({
      code: "22023",
      message: "Type the creator's name exactly as shown to delete them.",
    });
    await expect(store.deleteCreator(c2, "CLEO")).rejects.toMatchObject({ code: "22023" });
    // Neither refusal announced anything, so the list compared below comes from the successful
    // deletion alone.
    expect(heard).toEqual([]);
    await store.deleteCreator(c2, "cleo");
    expect(heard).toEqual([...creatorDeletionTables]);
    expect((await store.creators()).map((creator) => creator.id)).not.toContain(c2);
    // The audit entry outlives the creator and keeps its handle, which can no longer be read from
    // the deleted row.
    const trail = await store.auditLog(1);
    expect(trail[0]).toMatchObject({ action: "creator.delete", target: c2, meta: { handle: "cleo" } });
  });

  it("takes every row of the creator with it at once", async () => {
    const manager = await storeOf("manager");
    const { workspaceId } = agency;
    // This creator is never linked, so it can be deleted below without typing its name.
    const gone = await manager.addCreator("passes", "gone");
    const kept = agency.creators.c3;
    // The ids come back in the order of the rows, so the first fan belongs to the creator to be
    // deleted and the second to the one that stays.
    const [fan, keptFan] = await insertRows(backend.db, "fans", [
      { workspace_id: workspaceId, creator_id: gone.id, platform_fan_id: "f-gone" },
      { workspace_id: workspaceId, creator_id: kept, platform_fan_id: "f-kept" },
    ]);
    const own = { workspace_id: workspaceId, creator_id: gone.id };
    await insertRows(backend.db, "sales", [
      { ...own, fan_id: fan, platform_txn_id: "t1", type: "tip", gross_cents: 500, occurred_at: daysAgo(1) },
      {
        workspace_id: workspaceId,
        creator_id: kept,
        fan_id: keptFan,
        platform_txn_id: "t2",
        type: "tip",
        gross_cents: 700,
        occurred_at: daysAgo(1),
      },
    ]);
    await insertRows(backend.db, "messages", [
      { ...own, fan_id: fan, platform_message_id: "m1", direction: "in", sent_at: daysAgo(1) },
    ]);
    await insertRows(backend.db, "fan_notes", [{ workspace_id: workspaceId, fan_id: fan, body: "likes cats" }]);
    await insertRows(backend.db, "creator_assignments", [{ creator_id: gone.id, member_id: agency.members.chatter }]);
    await insertRows(backend.db, "team_creators", [{ ...own, team_id: agency.teamId }]);
    await insertRows(backend.db, "member_fan_pins", [{ ...own, member_id: agency.members.manager, fan_id: fan }]);
    await insertRows(backend.db, "member_creator_order", [{ ...own, member_id: agency.members.manager, position: 0 }]);
    await insertRows(backend.db, "creator_sessions", [{ ...own, size_bytes: 10, version: 1 }]);
    await insertRows(backend.db, "creator_proxies", [{ ...own, label: "1.2.3.4:80" }]);

    await manager.deleteCreator(gone.id);
    // Table and column names can't be query parameters, so they are written into the text; here
    // they come only from the literals in this test. The cast to int makes the count arrive as a
    // number, since the driver returns a bigint as a string.
    const left = async (table: string, column = "creator_id", id = gone.id) =>
      (await backend.db.query(`select count(*)::int as n from public.${table} where ${column} = $1`, [id])).rows[0];
    for (const table of [
      "fans",
      "sales",
      "messages",
      "creator_assignments",
      "team_creators",
      "member_fan_pins",
      "member_creator_order",
      "creator_sessions",
      "creator_proxies",
    ]) {
      // The table name is part of the compared value, so a failure tells which table still has
      // rows.
      expect([table, await left(table)]).toEqual([table, { n: 0 }]);
    }
    // The note was stored with a fan id and no creator id, so it is counted by the deleted fan.
    expect(await left("fan_notes", "fan_id", fan)).toEqual({ n: 0 });
    // The other creator's sale is still there, which shows that the deletion kept to its own
    // creator.
    expect(await left("sales", "creator_id", kept)).toEqual({ n: 1 });
  });

  it("deletes a never-linked creator without a confirmation; a chatter can't delete", async () => {
    const manager = await storeOf("manager");
    const lux = await manager.addCreator("fanfix", "lux-2");
    // This creator still exists and is assigned to the chatter, so the refusal comes from the
    // member's role.
    await expect((await storeOf("chatter")).deleteCreator(agency.creators.c1)).rejects.toMatchObject({
      code: "42501",
      message: "Only an owner or a manager can delete creators.",
    });
    await manager.deleteCreator(lux.id);
    // Deleting the same creator again fails with a message instead of passing silently.
    await expect(manager.deleteCreator(lux.id)).rejects.toMatchObject({ message: "That creator no longer exists." });
  });
});

describe("assignments", () => {
  it("adds pairs once, removes them, and asks nothing for an empty list", async () => {
    const store = await storeOf("manager");
    const heard = announcements(store);
    const pair = { creatorId: agency.creators.c3, memberId: agency.members.chatter };
    await store.setAssignments([pair], true);
    // Adding a pair that already exists doesn't fail, and it announces the table again.
    await store.setAssignments([pair], true);
    expect(await store.assignments()).toEqual(
      expect.arrayContaining([pair, { creatorId: agency.creators.c1, memberId: agency.members.chatter }]),
    );
    await store.setAssignments([pair], false);
    expect(await store.assignments()).not.toContainEqual(pair);
    // Removing is stricter than adding: a pair that is already gone is refused.
    await expect(store.setAssignments([pair], false)).rejects.toMatchObject({ code: "42501" });
    const from = vi.spyOn(store.client, "from");
    await store.setAssignments([], true);
    // An empty list returns before the client is asked for any table.
    expect(from).not.toHaveBeenCalled();
    from.mockRestore();
    // Two additions and one removal make three announcements; the refused removal and the empty
    // list add none.
    expect(heard).toEqual(["creator_assignments", "creator_assignments", "creator_assignments"]);
  });

  it("keeps another workspace's assignments out, and refuses ids that are not uuids", async () => {
    const rival = await backend.clientFor(people.rival);
    await insertRows(backend.db, "creator_assignments", [
      { creator_id: agency.creators.b1, member_id: agency.members.rival },
    ]);
    // The store names this agency's workspace but uses the rival's client and member. The rival's
    // assignment, inserted above, belongs to its own workspace, so the list is empty.
    const store = new WorkspaceStore(agency.workspaceId, agency.members.rival, "UTC", { client: rival });
    expect(await store.assignments()).toEqual([]);
    const manager = await storeOf("manager");
    // The id contains filter syntax such as brackets and commas. It is refused for not being a
    // uuid, with a message that names the field.
    await expect(
      manager.setAssignments([{ creatorId: "x),or(creator_id.neq.y", memberId: agency.members.chatter }], false),
    ).rejects.toThrow("creatorId must be a uuid");
  });
});
