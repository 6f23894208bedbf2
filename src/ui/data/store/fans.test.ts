/*
 * Starts one test backend, seeds an agency with fans on two of its creators and one rival fan, and
 * drives the fan methods of the store through real clients. Each person gets a store of their own,
 * so the expected lists and failures show what that member may see and change as well as what the
 * queries do. The data is seeded once and not reset, so the tests build on each other's rows: the
 * list tests read the seeded tags before a later test rewrites bo's, and the first note test
 * counts ada's notes before others add more. Failures are checked by their database error code.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Agency, type Person, people, seedAgency } from "../../../../packages/local-backend/src/schema/fixture.ts";
import { startTestBackend, type TestBackend } from "../../../../packages/local-backend/src/testing.ts";
import { daysAgo, insertFans, insertRows } from "../testing/seed-rows.ts";
import { announcements } from "../testing/store-announcements.ts";
import { WorkspaceStore } from "../workspace-store.ts";
import { cleanNickname, cleanTags, type FanListQuery } from "./fans.ts";

// The store's own fan reads and writes through the real client.
let backend: TestBackend;
/**
 * Filled in beforeAll, after vitest has already collected the tests. Tables passed to it.each are
 * built at collection, so they may hold only keys or functions that read these variables later.
 */
let agency: Agency;
let fans: Map<string, string>;
/**
 * Kept for the whole run, so tests acting as the same person share one store and its client.
 */
const stores = new Map<Person, WorkspaceStore>();

/**
 * Returns the person's store, building it on first use. It reads the backend and the agency, so it
 * can be called only once beforeAll has set them.
 */
async function storeOf(person: Person): Promise<WorkspaceStore> {
  let store = stores.get(person);
  if (!store) {
    const client = await backend.clientFor(people[person]);
    store = new WorkspaceStore(agency.workspaceId, agency.members[person], "Europe/Berlin", { client });
    stores.set(person, store);
  }
  return store;
}

/**
 * Turns a seeded key into the fan's row id. The lookup happens at the call, so the map must be
 * filled by then; call it inside a test body and not in an it.each table.
 */
const id = (key: string) => fans.get(key) ?? "";

beforeAll(async () => {
  backend = await startTestBackend();
  agency = await seedAgency(backend);
  const { c1, c2 } = agency.creators;
  // The ages interleave the two creators: ada 1 day, dee 2, bo 3, and cy with no last message at
  // all. The tag with a comma checks that a tag is sent as one array element and not split in two.
  // cy has no spend, so c1 still totals 5000 + 700.
  fans = await insertFans(backend.db, agency.workspaceId, [
    {
      key: "ada",
      creatorId: c1,
      columns: { last_message_at: daysAgo(1), tags: ["vip", "a,b"], lifetime_spend_cents: 5000, display_name: "Ada L" },
    },
    { key: "bo", creatorId: c1, columns: { last_message_at: daysAgo(3), tags: ["new"], lifetime_spend_cents: 700 } },
    { key: "cy", creatorId: c1, columns: { platform_nickname: "Cyclone" } },
    { key: "dee", creatorId: c2, columns: { last_message_at: daysAgo(2), tags: ["vip"], lifetime_spend_cents: 300 } },
  ]);
  // The rival agency's fan has the same platform id as ada but lies in another workspace, so a
  // read that forgot the workspace would show up as an extra row or an extra tag.
  const rival = await insertFans(backend.db, agency.rivalWorkspaceId, [
    { key: "ada", creatorId: agency.creators.b1, columns: { tags: ["rival"] } },
  ]);
  // Stored under a key of its own, since putting it under "ada" would replace the agency's own
  // fan.
  fans.set("rival", rival.get("ada") ?? "");
});

afterAll(async () => {
  // If the backend failed to start, the variable is still unset; the optional call keeps that
  // first error from being followed by a second one here.
  await backend?.close();
});

