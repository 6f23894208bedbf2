/*
 * Sets up one backend and one seeded agency per target, then tries task updates and `reopen_tasks`
 * as different people. Fixture rows go in through `backend.db`; the acts under test go through
 * `attempt`, `queryAs` or the client library, which run as a named person. The tests share the
 * backend and the agency, and the two ids in `tasks` are replaced before each test. Other rows,
 * such as the blasts, stay until the backend closes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { type Agency, attempt, type Person, people, seedAgency } from "./fixture.ts";

// Closing and reopening tasks by role: only members with the tasks action, on creators they may
// open; closing changes only open tasks, reopening only closed ones, and a done blast task marks
// its blast sent.
describe.each(backendTargets())("task writes on %s", (target) => {
  let backend: TestBackend;
  let agency: Agency;
  const tasks: Record<"c1" | "c2", string> = { c1: "", c2: "" };

  // Runs through `backend.db` and not as a person, so a fixture does not depend on the role being
  // tested. The defaults give an open reminder without a blast.
  const insertTask = async (
    creator: "c1" | "c2",
    kind = "reminder",
    status = "open",
    blastId: string | null = null,
  ) => {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.tasks (workspace_id, creator_id, kind, due_at, status, blast_id)
       values ($1, $2, $3, now(), $4, $5) returning id`,
      [agency.workspaceId, agency.creators[creator], kind, status, blastId],
    );
    return rows[0].id;
  };

  beforeAll(async () => {
    backend = await startTestBackend({ target });
    agency = await seedAgency(backend);
  });
  // The delete also removes extra tasks a previous test inserted. The ids change every time, so a
  // test has to read `tasks` inside its body; a case table is built earlier, while both ids are
  // still empty.
  beforeEach(async () => {
    await backend.db.query("delete from public.tasks");
    tasks.c1 = await insertTask("c1");
    tasks.c2 = await insertTask("c2");
  });
  afterAll(async () => {
    await backend?.close();
  });

  // The returned rows tell the outcome: one row when the task was closed, none when it was already
  // closed or out of the person's reach. The statement does not set `done_by`, so a value there
  // comes from the database.
  const close = (person: Person, task: string, status: "done" | "dismissed") =>
    attempt(
      backend,
      people[person],
      "update public.tasks set status = $1 where id = $2 and status = 'open' returning status, done_by",
      [status, task],
    );

  it.each<[Person, "c1" | "c2", boolean]>([
    ["owner", "c2", true],
    ["manager", "c1", true],
    ["chatter", "c1", true],
    ["chatter", "c2", false],
    ["teamChatter", "c2", true],
    ["analyst", "c1", false],
    ["rival", "c1", false],
  ])("lets the %s close the task of %s: %s", async (person, creator, allowed) => {
    const done = await close(person, tasks[creator], "done");
    expect(done.rows.length).toBe(allowed ? 1 : 0);
    if (allowed) expect(done.rows[0]).toEqual({ status: "done", done_by: agency.members[person] });
    // An allowed person gets a row again, though the update matches only open tasks: a change made
    // through `attempt` does not outlast the call. Setup that must persist therefore uses
    // `backend.db` or `queryAs`.
    expect((await close(person, tasks[creator], "dismissed")).rows.length).toBe(allowed ? 1 : 0);
  });

  it("closes only open tasks, and writes nothing but the status", async () => {
    await backend.db.query("update public.tasks set status = 'done' where id = $1", [tasks.c1]);
    expect((await close("chatter", tasks.c1, "dismissed")).rows).toEqual([]);
    const body = await attempt(backend, people.chatter, "update public.tasks set body = 'x' where id = $1", [tasks.c1]);
    // 42501 is PostgreSQL's code for insufficient privilege, so writing another column fails with
    // an error instead of matching no rows.
    expect(body.code).toBe("42501");
  });

  const reopen = (person: Person, ids: string[]) =>
    attempt(backend, people[person], "select public.reopen_tasks($1::uuid[]) as reopened", [ids]);

  // Of the three ids passed, two are closed, so the owner's count is 2. The chatter and the team
  // chatter each reach one of those two.
  it.each<[Person, number]>([
    ["owner", 2],
    ["chatter", 1],
    ["teamChatter", 1],
    ["analyst", 0],
    ["rival", 0],
  ])("lets the %s reopen the closed tasks it may see: %i", async (person, count) => {
    await backend.db.query("update public.tasks set status = 'dismissed'");
    // Inserted after the blanket update so that it stays open. Put before it, this task would be
    // dismissed too, and the owner's count would become 3.
    const open = await insertTask("c1");
    const result = await reopen(person, [tasks.c1, tasks.c2, open]);
    expect(result.rows).toEqual([{ reopened: count }]);
  });

  it("clears who closed a reopened task", async () => {
    await backend.db.query("update public.tasks set status = 'done', done_by = $2, done_at = now() where id = $1", [
      tasks.c1,
      agency.members.chatter,
    ]);
    // `queryAs` and not `attempt`, because the next query reads the stored row back.
    const reopened = await backend.queryAs(people.chatter, "select public.reopen_tasks(array[$1::uuid]) as n", [
      tasks.c1,
    ]);
    expect(reopened.rows).toEqual([{ n: 1 }]);
    const task = await backend.db.query("select status, done_by, done_at from public.tasks where id = $1", [tasks.c1]);
    expect(task.rows).toEqual([{ status: "open", done_by: null, done_at: null }]);
  });

  it.each<["done" | "dismissed", string]>([
    ["done", "sent"],
    ["dismissed", "scheduled"],
  ])("a blast task %s leaves its blast %s", async (status, blastStatus) => {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.blasts (workspace_id, creator_id, status, scheduled_for) values ($1, $2, 'scheduled', now())
       returning id`,
      [agency.workspaceId, agency.creators.c1],
    );
    const task = await insertTask("c1", "blast_due", "open", rows[0].id);
    // The statement touches only the task. Any change to the blast row has to follow from it
    // inside the database.
    await backend.queryAs(people.chatter, "update public.tasks set status = $1 where id = $2", [status, task]);
    const blast = await backend.db.query<{ status: string; sent_by: string | null }>(
      "select status, sent_by from public.blasts where id = $1",
      [rows[0].id],
    );
    expect(blast.rows[0]).toEqual({
      status: blastStatus,
      sent_by: status === "done" ? agency.members.chatter : null,
    });
  });
  it.each<[Person, number, number]>([
    ["chatter", 1, 1],
    ["analyst", 0, 0],
  ])("through the client library, the %s closes %i and reopens %i", async (person, closed, reopened) => {
    const client = await backend.clientFor(people[person]);
    try {
      const update = await client
        .from("tasks")
        .update({ status: "done" })
        .eq("id", tasks.c1)
        .eq("status", "open")
        .select("id");
      // For the analyst the update gives no error and an empty list, so a refused close looks the
      // same as one that matched nothing.
      expect([update.error, update.data?.length]).toEqual([null, closed]);
      // Leaves the first task closed whether or not the update above went through, so the
      // analyst's 0 means a refusal and not a lack of closed tasks. The second task is still open
      // and adds nothing to the chatter's count.
      await backend.db.query("update public.tasks set status = 'dismissed' where id = $1", [tasks.c1]);
      const rpc = await client.rpc("reopen_tasks", { p_ids: [tasks.c1, tasks.c2] });
      expect([rpc.error, rpc.data]).toEqual([null, reopened]);
    } finally {
      // In `finally`, so that a failed expectation also disconnects the client.
      client.realtime.disconnect();
    }
  });
});
