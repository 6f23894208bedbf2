/*
 * Calls database functions over REST, once for each backend target, as Alice and in one case with
 * the publishable key alone. The client's `rpc` serves where its decoded result is enough, and
 * `call` where a test needs the raw status, headers or body. Unlike plain reads, some calls here
 * write to the shared clinic, so the test that does so puts the rows back for the others.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { type Clinic, emails, ids, setupClinic } from "./fixture.ts";

describe.each(backendTargets())("REST function calls on %s", (target) => {
  let backend: TestBackend;
  let clinic: Clinic;
  let token: string;
  beforeAll(async () => {
    backend = await startTestBackend({ target });
    clinic = await setupClinic(backend);
    token = (await backend.signIn(emails.alice)).access_token;
  });
  afterAll(async () => {
    await backend?.close();
  });

  // An undefined `body` is left out entirely, since fetch refuses a GET or HEAD that has one.
  const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}/rest/v1/rpc/${path}`, {
      method,
      headers: {
        apikey: backend.settings.publishableKey,
        authorization: `Bearer ${token}`,
        "content-type": "application/json",
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  // `pick` exists more than once, and the argument's name alone decides between "word" and
  // "number". The table rows are matched with `arrayContaining` because the call asks for no
  // order. In `echo`, 10:00 at +02:00 returns as 08:00 in UTC, and the bigint 12 returns as a
  // number, not as text.
  it.each<[string, string, Record<string, unknown>, unknown]>([
    ["a scalar", "pick", { p_word: "x" }, "word"],
    ["the overload the argument names choose", "pick", { p_number: 1 }, "number"],
    ["a set of scalars", "pet_names", { p_org: ids.orgA }, ["Ada", "Max", "O'Malley", "Tom", "Zoe"]],
    ["a set of scalars the policies narrow", "pet_names", { p_org: ids.orgB }, []],
    [
      "table rows",
      "pet_stats",
      { p_org: ids.orgA },
      expect.arrayContaining([
        { kind: "cat", pets: 3 },
        { kind: "dog", pets: 2 },
      ]),
    ],
    [
      "one composite row as an object",
      "first_pet",
      { p_org: ids.orgA },
      expect.objectContaining({ name: "Ada", weight: 3 }),
    ],
    [
      "wire types of the arguments and the answer",
      "echo",
      { p_when: "2024-01-01T10:00:00+02:00", p_big: 12, p_tags: ["a", "b"], p_meta: { x: [1] } },
      { when: "2024-01-01T08:00:00+00:00", big: 12, tags: ["a", "b"], meta: { x: [1] }, ok: true },
    ],
  ])("answers %s", async (_name, fn, args, expected) => {
    const { data, error } = await clinic.alice.rpc(fn, args);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  // Leaving out Zoe makes the count 4. Descending, the rest are Tom, O'Malley, Max and Ada, and
  // positions 1 to 2 are the middle pair, a partial page and so 206.
  it("filters, orders and pages the rows of a set-returning function, with embeds", async () => {
    const { data, count, status } = await clinic.alice
      .rpc("pets_of", { p_org: ids.orgA }, { count: "exact" })
      .select("name, orgs(name)")
      .neq("name", "Zoe")
      .order("name", { ascending: false })
      .range(1, 2);
    expect({ data, count, status }).toEqual({
      data: [
        { name: "O'Malley", orgs: { name: "Clinic A" } },
        { name: "Max", orgs: { name: "Clinic A" } },
      ],
      count: 4,
      status: 206,
    });
  });

  // Scalars have no column of their own, so the function's name stands in for one in both the
  // order and the filter.
  it("pages and orders a set of scalars by the function's name", async () => {
    const res = await call("POST", "pet_names?order=pet_names.desc&limit=2&pet_names=neq.Zoe", { p_org: ids.orgA });
    expect([res.status, await res.json(), res.headers.get("content-range")]).toEqual([
      200,
      ["Tom", "O'Malley"],
      "0-1/*",
    ]);
  });

  // If counting ran the function a second time, four visits would be stored instead of two.
  it("runs a write once even when counting, and answers void with 204", async () => {
    const added = await clinic.alice.rpc(
      "add_visits",
      { p_pet: ids.zoe, p_count: 2, p_type: "rpc" },
      { count: "exact" },
    );
    // Max gets the name he already has, so the write is real but changes nothing for other tests.
    const renamed = await call("POST", "rename_pet", { p_pet: ids.max, p_name: "Max" });
    // Asks the database directly, so the number doesn't depend on the REST answer being tested.
    const { rows } = await backend.db.query<{ n: number }>(
      "select count(*)::int as n from public.visits where type = 'rpc'",
    );
    // Deleted before the assertion, so a failing expectation can't leave extra visits behind.
    await backend.db.exec("delete from public.visits where type = 'rpc'");
    expect([added.data, renamed.status, await renamed.text(), rows[0].n]).toEqual([2, 204, "", 2]);
  });

  it("calls with GET and HEAD, read-only", async () => {
    const get = await clinic.alice.rpc("pet_names", { p_org: ids.orgA }, { get: true });
    const head = await clinic.alice.rpc("pet_names", { p_org: ids.orgA }, { head: true, count: "exact" });
    // GET runs the function read-only, so PostgreSQL refuses the update with 25006 and Max is
    // never called Boo.
    const write = await call("GET", `rename_pet?p_pet=${ids.max}&p_name=Boo`);
    expect([get.data?.length, head.count, head.data]).toEqual([5, 5, null]);
    expect([write.status, (await write.json()).code]).toEqual([405, "25006"]);
  });

  // `pg_sleep` exists in PostgreSQL but not in the public schema, so it is reported as unknown.
  // The message lists argument names alphabetically: `p_extra` comes first although `p_number` was
  // sent first.
  it.each<[string, string, Record<string, unknown>, number, Record<string, unknown>]>([
    [
      "a custom code with its message",
      "fail_with",
      { p_code: "MV409", p_message: "The account is bound elsewhere" },
      400,
      { code: "MV409", message: "The account is bound elsewhere" },
    ],
    ["a raise", "fail_with", { p_code: "P0001", p_message: "nope" }, 400, { code: "P0001", message: "nope" }],
    [
      "a refusal of the policies",
      "fail_with",
      { p_code: "42501", p_message: "row-level security" },
      403,
      { code: "42501" },
    ],
    [
      "an unknown function",
      "pg_sleep",
      { seconds: 1 },
      404,
      { code: "PGRST202", message: "Could not find the function public.pg_sleep(seconds) in the schema cache" },
    ],
    [
      "an unknown argument",
      "pick",
      { p_number: 1, p_extra: 2 },
      404,
      { code: "PGRST202", message: "Could not find the function public.pick(p_extra, p_number) in the schema cache" },
    ],
    ["a missing argument", "add_visits", { p_pet: ids.tom }, 404, { code: "PGRST202" }],
    ["a wrong type", "add_visits", { p_pet: ids.tom, p_count: "many" }, 400, { code: "22P02" }],
  ])("passes on %s", async (_name, fn, args, status, expected) => {
    const res = await call("POST", fn, args);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(expected);
  });

  // The same 42501 gives 403 to the signed-in Alice above; without a user it becomes 401.
  it("answers 401 for a refusal as the publishable key", async () => {
    const { error, status } = await clinic.anon.rpc("fail_with", { p_code: "42501", p_message: "no" });
    expect([status, error?.code]).toEqual([401, "42501"]);
  });
});
