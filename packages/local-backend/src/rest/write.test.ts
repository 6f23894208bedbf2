/*
 * Sends writes over HTTP to a running backend and checks the status, the answer and the rows left
 * behind. Most cases go through the client library as alice; `send` makes raw requests where the
 * exact headers or an empty body matter. Setup, cleanup and read-back use `backend.db` directly.
 * The tests of one target share a database, so a test that adds or changes fixture rows puts them
 * back, and the refusal cases compare a snapshot from before with one from after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { type Clinic, emails, ids, setupClinic } from "./fixture.ts";

describe.each(backendTargets())("REST writes on %s", (target) => {
  let backend: TestBackend;
  let clinic: Clinic;
  let token: string;
  beforeAll(async () => {
    backend = await startTestBackend({ target });
    clinic = await setupClinic(backend);
    // One sign-in serves the whole suite; `send` passes this token as the bearer, so raw requests
    // run with alice's rights.
    token = (await backend.signIn(emails.alice)).access_token;
  });
  afterAll(async () => {
    // The optional call covers a start that failed: `backend` is then still unset, and the
    // teardown must not add a second error.
    await backend?.close();
  });
  // Clearing before each test, not after, means a test that failed halfway can't spoil the next
  // one. Only visits of type 'new' and badges starting with "New" are covered, so tests that add
  // pets or profiles must remove them themselves.
  beforeEach(async () => {
    await backend.db.exec(
      "delete from public.visits where type = 'new'; delete from public.badges where name like 'New%'",
    );
  });

  const rows = async (sql: string) => (await backend.db.query(sql)).rows;
  // Extra headers are spread last and so can add to or replace the defaults. With an undefined
  // body `JSON.stringify` returns undefined, and the request goes out without a body, as the
  // DELETE cases need.
  const send = (method: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}/rest/v1/${path}`, {
      method,
      headers: {
        apikey: backend.settings.publishableKey,
        authorization: `Bearer ${token}`,
        "content-type": "application/json",
        ...headers,
      },
      body: JSON.stringify(body),
    });

  it("inserts one row with 201 and no body unless asked", async () => {
    const res = await send("POST", "visits", { org_id: ids.orgA, pet_id: ids.max, type: "new" });
    expect([res.status, await res.text(), res.headers.get("content-range")]).toEqual([201, "", "*/*"]);
    // `cents` isn't in the body, so 0 instead of null shows that a column no row names keeps its
    // default.
    expect(await rows("select cents::int, type from public.visits where type = 'new'")).toEqual([
      { cents: 0, type: "new" },
    ]);
  });

  it("inserts many rows with the union of their keys, a missing key as null", async () => {
    // Only the first badge has an id, but the union of the keys puts `id` in the column list for
    // both. The second row then gets an explicit null instead of the default, which is a not-null
    // violation (23502), and the whole request fails.
    const { data, error, status } = await clinic.alice
      .from("badges")
      .insert([
        { org_id: ids.orgA, name: "New 1", id: "a0000000-0000-4000-8000-0000000000b7" },
        { org_id: ids.orgA, name: "New 2" },
      ])
      .select("name, orgs(name)");
    expect([data, status, error?.code]).toEqual([null, 400, "23502"]);
    // The same shape works for pets because `nickname` may be null. `kind` is in neither row,
    // stays out of the column list and becomes "cat" by default.
    const ok = await clinic.alice
      .from("pets")
      .insert([
        { org_id: ids.orgA, name: "New a", nickname: "A" },
        { org_id: ids.orgA, name: "New b" },
      ])
      .select("name, nickname, kind, orgs(name)");
    // Deleted before the assertion, so the pets are gone even when it fails.
    await backend.db.exec("delete from public.pets where name like 'New %'");
    expect([ok.data, ok.status]).toEqual([
      [
        { name: "New a", nickname: "A", kind: "cat", orgs: { name: "Clinic A" } },
        { name: "New b", nickname: null, kind: "cat", orgs: { name: "Clinic A" } },
      ],
      201,
    ]);
  });

  it("gives missing keys their defaults with missing=default", async () => {
    // `defaultToNull: false` makes the client ask for missing=default. This is the badge insert
    // that failed above with 23502, now with the id missing from the first row, and both rows go
    // in.
    const { data, error } = await clinic.alice
      .from("badges")
      .insert(
        [
          { org_id: ids.orgA, name: "New 1" },
          { org_id: ids.orgA, name: "New 2", id: "a0000000-0000-4000-8000-0000000000b9" },
        ],
        { defaultToNull: false },
      )
      .select("id, name");
    expect(error).toBeNull();
    expect(data).toHaveLength(2);
    // Rows are looked up by name, so the test doesn't depend on the order in which they come back.
    expect(data?.find((row) => row.name === "New 2")?.id).toBe("a0000000-0000-4000-8000-0000000000b9");
    expect(data?.find((row) => row.name === "New 1")?.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("keeps JSON arrays, objects and big numbers as typed values", async () => {
    // "b,c" has to stay one array element and the nested null has to survive inside `meta`. The
    // weight is sent as a string because a JavaScript number would lose digits before it left the
    // client.
    const { data, error } = await clinic.alice
      .from("pets")
      .insert({
        org_id: ids.orgA,
        name: "New pet",
        tags: ["a", "b,c"],
        meta: { deep: [1, { x: null }] },
        weight: "12345678901234567890.5",
      })
      .select("tags, meta, weight")
      .single();
    await backend.db.exec("delete from public.pets where name = 'New pet'");
    expect(error).toBeNull();
    // The weight comes back as a JSON number, which parsing rounds to the nearest double:
    // 12345678901234567890.5 reads as 12345678901234567000.
    expect(data).toEqual({ tags: ["a", "b,c"], meta: { deep: [1, { x: null }] }, weight: 12345678901234567000 });
  });

  it("upserts with on_conflict and merge", async () => {
    // Tom already has a profile, so this takes the update path; Zoe has none, so the second upsert
    // inserts.
    const { data, error } = await clinic.alice
      .from("pet_profiles")
      .upsert({ pet_id: ids.tom, org_id: ids.orgA, bio: "Calm" }, { onConflict: "pet_id" })
      .select("bio");
    const added = await clinic.alice
      .from("pet_profiles")
      .upsert({ pet_id: ids.zoe, org_id: ids.orgA, bio: "Happy" })
      .select("bio");
    expect([data, error, added.data]).toEqual([[{ bio: "Calm" }], null, [{ bio: "Happy" }]]);
    // Puts the fixture back for later tests. The update names no row, so it fits only while all
    // remaining profiles share that bio.
    await backend.db.exec(
      `update public.pet_profiles set bio = 'Grumpy'; delete from public.pet_profiles where pet_id = '${ids.zoe}'`,
    );
  });

  it("upserts ignoring duplicates", async () => {
    // "Tom" already exists in this organisation, so his row meets `do nothing`. PostgreSQL returns
    // no row for a skipped insert, which is why only "New pet" comes back, and Tom stays a cat
    // although the body says dog.
    const { data, error } = await clinic.alice
      .from("pets")
      .upsert(
        [
          { org_id: ids.orgA, name: "Tom", kind: "dog" },
          { org_id: ids.orgA, name: "New pet", kind: "dog" },
        ],
        { onConflict: "org_id,name", ignoreDuplicates: true },
      )
      .select("name, kind");
    await backend.db.exec("delete from public.pets where name = 'New pet'");
    expect([data, error]).toEqual([[{ name: "New pet", kind: "dog" }], null]);
    expect(await rows(`select kind from public.pets where id = '${ids.tom}'`)).toEqual([{ kind: "cat" }]);
  });

  it("updates the filtered rows and returns them, and a condition that fails changes nothing", async () => {
    // The null test is checked against the row as it was before the update, so the row is returned
    // although it no longer matches. The second, identical condition now finds "Tommy" instead of
    // null and changes nothing: an empty list, not an error.
    const changed = await clinic.alice
      .from("pets")
      .update({ nickname: "Tommy" })
      .eq("id", ids.tom)
      .is("nickname", null)
      .select("id");
    const again = await clinic.alice
      .from("pets")
      .update({ nickname: "Tim" })
      .eq("id", ids.tom)
      .is("nickname", null)
      .select("id");
    await backend.db.exec(`update public.pets set nickname = null where id = '${ids.tom}'`);
    expect([changed.data, changed.status, again.data]).toEqual([[{ id: ids.tom }], 200, []]);
  });

  it("deletes the filtered rows and returns them, counted", async () => {
    await backend.db.exec(
      `insert into public.visits (org_id, pet_id, type) values ('${ids.orgA}', '${ids.max}', 'new'), ('${ids.orgA}', '${ids.max}', 'new')`,
    );
    // Both new visits match the first `and` group and the second group adds none, so the exact
    // count is 2.
    const { data, count, status } = await clinic.alice
      .from("visits")
      .delete({ count: "exact" })
      .or(`and(pet_id.eq.${ids.max},type.eq.new),and(pet_id.eq.${ids.rex},type.eq.tip)`)
      .select("type");
    expect({ data, count, status }).toEqual({ data: [{ type: "new" }, { type: "new" }], count: 2, status: 200 });
  });

  // Both requests carry a filter, since a PATCH or DELETE without one is refused with 21000
  // further down.
  it.each([
    ["PATCH", `pets?id=eq.${ids.tom}`, { nickname: null }],
    ["DELETE", "visits?type=eq.none", undefined],
  ])("answers a minimal %s with 204", async (method, path, body) => {
    const res = await send(method, path, body);
    expect([res.status, await res.text()]).toEqual([204, ""]);
  });

  it("answers headers-only with the new row's address", async () => {
    // The id is chosen here so that the expected address is known in advance.
    const res = await send(
      "POST",
      "badges",
      { id: "a0000000-0000-4000-8000-0000000000b8", org_id: ids.orgA, name: "New" },
      { prefer: "return=headers-only" },
    );
    expect([res.status, res.headers.get("location")]).toEqual([
      201,
      "/badges?id=eq.a0000000-0000-4000-8000-0000000000b8",
    ]);
  });

  it("undoes a single-object write that touches more than one row", async () => {
    // The case needs at least two dogs that alice may update. `single()` asks for exactly one
    // object, and the count of 0 afterwards shows that the update was rolled back and not merely
    // reported as an error.
    const { error, status } = await clinic.alice
      .from("pets")
      .update({ nickname: "Same" })
      .eq("kind", "dog")
      .select("id")
      .single();
    expect([status, error?.code]).toEqual([406, "PGRST116"]);
    expect(await rows("select count(*)::int as n from public.pets where nickname = 'Same'")).toEqual([{ n: 0 }]);
  });

  it("lets the policies decide: another organisation's rows are neither changed nor added", async () => {
    // Policies refuse in two ways. Rows that alice can't see simply don't match, so the update and
    // delete succeed with empty lists; a new row that breaks a policy raises 42501. That code
    // becomes 403 for a signed-in user and 401 for an anonymous one.
    const before = await clinic.snapshot();
    const update = await clinic.alice.from("pets").update({ name: "Mine" }).eq("id", ids.rex).select("id");
    const remove = await clinic.alice.from("visits").delete().eq("pet_id", ids.rex).select("id");
    const insert = await clinic.alice.from("visits").insert({ org_id: ids.orgB, pet_id: ids.rex, type: "new" });
    const anon = await clinic.anon.from("visits").insert({ org_id: ids.orgA, pet_id: ids.tom, type: "new" });
    expect([update.data, remove.data]).toEqual([[], []]);
    expect([insert.status, insert.error?.code, insert.error?.message]).toEqual([
      403,
      "42501",
      'new row violates row-level security policy for table "visits"',
    ]);
    expect([anon.status, anon.error?.code]).toEqual([401, "42501"]);
    expect(await clinic.snapshot()).toBe(before);
  });

  // Each entry gives the title, method, path, body, and the expected status and code. Codes
  // starting with PGRST come from the REST layer, the five-character ones are SQLSTATE values.
  it.each([
    ["a duplicate", "POST", "pets", { org_id: ids.orgA, name: "Tom" }, 409, "23505"],
    ["an unknown column", "POST", "pets", { org_id: ids.orgA, nope: 1 }, 400, "PGRST204"],
    ["an unknown update column", "PATCH", "pets?id=eq.x", { nope: 1 }, 400, "PGRST204"],
    ["a row that is not an object", "POST", "pets", [1, 2], 400, "PGRST102"],
    ["an update of every row", "PATCH", "pets", { nickname: "All" }, 400, "21000"],
    ["a delete of every row", "DELETE", "visits", undefined, 400, "21000"],
    ["a paged update", "PATCH", "pets?kind=eq.dog&limit=1", { nickname: "One" }, 400, "PGRST100"],
    ["a wrong type", "POST", "pets", { org_id: ids.orgA, name: "New pet", weight: "heavy" }, 400, "22P02"],
    ["an unknown conflict column", "POST", "pets?on_conflict=nope", { org_id: ids.orgA, name: "Tom" }, 400, "PGRST204"],
  ])("refuses %s", async (_name, method, path, body, status, code) => {
    const before = await clinic.snapshot();
    // The conflict case has to ask for a merge as well, so that its request is an upsert and not a
    // plain insert.
    const headers: Record<string, string> = path.includes("on_conflict")
      ? { prefer: "resolution=merge-duplicates" }
      : {};
    // Puts Tom's real id into the one path that has `id=eq.x`, leaving the unknown column as the
    // only thing wrong with that request.
    const res = await send(method, path.replace("id=eq.x", `id=eq.${ids.tom}`), body, headers);
    expect([res.status, (await res.json()).code]).toEqual([status, code]);
    expect(await clinic.snapshot()).toBe(before);
  });
});
