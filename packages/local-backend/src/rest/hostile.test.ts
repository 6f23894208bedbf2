/*
 * Starts a real test backend and sends it malformed, oversized and injected REST requests over
 * HTTP, checking that each gets a plain JSON answer and leaves the stored data as it was. A table
 * pairs each request with its expected status and code, and one parametrized test runs through it.
 * Setup takes a snapshot of the data once, and every test compares a fresh snapshot with it, so a
 * change made by one request also fails the tests after it. A second group sends a well-formed
 * delete with tokens that must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signJwt } from "../jwt.ts";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { type Clinic, emails, ids, setupClinic } from "./fixture.ts";

/**
 * What a case adds to the request that `send` makes. `path` follows `/rest/v1/` and carries the
 * query string too. `body` is raw text rather than an object, so a case can send broken JSON or a
 * literal `__proto__` key.
 */
interface Hostile {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Twelve `and(` groups inside one `or`, with every bracket closed: the text is balanced, so the
 * refusal expected below is about depth and not about a missing bracket.
 */
const deepOr = `or=(${"and(".repeat(12)}name.eq.x${")".repeat(12)})`;
/**
 * Well-formed JSON, 1,000 arrays deep. The cases that use it expect PGRST102, the same code as for
 * a body that is not JSON.
 */
const deepJson = `${"[".repeat(1000)}${"]".repeat(1000)}`;
/**
 * Well-formed as a uuid, so the `id` filter has a value of the right type and the 22007 expected
 * beside it must come from the `born_at` value.
 */
const nobody = "00000000-0000-0000-0000-000000000000";
/**
 * Each repeat opens two embeds, so five repeats nest ten levels. The expected code is the
 * grammar's PGRST100, not the PGRST200 of a table that cannot be embedded.
 */
const deepEmbed = `select=${"people(pets(".repeat(5)}name${"))".repeat(5)}`;

// Each answered with this status and code, or with 200 and no rows when the code is "[]".
const cases: [string, Hostile, number, string][] = [
  ["a statement after the select list", { path: "pets?select=id;drop table pets" }, 400, "PGRST100"],
  ["a comment in the select list", { path: "pets?select=name--" }, 400, "PGRST100"],
  ["quotes and a statement in a value", { path: "pets?select=name&name=eq.x'; drop table pets; --" }, 200, "[]"],
  ["a comment opener in a value", { path: "pets?select=name&name=eq.a/*" }, 200, "[]"],
  ["quotes in an in-list", { path: `pets?select=name&name=in.("a'),(b","c\\"d")` }, 200, "[]"],
  ["a value of 8,000 characters", { path: `pets?select=name&name=eq.${"x".repeat(8000)}` }, 200, "[]"],
  ["an unknown column", { path: "pets?nope=eq.1" }, 400, "42703"],
  ["an unknown selected column", { path: "pets?select=name,secret" }, 400, "42703"],
  ["a prototype name as column", { path: "pets?select=constructor" }, 400, "42703"],
  ["an unknown operator", { path: "pets?name=zz.1" }, 400, "PGRST100"],
  ["an operator modifier on eq", { path: "pets?name=eq(any).{a}" }, 400, "PGRST100"],
  ["a bad is value", { path: "pets?alive=is.maybe" }, 400, "PGRST100"],
  ["a statement in the order", { path: "pets?order=name;drop" }, 400, "PGRST100"],
  ["an unknown direction", { path: "pets?order=name.sideways" }, 400, "PGRST100"],
  ["an unknown order column", { path: "pets?order=secret" }, 400, "42703"],
  ["deeply nested groups", { path: `pets?${deepOr}` }, 400, "PGRST100"],
  ["deeply nested embeds", { path: `pets?${deepEmbed}` }, 400, "PGRST100"],
  ["an unbalanced group", { path: "pets?or=(name.eq.x),id.eq.y" }, 400, "PGRST100"],
  ["an unclosed in-list", { path: "pets?name=in.(a,b" }, 400, "PGRST100"],
  ["a bare word in a group", { path: "pets?or=(name.eq.x,true)" }, 400, "PGRST100"],
  ["a huge limit", { path: "pets?limit=99999999999999999999" }, 400, "PGRST100"],
  ["a limit that is not a number", { path: "pets?limit=1;drop" }, 400, "PGRST100"],
  ["a value of the wrong type", { path: "pets?id=eq.not-a-uuid" }, 400, "22P02"],
  ["a number of the wrong type", { path: "pets?visits_count=gt.abc" }, 400, "22P02"],
  ["a time of the wrong form", { path: "pets?born_at=gt.soon" }, 400, "22007"],
  ["an array of the wrong form", { path: "pets?tags=cs.indoor" }, 400, "22P02"],
  ["a list with a value of the wrong type", { path: "pets?weight=in.(1,x)" }, 400, "22P02"],
  ["a time of the wrong form where no row matches", { path: `pets?id=eq.${nobody}&born_at=gt.soon` }, 400, "22007"],
  [
    "a time of the wrong form in a delete",
    { method: "DELETE", path: `pets?id=eq.${nobody}&born_at=lt.soon` },
    400,
    "22007",
  ],
  ["a nul byte in a value", { path: "pets?name=eq.a%00b" }, 400, "22021"],
  ["a cast outside the list", { path: "pets?select=name::regclass" }, 400, "PGRST100"],
  ["a statement after a cast", { path: "pets?select=name::text;drop" }, 400, "PGRST100"],
  ["a quoted JSON key", { path: "pets?select=meta->>'x'" }, 400, "PGRST100"],
  ["a JSON path on a text column", { path: "pets?select=name->>x" }, 400, "42883"],
  ["a quote in a label", { path: 'pets?select=a"b:name' }, 400, "PGRST100"],
  ["an over-long name", { path: `pets?select=${"n".repeat(64)}` }, 400, "PGRST100"],
  ["an embed of an unrelated table", { path: "pets?select=badges(*)" }, 400, "PGRST200"],
  ["an embed of a system table", { path: "pets?select=pg_authid(*)" }, 400, "PGRST200"],
  ["a filter on a resource not embedded", { path: "pets?select=name&visits.type=eq.tip" }, 400, "PGRST108"],
  ["an unknown table", { path: "pets;drop" }, 404, "PGRST205"],
  ["a system table", { path: "pg_authid" }, 404, "PGRST205"],
  ["another schema by path", { path: "..%2Fauth.users" }, 404, "PGRST205"],
  ["a prototype name as table", { path: "__proto__" }, 404, "PGRST205"],
  ["a nested path", { path: "pets/1" }, 404, "PGRST125"],
  ["another schema by profile", { path: "users", headers: { "accept-profile": "auth" } }, 406, "PGRST106"],
  ["an unknown media type", { path: "pets", headers: { accept: "text/csv" } }, 406, "PGRST107"],
  ["a reversed range", { path: "pets", headers: { range: "5-1" } }, 416, "PGRST103"],
  [
    "a system function",
    { method: "POST", path: "rpc/pg_read_file", body: '{"filename":"/etc/passwd"}' },
    404,
    "PGRST202",
  ],
  ["a prototype name as argument", { method: "POST", path: "rpc/pick", body: '{"__proto__":1}' }, 404, "PGRST202"],
  ["arguments that are not an object", { method: "POST", path: "rpc/pick", body: "[1]" }, 400, "PGRST102"],
  ["a body that is not JSON", { method: "POST", path: "pets", body: "{name:" }, 400, "PGRST102"],
  ["a prototype key in a row", { method: "POST", path: "pets", body: '{"__proto__":{"name":"x"}}' }, 400, "PGRST204"],
  [
    "an unknown columns list",
    { method: "POST", path: "pets?columns=name,secret", body: '{"name":"x"}' },
    400,
    "PGRST204",
  ],
  ["a statement in on_conflict", { method: "POST", path: "pets?on_conflict=id);drop", body: "{}" }, 400, "PGRST100"],
  [
    "an injected update filter",
    { method: "PATCH", path: "pets?id=eq.x' or '1'='1", body: '{"name":"x"}' },
    400,
    "22P02",
  ],
  ["an injected delete group", { method: "DELETE", path: "pets?or=(id.eq.x,1=1)" }, 400, "PGRST100"],
  ["an update of every row", { method: "PATCH", path: "pets", body: '{"name":"x"}' }, 400, "21000"],
  [
    "a delete filtered by an embed not there",
    { method: "DELETE", path: `pets?kind=eq.cat&visits.type=eq.tip` },
    400,
    "PGRST108",
  ],
  ["a method the layer has not", { method: "PUT", path: "pets?id=eq.x", body: "{}" }, 405, "PGRST117"],
  ["a deeply nested row", { method: "POST", path: "pets", body: `{"name":"x","meta":${deepJson}}` }, 400, "PGRST102"],
  ["deeply nested arguments", { method: "POST", path: "rpc/echo", body: `{"p_meta":${deepJson}}` }, 400, "PGRST102"],
  ["an over-long embed path", { path: `pets?${"e".repeat(300)}.name=eq.x` }, 400, "PGRST100"],
  [
    "a body too large",
    { method: "POST", path: "pets", body: `{"name":"${"x".repeat(17 * 1024 * 1024)}"}` },
    413,
    "PGRST413",
  ],
];

// The whole suite runs once per target, each run with its own backend, data and token.
describe.each(backendTargets())("REST hostile requests on %s", (target) => {
  let backend: TestBackend;
  let clinic: Clinic;
  // The access token that `send` uses unless a test passes another one.
  let token: string;
  // The data as it stood after setup, held as a string so that `toBe` compares its content.
  let before: string;
  // The order matters: the clinic is set up on the running backend before the sign-in, and the
  // snapshot comes last so that nothing done by the setup itself counts as a change.
  beforeAll(async () => {
    backend = await startTestBackend({ target });
    clinic = await setupClinic(backend);
    token = (await backend.signIn(emails.alice)).access_token;
    before = await clinic.snapshot();
  });
  afterAll(async () => {
    // `backend` is still unset if the start failed, and this hook runs even then; without `?.` it
    // would add a second error to the real one.
    await backend?.close();
  });

  // The default for `bearer` is read at each call, so it picks up the token that `beforeAll`
  // assigned. The case's own headers are spread last, so they add to the standard ones or replace
  // them.
  const send = (request: Hostile, bearer = token) =>
    fetch(`${backend.url}/rest/v1/${request.path}`, {
      method: request.method ?? "GET",
      headers: {
        apikey: backend.settings.publishableKey,
        authorization: `Bearer ${bearer}`,
        "content-type": "application/json",
        ...request.headers,
      },
      body: request.body,
    });

  // The case's title fills `%s`. `_name` is there only because the tuple's first element is passed
  // along with the rest.
  it.each(cases)("answers %s plainly and changes nothing", async (_name, request, status, code) => {
    const res = await send(request);
    // Parsed before any check, so an answer that is not JSON fails the test whatever its status,
    // error answers included.
    const body = await res.json();
    expect(res.status).toBe(status);
    if (code === "[]") expect(body).toEqual([]);
    else {
      // The code tells apart refusals that share a status: 400 stands for a parse error
      // (PGRST100), an unknown column (42703) and a value of the wrong type (22P02) alike.
      expect(body.code).toBe(code);
      // Exactly these four keys, sorted so that their order does not matter. JSON drops undefined
      // values, so an empty `details` or `hint` has to be sent as null to pass.
      expect(Object.keys(body).sort()).toEqual(["code", "details", "hint", "message"]);
      // Never the statement or its parameters.
      expect(JSON.stringify(body)).not.toMatch(/pgrst_[a-z]|\$\d+::|"public"\./);
    }
    // Checked after reads and refused requests too, since an error status alone does not prove
    // that nothing was written.
    expect(await clinic.snapshot()).toBe(before);
  });

  // The tokens are made by functions because this table is built while tests are collected, before
  // `beforeAll` has started the backend whose secret the first one needs. That one has the right
  // secret but names the role `postgres`; the other names `service_role` but is signed with a
  // different secret.
  it.each([
    ["a forged role", () => signJwt({ role: "postgres", sub: ids.alice }, backend.settings.jwtSecret)],
    ["a token of another secret", () => signJwt({ role: "service_role" }, "not the secret")],
  ])("refuses %s with 401", async (_name, bearer) => {
    // The delete is well-formed and aimed at a single row, so it is the token that has to stop it.
    const res = await send({ method: "DELETE", path: `pets?id=eq.${ids.tom}` }, bearer());
    // Status and code are compared as a pair, so a failure shows both at once.
    expect([res.status, (await res.json()).code]).toEqual([401, "PGRST301"]);
    expect(await clinic.snapshot()).toBe(before);
  });
});
