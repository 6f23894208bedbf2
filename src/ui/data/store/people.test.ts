/*
 * Runs WorkspaceStore against a started test backend holding one seeded agency, signing in as
 * different people to see what each may read or change. Tests share that backend and one cached
 * store per person, so the changes one test makes are visible to the next, and several tests put
 * their rows back before they end. Writes are checked twice: by what a later read returns, and by
 * the table names the store announced. Refused writes must reject and announce nothing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Agency, type Person, people, seedAgency } from "../../../../packages/local-backend/src/schema/fixture.ts";
import { startTestBackend, type TestBackend } from "../../../../packages/local-backend/src/testing.ts";
import { insertRows } from "../testing/seed-rows.ts";
import { announcements } from "../testing/store-announcements.ts";
import { WorkspaceStore } from "../workspace-store.ts";

// The workspace, its members, invites and audit trail through the store and the real client,
// with the tables each write announces.
let backend: TestBackend;
let agency: Agency;
/**
 * Filled on first use by storeOf, so a person signs in once and keeps the same store for all the
 * tests.
 */
const stores = new Map<Person, WorkspaceStore>();

/**
 * Must be called from within a test or hook, because it reads the backend and agency that
 * beforeAll sets.
 */
async function storeOf(person: Person): Promise<WorkspaceStore> {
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
  // The backend is still undefined when starting it failed; the optional call keeps that first
  // error from being joined by a second one.
  await backend?.close();
});

describe("the workspace", () => {
  it("reads its one row", async () => {
    const store = await storeOf("chatter");
    expect(await store.workspace()).toEqual({
      id: agency.workspaceId,
      name: "Agency A",
      timezone: "Europe/Berlin",
      createdAt: expect.any(String),
    });
  });

  it("fails with the single-row code for a workspace the member is not in", async () => {
    // The rival signs in as themselves, but the store is pointed at the agency's workspace. No row
    // is visible to them, and a single-row read of nothing fails with PGRST116.
    const client = await backend.clientFor(people.rival);
    const store = new WorkspaceStore(agency.workspaceId, agency.members.rival, "UTC", { client });
    await expect(store.workspace()).rejects.toMatchObject({ code: "PGRST116" });
  });

  it("lets the owner rename it and announces workspaces; a manager's rename fails and announces nothing", async () => {
    const owner = await storeOf("owner");
    const heard = announcements(owner);
    expect(await owner.updateWorkspace({ name: "Agency Prime" })).toMatchObject({ name: "Agency Prime" });
    expect(heard).toEqual(["workspaces"]);

    const manager = await storeOf("manager");
    const managerHeard = announcements(manager);
    // The update reaches no row for a manager, so asking for the single changed row fails with the
    // same code as a read of nothing. The rejection comes before the announcement, which is why
    // the list below stays empty.
    await expect(manager.updateWorkspace({ name: "Mine" })).rejects.toMatchObject({ code: "PGRST116" });
    expect(managerHeard).toEqual([]);
    // Puts back the seeded name, which the first test of this group expects, so that the shared
    // workspace is left as it was found.
    await owner.updateWorkspace({ name: "Agency A" });
  });
});

describe("members", () => {
  it("lists every member oldest first with the teams they are in", async () => {
    const members = await (await storeOf("chatter")).members();
    // The exact list checks the order and also that the rival, who belongs to another workspace,
    // is absent.
    expect(members.map((member) => member.id)).toEqual([
      agency.members.owner,
      agency.members.manager,
      agency.members.analyst,
      agency.members.chatter,
      agency.members.teamChatter,
      agency.members.podLead,
    ]);
    // The team ids come from the team rows embedded in the members read; a member without a team
    // gets an empty list, as the owner does below.
    expect(members.find((member) => member.id === agency.members.teamChatter)?.teamIds).toEqual([agency.teamId]);
    expect(members[0]).toMatchObject({ role: "owner", teamIds: [], customRoleId: null, active: true });
  });

  it("renames a member with the name trimmed and announces members", async () => {
    const store = await storeOf("manager");
    const heard = announcements(store);
    // The spaces around the name are dropped before the write, while the one between the words
    // stays.
    await store.setMemberName(agency.members.chatter, "  Chad Chatter ");
    expect(heard).toEqual(["members"]);
    const chatter = (await store.members()).find((member) => member.id === agency.members.chatter);
    expect(chatter?.displayName).toBe("Chad Chatter");
  });

  // The targets are functions because this table is built while the tests are being collected,
  // before beforeAll has set agency; reading agency.members directly here would throw.
  it.each([
    ["a member of another workspace", "manager", () => agency.members.rival],
    ["another member, by a chatter", "chatter", () => agency.members.analyst],
  ] as const)("refuses to deactivate %s with the not-changed failure", async (_case, person, target) => {
    const store = await storeOf(person);
    const heard = announcements(store);
    // The rival fails on the store's workspace filter. The analyst is in the right workspace, so
    // there it is the chatter's own access that leaves no row changed. Both end in the same
    // failure.
    const failure = store.setMemberActive(target(), false);
    await expect(failure).rejects.toMatchObject({ code: "42501" });
    expect(heard).toEqual([]);
  });

  it("deactivates and reactivates a chatter", async () => {
    const store = await storeOf("manager");
    await store.setMemberActive(agency.members.teamChatter, false);
    expect((await store.members()).find((m) => m.id === agency.members.teamChatter)?.active).toBe(false);
    // Switches the member back on, since the row is shared with the other tests.
    await store.setMemberActive(agency.members.teamChatter, true);
  });
});

