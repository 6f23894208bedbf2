import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { type Agency, attempt, type Person, people, seedAgency } from "./fixture.ts";

// Who may write a fan's team nickname: members with the fans action, on fans of the creators they
// may open, and nothing but the team's own columns.
describe.each(backendTargets())("fan writes on %s", (target) => {
  let backend: TestBackend;
  let agency: Agency;
  const fans: Record<"c1" | "c2", string> = { c1: "", c2: "" };

  beforeAll(async () => {
    backend = await startTestBackend({ target });
    agency = await seedAgency(backend);
    for (const key of ["c1", "c2"] as const) {
      const { rows } = await backend.db.query<{ id: string }>(
        "insert into public.fans (workspace_id, creator_id, platform_fan_id) values ($1, $2, $3) returning id",
        [agency.workspaceId, agency.creators[key], `fan-of-${key}`],
      );
      fans[key] = rows[0].id;
    }
  });
  afterAll(async () => {
    await backend?.close();
  });

  const write = (email: string, fan: "c1" | "c2", column = "team_nickname") =>
    attempt(backend, email, `update public.fans set ${column} = 'Bobby' where id = $1 returning id`, [fans[fan]]);

  it.each<[Person, "c1" | "c2", boolean]>([
    ["owner", "c1", true],
    ["manager", "c2", true],
    ["chatter", "c1", true],
    ["chatter", "c2", false],
    ["teamChatter", "c2", true],
    ["podLead", "c1", false],
    ["analyst", "c1", false],
    ["rival", "c1", false],
  ])("lets the %s write the nickname of the fan of %s: %s", async (person, fan, allowed) => {
    const result = await write(people[person], fan);
    expect(result.rows.length > 0).toBe(allowed);
    if (result.code) expect(result.code).toBe("42501");
  });

  it("refuses the platform's own nickname to everyone, an owner too", async () => {
    expect((await write(people.owner, "c1", "platform_nickname")).code).toBe("42501");
  });

  it("refuses a chatter whose custom role lacks the fans action, and an inactive chatter", async () => {
    const db = backend.db;
    const { rows } = await db.query<{ id: string }>(
      `insert into public.roles (workspace_id, name, base, scope, actions)
       values ($1, 'Closer', 'chatter', 'assigned', '{tasks,clock}') returning id`,
      [agency.workspaceId],
    );
    await db.query("update public.members set custom_role_id = $1 where id = $2", [rows[0].id, agency.members.chatter]);
    try {
      expect((await write(people.chatter, "c1")).rows).toEqual([]);
    } finally {
      await db.query("update public.members set custom_role_id = null where id = $1", [agency.members.chatter]);
    }
    await db.query("update public.members set active = false where id = $1", [agency.members.chatter]);
    try {
      expect((await write(people.chatter, "c1")).rows).toEqual([]);
    } finally {
      await db.query("update public.members set active = true where id = $1", [agency.members.chatter]);
    }
    expect((await write(people.chatter, "c1")).rows).toHaveLength(1);
  });
});