describe("fan lists", () => {
  it("reads the workspace's fans by last message, empty last", async () => {
    const list = await (await storeOf("manager")).fans();
    // cy comes last because the read asks for nulls last; a descending order in Postgres would
    // otherwise put it first.
    expect(list.map((fan) => fan.platformFanId)).toEqual(["ada", "dee", "bo", "cy"]);
  });

  // Each query is a function so that it can read creator ids from the agency at run time. The
  // pairs to watch are an empty creator list, which finds nobody, and a search left empty by
  // cleaning, which is not applied and so finds all four fans.
  it.each([
    ["creators", (a: Agency) => ({ creatorIds: [a.creators.c2] }), ["dee"]],
    ["no creators", () => ({ creatorIds: [] }), []],
    ["a tag holding a comma", () => ({ tag: "a,b" }), ["ada"]],
    ["a tag", () => ({ tag: "vip" }), ["ada", "dee"]],
    ["a search in the nickname, any case", () => ({ search: "CYCL" }), ["cy"]],
    ["a search in the display name, with a leading at sign", () => ({ search: "@ada l" }), ["ada"]],
    ["a search that is only symbols", () => ({ search: "*%," }), ["ada", "dee", "bo", "cy"]],
    ["a limit", () => ({ limit: 2 }), ["ada", "dee"]],
  ])("narrows by %s", async (_case, query: (a: Agency) => FanListQuery, expected) => {
    const list = await (await storeOf("manager")).fans(query(agency));
    expect(list.map((fan) => fan.platformFanId)).toEqual(expected);
  });

  it("shows a chatter only the fans of their creators, and one fan by id or none", async () => {
    const store = await storeOf("chatter");
    // dee belongs to c2, which this chatter doesn't work, so she is missing here while the
    // manager's list has her.
    expect((await store.fans()).map((fan) => fan.platformFanId)).toEqual(["ada", "bo", "cy"]);
    expect(await store.fan(id("ada"))).toMatchObject({ username: "ada", lifetimeSpendCents: 5000 });
    // A fan the member can't see gives null, the same answer as a fan that doesn't exist; no
    // failure tells the two apart.
    expect(await store.fan(id("dee"))).toBeNull();
    expect(await store.fan(id("rival"))).toBeNull();
  });

  it("totals fans per creator and lists the tags in use once each", async () => {
    const store = await storeOf("manager");
    const totals = await store.fansByCreator();
    // c1 holds ada, bo and cy: 5000 + 700 + 0 = 5700 cents. cy has no spend of its own but still
    // counts as a fan.
    expect(totals.get(agency.creators.c1)).toEqual({ fans: 3, lifetimeSpendCents: 5700 });
    expect(totals.get(agency.creators.c2)).toEqual({ fans: 1, lifetimeSpendCents: 300 });
    // vip sits on both ada and dee and is listed once. The rival agency's tag must not appear, and
    // bo's tag is still "new" because the writing tests run later.
    expect(await store.fanTags()).toEqual(["a,b", "new", "vip"]);
  });
});

