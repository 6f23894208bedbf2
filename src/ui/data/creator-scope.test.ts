/*
 * Seeds two workspaces with one fan, one note and one row per creator-bound table for each
 * creator, then reads them back as different people. The seeding goes through the backend's own
 * database handle, the checks mostly through each person's client, so what a person gets is
 * decided by the backend and not by filters in the test. Creator ids are turned back into short
 * keys, which makes each result comparable with the expected list in readers. The tests share one
 * seeded backend, and the tag test, which writes, touches only columns the others don't check.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Agency, type Person, people, seedAgency } from "../../../packages/local-backend/src/schema/fixture.ts";
import { backendTargets, startTestBackend, type TestBackend } from "../../../packages/local-backend/src/testing.ts";
import { daysAgo, insertFans, insertRows, type SeedValue } from "./testing/seed-rows.ts";
import { WorkspaceStore } from "./workspace-store.ts";

// Every creator-bound table holds one row per creator: c1 is assigned to the chatter, c2 given to
// the pod lead's team (the team's chatter in it), c3 nobody's, b1 the rival agency's. Whoever
// reads, through the client as the UI does, gets only the rows of the creators they may open.
type CreatorKey = "c1" | "c2" | "c3" | "b1";
const creatorKeys: CreatorKey[] = ["c1", "c2", "c3", "b1"];

/**
 * Builds one table's row for one creator. Builders that take the key put it into a platform id,
 * such as "m-c1", so those ids differ between creators; the others repeat the same id for each
 * creator.
 */
type RowOf = (workspaceId: string, creatorId: string, fanId: string, key: CreatorKey) => Record<string, SeedValue>;

/**
 * A table added here is seeded and checked for all readers without further code, provided its rows
 * carry creator_id, since the read test selects that column.
 */
const tables: [string, RowOf][] = [
  [
    "messages",
    (ws, c, f, k) => ({
      workspace_id: ws,
      creator_id: c,
      fan_id: f,
      platform_message_id: `m-${k}`,
      direction: "in",
      sent_at: daysAgo(1),
    }),
  ],
  [
    "sales",
    (ws, c, f, k) => ({
      workspace_id: ws,
      creator_id: c,
      fan_id: f,
      platform_txn_id: `s-${k}`,
      type: "tip",
      gross_cents: 100,
      occurred_at: daysAgo(1),
    }),
  ],
  [
    "reversals",
    (ws, c, f) => ({ workspace_id: ws, creator_id: c, fan_id: f, kind: "refund", occurred_at: daysAgo(1) }),
  ],
  [
    "fan_memberships",
    (ws, c, f) => ({ workspace_id: ws, creator_id: c, fan_id: f, platform_plan_id: "gold", status: "active" }),
  ],
  ["tasks", (ws, c, f) => ({ workspace_id: ws, creator_id: c, fan_id: f, kind: "reminder", due_at: daysAgo(-1) })],
  ["blasts", (ws, c) => ({ workspace_id: ws, creator_id: c, body: "hi" })],
  ["creator_briefs", (ws, c) => ({ workspace_id: ws, creator_id: c, persona: "warm" })],
  ["creator_sessions", (ws, c) => ({ workspace_id: ws, creator_id: c, size_bytes: 10, version: 1 })],
  ["creator_proxies", (ws, c) => ({ workspace_id: ws, creator_id: c, label: "proxy.test:8080" })],
  ["creator_syncs", (ws, c) => ({ workspace_id: ws, creator_id: c, status: "done" })],
  ["creator_balances", (ws, c) => ({ workspace_id: ws, creator_id: c })],
  [
    "creator_payouts",
    (ws, c, _f, k) => ({ workspace_id: ws, creator_id: c, platform_payout_id: `p-${k}`, status: "pending" }),
  ],
  [
    "platform_revenue",
    (ws, c) => ({ workspace_id: ws, creator_id: c, period: "day", starts_at: daysAgo(1), type: "tip" }),
  ],
  [
    "platform_revenue_parts",
    (ws, c) => ({ workspace_id: ws, creator_id: c, starts_at: daysAgo(1), part: "post_tips" }),
  ],
  ["platform_lists", (ws, c) => ({ workspace_id: ws, creator_id: c, platform_list_id: "L1" })],
  ["platform_plans", (ws, c) => ({ workspace_id: ws, creator_id: c, platform_plan_id: "gold" })],
  ["platform_media", (ws, c) => ({ workspace_id: ws, creator_id: c, platform_media_id: "v1" })],
  ["platform_blasts", (ws, c) => ({ workspace_id: ws, creator_id: c, platform_blast_id: "b1" })],
  ["platform_scheduled", (ws, c) => ({ workspace_id: ws, creator_id: c, type: "post" })],
  ["platform_automations", (ws, c) => ({ workspace_id: ws, creator_id: c, name: "welcome" })],
  [
    "platform_unlocks",
    (ws, c) => ({ workspace_id: ws, creator_id: c, item_type: "post", platform_item_id: "i1", fan_platform_id: "f1" }),
  ],
  ["automations", (ws, c) => ({ workspace_id: ws, creator_id: c, kind: "welcome" })],
];

