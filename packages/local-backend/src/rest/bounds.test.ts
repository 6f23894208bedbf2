/*
 * Starts a real backend for each target, seeds two linked tables and sends reads over HTTP to
 * check the bounds on a request's shape, row counts, answer size and running time. The tables are
 * created by direct SQL, so the catalog is reloaded before a request names them. The tests of a
 * target share one backend and one signed-in user's token. The time limit test changes the shared
 * settings and has to put them back for whatever runs after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { reloadCatalog } from "./index.ts";

// A request that would keep the database busy for everyone is refused plainly, or stopped in time.
const schema = `
create table public.bound_parents (id int primary key);
create table public.bound_children (id int primary key, parent_id int not null references public.bound_parents, note text);
insert into public.bound_parents values (1), (2);
insert into public.bound_children select n, case when n <= 1001 then 1 else 2 end, repeat('x', 17000)
  from generate_series(1, 1900) n;
`;
/**
 * Aliases c0 to c199 give each embed of the same table its own name in the answer.
 */
const many = Array.from({ length: 200 }, (_, i) => `c${i}:bound_children(id)`).join(",");

describe.each(backendTargets())("REST request bounds on %s", (target) => {
  let backend: TestBackend;
  let token: string;
  beforeAll(async () => {
    backend = await startTestBackend({ target });
    await backend.db.exec(schema);
    await reloadCatalog(backend.ctx);
    token = (await backend.signIn("bob@bounds.test")).access_token;
  });
  afterAll(async () => {
    await backend?.close();
  });

  const read = async (path: string) => {
    const res = await fetch(`${backend.url}/rest/v1/${path}`, {
      headers: { apikey: backend.settings.publishableKey, authorization: `Bearer ${token}` },
    });
    return { status: res.status, body: (await res.json()) as { code?: string; message?: string } };
  };

  // The last rows rest on the seed: parent 1 has 1,001 children, and 1,900 notes of 17,000
  // characters make 32.3 million characters, well past 16 MiB (16,777,216 bytes).
  it.each([
    [
      "embeds nested four deep",
      "bound_parents?select=id,bound_children(id,bound_parents(id,bound_children(id,bound_parents(id))))",
      "PGRST100",
    ],
    ["200 embeds in one select list", `bound_parents?select=id,${many}`, "PGRST100"],
    ["an embedded level of 1,001 rows", "bound_parents?select=id,bound_children(id)&id=eq.1", "54000"],
    [
      "an embedded limit past the bound",
      "bound_parents?select=id,bound_children(id)&bound_children.limit=5000",
      "54000",
    ],
    ["an answer over 16 MiB", "bound_children?select=note", "54000"],
  ])("refuses %s with a plain 400", async (_name, path, code) => {
    const { status, body } = await read(path);
    expect([status, body.code]).toEqual([400, code]);
    // The bound may be named in the message or in the details, so both are searched as one string.
    expect(`${body.message} ${(body as { details?: string }).details}`).toMatch(/at most|more than|larger than/);
  });

  it("answers within the bounds in full", async () => {
    const limited = await read("bound_parents?select=id,bound_children(id)&id=eq.1&bound_children.limit=5");
    expect(limited.body).toEqual([{ id: 1, bound_children: [1, 2, 3, 4, 5].map((id) => ({ id })) }]);
    // Parent 2 has the other 1,900 - 1,001 = 899 children, so with no limit asked for all of them
    // must come back.
    const whole = await read("bound_parents?select=id,bound_children(id)&id=eq.2");
    expect((whole.body as unknown as { bound_children: unknown[] }[])[0].bound_children).toHaveLength(899);
  });

  it("stops a read that runs past the statement time limit, on either engine", async () => {
    backend.ctx.settings.statementTimeoutMs = 200;
    try {
      const started = performance.now();
      // Three embeds deep, one fewer than the refused case, yet costly: each of parent 2's 899
      // children embeds its parent with 899 children again, about 808,000 notes.
      const { status, body } = await read(
        "bound_parents?select=id,bound_children(id,bound_parents(id,bound_children(id,note)))&id=eq.2",
      );
      expect([status, body.code]).toEqual([500, "57014"]);
      expect(performance.now() - started).toBeLessThan(15_000);
    } finally {
      backend.ctx.settings.statementTimeoutMs = undefined;
    }
    // A small read afterwards shows that the backend still answers once a statement was stopped.
    expect((await read("bound_parents?select=id&id=eq.1")).body).toEqual([{ id: 1 }]);
  });
});