describe("nicknames and tags", () => {
  it.each([
    ["blanks", "   ", null],
    ["none", undefined, null],
    ["50 characters", "x".repeat(50), "x".repeat(40)],
    ["a padded name", "  Big Spender ", "Big Spender"],
  ])("cleans a nickname of %s", (_case, text, expected) => {
    expect(cleanNickname(text)).toBe(expected);
  });

  // The second and last entries become equal to the first only after trimming and lower-casing, so
  // the cleaning has to come before the duplicates are dropped.
  it("cleans tags: trimmed, lower-cased, empty ones dropped, each once in first order", () => {
    expect(cleanTags(["vip", " VIP", "", "  ", "Whale", "vip"])).toEqual(["vip", "whale"]);
  });

  it("writes a nickname and tags, announcing fans", async () => {
    const store = await storeOf("chatter");
    const heard = announcements(store);
    await store.setFanNickname(id("bo"), "  Bobby ");
    // Replaces bo's seeded tag instead of adding to it. Both spellings clean to "regular", which
    // is stored once, and the blank one is dropped.
    await store.setFanTags(id("bo"), ["Regular", " regular", ""]);
    expect(await store.fan(id("bo"))).toMatchObject({ teamNickname: "Bobby", tags: ["regular"] });
    await store.setFanNickname(id("bo"), "   ");
    expect((await store.fan(id("bo")))?.teamNickname).toBeNull();
    // One announcement for each of the three writes, clearing the nickname included; the reads in
    // between announce nothing.
    expect(heard).toEqual(["fans", "fans", "fans"]);
  });

  // The table holds fan keys, not ids, because no fan exists yet when it is built. The third case
  // picks a fan of the agency's own, so what stops the write is the member's role and not the
  // workspace.
  it.each([
    ["a fan of a creator they don't work", "chatter", "dee"],
    ["a fan of another agency", "manager", "rival"],
    ["any fan, without the fans action", "analyst", "ada"],
  ] as const)("fails to tag %s with the not-changed failure", async (_case, person, key) => {
    const store = await storeOf(person);
    const heard = announcements(store);
    await expect(store.setFanTags(id(key), ["x"])).rejects.toMatchObject({ code: "42501" });
    // The store announces after the write has been confirmed, so a refused one must leave
    // listeners with nothing to reload.
    expect(heard).toEqual([]);
  });
});

describe("notes", () => {
  it("adds notes trimmed and cut to 2000 characters, newest first, and deletes them", async () => {
    const store = await storeOf("chatter");
    const heard = announcements(store);
    const first = await store.addFanNote(id("ada"), "  likes cats ");
    // 2100 characters go in and 2000 are stored: the store cuts the body before the insert, so an
    // overlong note is shortened and not refused.
    const second = await store.addFanNote(id("ada"), "y".repeat(2100));
    expect(first).toMatchObject({ body: "likes cats", authorMemberId: agency.members.chatter, fanId: id("ada") });
    expect(second.body).toHaveLength(2000);
    const notes = await store.fanNotes(id("ada"));
    expect(notes.map((note) => note.id)).toContain(first.id);
    // Holds only while no earlier test has written a note on ada that this chatter can see. Tests
    // that add notes to her belong below this one.
    expect(notes).toHaveLength(2);
    await store.deleteFanNote(first.id);
    // Deleting the same note again matches no row, which counts as a failure and not as a silent
    // success. It also announces nothing, so the list below has two additions and one deletion.
    await expect(store.deleteFanNote(first.id)).rejects.toMatchObject({ code: "42501" });
    expect(heard).toEqual(["fan_notes", "fan_notes", "fan_notes"]);
  });

  it.each([
    ["owner", "ok"],
    ["manager", "ok"],
    ["chatter", "ok"],
    ["analyst", "42501"],
  ] as const)("lets a %s write a note as themselves: %s", async (person, outcome) => {
    const store = await storeOf(person);
    // Both outcomes are folded into one value, the author's member id on success and the error
    // code on failure, so a single expectation serves the allowed and the refused roles.
    const written = await store.addFanNote(id("ada"), `from ${person}`).then(
      (note) => note.authorMemberId,
      (failure: { code?: string }) => failure.code,
    );
    expect(written).toBe(outcome === "ok" ? agency.members[person] : outcome);
  });

  it("keeps a note's author its own: nobody writes one in another's name, and a chatter deletes only their own", async () => {
    const chatter = await backend.clientFor(people.chatter);
    // Goes through the bare client because the store can't produce this row: it fills in its own
    // member id as the author. The refusal therefore has to come from the database.
    const forged = await chatter.from("fan_notes").insert({
      workspace_id: agency.workspaceId,
      fan_id: id("ada"),
      author_member_id: agency.members.owner,
      body: "hi",
    });
    expect(forged.error?.code).toBe("42501");
    // Again past the store, which would cut the body to 2000. At 2001 characters the table's own
    // check answers with 23514, so the limit holds for writers that skip the store too.
    const tooLong = await chatter.from("fan_notes").insert({
      workspace_id: agency.workspaceId,
      fan_id: id("ada"),
      author_member_id: agency.members.chatter,
      body: "y".repeat(2001),
    });
    expect(tooLong.error?.code).toBe("23514");
    // The chatter works ada's creator and can write notes on her, so the refused deletion below
    // turns on who wrote the note and not on access to the fan.
    const ownerNote = await (await storeOf("owner")).addFanNote(id("ada"), "owner's");
    const chatterStore = await storeOf("chatter");
    await expect(chatterStore.deleteFanNote(ownerNote.id)).rejects.toMatchObject({ code: "42501" });
    const mine = await chatterStore.addFanNote(id("ada"), "mine");
    await expect(chatterStore.deleteFanNote(mine.id)).resolves.toBeUndefined();
  });

  it("refuses an empty note and a note on a fan the member can't see", async () => {
    const store = await storeOf("chatter");
    // The store trims the body to nothing and sends it anyway; it is the database check that
    // refuses it. The second case fails on access instead, hence the different code.
    await expect(store.addFanNote(id("ada"), "   ")).rejects.toMatchObject({ code: "23514" });
    await expect(store.addFanNote(id("dee"), "hi")).rejects.toMatchObject({ code: "42501" });
  });
});

