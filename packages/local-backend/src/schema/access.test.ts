/*
 * Runs SQL as different members of a seeded agency and checks which rows the database's own
 * policies let them read or change. A table of writes is crossed with the roles; the tests after
 * it cover a second workspace, creator scope, invites, column guards and the audit log. `attempt`
 * runs a statement as a person and reports rows, code and message, while `backend.db` prepares
 * data outside any member's rights. The agency is seeded once per target, so changes made through
 * `backend.db` or `queryAs` stay for the tests that follow and must be undone where those depend
 * on the old state.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { type Agency, attempt, type Person, people, seedAgency } from "./fixture.ts";

/**
 * The names are keys of both `people` and `agency.members`, which is how a role finds its login
 * and its member id. `podLead` isn't a base role: that member is a manager with a custom role
 * limited to teams.
 */
const roles = ["owner", "manager", "analyst", "chatter", "podLead"] as const;
type Role = (typeof roles)[number];

/** A write, the roles it changes a row for, and the statement (ids come from the fixture). */
interface WriteCase {
  /**
   * Used as the test title through `$what`.
   */
  what: string;
  /**
   * Roles for which at least one row must come back; an empty list means that not even the owner
   * may do it.
   */
  allowed: readonly Role[];
  /**
   * Gets the acting member's id as `me`. The statement must end in `returning`, because the test
   * tells a change from a refusal by the rows it gets back.
   */
  sql: (a: Agency, me: string) => [string, unknown[]];
}

/**
 * Cases often come in pairs that differ in one thing, such as the invited role or the column, so
 * that a failure points to the rule that broke. When adding one, list every role that may do it,
 * since the roles left out are tested for refusal.
 */
