// A small agency for schema tests: workspace A with one member of each role, a pod lead on a custom
// role leading a team (with the team's chatter in it), three creators, and a rival workspace B.
// `attempt` runs SQL as a member and rolls it back, so write tests leave the fixture as it was.
import { asRole } from "../context.ts";
import type { SqlValue } from "../db.ts";
import type { TestBackend } from "../testing.ts";

export const people = {
  owner: "olga@agency.test",
  manager: "max@agency.test",
  analyst: "ann@agency.test",
  chatter: "chad@agency.test",
  teamChatter: "tia@agency.test",
  podLead: "pat@agency.test",
  rival: "rita@rival.test",
} as const;

export type Person = keyof typeof people;

export interface Agency {
  workspaceId: string;
  rivalWorkspaceId: string;
  /** Member ids; `rival` is the owner of workspace B. */
  members: Record<Person, string>;
  /** c1 assigned to the chatter, c2 given to the team, c3 nobody's; b1 belongs to workspace B. */
  creators: { c1: string; c2: string; c3: string; b1: string };
  teamId: string;
  podLeadRoleId: string;
}

export async function seedAgency(backend: TestBackend): Promise<Agency> {
  const db = backend.db;
  const one = async (sql: string, params: SqlValue[]) => (await db.query<{ id: string }>(sql, params)).rows[0].id;
  const workspaceOf = async (email: string, name: string) => {
    const { rows } = await backend.queryAs<{ id: string }>(email, "select public.create_workspace($1, $2) as id", [
      name,
      "Europe/Berlin",
    ]);
    return rows[0].id;
  };
  await backend.createUser(people.owner, { name: "Olga Owner" });
  await backend.createUser(people.rival, { name: "Rita Rival" });
  const workspaceId = await workspaceOf(people.owner, "Agency A");
  const rivalWorkspaceId = await workspaceOf(people.rival, "Agency B");
  const memberOf = async (workspace: string, email: string) =>
    one(
      "select m.id from public.members m join auth.users u on u.id = m.user_id where m.workspace_id = $1 and u.email = $2",
      [workspace, email],
    );
  const podLeadRoleId = await one(
    `insert into public.roles (workspace_id, name, base, scope, actions)
     values ($1, 'Pod lead', 'manager', 'teams', '{team,creators,shifts,pay,content,fans,tasks,clock}') returning id`,
    [workspaceId],
  );
  const add = async (email: string, role: string, customRole: string | null = null) => {
    const user = await backend.createUser(email, { name: email.split("@")[0] });
    return one(
      `insert into public.members (workspace_id, user_id, role, display_name, email, custom_role_id)
       values ($1, $2, $3, $4, $5, $6) returning id`,
      [workspaceId, user.id, role, email.split("@")[0], email, customRole],
    );
  };
  const members: Record<Person, string> = {
    owner: await memberOf(workspaceId, people.owner),
    manager: await add(people.manager, "manager"),
    analyst: await add(people.analyst, "analyst"),
    chatter: await add(people.chatter, "chatter"),
    teamChatter: await add(people.teamChatter, "chatter"),
    podLead: await add(people.podLead, "manager", podLeadRoleId),
    rival: await memberOf(rivalWorkspaceId, people.rival),
  };
  const creator = (workspace: string, handle: string) =>
    one(
      "insert into public.creators (workspace_id, platform, handle, display_name) values ($1, 'fanfix', $2, $2) returning id",
      [workspace, handle],
    );
  const creators = {
    c1: await creator(workspaceId, "cora"),
    c2: await creator(workspaceId, "cleo"),
    c3: await creator(workspaceId, "cass"),
    b1: await creator(rivalWorkspaceId, "bea"),
  };
  const teamId = await one(
    "insert into public.teams (workspace_id, name, shift, lead_member_id) values ($1, 'Night pod', 'night', $2) returning id",
    [workspaceId, members.podLead],
  );
  await db.query(
    "insert into public.team_members (workspace_id, team_id, member_id) values ($1, $2, $3), ($1, $2, $4)",
    [workspaceId, teamId, members.teamChatter, members.podLead],
  );
  await db.query("insert into public.team_creators (workspace_id, team_id, creator_id) values ($1, $2, $3)", [
    workspaceId,
    teamId,
    creators.c2,
  ]);
  await db.query("insert into public.creator_assignments (creator_id, member_id) values ($1, $2)", [
    creators.c1,
    members.chatter,
  ]);
  return { workspaceId, rivalWorkspaceId, members, creators, teamId, podLeadRoleId };
}

export interface Attempt {
  rows: Record<string, unknown>[];
  /** The SQLSTATE of a refused statement. */
  code?: string;
  message?: string;
}

const rollback = Symbol("rollback");

/** Runs SQL as the member of that e-mail, as a request would, and rolls it back. */
export async function attempt(
  backend: TestBackend,
  email: string,
  sql: string,
  params: SqlValue[] = [],
): Promise<Attempt> {
  const user = await backend.createUser(email);
  const claims = { role: "authenticated", sub: user.id, email: user.email, aud: "authenticated" };
  let result: Attempt = { rows: [] };
  try {
    await asRole(backend.ctx, claims, async (tx) => {
      result = { rows: (await tx.query(sql, params)).rows };
      throw rollback;
    });
  } catch (error) {
    if (error === rollback) return result;
    const failure = error as { code?: string; message?: string };
    return { rows: [], code: failure.code, message: failure.message };
  }
  return result;
}