describe("invites", () => {
  it("sends one invite per address, trimmed and lower-cased, and lists the open ones newest first", async () => {
    const store = await storeOf("owner");
    const heard = announcements(store);
    // The first address carries spaces and capitals and the second is already in its stored form,
    // so the expected e-mails show both cases.
    const sent = await store.invite([" Joy@Example.TEST ", "kim@example.test"], "chatter", [agency.creators.c1], {
      teamId: agency.teamId,
    });
    // Two addresses give one announcement, because both rows go in with a single insert.
    expect(heard).toEqual(["invites"]);
    expect(sent.map((invite) => invite.email)).toEqual(["joy@example.test", "kim@example.test"]);
    expect(sent[0]).toMatchObject({
      role: "chatter",
      invitedBy: agency.members.owner,
      creatorIds: [agency.creators.c1],
      teamId: agency.teamId,
      customRoleId: null,
      acceptedAt: null,
    });
    const open = await store.invites();
    // Sorted before comparing, so this checks which invites are open without depending on the
    // order of two rows inserted together.
    expect(open.map((invite) => invite.email).sort()).toEqual(["joy@example.test", "kim@example.test"]);

    // 23505 is Postgres's unique violation: a second invite to an address that already has one is
    // refused, even with another role.
    await expect(store.invite(["joy@example.test"], "analyst")).rejects.toMatchObject({ code: "23505" });
    for (const invite of sent) await store.revokeInvite(invite.id);
    expect(await store.invites()).toEqual([]);
    // One announcement for the send and one for each of the two revokes; the refused duplicate
    // added none.
    expect(heard).toEqual(["invites", "invites", "invites"]);
  });

  it("asks nothing for an empty list of addresses", async () => {
    const store = await storeOf("owner");
    // Watches the client's table entry point, to prove that the empty list returns early instead
    // of sending an insert without rows.
    const from = vi.spyOn(store.client, "from");
    expect(await store.invite([], "chatter")).toEqual([]);
    expect(from).not.toHaveBeenCalled();
    // The owner's store is cached, so a spy left in place would stay on the client that later
    // tests use.
    from.mockRestore();
  });

  it("fails to revoke an invite that is gone", async () => {
    const store = await storeOf("owner");
    // A well-formed id that matches no invite: the delete itself succeeds with no rows, and it is
    // the check for changed rows that turns this into a failure.
    await expect(store.revokeInvite("00000000-0000-4000-8000-000000000000")).rejects.toMatchObject({
      code: "42501",
      message: "You can't change this, or it no longer exists.",
    });
  });
});

describe("the audit trail", () => {
  it("reads newest first; for a member, their own entries and those about them without the ingest's", async () => {
    const ws = agency.workspaceId;
    const lead = agency.members.podLead;
    // Written straight to the table so that actor, target and time are fixed. The lead acts in the
    // first two, is the target of the third and has no part in the fourth.
    await insertRows(backend.db, "audit_log", [
      { workspace_id: ws, actor_member_id: lead, action: "events.ingest", target: "c", at: "2026-01-01T10:00:00Z" },
      { workspace_id: ws, actor_member_id: lead, action: "creator.update", target: "x", at: "2026-01-01T11:00:00Z" },
      { workspace_id: ws, actor_member_id: null, action: "member.update", target: lead, at: "2026-01-01T12:00:00Z" },
      { workspace_id: ws, actor_member_id: null, action: "creator.create", target: "y", at: "2026-01-01T13:00:00Z" },
    ]);
    const store = await storeOf("owner");
    const mine = await store.auditLog(20, lead);
    // The ingest entry drops out by its action and creator.create because it does not concern the
    // lead. The remaining two come back with 12:00 before 11:00.
    expect(mine.map((entry) => entry.action)).toEqual(["member.update", "creator.update"]);
    expect((await store.auditLog(2)).length).toBe(2);
    // The id becomes part of a filter text in which a comma separates conditions, so a value that
    // is not a uuid is refused before the query is sent.
    await expect(store.auditLog(20, "x,action.eq.y")).rejects.toThrow("memberId must be a uuid");
  });

  it("logs a sign-in, and finishing the welcome announces members", async () => {
    const store = await storeOf("analyst");
    const heard = announcements(store);
    await store.logSignIn();
    await store.finishWelcome();
    // The sign-in announces nothing, so the single entry comes from finishing the welcome.
    expect(heard).toEqual(["members"]);
    const me = (await store.members()).find((member) => member.id === agency.members.analyst);
    expect(me?.welcomeDoneAt).toEqual(expect.any(String));
    // Read as the owner but narrowed to the analyst, which keeps other members' entries from
    // taking the first place.
    const trail = await (await storeOf("owner")).auditLog(5, agency.members.analyst);
    expect(trail[0]).toMatchObject({ action: "member.signin", actorMemberId: agency.members.analyst });
  });
});