/**
 * Keep each list in sorted order: the tests sort what they read and compare it directly. Its
 * length also gives the expected fan count and spend.
 */
const readers: [Person, CreatorKey[]][] = [
  ["owner", ["c1", "c2", "c3"]],
  ["manager", ["c1", "c2", "c3"]],
  ["analyst", ["c1", "c2", "c3"]],
  ["chatter", ["c1"]],
  ["teamChatter", ["c2"]],
  ["podLead", ["c2"]],
  ["rival", ["b1"]],
];

describe.each(backendTargets())("creator scope of the workspace data on %s", (target) => {
  let backend: TestBackend;
  let agency: Agency;
  // One client per person, kept for the whole suite so that later tests reuse it instead of asking
  // the backend for another.
  const clients = new Map<Person, SupabaseClient>();
  const as = async (person: Person) => {
    let client = clients.get(person);
    if (!client) {
      client = await backend.clientFor(people[person]);
      clients.set(person, client);
    }
    return client;
  };
  // An id outside the four seeded creators comes back as its own text, so an unexpected row shows
  // up in the comparison instead of being dropped.
  const keyOf = (creatorId: unknown) =>
    creatorKeys.find((key) => agency.creators[key] === creatorId) ?? String(creatorId);

  // The order matters: the fan is inserted under its creator first, because the note and many of
  // the table rows refer to the fan's id.
  beforeAll(async () => {
    backend = await startTestBackend({ target });
    agency = await seedAgency(backend);
    for (const key of creatorKeys) {
      // Only b1 lives in the rival workspace, and its note needs an author from there too.
      const ws = key === "b1" ? agency.rivalWorkspaceId : agency.workspaceId;
      const creatorId = agency.creators[key];
      // Each creator gets a single fan worth 100 cents, the basis of the spend totals checked
      // below.
      const fans = await insertFans(backend.db, ws, [
        { key: `fan-${key}`, creatorId, columns: { lifetime_spend_cents: 100 } },
      ]);
      const fanId = fans.get(`fan-${key}`) ?? "";
      const author = key === "b1" ? agency.members.rival : agency.members.owner;
      await insertRows(backend.db, "fan_notes", [
        { workspace_id: ws, fan_id: fanId, author_member_id: author, body: "note" },
      ]);
      for (const [table, row] of tables) await insertRows(backend.db, table, [row(ws, creatorId, fanId, key)]);
    }
  });
  afterAll(async () => {
    // The optional call keeps teardown from throwing a second error when the backend never
    // started.
    await backend?.close();
  });

  it.each(readers)(
    "%s reads fans, notes and every creator-bound table only of its creators",
    async (person, expected) => {
      const client = await as(person);
      const seen: Record<string, string[]> = {};
      // The select carries no workspace or creator filter, so any narrowing comes from the
      // backend. The error check keeps a refused read from passing as an empty one.
      const read = async (table: string, select: string, creatorOf: (row: Record<string, unknown>) => unknown) => {
        const { data, error } = await client.from(table).select(select);
        expect(error).toBeNull();
        seen[table] = ((data ?? []) as unknown as Record<string, unknown>[]).map((row) => keyOf(creatorOf(row))).sort();
      };
      await read("creators", "id", (row) => row.id);
      await read("fans", "creator_id", (row) => row.creator_id);
      // Notes are traced to a creator through their fan, as the seeded note has no creator_id of
      // its own.
      await read("fan_notes", "fans(creator_id)", (row) => (row.fans as { creator_id: string }).creator_id);
      for (const [table] of tables) await read(table, "creator_id", (row) => row.creator_id);
      // The same list is expected for all tables, so the chatter's result must be ["c1"] under
      // each name. Comparing one object at the end shows all differing tables at once.
      const all = Object.fromEntries(
        ["creators", "fans", "fan_notes", ...tables.map(([table]) => table)].map((t) => [t, expected]),
      );
      expect(seen).toEqual(all);
    },
  );

  // The rival is left out because the calls name the agency's workspace, where its expected b1
  // doesn't belong.
  it.each(readers.filter(([person]) => person !== "rival"))(
    "%s gets fan figures and lists only of its creators, whatever creators it names",
    async (person, expected) => {
      const client = await as(person);
      // All four creators are named on purpose, including those the person may not open: asking
      // for them must not widen the answer.
      const named = [agency.creators.c1, agency.creators.c2, agency.creators.c3, agency.creators.b1];
      const spend = await client.rpc("fans_spend", { p_workspace: agency.workspaceId, p_creators: named });
      // The figures cover just the visible fans: the chatter gets 1 fan and 100 cents, the owner 3
      // fans and 300 cents.
      expect(spend.data).toEqual([{ fan_count: expected.length, lifetime_spend_cents: 100 * expected.length }]);
      const store = new WorkspaceStore(agency.workspaceId, agency.members[person], "Europe/Berlin", { client });
      const page = await store.fansPage({ creatorIds: named, sub: "any" }, { key: "username", dir: "asc" }, 0);
      // The page is ordered by username, so the keys are sorted again before comparing.
      expect(page.rows.map((fan) => keyOf(fan.creatorId)).sort()).toEqual(expected);
      for (const key of ["c1", "c2", "c3"] as const) {
        const chat = await store.chatFans(agency.creators[key], "all", "", 0, 10);
        // A creator out of scope gives an empty list, not an error; the message names the person
        // and creator that failed.
        expect(chat.fans.length, `${person} on ${key}`).toBe(expected.includes(key) ? 1 : 0);
      }
    },
  );

  it("lets only members with the fans action change tags, and only of fans they see", async () => {
    // Gives the number of rows changed, or the error code when the call fails. An update that
    // matches no permitted row therefore reads as 0, distinct from a code such as "42501".
    const tag = async (person: Person, key: CreatorKey) => {
      const client = await as(person);
      // The id is looked up through the database handle, so the test can aim at a fan the person
      // cannot see.
      const fan = await backend.db.query<{ id: string }>("select id from public.fans where platform_fan_id = $1", [
        `fan-${key}`,
      ]);
      const { data, error } = await client
        .from("fans")
        .update({ tags: [person] })
        .eq("id", fan.rows[0].id)
        .select("id");
      return error ? error.code : (data ?? []).length;
    };
    expect(await tag("chatter", "c1")).toBe(1);
    expect(await tag("chatter", "c3")).toBe(0);
    // The analyst can read c1's fans, as readers states, so this 0 comes from the missing right to
    // change them and not from visibility.
    expect(await tag("analyst", "c1")).toBe(0);
    expect(await tag("teamChatter", "c2")).toBe(1);
    const client = await as("owner");
    // Even the owner, who sees this fan, may not write its spend through the client. This refusal
    // arrives as an error code, unlike the zero rows above.
    const other = await client
      .from("fans")
      .update({ lifetime_spend_cents: 1 })
      .eq("creator_id", agency.creators.c1)
      .select("id");
    expect(other.error?.code).toBe("42501");
  });
});
