/*
 * Exercises live row changes end to end: SQL writes go into a test backend, and what supabase-js
 * clients receive over their channels is compared with what row policies, column grants and
 * filters allow. Tests on one target share a backend, two workspaces and a reader who belongs only
 * to the first. The usual path is to subscribe through watchNotes, write rows, wait, then compare
 * the collected changes and statuses. Since absence cannot be awaited, tests write a later visible
 * note and check what came before it. Subscribing must come before writing, and the tables must
 * exist before the feed is refreshed.
 */
import { randomUUID } from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { signJwt } from "../jwt.ts";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { type Binding, type ChangePayload, rowOf, until, type Watched, watch } from "./test-support.ts";

// Two small tables of our own: notes keep their whole old row (replica identity full) and are
// visible to members of their workspace unless hidden; tags keep only their key.
const schema = `
  create table public.rt_members (workspace_id uuid not null, user_id uuid not null, primary key (workspace_id, user_id));
  create table public.rt_notes (
    id uuid primary key default gen_random_uuid(),
    workspace_id uuid not null,
    hidden boolean not null default false,
    body text not null default ''
  );
  alter table public.rt_notes replica identity full;
  create table public.rt_tags (workspace_id uuid not null, name text not null, note text, primary key (workspace_id, name));
  alter table public.rt_members enable row level security;
  alter table public.rt_notes enable row level security;
  alter table public.rt_tags enable row level security;
  create policy rt_members_read on public.rt_members for select using (user_id = auth.uid());
  create policy rt_notes_read on public.rt_notes for select using (
    not hidden and exists (
      select 1 from public.rt_members m where m.workspace_id = rt_notes.workspace_id and m.user_id = auth.uid()));
  create policy rt_notes_insert on public.rt_notes for insert with check (true);
  create policy rt_tags_read on public.rt_tags for select using (
    exists (select 1 from public.rt_members m where m.workspace_id = rt_tags.workspace_id and m.user_id = auth.uid()));
  grant select, insert, update, delete on public.rt_members, public.rt_notes, public.rt_tags to authenticated;
  create table public.rt_secrets (id uuid primary key, workspace_id uuid not null, label text, secret text);
  alter table public.rt_secrets enable row level security;
  create policy rt_secrets_read on public.rt_secrets for select using (
    exists (select 1 from public.rt_members m where m.workspace_id = rt_secrets.workspace_id and m.user_id = auth.uid()));
  revoke all on public.rt_secrets from authenticated;
  grant select (id, workspace_id, label) on public.rt_secrets to authenticated;
  alter publication supabase_realtime add table public.rt_notes, public.rt_tags, public.rt_secrets;
`;

/**
 * Requires the T separator and a full zone: a trailing Z or +00:00 passes, while a space between
 * date and time, a bare +00 or no zone at all fails. Fractional seconds are optional and of any
 * length.
 */
const isoTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

