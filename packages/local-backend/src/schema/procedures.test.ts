import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { type Agency, attempt, people, seedAgency } from "./fixture.ts";

describe.each(backendTargets())("core procedures on %s", (target) => {
  let backend: TestBackend;
  let agency: Agency;
  beforeAll(async () => {
    backend = await startTestBackend({ target });
    agency = await seedAgency(backend);
  });
  afterAll(async () => {
    await backend?.close();
  });

  const auditOf = async (workspace: string, action: string) =>
    (
      await backend.db.query<{ actor_member_id: string | null; target: string; meta: Record<string, unknown> }>(
        "select actor_member_id, target, meta from public.audit_log where workspace_id = $1 and action = $2 order by id",
        [workspace, action],
      )
    ).rows;

  it("creates a workspace with the caller as its owner", async () => {
    await backend.createUser("nia@new.test", { name: "Nia Novak" });
    const { rows } = await backend.queryAs<{ id: string }>(
      "nia@new.test",
      "select public.create_workspace($1, $2) as id",
      ["  Nova Agency  ", "America/Los_Angeles"],
    );
    const workspace = rows[0].id;
    const saved = await backend.db.query("select name, timezone from public.workspaces where id = $1", [workspace]);
    expect(saved.rows).toEqual([{ name: "Nova Agency", timezone: "America/Los_Angeles" }]);
    const owner = await backend.queryAs(
      "nia@new.test",
      "select role, display_name, email, active from public.members where workspace_id = $1",
      [workspace],
    );
    expect(owner.rows).toEqual([{ role: "owner", display_name: "Nia Novak", email: "nia@new.test", active: true }]);
    expect(await auditOf(workspace, "workspace.create")).toHaveLength(1);
  });

  it.each([
    ["a blank name", "   ", "UTC", "22023", "Give the agency a name."],
    ["a name of 81 characters", "x".repeat(81), "UTC", "22023", "An agency name can have at most 80 characters."],
    ["an unknown time zone", "Agency", "Mars/Olympus", "22023", "Unknown time zone: Mars/Olympus"],
    [
      "a time zone that is SQL",
      "Agency",
      "UTC'; drop table members; --",
      "22023",
      "Unknown time zone: UTC'; drop table members; --",
    ],
  ])("refuses to create a workspace with %s", async (_case, name, zone, code, message) => {
    const result = await attempt(backend, people.owner, "select public.create_workspace($1, $2)", [name, zone]);
    expect(result).toMatchObject({ code, message });
  });

  it("lets only confirmed e-mails start a workspace", async () => {
    await backend.createUser("uma@new.test", { confirmed: false });
    const ask = (email: string) =>
      backend.queryAs<{ ok: boolean }>(email, "select public.may_create_workspace() as ok");
    expect((await ask("uma@new.test")).rows).toEqual([{ ok: false }]);
    expect((await ask(people.owner)).rows).toEqual([{ ok: true }]);
    const result = await attempt(backend, "uma@new.test", "select public.create_workspace('Agency', 'UTC')");
    expect(result).toMatchObject({ code: "42501", message: "Confirm your email to start an agency." });
  });

  it("joins by invite with the invite's role, custom role, team and creators", async () => {
    const invited = await backend.queryAs<{ id: string }>(
      people.owner,
      `insert into public.invites (workspace_id, email, role, invited_by, creator_ids, team_id)
       values ($1, ' Ivy@Agency.test ', 'chatter', $2, $3, $4) returning id`,
      [agency.workspaceId, agency.members.owner, [agency.creators.c3], agency.teamId],
    );
    const inviteId = invited.rows[0].id;
    await backend.createUser("ivy@agency.test", { name: "Ivy Ito" });
    const joined = await backend.queryAs<{ id: string }>("ivy@agency.test", "select public.accept_invite($1) as id", [
      inviteId,
    ]);
    expect(joined.rows).toEqual([{ id: agency.workspaceId }]);
    const me = await backend.queryAs<{ id: string; role: string; display_name: string }>(
      "ivy@agency.test",
      "select id, role, display_name from public.members where workspace_id = $1 and email = 'ivy@agency.test'",
      [agency.workspaceId],
    );
    expect(me.rows).toMatchObject([{ role: "chatter", display_name: "Ivy Ito" }]);
    const creators = await backend.queryAs("ivy@agency.test", "select public.my_creator_ids() as id order by 1");
    expect(creators.rows.map((row) => row.id).sort()).toEqual([agency.creators.c2, agency.creators.c3].sort());
    expect(await auditOf(agency.workspaceId, "invite.accept")).toEqual([
      { actor_member_id: me.rows[0].id, target: me.rows[0].id, meta: { role: "chatter" } },
    ]);

    const again = await attempt(backend, "ivy@agency.test", "select public.accept_invite($1)", [inviteId]);
    expect(again).toMatchObject({
      code: "P0002",
      message: "This invite is no longer open, or it was sent to another email.",
    });
  });

  it("accepts an invite whose team and one of whose creators were removed since", async () => {
    const db = backend.db;
    const team = await db.query<{ id: string }>(
      "insert into public.teams (workspace_id, name) values ($1, 'Gone pod') returning id",
      [agency.workspaceId],
    );
    const gone = await db.query<{ id: string }>(
      "insert into public.creators (workspace_id, platform, handle, display_name) values ($1, 'passes', 'gone', 'Gone') returning id",
      [agency.workspaceId],
    );
    const invited = await backend.queryAs<{ id: string }>(
      people.owner,
      `insert into public.invites (workspace_id, email, role, invited_by, creator_ids, team_id)
       values ($1, 'lea@agency.test', 'chatter', $2, $3, $4) returning id`,
      [agency.workspaceId, agency.members.owner, [gone.rows[0].id, agency.creators.c1], team.rows[0].id],
    );
    await db.query("delete from public.teams where id = $1", [team.rows[0].id]);
    await db.query("delete from public.creators where id = $1", [gone.rows[0].id]);
    await backend.queryAs("lea@agency.test", "select public.accept_invite($1)", [invited.rows[0].id]);
    const { rows } = await backend.queryAs("lea@agency.test", "select public.my_creator_ids() as id");
    expect(rows).toEqual([{ id: agency.creators.c1 }]);
  });

  it("refuses an invite sent to another e-mail", async () => {
    const invited = await backend.queryAs<{ id: string }>(
      people.owner,
      "insert into public.invites (workspace_id, email, role, invited_by) values ($1, 'zed@agency.test', 'analyst', $2) returning id",
      [agency.workspaceId, agency.members.owner],
    );
    const result = await attempt(backend, people.rival, "select public.accept_invite($1)", [invited.rows[0].id]);
    expect(result).toMatchObject({ code: "P0002" });
  });

  it("brings a deactivated member back through a new invite", async () => {
    await backend.createUser("dan@agency.test");
    const user = await backend.createUser("dan@agency.test");
    await backend.db.query(
      "insert into public.members (workspace_id, user_id, role, display_name, email, active) values ($1, $2, 'chatter', 'Dan', $3, false)",
      [agency.workspaceId, user.id, user.email],
    );
    const invited = await backend.queryAs<{ id: string }>(
      people.owner,
      "insert into public.invites (workspace_id, email, role, invited_by) values ($1, 'dan@agency.test', 'analyst', $2) returning id",
      [agency.workspaceId, agency.members.owner],
    );
    await backend.queryAs("dan@agency.test", "select public.accept_invite($1)", [invited.rows[0].id]);
    const row = await backend.db.query("select role, active from public.members where user_id = $1", [user.id]);
    expect(row.rows).toEqual([{ role: "analyst", active: true }]);
  });

  it("logs a sign-in and finishes the welcome once, for members only", async () => {
    await backend.queryAs(people.chatter, "select public.log_sign_in($1)", [agency.workspaceId]);
    expect(await auditOf(agency.workspaceId, "member.signin")).toEqual([
      { actor_member_id: agency.members.chatter, target: agency.members.chatter, meta: {} },
    ]);
    const welcome = () =>
      backend.db.query<{ at: string }>("select welcome_done_at::text as at from public.members where id = $1", [
        agency.members.chatter,
      ]);
    await backend.queryAs(people.chatter, "select public.finish_welcome($1)", [agency.workspaceId]);
    const first = (await welcome()).rows[0].at;
    await backend.queryAs(people.chatter, "select public.finish_welcome($1)", [agency.workspaceId]);
    expect(first).not.toBeNull();
    expect((await welcome()).rows[0].at).toBe(first);

    for (const procedure of ["log_sign_in", "finish_welcome"]) {
      const result = await attempt(backend, people.rival, `select public.${procedure}($1)`, [agency.workspaceId]);
      expect(result).toMatchObject({ code: "42501", message: "You are not a member of this workspace." });
    }
  });

  it.each([
    ["owner", ["c1", "c2", "c3"]],
    ["analyst", ["c1", "c2", "c3"]],
    ["chatter", ["c1"]],
    ["teamChatter", ["c2"]],
    ["podLead", ["c2"]],
    ["rival", ["b1"]],
  ] as const)("answers the creators the %s may open", async (person, expected) => {
    const { rows } = await backend.queryAs<{ id: string }>(people[person], "select public.my_creator_ids() as id");
    const names = Object.entries(agency.creators)
      .filter(([, id]) => rows.some((row) => row.id === id))
      .map(([name]) => name);
    expect(names.sort()).toEqual([...expected]);
  });

  it("answers creators across every workspace of the user", async () => {
    const rival = await backend.createUser(people.rival);
    await backend.db.query(
      "insert into public.members (workspace_id, user_id, role, display_name, email) values ($1, $2, 'analyst', 'Rita', $3)",
      [agency.workspaceId, rival.id, rival.email],
    );
    const { rows } = await backend.queryAs<{ id: string }>(people.rival, "select public.my_creator_ids() as id");
    expect(rows).toHaveLength(4);
    await backend.db.query("delete from public.members where workspace_id = $1 and user_id = $2", [
      agency.workspaceId,
      rival.id,
    ]);
  });

  it("keeps the procedures from anonymous callers", async () => {
    const outcome = await backend.db
      .transaction(async (tx) => {
        await tx.exec("set local role anon");
        await tx.query("select public.may_create_workspace()");
      })
      .then(
        () => "allowed",
        (error: { code?: string }) => error.code,
      );
    expect(outcome).toBe("42501");
  });
});
