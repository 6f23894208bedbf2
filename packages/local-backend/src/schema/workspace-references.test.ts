/*
 * Checks from three sides that workspaces stay apart in the database. It writes rows that point
 * across workspaces and expects a foreign key error, reads the PostgreSQL catalog for references
 * that leave the workspace out, and asks `creator_in_workspace` as members of both workspaces. The
 * rows in `rival` are made once, after the agency is seeded, since they need its ids.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { type Agency, attempt, people, seedAgency } from "./fixture.ts";

// A row of one workspace never points at a row of another: the database refuses it, whoever writes.
describe.each(backendTargets())("references between workspaces on %s", (target) => {
  let backend: TestBackend;
  let agency: Agency;
  /** Rows of workspace B that a row of workspace A tries to point at. */
  let rival: { script: string; segment: string; series: string };
  // Returns the id of the first row, so the statement passed in must end with `returning id`.
  const one = async (sql: string, params: string[]) => (await backend.db.query<{ id: string }>(sql, params)).rows[0].id;
  beforeAll(async () => {
    backend = await startTestBackend({ target });
    agency = await seedAgency(backend);
    const b = agency.rivalWorkspaceId;
    // These rows really exist, so a refusal below comes from the differing workspace and not from
    // an id that matches nothing.
    rival = {
      script: await one("insert into public.scripts (workspace_id, title) values ($1, 'Theirs') returning id", [b]),
      segment: await one("insert into public.segments (workspace_id, name) values ($1, 'Theirs') returning id", [b]),
      series: await one(
        `insert into public.shift_series (workspace_id, member_id, days, start_time, minutes, starts_on)
         values ($1, $2, '{1}', '09:00', 60, '2026-01-05') returning id`,
        [b, agency.members.rival],
      ),
    };
  });
  afterAll(async () => {
    await backend?.close();
  });

  // The parameters are functions because this table is built while the tests are being collected,
  // before `beforeAll` has filled `agency` and `rival`. Plain values here would read from
  // variables not yet set.
  const crossing: [string, string, (a: Agency) => string[]][] = [
    [
      "an Assist rule using another workspace's script",
      "insert into public.automations (workspace_id, creator_id, kind, script_id) values ($1, $2, 'welcome', $3)",
      (a) => [a.workspaceId, a.creators.c1, rival.script],
    ],
    [
      "a blast sent to another workspace's segment",
      "insert into public.blasts (workspace_id, creator_id, segment_id) values ($1, $2, $3)",
      (a) => [a.workspaceId, a.creators.c1, rival.segment],
    ],
    [
      "a shift of another workspace's weekly series",
      `insert into public.shifts (workspace_id, member_id, starts_at, ends_at, series_id)
       values ($1, $2, '2026-01-05 09:00Z', '2026-01-05 10:00Z', $3)`,
      (a) => [a.workspaceId, a.members.chatter, rival.series],
    ],
    [
      "a team led by a member of another workspace",
      "update public.teams set lead_member_id = $2 where id = $1",
      (a) => [a.teamId, a.members.rival],
    ],
    [
      "a fan of another workspace's creator",
      "insert into public.fans (workspace_id, creator_id, platform_fan_id) values ($1, $2, 'f1')",
      (a) => [a.workspaceId, a.creators.b1],
    ],
  ];
  it.each(crossing)("refuses %s, even from the backend itself", async (_name, sql, params) => {
    // A statement that succeeds becomes null and one that fails becomes its error code, so an
    // accepted write fails the comparison below instead of slipping through.
    const refusal = await backend.db.query(sql, params(agency)).then(
      () => null,
      (error: { code?: string }) => error.code,
    );
    // 23503 is PostgreSQL's foreign key violation. A mistake in the statement itself, such as a
    // wrong column name, gives another code and does not pass as a refusal.
    expect(refusal).toBe("23503");
  });

  // In a reference over several columns, a plain `on delete set null` clears all of them, the
  // workspace included. The row must lose `script_id` alone, so both columns are read back.
  it("keeps the row and its workspace when what it points at goes", async () => {
    const script = await one("insert into public.scripts (workspace_id, title) values ($1, 'Ours') returning id", [
      agency.workspaceId,
    ]);
    const rule = await one(
      "insert into public.automations (workspace_id, creator_id, kind, script_id) values ($1, $2, 'welcome', $3) returning id",
      [agency.workspaceId, agency.creators.c2, script],
    );
    await backend.db.query("delete from public.scripts where id = $1", [script]);
    const { rows } = await backend.db.query("select workspace_id, script_id from public.automations where id = $1", [
      rule,
    ]);
    expect(rows).toEqual([{ workspace_id: agency.workspaceId, script_id: null }]);
  });

  // Lists foreign keys between two tables that both have a `workspace_id` column, where the
  // referencing side of the key does not include that column. A key from blasts on `segment_id`
  // alone would be listed; one on `workspace_id` and `segment_id` would not. Keys to `workspaces`
  // itself are left out.
  it("holds every reference between workspace tables to the workspace, so a new table cannot forget it", async () => {
    const { rows } = await backend.db.query<{ name: string }>(
      `select con.conrelid::regclass || '.' || con.conname as name
         from pg_constraint con
        where con.contype = 'f' and con.connamespace = 'public'::regnamespace
          and con.confrelid <> 'public.workspaces'::regclass
          and exists (select 1 from pg_attribute a where a.attrelid = con.conrelid and a.attname = 'workspace_id')
          and exists (select 1 from pg_attribute a where a.attrelid = con.confrelid and a.attname = 'workspace_id')
          and not exists (
            select 1 from pg_attribute a
             where a.attrelid = con.conrelid and a.attnum = any (con.conkey) and a.attname = 'workspace_id')
        order by 1`,
    );
    // Compares names and not a count, so a failure shows which table and constraint to look at.
    expect(rows.map((row) => row.name)).toEqual([]);
  });

  it("tells whether a creator is of a workspace only to that workspace's members", async () => {
    // Without a row the answer is undefined, which matches neither true nor false, so a failed
    // call cannot pass for a "no".
    const ask = async (email: string, creator: string, workspace: string) =>
      (await attempt(backend, email, "select public.creator_in_workspace($1, $2) as yes", [creator, workspace])).rows[0]
        ?.yes;
    expect(await ask(people.owner, agency.creators.c1, agency.workspaceId)).toBe(true);
    // The creator does belong to that workspace, as the owner's answer shows; the rival is told
    // false because of who asks. The last check shows that the rival still gets true for its own
    // workspace.
    expect(await ask(people.rival, agency.creators.c1, agency.workspaceId)).toBe(false);
    expect(await ask(people.rival, agency.creators.b1, agency.rivalWorkspaceId)).toBe(true);
  });
});
