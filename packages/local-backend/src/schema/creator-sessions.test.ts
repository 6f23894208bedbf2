import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ChangePayload, until, watch } from "../realtime/test-support.ts";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { type Agency, type Person, people, seedAgency } from "./fixture.ts";

const secret = "cookie-value-that-must-stay-sealed";
const sessionOf = (account: string | null, platform = "fanfix") =>
  JSON.stringify({
    v: 1,
    platform,
    cookies: [{ name: "accessToken", value: secret, domain: ".fanfix.io", path: "/", secure: true, httpOnly: true }],
    ...(account === null ? {} : { account }),
  });

// Stored creator sessions, the refresher lease and the sealing of stored secrets, through the
// client library as the UI calls them.
describe.each(backendTargets())("creator sessions on %s", (target) => {
  let backend: TestBackend;
  let agency: Agency;
  const clients = new Map<Person, SupabaseClient>();
  const as = async (person: Person) => {
    let client = clients.get(person);
    if (!client) {
      client = await backend.clientFor(people[person]);
      clients.set(person, client);
    }
    return client;
  };
  const sql = async <Row = Record<string, unknown>>(text: string, params: unknown[] = []) =>
    (await backend.db.query<Row>(text, params as never[])).rows;
  const put = async (person: Person, creator: string, session: string, expected?: number) =>
    (await as(person)).rpc("put_creator_session", {
      p_creator: creator,
      p_session: session,
      ...(expected === undefined ? {} : { p_expected_version: expected }),
    });

  beforeAll(async () => {
    backend = await startTestBackend({ target });
    agency = await seedAgency(backend);
    await sql("update public.creators set platform_user_id = 'acct-' || handle where workspace_id = $1", [
      agency.workspaceId,
    ]);
  });
  afterAll(async () => {
    await backend?.close();
  });

  it("stores a session with a version raised by one, its size, who stored it and an audit entry", async () => {
    const { c1 } = agency.creators;
    const first = await put("manager", c1, sessionOf("acct-cora"));
    expect(first).toMatchObject({ data: 1, error: null });
    const second = await put("chatter", c1, sessionOf("acct-cora"), 1);
    expect(second).toMatchObject({ data: 2, error: null });
    const marks = await (await as("chatter"))
      .from("creator_sessions")
      .select("creator_id, size_bytes, version, updated_by")
      .eq("creator_id", c1);
    expect(marks.data).toEqual([
      {
        creator_id: c1,
        size_bytes: Buffer.byteLength(sessionOf("acct-cora")),
        version: 2,
        updated_by: agency.members.chatter,
      },
    ]);
    const audit = await sql<{ meta: unknown; actor_member_id: string }>(
      "select meta, actor_member_id from public.audit_log where action = 'session.put' and target = $1 order by id",
      [c1],
    );
    expect(audit).toEqual([
      {
        meta: { version: 1, bytes: Buffer.byteLength(sessionOf("acct-cora")) },
        actor_member_id: agency.members.manager,
      },
      {
        meta: { version: 2, bytes: Buffer.byteLength(sessionOf("acct-cora")) },
        actor_member_id: agency.members.chatter,
      },
    ]);
    expect(JSON.stringify(audit)).not.toContain(secret);
  });

  it("refuses with the codes the session sharing reads, never repeating the document", async () => {
    const { c1, c2, b1 } = agency.creators;
    await sql("update public.creators set platform_user_id = null where id = $1", [agency.creators.c3]);
    const cases: [string, Person, string, string, number | undefined, string][] = [
      ["another account", "manager", c1, sessionOf("acct-someone-else"), undefined, "MV409"],
      ["no account in the document", "manager", c1, sessionOf(null), undefined, "MV409"],
      ["a creator bound to no account yet", "manager", agency.creators.c3, sessionOf("acct-cass"), undefined, "MV409"],
      ["a stale expected version", "chatter", c1, sessionOf("acct-cora"), 1, "MV412"],
      ["an expected version of a stored session when none is", "manager", c2, sessionOf("acct-cleo"), 3, "MV412"],
      ["text that is not JSON", "manager", c1, `{"cookies": "${secret}`, undefined, "22023"],
      ["a document of another platform", "manager", c1, sessionOf("acct-cora", "passes"), undefined, "22023"],
      ["a member who may not open the creator", "teamChatter", c1, sessionOf("acct-cora"), undefined, "42501"],
      ["another workspace's creator", "manager", b1, sessionOf("acct-bea"), undefined, "42501"],
    ];
    for (const [label, person, creator, session, expected, code] of cases) {
      const { data, error } = await put(person, creator, session, expected);
      expect({ data, code: error?.code }, label).toEqual({ data: null, code });
      expect(error?.message, label).not.toContain(secret);
    }
    const [{ version }] = await sql<{ version: number }>(
      "select version from public.creator_sessions where creator_id = $1",
      [c1],
    );
    expect(version).toBe(2);
  });

  it("hands the document only to members who may open the creator, and no select returns it", async () => {
    const { c1 } = agency.creators;
    const readers: [Person, string | null][] = [
      ["owner", sessionOf("acct-cora")],
      ["analyst", sessionOf("acct-cora")],
      ["chatter", sessionOf("acct-cora")],
      ["teamChatter", "42501"],
      ["rival", "42501"],
    ];
    for (const [person, expected] of readers) {
      const { data, error } = await (await as(person)).rpc("get_creator_session", { p_creator: c1 });
      expect(error?.code ?? data, person).toBe(expected);
    }
    expect((await (await as("owner")).rpc("get_creator_session", { p_creator: agency.creators.c2 })).data).toBeNull();
    const audit = await sql("select 1 from public.audit_log where action = 'session.get' and target = $1", [c1]);
    expect(audit.length).toBe(3);

    for (const columns of ["*", "document", "creator_id, document"]) {
      const { data, error } = await (await as("owner")).from("creator_sessions").select(columns);
      expect({ data, code: error?.code }, columns).toEqual({ data: null, code: "42501" });
    }
  });

  it("keeps the session and the proxy login sealed, unreadable without the key", async () => {
    const { c1 } = agency.creators;
    const proxy = "http://bob:hunter2-sealed@proxy.example.com:8080";
    const { error } = await (await as("manager")).rpc("set_creator_proxy", { p_creator: c1, p_proxy: proxy });
    expect(error).toBeNull();
    const raw = await sql<{ session: string; proxy: string }>(
      `select encode(s.document, 'escape') as session, encode(u.sealed_proxy, 'escape') as proxy
         from public.creator_sessions s join private.creator_proxy_urls u using (creator_id) where s.creator_id = $1`,
      [c1],
    );
    expect(raw).toHaveLength(1);
    expect(raw[0].session).not.toContain(secret);
    expect(raw[0].proxy).not.toContain("hunter2");
    expect((await (await as("chatter")).rpc("get_creator_proxy", { p_creator: c1 })).data).toBe(proxy);

    const wrongKey = await backend.db
      .query("select extensions.pgp_sym_decrypt(document, repeat('x', 43)) from public.creator_sessions")
      .then(
        () => "opened",
        (failure: { message: string }) => failure.message,
      );
    expect(wrongKey).not.toBe("opened");
    const keyless = await backend.db
      .transaction(async (tx) => {
        await tx.query("select set_config('mivo.data_key', '', true)");
        await tx.query("select private.unseal(document) from public.creator_sessions");
      })
      .then(
        () => "opened",
        (failure: { code: string; message: string }) => `${failure.code}: ${failure.message}`,
      );
    expect(keyless).toBe("55000: The backend has no data key, so it cannot open stored sessions or proxies.");
  });

  it("lends the refresher lease to one instance at a time", async () => {
    const { c2 } = agency.creators;
    const take = async (person: Person, instance: string, seconds = 120) =>
      (await as(person)).rpc("take_creator_refresher", { p_creator: c2, p_instance: instance, p_seconds: seconds });
    const release = async (person: Person, instance: string) =>
      (await as(person)).rpc("release_creator_refresher", { p_creator: c2, p_instance: instance });
    const expire = () =>
      sql("update private.creator_refreshers set lease_until = now() - interval '1 second' where creator_id = $1", [
        c2,
      ]);

    const steps: [string, () => Promise<{ data: unknown; error: { code: string } | null }>, unknown][] = [
      ["a free lease is taken", () => take("teamChatter", "copy-a"), true],
      ["another copy waits", () => take("owner", "copy-b"), false],
      ["its holder renews it", () => take("teamChatter", "copy-a"), true],
      ["another copy still waits", () => take("owner", "copy-b"), false],
      [
        "an expired lease goes to the next copy",
        async () => {
          await expire();
          return take("owner", "copy-b");
        },
        true,
      ],
      ["the old holder now waits", () => take("teamChatter", "copy-a"), false],
      ["a release by another copy changes nothing", () => release("teamChatter", "copy-a"), null],
      ["so the lease is still held", () => take("teamChatter", "copy-a"), false],
      ["the holder releases it", () => release("owner", "copy-b"), null],
      ["and it is free again", () => take("teamChatter", "copy-a"), true],
      ["a member who may not open the creator", () => take("chatter", "copy-c"), "42501"],
      ["a lease of no seconds", () => take("owner", "copy-b", 0), "22023"],
      ["an empty instance", () => take("owner", ""), "22023"],
    ];
    for (const [label, step, expected] of steps) {
      const { data, error } = await step();
      expect(error?.code ?? data, label).toEqual(expected);
    }
    const [{ until: leaseUntil }] = await sql<{ until: string }>(
      "select extract(epoch from lease_until - now())::int as until from private.creator_refreshers where creator_id = $1",
      [c2],
    );
    expect(Number(leaseUntil)).toBeGreaterThan(100);
    const published = await sql(
      "select 1 from pg_publication_tables where pubname = 'supabase_realtime' and tablename = 'creator_refreshers'",
    );
    expect(published).toEqual([]);
  });

  it("announces stored and removed sessions on the workspace's session channel, without the document", async () => {
    const { c1, c2 } = agency.creators;
    const owner = await as("owner");
    const feed = await watch(owner, `rt-creator_sessions-${agency.workspaceId}`, [
      { event: "*", table: "creator_sessions", filter: `workspace_id=eq.${agency.workspaceId}` },
    ]);
    await until(() => feed.statuses.includes("SUBSCRIBED"), "the session channel");
    const seen = (type: string, creator: string) => (change: ChangePayload) =>
      change.eventType === type &&
      ((type === "DELETE" ? change.old : change.new) as { creator_id?: string }).creator_id === creator;

    await put("owner", c2, sessionOf("acct-cleo"));
    await until(() => feed.changes.some(seen("INSERT", c2)), "the stored session");
    await (await as("manager")).rpc("clear_creator_session", { p_creator: c2 });
    await until(() => feed.changes.some(seen("DELETE", c2)), "the cleared session");
    await sql("update public.creators set platform_user_id = null where id = $1", [c1]);
    const deleted = await (await as("owner")).rpc("delete_creator", { p_creator: c1 });
    expect(deleted.error).toBeNull();
    await until(() => feed.changes.some(seen("DELETE", c1)), "the deleted creator's session");

    expect(JSON.stringify(feed.changes)).not.toContain("document");
    const inserted = feed.changes.find(seen("INSERT", c2));
    expect(inserted?.new).toMatchObject({
      creator_id: c2,
      size_bytes: Buffer.byteLength(sessionOf("acct-cleo")),
      version: 1,
    });
    await owner.removeChannel(feed.channel);
  });
});