describe("bought media and offer bands", () => {
  it("maps the media a fan bought through blasts and unlocks to the first time bought", async () => {
    const ws = agency.workspaceId;
    const c1 = agency.creators.c1;
    // The three ids cover the cases: m1 comes only through the blast, m2 through both the blast
    // and the post, and m3 only through the post and is never put in the vault.
    await insertRows(backend.db, "platform_blasts", [
      { workspace_id: ws, creator_id: c1, platform_blast_id: "b1", media_ids: ["m1", "m2"] },
    ]);
    await insertRows(backend.db, "platform_posts", [
      { workspace_id: ws, creator_id: c1, platform_post_id: "p1", media_ids: ["m2", "m3"] },
    ]);
    // Buying the blast is recorded as a sale that names the blast, dated 2 March. The post below
    // is bought a day earlier through an unlock, so m2 must take the unlock's time although the
    // sale is inserted first.
    await insertRows(backend.db, "sales", [
      {
        workspace_id: ws,
        creator_id: c1,
        fan_id: id("ada"),
        platform_txn_id: "t1",
        type: "paid_message",
        gross_cents: 1000,
        occurred_at: "2026-03-02T10:00:00Z",
        platform_blast_id: "b1",
      },
    ]);
    // An unlock names the fan by platform id, unlike the sale, which uses the row id, so the
    // lookup has to match both.
    await insertRows(backend.db, "platform_unlocks", [
      {
        workspace_id: ws,
        creator_id: c1,
        item_type: "post",
        platform_item_id: "p1",
        fan_platform_id: "ada",
        paid_at: "2026-03-01T10:00:00Z",
      },
    ]);
    // Scripts carry vault items by their own id: the platform's media ids are matched to them, and
    // media the vault does not hold (m3) are left out.
    const vault = new Map<string, string>();
    // Inserted by plain SQL with "returning id", because the expected map is keyed by the ids
    // these rows are given.
    for (const platformId of ["m1", "m2"]) {
      const { rows } = await backend.db.query<{ id: string }>(
        "insert into public.platform_media (workspace_id, creator_id, platform_media_id) values ($1, $2, $3) returning id",
        [ws, c1, platformId],
      );
      vault.set(platformId, rows[0].id);
    }
    const media = await (await storeOf("chatter")).fanMedia(id("ada"));
    expect(new Set(media.keys())).toEqual(new Set([vault.get("m1"), vault.get("m2")]));
    // Times are compared as instants, since the same moment can be written in more than one
    // timestamp format.
    expect(Date.parse(media.get(vault.get("m2") ?? "") ?? "")).toBe(Date.parse("2026-03-01T10:00:00Z"));
    expect(Date.parse(media.get(vault.get("m1") ?? "") ?? "")).toBe(Date.parse("2026-03-02T10:00:00Z"));
    // A fan without purchases gives an empty map, and so does a fan the member may not see, as the
    // next check shows.
    expect((await (await storeOf("chatter")).fanMedia(id("bo"))).size).toBe(0);
    // Only members who may see the fan learn what they bought.
    expect((await (await storeOf("podLead")).fanMedia(id("ada"))).size).toBe(0);
    expect((await (await storeOf("manager")).fanMedia(id("ada"))).size).toBe(2);
  });

  it("counts priced one-to-one offers since a time by price band", async () => {
    const ws = agency.workspaceId;
    const c1 = agency.creators.c1;
    // Builds one outgoing priced message. The extra columns are spread last, so they can override
    // a default such as the sending time.
    const offer = (n: number, price: number, unlocked: boolean, extra: Record<string, string | boolean> = {}) => ({
      workspace_id: ws,
      creator_id: c1,
      fan_id: id("bo"),
      platform_message_id: `o${n}`,
      direction: "out",
      price_cents: price,
      sent_at: "2026-04-02T10:00:00Z",
      unlocked_at: unlocked ? "2026-04-02T11:00:00Z" : null,
      ...extra,
    });
    // Offers 1 and 2 (500 and 999) fall in band 0 and offer 3 (1000) opens band 1. Offer 4 lands
    // in band 3. Offer 5 has the same price but is a blast, and offer 6 was sent before the start
    // time, so neither is counted.
    await insertRows(backend.db, "messages", [
      offer(1, 500, true),
      offer(2, 999, false),
      offer(3, 1000, true),
      offer(4, 6000, false),
      offer(5, 6000, true, { blast: true }),
      offer(6, 2500, true, { sent_at: "2026-03-01T10:00:00Z" }),
    ]);
    const bands = await (await storeOf("chatter")).offerBands(c1, "2026-04-01T00:00:00Z");
    // Band 2 has no offer left and gets no row, so a reader of the result can't assume that bands
    // are consecutive.
    expect(bands).toEqual([
      { band: 0, offers: 2, bought: 1 },
      { band: 1, offers: 1, bought: 1 },
      { band: 3, offers: 1, bought: 0 },
    ]);
  });

  it("counts no message sent for nothing, takes a paid-message sale as a buy, and answers only who may see the creator", async () => {
    const ws = agency.workspaceId;
    const c1 = agency.creators.c1;
    const offer = (n: number, price: number) => ({
      workspace_id: ws,
      creator_id: c1,
      fan_id: id("bo"),
      platform_message_id: `may${n}`,
      direction: "out",
      price_cents: price,
      sent_at: "2026-05-02T10:00:00Z",
    });
    // The free message drops out, leaving two offers at 1200. Neither has an unlock time; may2
    // counts as bought only through the sale that names it.
    await insertRows(backend.db, "messages", [offer(1, 0), offer(2, 1200), offer(3, 1200)]);
    await insertRows(backend.db, "sales", [
      {
        workspace_id: ws,
        creator_id: c1,
        fan_id: id("bo"),
        platform_txn_id: "may-t2",
        type: "paid_message",
        gross_cents: 1200,
        occurred_at: "2026-05-02T11:00:00Z",
        platform_message_id: "may2",
      },
    ]);
    // Starts after the April offers of the test above, which are still stored for the same fan and
    // creator.
    const since = "2026-05-01T00:00:00Z";
    expect(await (await storeOf("chatter")).offerBands(c1, since)).toEqual([{ band: 1, offers: 2, bought: 1 }]);
    // A member who may not see the creator gets an empty list, not a failure.
    expect(await (await storeOf("teamChatter")).offerBands(c1, since)).toEqual([]);
  });
});