const writes: WriteCase[] = [
  {
    what: "rename the workspace",
    allowed: ["owner"],
    sql: (a) => ["update public.workspaces set name = 'Renamed' where id = $1 returning id", [a.workspaceId]],
  },
  {
    what: "set the guard phrases directly",
    allowed: [],
    // The owner may rename this same row, so the limit here lies on the column and not on the row.
    sql: (a) => ["update public.workspaces set guard_phrases = '{x}' where id = $1 returning id", [a.workspaceId]],
  },
  {
    what: "invite a chatter",
    allowed: ["owner", "manager", "podLead"],
    // The invite names the pod lead's team and the lowest role, which together let a pod lead send
    // it.
    sql: (a, me) => [
      `insert into public.invites (workspace_id, email, role, invited_by, team_id)
       values ($1, 'new@agency.test', 'chatter', $2, $3) returning id`,
      [a.workspaceId, me, a.teamId],
    ],
  },
  {
    what: "invite a manager",
    allowed: ["owner", "manager"],
    // Same team and sender as the chatter invite, so the role alone shuts the pod lead out.
    sql: (a, me) => [
      `insert into public.invites (workspace_id, email, role, invited_by, team_id)
       values ($1, 'boss@agency.test', 'manager', $2, $3) returning id`,
      [a.workspaceId, me, a.teamId],
    ],
  },
  {
    what: "invite an owner",
    allowed: ["owner"],
    sql: (a, me) => [
      "insert into public.invites (workspace_id, email, role, invited_by) values ($1, 'co@agency.test', 'owner', $2) returning id",
      [a.workspaceId, me],
    ],
  },
  {
    what: "make a chatter a manager",
    allowed: ["owner", "manager"],
    // The pod lead is refused here, and the message test further down shows the same for a chatter
    // on the lead's own team.
    sql: (a) => ["update public.members set role = 'manager' where id = $1 returning id", [a.members.chatter]],
  },
  {
    what: "deactivate the team's chatter",
    allowed: ["owner", "manager", "podLead"],
    // A pod lead may switch off a member of the team but, as the rename case below shows, may not
    // change that member's name.
    sql: (a) => ["update public.members set active = false where id = $1 returning id", [a.members.teamChatter]],
  },
  {
    what: "demote the owner",
    allowed: [],
    // For the owner this is their own row, and it is still refused.
    sql: (a) => ["update public.members set role = 'manager' where id = $1 returning id", [a.members.owner]],
  },
  {
    what: "rename oneself",
    allowed: ["owner", "manager", "analyst", "chatter", "podLead"],
    // The target is `me`, so each role edits its own row; this is the one case where all of them
    // succeed.
    sql: (_a, me) => ["update public.members set display_name = 'New Name' where id = $1 returning id", [me]],
  },
  {
    what: "rename the team's chatter",
    allowed: ["owner", "manager"],
    sql: (a) => [
      "update public.members set display_name = 'Renamed' where id = $1 returning id",
      [a.members.teamChatter],
    ],
  },
  {
    what: "finish the chatter's welcome directly",
    allowed: [],
    // When the role is chatter this is the member's own row, so owning it isn't enough. The client
    // tests set the welcome through the `finish_welcome` procedure.
    sql: (a) => ["update public.members set welcome_done_at = now() where id = $1 returning id", [a.members.chatter]],
  },
  {
    what: "add a creator",
    allowed: ["owner", "manager"],
    sql: (a) => [
      "insert into public.creators (workspace_id, platform, handle, display_name) values ($1, 'passes', 'nova', 'Nova') returning id",
      [a.workspaceId],
    ],
  },
  {
    what: "change the team creator's agency cut",
    allowed: ["owner", "manager", "podLead"],
    // c2 is the creator given to the team, which brings it within the pod lead's reach.
    sql: (a) => ["update public.creators set agency_cut_pct = 27.55 where id = $1 returning id", [a.creators.c2]],
  },
  {
    what: "link a creator's account directly",
    allowed: [],
    // Refused even for roles that may add creators or change their cut: the account id isn't open
    // to direct updates.
    sql: (a) => ["update public.creators set platform_user_id = '42' where id = $1 returning id", [a.creators.c1]],
  },
  {
    what: "assign the unassigned creator to the team's chatter",
    allowed: ["owner", "manager"],
    // c3 is the creator that neither chatter has. It is also outside the pod lead's scope, and the
    // pod lead is refused. The statement returns `creator_id` because it only needs some column to
    // prove that a row was written.
    sql: (a) => [
      "insert into public.creator_assignments (creator_id, member_id) values ($1, $2) returning creator_id",
      [a.creators.c3, a.members.teamChatter],
    ],
  },
  {
    what: "give the team a creator",
    allowed: ["owner", "manager", "podLead"],
    // A pod lead may add c3 to the team although the scope test below shows that c3 isn't among
    // the creators they can read.
    sql: (a) => [
      "insert into public.team_creators (workspace_id, team_id, creator_id) values ($1, $2, $3) returning team_id",
      [a.workspaceId, a.teamId, a.creators.c3],
    ],
  },
  {
    what: "delete the team",
    allowed: ["owner", "manager", "podLead"],
    // Three roles delete the same team one after the other, and later tests still need it. This
    // works only as long as `attempt` keeps none of its changes.
    sql: (a) => ["delete from public.teams where id = $1 returning id", [a.teamId]],
  },
  {
    what: "lock a section for chatters",
    allowed: ["owner", "manager"],
    sql: (a) => [
      "insert into public.section_locks (workspace_id, role, platform, sections) values ($1, 'chatter', 'fanfix', '{insights}') returning role",
      [a.workspaceId],
    ],
  },
  {
    what: "write an audit entry",
    allowed: [],
    // Members can't write the log themselves; the audit test at the end shows entries appearing as
    // a result of other writes.
    sql: (a) => [
      "insert into public.audit_log (workspace_id, action) values ($1, 'member.signin') returning id",
      [a.workspaceId],
    ],
  },
];

