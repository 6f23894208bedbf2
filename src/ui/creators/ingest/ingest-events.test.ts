/*
 * Exercises two database procedures, `link_creator_session` and `ingest_events`, against real
 * backends and checks the rows, audit entries and error codes they leave. Calls go through a
 * client signed in as a named person, while results are read back with direct SQL, so what a role
 * may do and what was stored are checked separately. The tests of one target share one backend and
 * mostly one creator, `c1`, and they build on each other in file order. The link tests bind `c1`
 * to the golden account, the first ingest test fills it, and the replay test needs those rows.
 * Later tests use fan, message and sale ids of their own to stay clear of the golden rows.
 */
import type { PlatformEvent } from "@mivos/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendTargets } from "../../../../packages/local-backend/src/testing.ts";
import {
  fanfixCreatorId,
  fanfixEveryAnswerBatch,
  fanfixInboxBatch,
} from "../../../../test/platforms/golden-batches.ts";
import { openStoreChannel } from "../../data/store-channel.ts";
import {
  type AgencyBackend,
  failureOf,
  type Person,
  startAgencyBackend,
} from "../../data/services/testing/agency-services.ts";

// What the ingest sends to `ingest_events`: neither `creator` nor `current-fan`, nor the kinds that
// have procedures of their own.
const apart = new Set([
  "reversal",
  "list-members",
  "blast-history",
  "scheduled",
  "automations",
  "unlocks",
  "post",
  "traffic",
  "audience",
  "follow",
  "creator",
  "current-fan",
]);
/**
 * Lets a kind through unless it is listed in `apart`, so a kind newly added to the core type
 * reaches `ingest_events` here until it is listed. The filter keeps the order of the events that
 * remain.
 */
const forIngestEvents = (events: PlatformEvent[]) => events.filter((event) => !apart.has(event.kind));

