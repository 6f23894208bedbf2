/*
 * Runs REST reads against a started backend, once for each target, and compares the answers with
 * the rows that the clinic fixture puts in. Filters, embeds and orderings mostly go through the
 * supabase-js query builder, while `get` sends raw requests where a test needs its own query
 * string, method or headers. The tests share one backend and one set of pets and only read them,
 * so their order doesn't matter. The expected names, counts and ranges rest on Alice seeing five
 * pets: Ada, Max, O'Malley, Tom and Zoe.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { type Clinic, emails, ids, setupClinic } from "./fixture.ts";

/**
 * Derived from the client's own `from` and `select`, so a filter callback takes and returns the
 * same builder and its calls can be chained without naming the library's generic types.
 */
type Query = ReturnType<ReturnType<SupabaseClient["from"]>["select"]>;

describe.each(backendTargets())("REST reads on %s", (target) => {
  // Filled in by beforeAll, so only test bodies and helpers called from them may read these three.
  // The tables given to `it.each` are built earlier, while tests are collected, and can use `ids`
  // but not `clinic`.
  let backend: TestBackend;
  let clinic: Clinic;
  let token: string;
  beforeAll(async () => {
    backend = await startTestBackend({ target });
    clinic = await setupClinic(backend);
    token = (await backend.signIn(emails.alice)).access_token;
  });
  afterAll(async () => {
    // When startTestBackend fails, `backend` is still undefined here; the optional call keeps a
    // second error from covering the first.
    await backend?.close();
  });

  // Applies the filter first and the sort by name afterwards, so the expected lists can be written
  // alphabetically whatever order the filter yields. The error is checked before the rows are
  // mapped, because a refused query carries null data and would otherwise fail in `map` without
  // showing its cause.
  const names = async (filter: (query: Query) => Query) => {
    const { data, error } = await filter(clinic.alice.from("pets").select("name")).order("name");
    expect(error).toBeNull();
    return (data as { name: string }[]).map((row) => row.name);
  };
  // Acts as Alice with her token beside the publishable key. The caller's headers are spread last,
  // so they can add to these two or replace them.
  const get = (path: string, headers: Record<string, string> = {}, method = "GET") =>
    fetch(`${backend.url}/rest/v1/${path}`, {
      method,
      headers: { apikey: backend.settings.publishableKey, authorization: `Bearer ${token}`, ...headers },
    });

  // Several cases sit on a boundary or on a null. Tom weighs exactly 4.5, so `gt` leaves him out;
  // Zoe was born at the compared instant, so `lte` adds her to what `lt` finds. Ada's `alive` is
  // null: neither `is true` nor `is false` returns her, but `isdistinct` from true does. Max has
  // an empty tag array, which is why he is contained in any list under `cd` and is the one dropped
  // by `neq` with `{}`. Quoted values check that a comma, quote or backslash stays inside its list
  // item.
  it.each<[string, (query: Query) => Query, string[]]>([
    ["eq", (q) => q.eq("kind", "dog"), ["Max", "Zoe"]],
    ["neq", (q) => q.neq("kind", "dog"), ["Ada", "O'Malley", "Tom"]],
    ["gt on numeric", (q) => q.gt("weight", 4.5), ["O'Malley", "Zoe"]],
    ["gte on bigint", (q) => q.gte("visits_count", 3), ["Max", "Tom"]],
    ["lt on timestamptz", (q) => q.lt("born_at", "2019-06-10T08:30:00Z"), ["Tom"]],
    ["lte on timestamptz", (q) => q.lte("born_at", "2019-06-10T08:30:00Z"), ["Tom", "Zoe"]],
    ["like with * wildcards", (q) => q.like("name", "*a*"), ["Ada", "Max", "O'Malley"]],
    ["ilike with * wildcards", (q) => q.ilike("name", "a*"), ["Ada"]],
    ["like on a non-text column", (q) => q.like("id", "*d1"), ["Tom"]],
    ["ilike any of", (q) => q.ilikeAnyOf("name", ["t*", "z*"]), ["Tom", "Zoe"]],
    ["match", (q) => q.filter("name", "match", "^[TZ]"), ["Tom", "Zoe"]],
    ["imatch", (q) => q.filter("name", "imatch", "^[tz]"), ["Tom", "Zoe"]],
    ["is null", (q) => q.is("nickname", null), ["Max", "Tom"]],
    ["not is null", (q) => q.not("nickname", "is", null), ["Ada", "O'Malley", "Zoe"]],
    ["is true", (q) => q.is("alive", true), ["O'Malley", "Tom", "Zoe"]],
    ["is false", (q) => q.is("alive", false), ["Max"]],
    ["isdistinct", (q) => q.filter("alive", "isdistinct", "true"), ["Ada", "Max"]],
    ["in with quoted values", (q) => q.in("nickname", ["x,y", "Ada*", "none"]), ["Ada", "O'Malley"]],
    ["in with an empty list", (q) => q.in("name", []), []],
    [
      "in with a backslash, a quote and null as text",
      (q) => q.in("nickname", ["x,y", "a\\b", 'q"', "null", "Ada*"]),
      ["Ada", "O'Malley"],
    ],
    ["in with one timestamptz", (q) => q.in("born_at", ["2015-03-01T00:00:00Z"]), ["Tom"]],
    [
      "in with timestamptz values",
      (q) => q.in("born_at", ["2015-03-01T00:00:00Z", "2021-01-01T10:00:00Z"]),
      ["Ada", "Tom"],
    ],
    ["not in one array", (q) => q.not("tags", "in", "({indoor})"), ["Max", "O'Malley", "Tom", "Zoe"]],
    ["like all of", (q) => q.likeAllOf("name", ["*a*", "M*"]), ["Max"]],
    ["not in", (q) => q.not("kind", "in", "(cat)"), ["Max", "Zoe"]],
    ["cs on an array", (q) => q.contains("tags", ["indoor"]), ["Ada", "Tom"]],
    ["cs on jsonb", (q) => q.contains("meta", { vet: { name: "Ng" } }), ["Tom"]],
    ["cd on an array", (q) => q.containedBy("tags", ["indoor", "old"]), ["Ada", "Max", "Tom"]],
    ["ov on an array", (q) => q.overlaps("tags", ["old", "nope"]), ["O'Malley", "Tom"]],
    ["neq on an empty array", (q) => q.neq("tags", "{}"), ["Ada", "O'Malley", "Tom", "Zoe"]],
    ["a JSON path", (q) => q.eq("meta->>color", "grey"), ["Tom"]],
    ["a nested JSON path", (q) => q.eq("meta->vet->>name", "Ng"), ["Tom"]],
    ["or", (q) => q.or("name.eq.Tom,weight.gt.10"), ["Tom", "Zoe"]],
    ["or with a nested and", (q) => q.or("nickname.is.null,and(kind.eq.cat,weight.gt.5)"), ["Max", "O'Malley", "Tom"]],
    ["or with quoted values and in", (q) => q.or('nickname.eq."x,y",name.in.(Zoe,Max)'), ["Max", "O'Malley", "Zoe"]],
    ["or with cs", (q) => q.or("tags.cs.{outdoor},alive.is.false"), ["Max", "O'Malley", "Zoe"]],
    ["two filters on one column", (q) => q.gt("weight", 3).lt("weight", 10), ["O'Malley", "Tom"]],
    ["a value holding dots", (q) => q.neq("name", "a.b.c").eq("kind", "dog"), ["Max", "Zoe"]],
  ])("filters with %s", async (_name, filter, expected) => {
    expect(await names(filter)).toEqual(expected);
  });

  // Written as raw queries to reach negated and nested groups directly. Separate parameters are
  // joined with and: the first case takes the dogs Max and Zoe plus Tom, then `not.or` removes
  // Max. In the third, Ada is a cat whose `alive` is null, so `is.true` is false for her and the
  // negation lets her in; Tom fails the negation and returns through his name.
  it.each([
    ["or=(kind.eq.dog,name.eq.Tom)&not.or=(name.eq.Max)", ["Tom", "Zoe"]],
    ["and=(kind.eq.cat,or(weight.lt.4,weight.gt.5))", ["Ada", "O'Malley"]],
    ["or=(not.and(kind.eq.cat,alive.is.true),name.eq.Tom)", ["Ada", "Max", "Tom", "Zoe"]],
    ["name=not.like.*a*&kind=eq.cat", ["Tom"]],
  ])("filters with the query %s", async (query, expected) => {
    const res = await get(`pets?select=name&order=name&${query}`);
    // Checked before the body is mapped, since an error answer is an object without `map` and
    // would hide the status.
    expect(res.status).toBe(200);
    expect((await res.json()).map((row: { name: string }) => row.name)).toEqual(expected);
  });

  // A to-one embed is an object, or null when nothing is linked; a to-many embed is an array,
  // which may be empty. A filter on an embedded column trims only the nested rows, so Ada stays
  // with `visits: []`, whereas `!inner` also drops parents left without a match. Order and limit
  // with `referencedTable` act inside each parent: newest first and limited to one leaves Tom's
  // tip. An alias renames the key and is also the name a filter must use, as in `owner.name`.
  it.each<[string, string, (query: Query) => Query, unknown]>([
    [
      "to-one and to-many, aliased and hinted",
      "name, owner:people(name, badges!people_badge_fk(name)), visits(type, cents), pet_profiles(bio)",
      (q) => q.eq("id", ids.tom),
      [
        {
          name: "Tom",
          owner: { name: "Alice", badges: { name: "Gold" } },
          visits: [
            { type: "checkup", cents: 0 },
            { type: "tip", cents: 500 },
          ],
          pet_profiles: { bio: "Grumpy" },
        },
      ],
    ],
    [
      "the other hinted key and a missing to-one",
      "name, backup:badges!people_backup_badge_fk(name), badges!people_badge_fk(*)",
      (q) => q.in("name", ["Alice", "Carl"]).order("name"),
      [
        { name: "Alice", backup: { name: "Silver" }, badges: { id: ids.gold, org_id: ids.orgA, name: "Gold" } },
        { name: "Carl", backup: null, badges: null },
      ],
    ],
    [
      "!inner with a filter on the embedded column",
      "name, visits!inner(type)",
      (q) => q.eq("visits.type", "tip").order("name"),
      [
        { name: "Tom", visits: [{ type: "tip" }] },
        { name: "Zoe", visits: [{ type: "tip" }] },
      ],
    ],
    [
      "an embedded filter without !inner, which keeps every parent",
      "name, visits(type)",
      (q) => q.eq("visits.type", "tip").in("name", ["Ada", "Tom"]).order("name"),
      [
        { name: "Ada", visits: [] },
        { name: "Tom", visits: [{ type: "tip" }] },
      ],
    ],
    ["an empty !inner embed that only filters", "name, pet_profiles!inner()", (q) => q, [{ name: "Tom" }]],
    [
      "an embedded or, order and limit",
      "name, visits(type, at)",
      (q) =>
        q
          .eq("id", ids.tom)
          .or("type.eq.tip,type.eq.checkup", { referencedTable: "visits" })
          .order("at", { referencedTable: "visits", ascending: false })
          .limit(1, { referencedTable: "visits" }),
      [{ name: "Tom", visits: [{ type: "tip", at: "2024-05-02T09:00:00+00:00" }] }],
    ],
    [
      "!inner to-one through an aliased table",
      "name, owner:people!inner(name)",
      (q) => q.eq("owner.name", "Carl").order("name"),
      [
        { name: "O'Malley", owner: { name: "Carl" } },
        { name: "Zoe", owner: { name: "Carl" } },
      ],
    ],
    [
      "JSON picks, casts and the wire types",
      "name, color:meta->>color, vet:meta->vet, weight, visits_count, born_at, id::text",
      (q) => q.eq("id", ids.tom),
      [
        {
          name: "Tom",
          color: "grey",
          vet: { name: "Ng" },
          weight: 4.5,
          visits_count: 3,
          born_at: "2015-03-01T00:00:00+00:00",
          id: ids.tom,
        },
      ],
    ],
    ["a JSON pick named by its key", "meta->>color", (q) => q.eq("id", ids.zoe), [{ color: "black" }]],
  ])("embeds and picks: %s", async (_name, columns, filter, expected) => {
    // The cases carry no table name. The one selecting `backup:` reads people and the rest read
    // pets, so a case over another table needs a change here.
    const table = columns.includes("backup:") ? "people" : "pets";
    const { data, error } = await filter(clinic.alice.from(table).select(columns));
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  // Ties and nulls decide most of these lists. Max has no weight and leads when nulls come first,
  // followed by Ada at 3 and Tom at 4.5. Max and O'Malley both lack `born_at`, so they tie at the
  // end and the second key, name, puts Max ahead. Without an explicit choice an ascending order
  // leaves nulls last, which puts Max behind the colours in the JSON path case.
  it.each<[string, (query: Query) => Query, string[]]>([
    [
      "several keys",
      (q) => q.order("kind", { ascending: false }).order("name"),
      ["Max", "Zoe", "Ada", "O'Malley", "Tom"],
    ],
    ["nulls first", (q) => q.order("weight", { nullsFirst: true }), ["Max", "Ada", "Tom", "O'Malley", "Zoe"]],
    [
      "descending with nulls last",
      (q) => q.order("born_at", { ascending: false, nullsFirst: false }).order("name"),
      ["Ada", "Zoe", "Tom", "Max", "O'Malley"],
    ],
    [
      "an embedded to-one column",
      (q) => q.order("people(name)", { ascending: false, nullsFirst: false }).order("name"),
      ["O'Malley", "Zoe", "Ada", "Tom", "Max"],
    ],
    ["a JSON path", (q) => q.order("meta->>color").order("name"), ["Zoe", "O'Malley", "Tom", "Ada", "Max"]],
  ])("orders by %s", async (_name, order, expected) => {
    // People is embedded in every case because one of them orders by its column; the comparison
    // below uses the pet names alone.
    const { data, error } = await order(clinic.alice.from("pets").select("name, people(name)"));
    expect(error).toBeNull();
    expect((data as { name: string }[]).map((row) => row.name)).toEqual(expected);
  });

  // Both ends of `range` are inclusive and start at zero, so 1 to 2 is the second and third name.
  // The count ignores the page, and two rows out of five make the answer partial, hence 206.
  it("pages with range and counts the whole", async () => {
    const { data, count, status } = await clinic.alice
      .from("pets")
      .select("name", { count: "exact" })
      .order("name")
      .range(1, 2);
    expect({ data, count, status }).toEqual({ data: [{ name: "Max" }, { name: "O'Malley" }], count: 5, status: 206 });
  });

  // Without a count the total is `*` and the status stays 200, even for a partial page. With one,
  // a page smaller than the total gives 206, and a page without rows has `*` as its span. The last
  // position comes from the rows found, not those asked for: a Range of 3-10 over five rows
  // answers `3-4`. A Range inside a limit of 3 starts at 1 and has two rows left, so `1-2`. The
  // inner embed counts matching pets, here 2, and not visits.
  it.each([
    ["a Range header", "pets?select=name&order=name", { range: "3-10" }, 200, "3-4/*", ["Tom", "Zoe"]],
    ["offset and limit", "pets?select=name&order=name&offset=1&limit=1", {}, 200, "1-1/*", ["Max"]],
    [
      "a Range inside the limit",
      "pets?select=name&order=name&limit=3",
      { range: "1-5" },
      200,
      "1-2/*",
      ["Max", "O'Malley"],
    ],
    ["an exact count", "pets?select=name&order=name&limit=2", { prefer: "count=exact" }, 206, "0-1/5", ["Ada", "Max"]],
    ["no rows", "pets?select=name&name=eq.nobody", { prefer: "count=exact" }, 200, "*/0", []],
    [
      "a counted page that ends the rows",
      "pets?select=name&order=name&offset=3&limit=5",
      { prefer: "count=exact" },
      206,
      "3-4/5",
      ["Tom", "Zoe"],
    ],
    [
      "a counted offset without a limit",
      "pets?select=name&order=name&offset=1",
      { prefer: "count=exact" },
      206,
      "1-4/5",
      ["Max", "O'Malley", "Tom", "Zoe"],
    ],
    ["a counted offset at the end", "pets?select=name&offset=5", { prefer: "count=exact" }, 206, "*/5", []],
    ["a counted limit of 0", "pets?select=name&limit=0", { prefer: "count=exact" }, 206, "*/5", []],
    [
      "a count over an inner embed",
      "pets?select=name,visits!inner(id)&visits.type=eq.checkup&order=name&limit=1",
      { prefer: "count=exact" },
      206,
      "0-0/2",
      ["Ada"],
    ],
  ])("answers Content-Range for %s", async (_name, path, headers, status, range, expected) => {
    const res = await get(path, headers);
    expect(res.status).toBe(status);
    // Read from the raw response because the query builder passes on only the total, not the span
    // of the page.
    expect(res.headers.get("content-range")).toBe(range);
    expect((await res.json()).map((row: { name: string }) => row.name)).toEqual(expected);
  });

  it("refuses an offset past the counted rows with 416", async () => {
    const res = await get("pets?select=name&offset=9", { prefer: "count=exact" });
    expect(res.status).toBe(416);
    expect(await res.json()).toMatchObject({
      code: "PGRST103",
      details: "An offset of 9 was requested, but there are only 5 rows.",
    });
  });

  // A HEAD must report the range its page would have although no rows are sent. The null in the
  // last case means the refused request carries no Content-Range at all.
  it.each([
    ["all rows", "pets?select=name", 200, "0-4/5"],
    ["a page", "pets?select=name&order=name&offset=1&limit=2", 206, "1-2/5"],
    ["a page past the last row", "pets?select=name&offset=4&limit=5", 206, "4-4/5"],
    ["a limit of 0", "pets?select=name&limit=0", 206, "*/5"],
    ["no rows", "pets?select=name&name=eq.nobody", 200, "*/0"],
    ["an offset past the rows", "pets?select=name&offset=9", 416, null],
  ])("answers a counted HEAD of %s with its Content-Range alone", async (_name, path, status, range) => {
    const res = await get(path, { prefer: "count=exact" }, "HEAD");
    expect([res.status, res.headers.get("content-range"), await res.text()]).toEqual([status, range, ""]);
  });

  // Even without a count the server has to know how many rows the page holds: five rows from
  // offset 3 leave two, so the span is `3-4`.
  it("answers an uncounted HEAD with the page's size", async () => {
    const res = await get("pets?select=name&order=name&offset=3", {}, "HEAD");
    expect([res.status, res.headers.get("content-range"), await res.text()]).toEqual([200, "3-4/*", ""]);
  });

  // Two pets, Ada and Tom, have a checkup. The count is of parents, so several visits of one pet
  // would not raise it, and the status is 200 because the page covers both.
  it("counts parent rows of an inner embed in a head request", async () => {
    const { data, count, status } = await clinic.alice
      .from("pets")
      .select("id, visits!inner(id)", { count: "exact", head: true })
      .eq("visits.type", "checkup");
    expect({ data, count, status }).toEqual({ data: null, count: 2, status: 200 });
  });

  it("answers single with one object and PGRST116 for none or many", async () => {
    const one = await clinic.alice.from("pets").select("name").eq("id", ids.zoe).single();
    expect(one.data).toEqual({ name: "Zoe" });
    // The two ways to miss exactly one row: Rex belongs to Bob's organisation, so Alice finds
    // none, and the filter on dogs finds Max and Zoe. Both must end in the same code.
    for (const query of [
      clinic.alice.from("pets").select("name").eq("id", ids.rex),
      clinic.alice.from("pets").select("name").eq("kind", "dog"),
    ]) {
      // A builder sends its request only when awaited, so the queries listed above run here, one
      // after the other, and `single` can still be added.
      const { error, status } = await query.single();
      expect(status).toBe(406);
      expect(error).toMatchObject({ code: "PGRST116", message: "Cannot coerce the result to a single JSON object" });
    }
  });

  // Asks for the same hidden pet as the `single` test, but here no row is an ordinary result: null
  // data and no error.
  it("answers maybeSingle with null for no row", async () => {
    const none = await clinic.alice.from("pets").select("name").eq("id", ids.rex).maybeSingle();
    const one = await clinic.alice.from("pets").select("name").eq("id", ids.ada).maybeSingle();
    expect([none.data, none.error, one.data]).toEqual([null, null, { name: "Ada" }]);
  });

  // None of the three reads filters by organisation, so the narrowing comes from the database's
  // policies. Alice's query names Bob's id outright and still gets no parent row, which leaves
  // nothing to embed.
  it("shows each organisation only its own rows, and the publishable key none", async () => {
    const bob = await clinic.bob.from("pets").select("name, visits(type), owner:people(name)");
    const embedded = await clinic.alice.from("people").select("name, pets(name)").eq("id", ids.bob);
    const anon = await clinic.anon.from("pets").select("name");
    // A failed query would have null data, so the empty arrays also show that hidden rows are left
    // out quietly and not refused.
    expect([bob.data, embedded.data, anon.data]).toEqual([
      [{ name: "Rex", visits: [{ type: "tip" }], owner: { name: "Bob" } }],
      [],
      [],
    ]);
  });

  // Tom has no nickname, so the key itself must vanish; a nickname of null would fail the
  // comparison.
  it("strips nulls when asked", async () => {
    const { data } = await clinic.alice.from("pets").select("name, nickname").eq("id", ids.tom).stripNulls();
    expect(data).toEqual([{ name: "Tom" }]);
  });
});