describe.each(backendTargets())("row policies on %s", (target) => {
  let backend: TestBackend;
  let agency: Agency;
  beforeAll(async () => {
    backend = await startTestBackend({ target });
    agency = await seedAgency(backend);
  });
  afterAll(async () => {
    await backend?.close();
  });

  // Returns the first column of each row, whatever its name. The code and message are dropped, so
  // tests about errors call `attempt` themselves.
  const idsAs = async (person: Person, sql: string, params: unknown[] = []) =>
    (await attempt(backend, people[person], sql, params as never[])).rows.map((row) => Object.values(row)[0]);
  const creatorNames = async (person: Person) =>
    (await idsAs(person, "select handle from public.creators order by handle")) as string[];

  describe.each(roles)("writes of the %s", (role) => {
    // Five roles by nineteen writes gives 95 cases per target.
    it.each(writes)("$what", async (write) => {
      // The statement is built inside the test because the tables are read while tests are
      // collected, before `beforeAll` has filled `agency`.
      const [sql, params] = write.sql(agency, agency.members[role]);
      const result = await attempt(backend, people[role], sql, params as never[]);
      const changed = result.rows.length > 0;
      // A refusal shows either as an error code or as no error and no rows, and "no row" stands
      // for the second, so `expect.any(String)` accepts both. For example, a chatter renaming the
      // workspace may simply match nothing.
      expect({ changed, code: changed ? undefined : (result.code ?? "no row") }).toEqual(
        write.allowed.includes(role)
          ? { changed: true, code: undefined }
          : { changed: false, code: expect.any(String) },
      );
      // An error must be a denied permission. Without this check a typo in the SQL or a broken
      // constraint would pass as a refusal.
      if (result.code) expect(result.code).toBe("42501");
    });
  });

  // The last entry names the field of `agency` to pass as `$1`; null marks the statement that
  // takes no parameter.
  it.each([
    ["workspaces", "select id from public.workspaces where id = $1", "workspaceId"],
    ["members", "select id from public.members where workspace_id = $1", "workspaceId"],
    ["roles", "select id from public.roles where workspace_id = $1", "workspaceId"],
    ["invites", "select id from public.invites where workspace_id = $1", "workspaceId"],
    ["teams", "select id from public.teams where workspace_id = $1", "workspaceId"],
    ["team_members", "select team_id from public.team_members where workspace_id = $1", "workspaceId"],
    ["team_creators", "select team_id from public.team_creators where workspace_id = $1", "workspaceId"],
    ["creators", "select id from public.creators where workspace_id = $1", "workspaceId"],
    ["creator_assignments", "select creator_id from public.creator_assignments", null],
    [
      "effective_assignments",
      "select creator_id from public.effective_assignments where workspace_id = $1",
      "workspaceId",
    ],
    ["audit_log", "select id from public.audit_log where workspace_id = $1", "workspaceId"],
    ["section_locks", "select role from public.section_locks where workspace_id = $1", "workspaceId"],
  ] as const)("keeps %s of workspace A from a member of workspace B", async (_table, sql, param) => {
    // Makes sure that there is a lock and an invite to hide. The test body runs once per table,
    // hence `on conflict do nothing`.
    await backend.db.query(
      "insert into public.section_locks (workspace_id, role, platform, sections) values ($1, 'chatter', 'passes', '{}') on conflict do nothing",
      [agency.workspaceId],
    );
    await backend.db.query(
      "insert into public.invites (workspace_id, email, role, invited_by) values ($1, 'open@agency.test', 'chatter', $2) on conflict do nothing",
      [agency.workspaceId, agency.members.owner],
    );
    const outsider = await idsAs("rival", sql, param ? [agency[param]] : []);
    // The owner runs the same statement and must get rows. This shows that the rival's empty list
    // comes from the policies and not from an empty table or a wrong filter.
    const insider = await idsAs("owner", sql, param ? [agency[param]] : []);
    expect(outsider).toEqual([]);
    expect(insider.length).toBeGreaterThan(0);
  });

  it.each([
    ["rename workspace A", "update public.workspaces set name = 'Taken' where id = $1 returning id", "workspace"],
    ["rename a member of A", "update public.members set display_name = 'X' where id = $1 returning id", "owner"],
    ["change a creator of A", "update public.creators set agency_cut_pct = 1 where id = $1 returning id", "c1"],
    ["delete the team of A", "delete from public.teams where id = $1 returning id", "team"],
  ] as const)("lets no member of workspace B %s", async (_case, sql, which) => {
    // Ids exist only after seeding, so the table holds a key and the id is looked up here.
    const ids: Record<typeof which, string> = {
      workspace: agency.workspaceId,
      owner: agency.members.owner,
      c1: agency.creators.c1,
      team: agency.teamId,
    };
    const result = await attempt(backend, people.rival, sql, [ids[which]]);
    // Hidden rows and a raised error both count as a refusal, as long as nothing is returned.
    expect(result.rows).toEqual([]);
  });

  // These inserts have no `returning`, so they are judged by error code. The last one passes the
  // rival's own workspace with a team and creator of A, testing the links between ids and not just
  // the workspace column.
  it.each([
    [
      "an invite into A in their own name",
      `insert into public.invites (workspace_id, email, role, invited_by) values ($1, 'x@rival.test', 'chatter', $2)`,
      (a: Agency) => [a.workspaceId, a.members.rival],
    ],
    [
      "a creator into A",
      "insert into public.creators (workspace_id, platform, handle, display_name) values ($1, 'fanfix', 'spy', 'Spy')",
      (a: Agency) => [a.workspaceId],
    ],
    [
      "their own member onto a creator of A",
      "insert into public.creator_assignments (creator_id, member_id) values ($1, $2)",
      (a: Agency) => [a.creators.c1, a.members.rival],
    ],
    [
      "a creator of A onto their own team",
      "insert into public.team_creators (workspace_id, team_id, creator_id) values ($1, $2, $3)",
      (a: Agency) => [a.rivalWorkspaceId, a.teamId, a.creators.c1],
    ],
  ])("refuses a member of workspace B writing %s", async (_case, sql, params) => {
    const result = await attempt(backend, people.rival, sql, params(agency));
    // 42501 is a refusal by a policy or grant, 23503 by a foreign key; either one keeps the row
    // out.
    expect(result.code).toMatch(/^(42501|23503)$/);
  });

  // Expected names are in alphabetical order because `creatorNames` sorts by handle. The chatter
  // has cora (c1) directly, while cleo (c2) reaches both the team's chatter and the pod lead
  // through the team; cass (c3) is seen only by those with a view of the whole workspace.
  it.each([
    ["owner", ["cass", "cleo", "cora"]],
    ["analyst", ["cass", "cleo", "cora"]],
    ["chatter", ["cora"]],
    ["teamChatter", ["cleo"]],
    ["podLead", ["cleo"]],
  ] as const)("shows the %s only the creators in scope", async (person, expected) => {
    expect(await creatorNames(person)).toEqual(expected);
  });

  it("shows a chatter the assignments through its team and its own", async () => {
    const rows = await attempt(
      backend,
      people.teamChatter,
      "select creator_id, member_id, team_id from public.effective_assignments where member_id = $1",
      [agency.members.teamChatter],
    );
    // A filled `team_id` marks the assignment as coming through the team.
    expect(rows.rows).toEqual([
      { creator_id: agency.creators.c2, member_id: agency.members.teamChatter, team_id: agency.teamId },
    ]);
  });

  it("gives an inactive member and a deleted workspace no access", async () => {
    // This change is made through `backend.db` and lasts, so it is reverted below; the invite test
    // still reads as the analyst.
    await backend.db.query("update public.members set active = false where id = $1", [agency.members.analyst]);
    expect(await creatorNames("analyst")).toEqual([]);
    await backend.db.query("update public.members set active = true where id = $1", [agency.members.analyst]);

    await backend.db.query("update public.workspaces set deleted_at = now() where id = $1", [agency.rivalWorkspaceId]);
    // No id is given, so this also shows that the rival sees no other workspace once its own is
    // marked deleted.
    expect(await idsAs("rival", "select id from public.workspaces")).toEqual([]);
    await backend.db.query("update public.workspaces set deleted_at = null where id = $1", [agency.rivalWorkspaceId]);
  });

  it("keeps invites for people who manage the team, and shows each invitee their own", async () => {
    // The chatter of A is invited to workspace B under their own e-mail, which makes one person a
    // member of one workspace and an invitee of another.
    await backend.db.query(
      "insert into public.invites (workspace_id, email, role, invited_by) values ($1, 'chad@agency.test', 'analyst', $2)",
      [agency.rivalWorkspaceId, agency.members.rival],
    );
    // Belonging to the workspace isn't enough: the analyst gets an empty list, even for invites of
    // A.
    expect(await idsAs("analyst", "select email from public.invites")).toEqual([]);
    expect(await idsAs("chatter", "select email from public.invites")).toEqual(["chad@agency.test"]);
    // The invitee reads the name of the workspace that invited them, nothing else of it or its people.
    expect(await idsAs("chatter", "select name from public.workspaces order by name")).toEqual(["Agency A"]);
    // The name of B is available through this function alone; the direct read of `workspaces` just
    // above still gives only Agency A.
    expect(await idsAs("chatter", "select name from public.invited_workspace_names()")).toEqual(["Agency B"]);
    expect(await idsAs("analyst", "select name from public.invited_workspace_names()")).toEqual([]);
    expect(
      await idsAs("chatter", "select id from public.members where workspace_id = $1", [agency.rivalWorkspaceId]),
    ).toEqual([]);
  });

  it("shows script uses only to those who may open their creator", async () => {
    const { workspaceId, creators, members } = agency;
    const script = await backend.db.query<{ id: string }>(
      "insert into public.scripts (workspace_id, title, body) values ($1, 'Uses', 'hi') returning id",
      [workspaceId],
    );
    // Both uses are recorded for the manager, one on c1 and one on c3. The chatter then sees the
    // c1 row although someone else made it, so the creator decides and not the member who used the
    // script.
    await backend.db.query(
      `insert into public.script_uses (workspace_id, script_id, member_id, creator_id)
       values ($1, $2, $3, $4), ($1, $2, $3, $5)`,
      [workspaceId, script.rows[0].id, members.manager, creators.c1, creators.c3],
    );
    const seen = (person: Person) =>
      idsAs(person, "select creator_id from public.script_uses where script_id = $1 order by creator_id", [
        script.rows[0].id,
      ]);
    expect(await seen("chatter")).toEqual([creators.c1]);
    // The ids aren't known to be in order, so the expected pair is sorted too; for lowercase UUID
    // text this gives the same order as PostgreSQL's `order by`.
    expect(await seen("manager")).toEqual([creators.c1, creators.c3].sort());
    expect(await seen("rival")).toEqual([]);
  });

  it("guards columns with plain messages", async () => {
    // The person, statement and parameters are paired by position with the messages below, so a
    // new case needs its message at the same place.
    const cases = [
      [people.owner, "update public.workspaces set api_enabled = true where id = $1", [agency.workspaceId]],
      [people.manager, "update public.members set role = 'owner' where id = $1", [agency.members.chatter]],
      [people.chatter, "update public.members set active = false where id = $1", [agency.members.chatter]],
      [people.podLead, "update public.members set role = 'manager' where id = $1", [agency.members.teamChatter]],
    ] as const;
    const messages = [];
    // Awaited one at a time, which keeps the messages in the order of the cases. The spread turns
    // the readonly tuple into an array that `attempt` accepts.
    for (const [email, sql, params] of cases) messages.push((await attempt(backend, email, sql, [...params])).message);
    expect(messages).toEqual([
      "That workspace setting is changed through its own action, not directly.",
      "Only an owner can change an owner or make one.",
      "Your role can't change members' roles or access.",
      "Your role can hand out only chatter roles that do not see everyone.",
    ]);
  });

  it("keeps a custom role inside its workspace and base", async () => {
    // The pod lead role builds on manager and the target is a chatter. Even the owner, who may
    // change roles, is stopped, and by a foreign key (23503) instead of a policy.
    const result = await attempt(
      backend,
      people.owner,
      "update public.members set custom_role_id = $1 where id = $2 returning id",
      [agency.podLeadRoleId, agency.members.chatter],
    );
    expect(result.code).toBe("23503");
    expect(result.message).toContain("violates foreign key constraint");
  });

  // Writes with `queryAs` so that the changes last and can be read from the log. The chatter ends
  // up as an inactive analyst and nothing restores that, so tests that rely on the chatter have to
  // come before this one.
  it("audits direct writes with what changed", async () => {
    await backend.queryAs(people.manager, "update public.members set role = 'analyst', active = false where id = $1", [
      agency.members.chatter,
    ]);
    // The first lock for this role and platform. '{b,a,a}' is logged as locked ["a", "b"], sorted
    // and without the duplicate, and with `first` true.
    await backend.queryAs(
      people.owner,
      `insert into public.section_locks (workspace_id, role, platform, sections) values ($1, 'manager', 'fanfix', '{b,a,a}')
       on conflict (workspace_id, role, platform) do update set sections = excluded.sections`,
      [agency.workspaceId],
    );
    // Going from {b,a,a} to {b,c} is logged as the difference only: "c" locked, "a" unlocked, and
    // "b" left out because it didn't change.
    await backend.queryAs(
      people.owner,
      `insert into public.section_locks (workspace_id, role, platform, sections) values ($1, 'manager', 'fanfix', '{b,c}')
       on conflict (workspace_id, role, platform) do update set sections = excluded.sections`,
      [agency.workspaceId],
    );
    await backend.queryAs(
      people.owner,
      "insert into public.creator_assignments (creator_id, member_id) values ($1, $2)",
      [agency.creators.c3, agency.members.manager],
    );
    // Ordering by id lists the entries as they were written. The comparison is exact, so it also
    // requires that the changes earlier tests made through `backend.db` left no entries of these
    // kinds.
    const { rows } = await backend.db.query(
      `select action, actor_member_id, target, meta from public.audit_log
        where workspace_id = $1 and action in ('member.update', 'section_locks.update', 'creator.update') order by id`,
      [agency.workspaceId],
    );
    expect(rows).toEqual([
      {
        action: "member.update",
        actor_member_id: agency.members.manager,
        target: agency.members.chatter,
        meta: { role: ["chatter", "analyst"], active: [true, false] },
      },
      {
        action: "section_locks.update",
        actor_member_id: agency.members.owner,
        target: "fanfix",
        meta: { platform: "fanfix", role: "manager", locked: ["a", "b"], unlocked: [], first: true },
      },
      {
        action: "section_locks.update",
        actor_member_id: agency.members.owner,
        target: "fanfix",
        meta: { platform: "fanfix", role: "manager", locked: ["c"], unlocked: ["a"], first: false },
      },
      {
        action: "creator.update",
        actor_member_id: agency.members.owner,
        target: agency.creators.c3,
        meta: { assigned: agency.members.manager },
      },
    ]);
    const sections = await backend.db.query("select sections from public.section_locks where role = 'manager'");
    // The second upsert replaced the list instead of adding to it, so "a" is gone from the stored
    // row.
    expect(sections.rows).toEqual([{ sections: ["b", "c"] }]);
  });
});