// The whole suite runs once per backend target, and each run starts its own agency, so no rows
// carry over from one target to the next.
describe.each(backendTargets())("the event ingest procedures on %s", (target) => {
  // Set in `beforeAll`, not when the tests are collected. The `it.each` tables are built earlier
  // than that, which is why they name creators by key, such as "c3", and the test bodies look up
  // the id.
  let agency: AgencyBackend;
  let c1: string;

  const rpc = async (person: Person, fn: string, args: Record<string, unknown>) => {
    const { client } = await agency.as(person);
    const { data, error } = await client.rpc(fn, args);
    // The client returns a failure as a value. Throwing it here makes an unexpected failure break
    // the test at the call, and lets the refusal tests read the database error code through
    // `failureOf`.
    if (error) throw error;
    return data;
  };
  // `extra` is spread last and holds the optional arguments: display name, avatar and `p_relink`.
  // Left out, they are not sent at all, and the tests rely on that to tell an omitted value from a
  // changed one.
  const link = (person: Person, creator: string, account: string, handle = "@ivy.rose", extra = {}) =>
    rpc(person, "link_creator_session", {
      p_creator: creator,
      p_platform_user_id: account,
      p_handle: handle,
      ...extra,
    });
  // `events` is typed `unknown` so tests can send what the type system would forbid, such as a
  // bare string in the list or an object in place of the list. The answer is keyed by event kind,
  // with `other` for events of no known kind.
  const ingest = (person: Person, creator: string, events: unknown) =>
    rpc(person, "ingest_events", { p_creator: creator, p_events: events }) as Promise<
      Record<string, { inserted: number; skipped: number }>
    >;
  // Every row the ingest may write for a creator, for comparing before and after.
  const snapshot = (creator: string) =>
    agency.sql<{ rows: string }>(
      `select jsonb_build_object(
         'fans', (select jsonb_agg(to_jsonb(f) order by f.platform_fan_id) from public.fans f where f.creator_id = $1),
         'messages', (select jsonb_agg(to_jsonb(m) order by m.platform_message_id) from public.messages m where m.creator_id = $1),
         'sales', (select jsonb_agg(to_jsonb(s) order by s.platform_txn_id) from public.sales s where s.creator_id = $1),
         'lists', (select jsonb_agg(to_jsonb(l) order by l.platform_list_id) from public.platform_lists l where l.creator_id = $1),
         'plans', (select jsonb_agg(to_jsonb(p) order by p.platform_plan_id) from public.platform_plans p where p.creator_id = $1),
         'media', (select jsonb_agg(to_jsonb(m) order by m.platform_media_id) from public.platform_media m where m.creator_id = $1),
         'blasts', (select jsonb_agg(to_jsonb(b) order by b.platform_blast_id) from public.platform_blasts b where b.creator_id = $1),
         'revenue', (select jsonb_agg(to_jsonb(r) order by r.starts_at, r.type) from public.platform_revenue r where r.creator_id = $1),
         'chats', (select jsonb_agg(to_jsonb(u) order by u.channel_id) from public.unmatched_chats u where u.creator_id = $1)
       )::text as rows`,
      [creator],
    );

  // Rows as JSON, so times read as the REST layer writes them.
  const jsonRows = async (query: string, creator: string) =>
    (await agency.sql<{ row: Record<string, unknown> }>(`select to_jsonb(q) as row from (${query}) q`, [creator])).map(
      (r) => r.row,
    );

  beforeAll(async () => {
    agency = await startAgencyBackend(target);
    c1 = agency.agency.creators.c1;
  });
  afterAll(async () => {
    // If the start fails, `agency` is still undefined. The `?.` keeps this hook from adding a
    // second error on top of the real one.
    await agency?.close();
  });

  describe("link_creator_session", () => {
    it("binds the account on the first link, then only follows the page's identity", async () => {
      await link("chatter", c1, fanfixCreatorId, "@ivy.rose", { p_display_name: "Ivy Rose" });
      const [first] = await agency.sql(
        "select platform_user_id, handle, display_name, status, linked_at is not null as linked from public.creators where id = $1",
        [c1],
      );
      expect(first).toEqual({
        platform_user_id: fanfixCreatorId,
        handle: "ivy.rose",
        display_name: "Ivy Rose",
        status: "connected",
        linked: true,
      });
      // The second link leaves out the display name and sends an avatar for the first time. The
      // row must take the new handle and avatar but keep "Ivy Rose", so an argument that is not
      // sent does not clear its column.
      await link("chatter", c1, fanfixCreatorId, "ivy.rosie", {
        p_avatar_url: "https://media.fanfix.io/ProfileMedia/crtr8Hk2Lq9Z/avatar.jpg",
      });
      const [second] = await agency.sql("select handle, display_name, avatar_url from public.creators where id = $1", [
        c1,
      ]);
      expect(second).toEqual({
        handle: "ivy.rosie",
        display_name: "Ivy Rose",
        avatar_url: "https://media.fanfix.io/ProfileMedia/crtr8Hk2Lq9Z/avatar.jpg",
      });
      const audit = await agency.sql(
        "select actor_member_id, meta from public.audit_log where action = 'creator.link' and target = $1",
        [c1],
      );
      // Two links were made but one audit row is expected: following the identity of an account
      // that is already connected is not logged. `actor_member_id` is the person who called, not
      // the creator.
      expect(audit).toEqual([
        { actor_member_id: agency.agency.members.chatter, meta: { first_link: true, platform: "fanfix" } },
      ]);
    });

    // MV409 is the procedure's own code, the others are standard Postgres codes: 23505 for a
    // unique violation, 42501 for missing privilege, 22023 for an invalid parameter value. The
    // first two cases need `c1` bound by the test above. The cases on `c3` must leave it unbound,
    // because the next test expects its own link to be the first one.
    it.each([
      ["another account for a bound creator", "owner" as Person, "c1", "crtrOther", "MV409"],
      ["an account linked to another creator", "owner" as Person, "c2", fanfixCreatorId, "23505"],
      ["a chatter not assigned to the creator", "chatter" as Person, "c3", "crtrC3", "42501"],
      ["a member of another workspace", "rival" as Person, "c3", "crtrC3", "42501"],
      ["a blank account", "owner" as Person, "c3", "  ", "22023"],
    ] as const)("refuses %s with %s", async (_case, person, creator, account, code) => {
      const failure = await failureOf(link(person, agency.agency.creators[creator], account));
      expect(failure?.code).toBe(code);
    });

    // Walks `c3` through link, unlink and relink. It stays linked afterwards, so the later ingest
    // refusal for `c3` turns on the chatter's missing assignment and not on a missing link.
    it("keeps the account bound after an unlink and links it again only from the link dialog", async () => {
      const c3 = agency.agency.creators.c3;
      await link("owner", c3, "crtrC3", "cass");
      // The unlink is played by setting the status directly. `platform_user_id` is left as it was,
      // and that is the binding the next calls run into.
      await agency.sql("update public.creators set status = 'disconnected' where id = $1", [c3]);
      // `p_relink` reopens the same account only. Naming a different one is still MV409, as it is
      // for a connected creator.
      expect((await failureOf(link("owner", c3, "crtrOther", "cass", { p_relink: true })))?.code).toBe("MV409");
      // A view that still shows the old sign-in does not undo the unlink.
      expect((await failureOf(link("owner", c3, "crtrC3", "cass")))?.code).toBe("MV410");
      // The refused call must also leave the status alone; an error code by itself would not show
      // that.
      const [held] = await agency.sql("select status from public.creators where id = $1", [c3]);
      expect(held).toEqual({ status: "disconnected" });
      await link("owner", c3, "crtrC3", "cass", { p_relink: true });
      const audit = await agency.sql<{ meta: unknown }>(
        "select meta from public.audit_log where action = 'creator.link' and target = $1 order by id",
        [c3],
      );
      // The first link and the relink are logged, the relink with `first_link` false, and the two
      // refused calls between them add nothing. Ordering by id keeps the rows in the order they
      // were written.
      expect(audit.map((row) => row.meta)).toEqual([
        { first_link: true, platform: "fanfix" },
        { first_link: false, platform: "fanfix" },
      ]);
    });
  });

  describe("ingest_events", () => {
    // The golden batch: every Fanfix fixture through the adapter, then the inbox session.
    const batch = () => forIngestEvents([...fanfixEveryAnswerBatch(), ...fanfixInboxBatch()]);
    // Tallies a batch by kind in the test itself, independently of the procedure, to give the
    // expected keys of the first run and the expected skip counts of the replay.
    const kindCounts = (events: PlatformEvent[]) => {
      const counts: Record<string, number> = {};
      for (const event of events) counts[event.kind] = (counts[event.kind] ?? 0) + 1;
      return counts;
    };

    // Kind by kind, the rows the golden batch leaves (columns that matter, in key order).
    const golden: [string, string, Record<string, unknown>[]][] = [
      [
        "fan",
        `select platform_fan_id, username, display_name, platform_nickname, lifetime_spend_cents, platform_spend_cents,
           sub_status, platform_lists, platform_blocked, last_message_at, last_message_direction, purchase_count
           from public.fans where creator_id = $1 order by platform_fan_id`,
        [
          {
            platform_fan_id: "fanA1b2C3d4",
            username: "mark_t",
            display_name: "Mark T",
            platform_nickname: "Marky",
            lifetime_spend_cents: 12500,
            platform_spend_cents: 48750,
            sub_status: "active",
            platform_lists: ["SUBSCRIBERS", "list-9c1"],
            platform_blocked: false,
            last_message_at: "2024-05-02T14:30:01+00:00",
            last_message_direction: "out",
            purchase_count: 1,
          },
          {
            platform_fan_id: "fanB9y8X7w6v",
            username: "sam.k",
            display_name: "Sam K",
            platform_nickname: null,
            lifetime_spend_cents: 0,
            platform_spend_cents: null,
            sub_status: "active",
            platform_lists: [],
            platform_blocked: false,
            last_message_at: "2024-05-01T21:30:00+00:00",
            last_message_direction: "out",
            purchase_count: null,
          },
          {
            platform_fan_id: "fanC5t4R3e2w",
            username: "cleo_m",
            display_name: "Cleo",
            platform_nickname: null,
            lifetime_spend_cents: 3000,
            platform_spend_cents: null,
            sub_status: null,
            platform_lists: ["list-9c1"],
            platform_blocked: false,
            last_message_at: "2024-05-02T14:21:00+00:00",
            last_message_direction: "in",
            purchase_count: 3,
          },
          ...["fanD1q2W3e4R", "fanX0x0x0x0x", "fanY9y9y9y9y"].map((id) => ({
            platform_fan_id: id,
            username: id === "fanD1q2W3e4R" ? "dana" : null,
            display_name: null,
            platform_nickname: null,
            lifetime_spend_cents: 0,
            platform_spend_cents: null,
            sub_status: null,
            platform_lists: [],
            platform_blocked: id !== "fanD1q2W3e4R",
            last_message_at: null,
            last_message_direction: null,
            purchase_count: null,
          })),
        ],
      ],
      [
        "message",
        `select m.platform_message_id, f.platform_fan_id, m.direction, m.price_cents, m.sent_at, m.unlocked_at,
           m.reply_seconds, m.chatter_member_id is not null as credited
           from public.messages m join public.fans f on f.id = m.fan_id where m.creator_id = $1 order by 1`,
        [
          ["90150", "fanC5t4R3e2w", "out", 1500, "2024-04-30T12:00:00+00:00", "2024-05-02T14:20:00+00:00", null, false],
          ["90151", "fanC5t4R3e2w", "in", null, "2024-05-02T14:21:00+00:00", null, null, false],
          ["90198", "fanB9y8X7w6v", "out", null, "2024-05-01T21:30:00+00:00", null, null, false],
          ["90211", "fanA1b2C3d4", "in", null, "2024-05-02T14:10:00+00:00", null, null, false],
          // Sent from the app 20 minutes and a second after the fan wrote.
          ["90230", "fanA1b2C3d4", "out", null, "2024-05-02T14:30:01+00:00", null, 1201, true],
        ].map(([id, fan, direction, price, sent, unlocked, reply, credited]) => ({
          platform_message_id: id,
          platform_fan_id: fan,
          direction,
          price_cents: price,
          sent_at: sent,
          unlocked_at: unlocked,
          reply_seconds: reply,
          credited,
        })),
      ],
      [
        "sale",
        `select s.platform_txn_id, f.platform_fan_id, s.type, s.gross_cents, s.net_cents, s.occurred_at,
           s.platform_message_id, s.attribution, s.synced
           from public.sales s left join public.fans f on f.id = s.fan_id where s.creator_id = $1 order by 1`,
        [
          ["notif:n-5002", "fanA1b2C3d4", "tip", 500, null, "2024-05-02T14:25:00+00:00", null],
          [
            "pay:GIFT_CARD:-:2024-04-20T10:00:00.000Z",
            "fanC5t4R3e2w",
            "other",
            1000,
            770,
            "2024-04-20T10:00:00+00:00",
            null,
          ],
          [
            "pay:POST_UNLOCK:p-330:2024-04-28T10:00:00.000Z",
            "fanC5t4R3e2w",
            "post_unlock",
            500,
            385,
            "2024-04-28T10:00:00+00:00",
            null,
          ],
          ["unlock:90150", "fanC5t4R3e2w", "paid_message", 1500, 1155, "2024-05-02T14:20:00+00:00", "90150"],
        ].map(([txn, fan, type, gross, net, at, message]) => ({
          platform_txn_id: txn,
          platform_fan_id: fan,
          type,
          gross_cents: gross,
          net_cents: net,
          occurred_at: at,
          platform_message_id: message,
          attribution: "none",
          synced: false,
        })),
      ],
      [
        "list",
        "select platform_list_id, name, system_label, fan_count from public.platform_lists where creator_id = $1 order by 1",
        [
          { platform_list_id: "list-9c1", name: "Big tippers", system_label: null, fan_count: 14 },
          { platform_list_id: "list-followers", name: "Followers", system_label: "FOLLOWERS", fan_count: 2310 },
          { platform_list_id: "list-subscribers", name: "Subscribers", system_label: "SUBSCRIBERS", fan_count: 412 },
        ],
      ],
      [
        "plan",
        `select platform_plan_id, name, active, price_cents, period_months, active_count, canceled_count, expired_count,
           total_count from public.platform_plans where creator_id = $1`,
        [
          {
            platform_plan_id: "plan-vip",
            name: "VIP",
            active: true,
            price_cents: 999,
            period_months: 1,
            active_count: 412,
            canceled_count: 51,
            expired_count: 230,
            total_count: 693,
          },
        ],
      ],
      [
        "media",
        `select platform_media_id, media_type, created_at, purchase_count, revenue_cents
           from public.platform_media where creator_id = $1 order by 1`,
        [
          {
            platform_media_id: "vault-51",
            media_type: "image",
            created_at: "2024-03-03T12:00:00+00:00",
            purchase_count: 17,
            revenue_cents: 25483,
          },
          {
            platform_media_id: "vault-52",
            media_type: "",
            created_at: "2024-03-04T12:00:00+00:00",
            purchase_count: 0,
            revenue_cents: 0,
          },
        ],
      ],
      [
        "blast",
        `select platform_blast_id, status, sent_count, price_cents, unlock_count, revenue_cents, scheduled_at
           from public.platform_blasts where creator_id = $1 order by 1`,
        [
          {
            platform_blast_id: "blast-87",
            status: "SCHEDULED",
            sent_count: 0,
            price_cents: 0,
            unlock_count: 0,
            revenue_cents: 0,
            scheduled_at: "2024-04-20T18:00:00+00:00",
          },
          {
            platform_blast_id: "blast-88",
            status: "SENT",
            sent_count: 380,
            price_cents: 1200,
            unlock_count: 41,
            revenue_cents: 49200,
            scheduled_at: null,
          },
        ],
      ],
      [
        "revenue",
        `select period, count(*)::int as rows, sum(gross_cents)::int as gross, sum(net_cents)::int as net
           from public.platform_revenue where creator_id = $1 group by 1 order by 1`,
        [
          { period: "day", rows: 9, gross: 7098, net: 5678 },
          { period: "hour", rows: 4, gross: 2698, net: 2158 },
        ],
      ],
    ];

    // Needs `c1` linked and not yet ingested into: the golden queries return every row of the
    // creator, so a row stored earlier by another test would break the comparison.
    it("stores the golden batch row by row", async () => {
      const events = batch();
      const counts = await ingest("chatter", c1, events);
      // Each kind in the batch must have an entry in the answer, and no other kind may appear.
      // Both sides are sorted because the order of the keys carries no meaning.
      expect(Object.keys(counts).sort()).toEqual(Object.keys(kindCounts(events)).sort());
      // `inserted` is not the number of rows left behind. Seven sale events count as inserted
      // here, while the golden sale query finds four rows.
      expect(counts.sale).toEqual({ inserted: 7, skipped: 0 });
      // The golden tables must agree with each other when a fixture changes. The sales of
      // fanC5t4R3e2w, 1000 + 500 + 1500, make its lifetime spend of 3000 and its purchase count of
      // 3. The tip at 14:25:00 stays uncredited because the only credited message to that fan,
      // 90230, was sent later, at 14:30:01.
      for (const [kind, query, rows] of golden) {
        // The kind is wrapped in with the rows so that a failed comparison shows which table
        // differs.
        expect({ kind, rows: await jsonRows(query, c1) }).toEqual({ kind, rows });
      }
      const [audit] = await agency.sql(
        "select actor_member_id, meta from public.audit_log where action = 'events.ingest' and target = $1",
        [c1],
      );
      // The audit entry stores the same counts the caller received, under the member who made the
      // call.
      expect(audit).toEqual({ actor_member_id: agency.agency.members.chatter, meta: counts });
    });

    // Relies on the test before it having stored this same batch. Ingesting must be repeatable,
    // since a replay may neither add rows nor alter existing ones.
    it("changes no row for the same batch again and counts every event as skipped", async () => {
      // The snapshot takes whole rows in a fixed order, as text. The string comparison below
      // therefore notices a change in any column of those tables, including ones the golden
      // queries do not select.
      const before = (await snapshot(c1))[0].rows;
      const events = batch();
      const counts = await ingest("chatter", c1, events);
      // For each kind, all its events move to `skipped`: the sales that gave 7 inserted and 0
      // skipped in the first run must now show 0 inserted.
      const expected = Object.fromEntries(
        Object.entries(kindCounts(events)).map(([kind, n]) => [kind, { inserted: 0, skipped: n }]),
      );
      expect(counts).toEqual(expected);
      expect((await snapshot(c1))[0].rows).toBe(before);
    });

    // A paid message of 2000 cents unless `extra`, spread last, says otherwise. Without a fan the
    // `fanPlatformId` key is left out rather than sent empty.
    const sale = (txn: string, fan: string | undefined, occurredAt: string, extra: object = {}) => ({
      kind: "sale",
      creatorPlatformId: fanfixCreatorId,
      ...(fan ? { fanPlatformId: fan } : {}),
      platformTxnId: txn,
      type: "paid_message",
      grossCents: 2000,
      currency: "USD",
      occurredAt,
      ...extra,
    });
    // Outgoing by default, with no price and no `sentHere` mark. Tests add those through `extra`,
    // and the credit rule below depends on them.
    const message = (id: string, fan: string, sentAt: string, extra: object = {}) => ({
      kind: "message",
      creatorPlatformId: fanfixCreatorId,
      fanPlatformId: fan,
      platformMessageId: id,
      direction: "out",
      sentAt,
      ...extra,
    });
    // Reads a sale together with its fan. The inner join yields no row for a sale without a fan,
    // so a match here also proves that the fan row exists.
    const saleRow = async (txn: string) =>
      (
        await jsonRows(
          `select s.attribution, s.chatter_member_id, f.platform_fan_id, f.username, f.lifetime_spend_cents
             from public.sales s join public.fans f on f.id = s.fan_id
            where s.creator_id = $1 and s.platform_txn_id = '${txn}'`,
          c1,
        )
      )[0];

    // Events may arrive in either order. The sale creates a fan row with only its platform id
    // known, and the later fan event must fill that same row instead of making another.
    it("makes a stub fan for a sale before its fan, which the fan's event fills", async () => {
      await ingest("chatter", c1, [sale("notif:early", "fanEarly1", "2024-06-01T10:00:00.000Z")]);
      expect(await saleRow("notif:early")).toMatchObject({ platform_fan_id: "fanEarly1", username: null });
      await ingest("chatter", c1, [
        { kind: "fan", creatorPlatformId: fanfixCreatorId, fanPlatformId: "fanEarly1", username: "early_bird" },
      ]);
      // The fan event carries no spend, so the 2000 comes from the sale ingested earlier and must
      // survive the fill.
      expect(await saleRow("notif:early")).toMatchObject({ username: "early_bird", lifetime_spend_cents: 2000 });
    });

    it("credits a sale by the rule: the message it paid for, a chat from the app in the 24 hours before, or none", async () => {
      const chatter = agency.agency.members.chatter;
      // Sent as the chatter, so messages marked `sentHere` are credited to that member. `m-there`
      // lacks the mark and stands for a message with nobody to credit.
      await ingest("chatter", c1, [
        message("m-here", "fanCred1", "2024-06-02T10:00:00.000Z", { priceCents: 2000, sentHere: true }),
        message("m-there", "fanCred1", "2024-06-02T10:05:00.000Z", { priceCents: 2000 }),
        message("m-chat", "fanCred2", "2024-06-02T09:00:00.000Z", { sentHere: true }),
      ]);
      // The owner sends the sales on purpose: credit that lands on the chatter must then come from
      // the stored messages, not from whoever ingests the sale. The chat with fanCred2 was at
      // 09:00 on 2 June, so 08:59 the next day is 23 h 59 min later and counts, while 09:01 is 24
      // h 1 min later and does not.
      await ingest("owner", c1, [
        sale("unlock:m-here", "fanCred1", "2024-06-02T12:00:00.000Z", { platformMessageId: "m-here" }),
        sale("tip:recent", "fanCred2", "2024-06-03T08:59:00.000Z"),
        sale("tip:late", "fanCred2", "2024-06-03T09:01:00.000Z"),
        sale("unlock:m-there", "fanCred3", "2024-06-02T12:00:00.000Z", { platformMessageId: "m-there" }),
      ]);
      expect(await saleRow("unlock:m-here")).toMatchObject({ attribution: "message", chatter_member_id: chatter });
      expect(await saleRow("tip:recent")).toMatchObject({ attribution: "recent_chat", chatter_member_id: chatter });
      expect(await saleRow("tip:late")).toMatchObject({ attribution: "none", chatter_member_id: null });
      // This sale names fanCred3, who has no chat at all. With fanCred1, the `m-here` message two
      // hours earlier would lie inside the 24 hours and could earn credit through the recent chat
      // rule, hiding what is tested here.
      expect(await saleRow("unlock:m-there")).toMatchObject({ attribution: "none", chatter_member_id: null });
    });

    it("skips and counts an event it cannot store, and stores the rest of the batch", async () => {
      // One event is good, the others each fail differently: a time that does not parse, a fan id
      // of 201 characters, an unknown kind, and an entry that is not an object. None of them may
      // abort the batch.
      const counts = await ingest("chatter", c1, [
        message("m-good", "fanSkip1", "2024-06-04T10:00:00.000Z"),
        message("m-bad", "fanSkip1", "the fourth of June"),
        message("m-long", "x".repeat(201), "2024-06-04T10:00:00.000Z"),
        { kind: "nonsense", creatorPlatformId: fanfixCreatorId },
        "not an event",
      ]);
      // A bad event of a known kind is counted under that kind, so the three messages give 1
      // inserted and 2 skipped. The unknown kind and the plain string both fall under `other`.
      expect(counts).toEqual({ message: { inserted: 1, skipped: 2 }, other: { inserted: 0, skipped: 2 } });
    });

    // These faults refuse the whole call, unlike the single bad events above. Some cases send an
    // empty list, which shows that access and linking are checked even when there is nothing to
    // store. `c2` is still unlinked because its only link attempt was refused, which gives 55000,
    // the Postgres code for an object not in the required state.
    it.each([
      [
        "an event of another account",
        "chatter" as Person,
        "c1",
        [{ ...sale("t:x", "f", "2024-06-01T10:00:00.000Z"), creatorPlatformId: "crtrOther" }],
        "MV409",
      ],
      ["a creator that is not linked", "owner" as Person, "c2", [], "55000"],
      ["a chatter not assigned to the creator", "chatter" as Person, "c3", [], "42501"],
      ["a member of another workspace", "rival" as Person, "c1", [], "42501"],
      [
        "501 events",
        "chatter" as Person,
        "c1",
        Array.from({ length: 501 }, (_, i) => sale(`t:${i}`, "f", "2024-06-01T10:00:00.000Z")),
        "22023",
      ],
      ["events that are not a list", "chatter" as Person, "c1", { kind: "sale" }, "22023"],
    ] as const)("refuses %s with %s", async (_case, person, creator, events, code) => {
      // Taken before the call so that a refusal is also shown to store nothing in `c1`: none of
      // the 501 sales may remain, not even the first ones.
      const before = (await snapshot(c1))[0].rows;
      const failure = await failureOf(ingest(person, agency.agency.creators[creator], events));
      expect(failure?.code).toBe(code);
      expect((await snapshot(c1))[0].rows).toBe(before);
    });

    // The sale is ingested by the chatter and listened for by the owner, so the news has to travel
    // through the backend and not within one client.
    it("announces a stored sale to a second client on the store's channel", async () => {
      const owner = await agency.as("owner");
      const heard: string[] = [];
      const channel = openStoreChannel(owner.client, {
        workspaceId: agency.agency.workspaceId,
        memberId: agency.agency.members.owner,
        // Collects the table names the channel reports, which is all this test needs to know.
        later: (table) => heard.push(table),
      });
      // Waits for the join by checking the channel state every 20 ms. A sale ingested before the
      // channel has joined could go unannounced to this client, and the test would then fail by
      // chance.
      const subscribed = new Promise<void>((resolve) => {
        const poll = setInterval(() => {
          if (channel.state === "joined") {
            clearInterval(poll);
            resolve();
          }
        }, 20);
      });
      await subscribed;
      // Drops whatever was reported while joining, so that only news after this point can satisfy
      // the check.
      heard.length = 0;
      await ingest("chatter", c1, [sale("notif:heard", "fanHeard1", "2024-06-05T10:00:00.000Z")]);
      // The announcement arrives some time after the ingest returns, hence the polling for up to
      // five seconds. It looks for "sales" among the names because the same ingest may touch other
      // tables, such as the fan made for fanHeard1.
      await expect.poll(() => heard.includes("sales"), { timeout: 5000 }).toBe(true);
      // Leaves the channel before the suite goes on to close the backend.
      await owner.client.removeChannel(channel);
    });
  });
});