describe.each(backendTargets())("realtime row changes on %s", (target) => {
  let backend: TestBackend;
  // Made while the suite is being collected, not in beforeAll, because the it.each tables below
  // already build their filters from these ids at that point.
  const ws1 = randomUUID();
  const ws2 = randomUUID();
  let reader: SupabaseClient;
  // Clients a test creates besides reader. Pushing one here as soon as it exists lets afterEach
  // drop its channels even when the test fails halfway.
  const open: SupabaseClient[] = [];

  // Writes through backend.db instead of as a signed-in user, so it can place hidden rows and rows
  // of either workspace and still get their id back.
  const insertNote = async (workspace: string, body: string, hidden = false) => {
    const { rows } = await backend.db.query<{ id: string }>(
      "insert into public.rt_notes (workspace_id, body, hidden) values ($1, $2, $3) returning id",
      [workspace, body, hidden],
    );
    return rows[0].id;
  };
  /** Writes a visible note and waits until the watcher has it: every earlier change was handled by then. */
  const marker = async (watched: Watched) => {
    // The random part keeps a marker from being mistaken for one left by an earlier call, as the
    // tables are not emptied between tests.
    const body = `marker ${randomUUID()}`;
    await insertNote(ws1, body);
    await until(() => watched.changes.some((c) => rowOf(c).body === body), "the marker");
    return body;
  };
  // A fresh topic per call gives a separate channel even when one test watches twice on the same
  // client. The default is evaluated at call time, which matters because reader is only assigned
  // in beforeAll.
  const watchNotes = (bindings: Binding[], client = reader) => watch(client, `notes-${randomUUID()}`, bindings);

  beforeAll(async () => {
    backend = await startTestBackend({ target });
    await backend.db.exec(schema);
    // Must follow the schema: the feed's knowledge of published tables lasts until the next
    // refresh, so the tables just added to the publication would otherwise count as unpublished.
    await backend.realtime.refresh();
    const member = await backend.createUser("reader@example.com");
    const other = await backend.createUser("other@example.com");
    // One user per workspace: reader may see ws1 and other may see ws2. The visibility tests rest
    // on neither belonging to both.
    await backend.db.query("insert into public.rt_members values ($1, $2), ($3, $4)", [ws1, member.id, ws2, other.id]);
    reader = await backend.clientFor("reader@example.com");
  });
  afterEach(async () => {
    await reader.removeAllChannels();
    // splice(0) empties the list while handing over its contents, so the next test does not clean
    // up the same clients again.
    for (const client of open.splice(0)) await client.removeAllChannels();
  });
  afterAll(async () => {
    // The backend is still undefined here if starting it threw, and the optional call keeps that
    // first error from being followed by a second one.
    await backend?.close();
  });

  it("delivers a request's insert, an update and a delete, each with its own row, to another client's filtered binding", async () => {
    const watched = await watchNotes([{ event: "*", table: "rt_notes", filter: `workspace_id=eq.${ws1}` }]);
    expect(watched.statuses).toEqual(["SUBSCRIBED"]);
    const id = randomUUID();
    // The writer has no membership, yet the insert passes because its policy checks only true.
    // Without a returning clause the statement does not need the new row to be readable by the
    // writer.
    await backend.queryAs(
      "writer@example.com",
      "insert into public.rt_notes (id, workspace_id, body) values ($1, $2, 'first')",
      [id, ws1],
    );
    await backend.db.query("update public.rt_notes set body = 'second' where id = $1", [id]);
    await backend.db.query("delete from public.rt_notes where id = $1", [id]);
    await until(() => watched.changes.length === 3, "three changes");

    const note = { id, workspace_id: ws1, hidden: false };
    // Destructuring relies on arrival in commit order. The full replica identity is what lets the
    // update and the delete carry hidden and body in old; a key-only table would give just the id.
    const [insert, update, remove] = watched.changes;
    expect(insert).toMatchObject({ schema: "public", table: "rt_notes", eventType: "INSERT", errors: null });
    expect(insert.new).toEqual({ ...note, body: "first" });
    expect(insert.old).toEqual({});
    expect(update).toMatchObject({
      eventType: "UPDATE",
      new: { ...note, body: "second" },
      old: { ...note, body: "first" },
    });
    expect(remove).toMatchObject({ eventType: "DELETE", new: {}, old: { ...note, body: "second" } });
    for (const change of watched.changes) expect(change.commit_timestamp).toMatch(isoTime);
  });

  // Each change is a function because this table is built before beforeAll has set backend, and
  // because the write must happen after the channel has joined.
  it.each<[string, Binding, () => Promise<unknown>]>([
    [
      "a row the policy hides",
      { event: "*", table: "rt_notes", filter: `workspace_id=eq.${ws1}` },
      () => insertNote(ws1, "secret", true),
    ],
    [
      "a row of another workspace, under the filter",
      { event: "*", table: "rt_notes", filter: `workspace_id=eq.${ws1}` },
      () => insertNote(ws2, "secret"),
    ],
    ["a row of another workspace, with no filter", { event: "*", table: "rt_notes" }, () => insertNote(ws2, "secret")],
    [
      "the delete of a row the subscriber never saw",
      { event: "DELETE", table: "rt_notes" },
      async () => backend.db.query("delete from public.rt_notes where id = $1", [await insertNote(ws2, "secret")]),
    ],
    [
      "an update that hides the row",
      { event: "UPDATE", table: "rt_notes" },
      async () =>
        backend.db.query("update public.rt_notes set hidden = true, body = 'secret' where id = $1", [
          await insertNote(ws1, "open"),
        ]),
    ],
  ])("never delivers %s", async (_case, binding, change) => {
    // The second binding is there for the marker: a case that listens only for DELETE or UPDATE
    // would never receive that insert. A marker may match both bindings and be collected twice,
    // which the some() checks tolerate.
    const watched = await watchNotes([
      binding,
      { event: "INSERT", table: "rt_notes", filter: `workspace_id=eq.${ws1}` },
    ]);
    await change();
    const body = await marker(watched);
    // The forbidden row has the body "secret" in each case. For the hiding update, the earlier
    // insert with the body "open" may rightly arrive through the second binding, so only the
    // updated body counts.
    expect(watched.changes.filter((c) => rowOf(c).body === "secret")).toEqual([]);
    expect(watched.changes.some((c) => rowOf(c).body === body)).toBe(true);
  });

  // The filter can work on a delete here because workspace_id is part of the primary key; a column
  // outside the key would be absent from the old row.
  it("delivers deletes under a filter, with the key of a table that keeps only its key", async () => {
    const watched = await watchNotes([{ event: "DELETE", table: "rt_tags", filter: `workspace_id=eq.${ws1}` }]);
    await backend.db.query("insert into public.rt_tags values ($1, 'vip', 'top fans'), ($2, 'vip', 'elsewhere')", [
      ws1,
      ws2,
    ]);
    await backend.db.query("update public.rt_tags set note = 'renamed'");
    // Removes both vip rows in one statement, so the ws2 delete is the one that must be held back
    // while the ws1 delete is delivered.
    await backend.db.query("delete from public.rt_tags");
    await until(() => watched.changes.length > 0, "the delete");
    // The tags channel listens only for deletes and cannot see a marker itself, so a second
    // channel waits for one. By then a wrongly delivered ws2 delete would have been collected too.
    await marker(await watchNotes([{ event: "INSERT", table: "rt_notes" }]));
    expect(watched.changes.map((c) => [c.eventType, c.old])).toEqual([["DELETE", { workspace_id: ws1, name: "vip" }]]);
  });

  it("delivers a row larger than a notification can carry", async () => {
    const watched = await watchNotes([{ event: "*", table: "rt_notes", filter: `workspace_id=eq.${ws1}` }]);
    // PostgreSQL limits a NOTIFY payload to under 8000 bytes by default. The insert alone carries
    // 20,000 characters, and the update carries 20,001 new plus 20,000 old, so neither row fits in
    // one message.
    const body = "x".repeat(20_000);
    const id = await insertNote(ws1, body);
    await backend.db.query("update public.rt_notes set body = body || 'y' where id = $1", [id]);
    await until(() => watched.changes.length === 2, "two changes");
    const [insert, update] = watched.changes as [ChangePayload & { new: { body: string } }, ChangePayload];
    expect(insert.new.body).toBe(body);
    expect(update).toMatchObject({ new: { body: `${body}y` }, old: { body } });
  });

  it("leaves out the columns the subscriber may not read, and never matches a filter on them", async () => {
    // Both bindings push into the same array, and the inserted row really holds hunter2. A match
    // on the second filter would therefore show up as an extra entry, revealing the value of a
    // column that is not granted.
    const watched = await watchNotes([
      { event: "*", table: "rt_secrets", filter: `workspace_id=eq.${ws1}` },
      { event: "INSERT", table: "rt_secrets", filter: "secret=eq.hunter2" },
    ]);
    const id = randomUUID();
    await backend.db.query("insert into public.rt_secrets values ($1, $2, 'proxy', 'hunter2')", [id, ws1]);
    await until(() => watched.changes.length > 0, "the insert");
    expect(watched.changes.map((c) => [c.eventType, c.new])).toEqual([
      ["INSERT", { id, workspace_id: ws1, label: "proxy" }],
    ]);
  });

  it.each<[string, Binding[], string[], string | null]>([
    [
      "echoes every binding in order",
      [
        { event: "INSERT", table: "rt_notes", filter: `workspace_id=eq.${ws1}` },
        { event: "DELETE", table: "rt_tags" },
        { event: "*", table: "rt_notes", filter: `id=in.(${randomUUID()},${randomUUID()}),hidden=is.false` },
      ],
      ["SUBSCRIBED"],
      null,
    ],
    [
      "refuses an operator it does not support",
      [{ event: "*", table: "rt_notes", filter: "body=like.%x%" }],
      ["CHANNEL_ERROR"],
      'Invalid filter "body=like.%x%": the operator "like" is not supported',
    ],
    [
      "refuses a condition without an operator",
      [{ event: "*", table: "rt_notes", filter: "workspace_id" }],
      ["CHANNEL_ERROR"],
      'Invalid filter "workspace_id": each condition must read column=operator.value',
    ],
  ])("on join %s", async (_case, bindings, statuses, error) => {
    // watch resolves on the first status of either kind, so a refused join returns CHANNEL_ERROR
    // at once instead of running into the timeout. supabase-js compares the echoed bindings with
    // its own by position, so SUBSCRIBED also confirms their order.
    const watched = await watchNotes(bindings);
    expect(watched.statuses).toEqual(statuses);
    expect(watched.errors).toEqual(error ? [error] : []);
  });

  it("tells the channel when a binding's table is not in the realtime publication", async () => {
    // Built by hand because watch does not listen for system messages. Both handlers are attached
    // before subscribe so that a notice sent during the join is not missed.
    const channel = reader.channel(`notes-${randomUUID()}`);
    const notices: unknown[] = [];
    channel
      .on("postgres_changes", { event: "*", schema: "public", table: "rt_members" }, () => {})
      .on("system", {}, (payload: unknown) => notices.push(payload));
    channel.subscribe();
    await until(() => notices.length > 0, "a system message");
    // rt_members has a read policy and grants, but the schema leaves it out of the publication,
    // which is what the message reports. subTopic is the channel's topic without the client's
    // "realtime:" prefix.
    expect(notices).toEqual([
      {
        extension: "postgres_changes",
        status: "error",
        message: "Unable to subscribe to changes of public.rt_members: the table is not in the realtime publication",
        channel: channel.subTopic,
      },
    ]);
  });

  it("resubscribes after a dropped connection and delivers each change once", async () => {
    // A transport that keeps its sockets, so the test can cut the line as a network would.
    const sockets: WebSocket[] = [];
    class KeptSocket extends WebSocket {
      constructor(address: string | URL, protocols?: string | string[]) {
        super(address, protocols);
        sockets.push(this);
      }
    }
    const { access_token } = await backend.signIn("reader@example.com");
    const client = createClient(backend.url, backend.settings.publishableKey, {
      accessToken: async () => access_token,
      realtime: { transport: KeptSocket as unknown as typeof globalThis.WebSocket },
    });
    open.push(client);
    // Set before the channel joins, so that the subscription is made with the reader's claims.
    await client.realtime.setAuth(access_token);
    const watched = await watchNotes(
      [{ event: "INSERT", table: "rt_notes", filter: `workspace_id=eq.${ws1}` }],
      client,
    );
    // terminate destroys the socket without a closing handshake, unlike close. Index 0 is the
    // first connection; the client's reconnect adds another entry to the array.
    sockets[0].terminate();
    await until(() => watched.statuses.filter((s) => s === "SUBSCRIBED").length === 2, "the second SUBSCRIBED");
    expect(watched.statuses).toEqual(["SUBSCRIBED", "CHANNEL_ERROR", "SUBSCRIBED"]);
    // Written only after the second join, so this is about duplicates and not about replaying
    // missed changes. If the first join's subscription still delivered, "after" would appear
    // twice.
    await insertNote(ws1, "after");
    await marker(watched);
    expect(watched.changes.map((c) => rowOf(c).body).filter((b) => b === "after")).toEqual(["after"]);
  });

  it.runIf(target === "postgres")("joins its channels again when the database's notification line broke", async () => {
    const watched = await watchNotes([{ event: "INSERT", table: "rt_notes", filter: `workspace_id=eq.${ws1}` }]);
    // Finds the session whose latest statement was a LISTEN in this database and ends it. The pid
    // check keeps the query from ending its own session.
    const { rows } = await backend.db.query<{ ended: boolean }>(
      `select pg_terminate_backend(pid) as ended from pg_stat_activity
       where datname = current_database() and query ilike 'listen %' and pid <> pg_backend_pid()`,
    );
    // Exactly one row also proves that there was a single listening session; an empty result would
    // mean nothing was cut and the wait below would be pointless.
    expect(rows.map((r) => r.ended)).toEqual([true]);
    await until(() => watched.statuses.filter((s) => s === "SUBSCRIBED").length === 2, "the second SUBSCRIBED");
    expect(watched.statuses).toEqual(["SUBSCRIBED", "CHANNEL_ERROR", "SUBSCRIBED"]);
    await marker(watched);
  });

  describe("with a refreshed access token", () => {
    // Signs with the backend's own secret and an expiry 600 seconds ahead. The test below needs
    // createUser to return the existing user for a known email, since the ws2 membership hangs on
    // that id.
    const tokenOf = async (email: string) => {
      const user = await backend.createUser(email);
      return signJwt(
        { role: "authenticated", sub: user.id, email, exp: Math.floor(Date.now() / 1000) + 600 },
        backend.settings.jwtSecret,
      );
    };
    /** The server handles a socket's messages in order: an acknowledged broadcast means the token went in before. */
    const settle = (watched: Watched) => watched.channel.send({ type: "broadcast", event: "settle", payload: {} });

    it("sees what the new token's user may see", async () => {
      const client = await backend.clientFor("reader@example.com");
      open.push(client);
      // With ack on, send resolves only once the server has answered, which settle depends on.
      // watch takes no channel config, so the Watched object is filled by hand.
      const channel = client.channel(`notes-${randomUUID()}`, { config: { broadcast: { ack: true } } });
      const watched: Watched = { channel, changes: [], statuses: [], errors: [] };
      channel
        .on("postgres_changes", { event: "INSERT", schema: "public", table: "rt_notes" }, (p: ChangePayload) =>
          watched.changes.push(p),
        )
        .subscribe((status) => watched.statuses.push(status));
      await until(() => watched.statuses.includes("SUBSCRIBED"), "SUBSCRIBED");
      // Shows that ws1 notes do arrive under the first token, so their absence after the switch is
      // due to the new one.
      await marker(watched);
      await client.realtime.setAuth(await tokenOf("other@example.com"));
      expect(await settle(watched)).toBe("ok");
      // The forbidden note goes first: once the later ws2 note has arrived, this one has already
      // been handled, and its absence means it was withheld.
      await insertNote(ws1, "hidden from other");
      await insertNote(ws2, "seen by other");
      await until(() => watched.changes.some((c) => rowOf(c).body === "seen by other"), "the other workspace's note");
      expect(watched.changes.map((c) => rowOf(c).body).filter((b) => !String(b).startsWith("marker"))).toEqual([
        "seen by other",
      ]);
      // A single status shows that the new claims took effect on the open channel, without a
      // rejoin.
      expect(watched.statuses).toEqual(["SUBSCRIBED"]);
    });

    it.each([
      ["a token that is not signed by this backend", "not-a-token"],
      ["an expired token", "expired"],
    ])("closes the channel on %s", async (_case, token) => {
      // A client of its own, because the token sent below would otherwise spoil the shared reader
      // for later tests.
      const client = await backend.clientFor("reader@example.com");
      open.push(client);
      const watched = await watchNotes([{ event: "INSERT", table: "rt_notes" }], client);
      const notices: unknown[] = [];
      watched.channel.on("system", {}, (payload: unknown) => notices.push(payload));
      const user = await backend.createUser("reader@example.com");
      // The word "expired" only selects this branch. The token is signed with the right secret,
      // but exp 1 is one second after the Unix epoch, so its age alone must get it refused.
      const sent =
        token === "expired"
          ? signJwt({ role: "authenticated", sub: user.id, exp: 1 }, backend.settings.jwtSecret)
          : token;
      await client.realtime.setAuth(sent);
      // The notices are compared right after CLOSED with no further wait, so the system message
      // has to reach the client before the channel closes.
      await until(() => watched.statuses.includes("CLOSED"), "CLOSED");
      expect(notices).toEqual([
        {
          extension: "system",
          status: "error",
          message: "Invalid token: it has expired or was not signed by this backend",
          channel: watched.channel.subTopic,
        },
      ]);
    });
  });
});
