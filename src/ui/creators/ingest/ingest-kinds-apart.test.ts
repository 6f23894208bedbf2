/*
 * Sends batches of platform events through the ingest procedures of a running backend and checks
 * the rows they leave, the effect of a repeated batch and the refusals. Set-up links three
 * creators and sends each its batch once; the later tests share that one backend and read its
 * tables. Their order matters: the stored-rows checks describe the state right after set-up, the
 * replay checks must leave that state alone, and the groups after them change it by writing new
 * rows for c2 and disconnecting c3. Expected values sit in tables of cases, so a new case is
 * mostly a new row with its own query.
 */
import type { PlatformEvent } from "@mivos/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendTargets } from "../../../../packages/local-backend/src/testing.ts";
import {
  fanfixCreatorId,
  fanfixEveryAnswerBatch,
  passesEveryAnswerBatch,
  sextpantherEveryAnswerBatch,
} from "../../../../test/platforms/golden-batches.ts";
import {
  type AgencyBackend,
  failureOf,
  type Person,
  startAgencyBackend,
} from "../../data/services/testing/agency-services.ts";
import { routeBatch } from "./ingest-routes.ts";

/**
 * Short keys stand in for the creators' ids, which exist only once the backend has started. c1
 * receives the Fanfix events, c2 the Passes ones and c3 the SextPanther ones.
 */
type Creator = "c1" | "c2" | "c3";

// What each kind kept apart leaves in its table, read with the columns that show it.
const expectedRows: [string, Creator, string, unknown[]][] = [
  [
    "a Passes blast's media and buyers",
    "c2",
    "select platform_blast_id, media_ids, viewed_count, automated, jsonb_array_length(ladder) as ladder_steps, jsonb_array_length(history) as history_points from public.platform_blasts where creator_id = $1 order by 1",
    [
      {
        platform_blast_id: "pm-1",
        media_ids: ["v-1", "v-2", "v-3"],
        viewed_count: 150,
        automated: true,
        ladder_steps: 2,
        history_points: 2,
      },
      {
        platform_blast_id: "pm-2",
        media_ids: [],
        viewed_count: null,
        automated: false,
        ladder_steps: null,
        history_points: null,
      },
      {
        platform_blast_id: "pm-3",
        media_ids: [],
        viewed_count: null,
        automated: false,
        ladder_steps: null,
        history_points: 1,
      },
    ],
  ],
  [
    "Passes reversals",
    "c2",
    "select platform_payin_id, kind, status, gross_cents, share_cents, fan_blocked, fan_id is not null as has_fan from public.reversals where creator_id = $1 order by 1",
    [
      {
        platform_payin_id: "pi-1",
        kind: "refund",
        status: "refunded",
        gross_cents: 999,
        share_cents: 799,
        fan_blocked: true,
        has_fan: true,
      },
      {
        platform_payin_id: "pi-3",
        kind: "refund",
        status: null,
        gross_cents: 200,
        share_cents: null,
        fan_blocked: false,
        has_fan: false,
      },
      {
        platform_payin_id: "pi-9",
        kind: "chargeback",
        status: "chargeback",
        gross_cents: 2000,
        share_cents: null,
        fan_blocked: false,
        has_fan: true,
      },
    ],
  ],
  [
    "Passes list members",
    "c2",
    "select l.platform_list_id, f.platform_fan_id, l.spent_cents from public.platform_list_members l join public.fans f on f.id = l.fan_id where l.creator_id = $1",
    [{ platform_list_id: "l-1", platform_fan_id: "5d8f3e21-6a4b-4c9d-8e7f-1a2b3c4d5e6f", spent_cents: 12050 }],
  ],
  [
    "Passes fans' depth, block source and thread state",
    "c2",
    "select platform_fan_id, last_seen_at is not null as seen, purchase_count, platform_block_source, thread_unanswered, thread_spent_cents, platform_lists from public.fans where creator_id = $1 order by 1",
    [
      {
        platform_fan_id: "5d8f3e21-6a4b-4c9d-8e7f-1a2b3c4d5e6f",
        seen: true,
        purchase_count: 7,
        platform_block_source: "manual",
        thread_unanswered: true,
        thread_spent_cents: 4250,
        platform_lists: ["l-1"],
      },
      {
        platform_fan_id: "7e9a4f32-1b2c-4d3e-9f40-5a6b7c8d9e0f",
        seen: false,
        purchase_count: 2,
        platform_block_source: null,
        thread_unanswered: null,
        thread_spent_cents: null,
        platform_lists: [],
      },
      {
        platform_fan_id: "9f0b5a43-2c3d-4e5f-a061-7b8c9d0e1f2a",
        seen: false,
        purchase_count: 1,
        platform_block_source: null,
        thread_unanswered: null,
        thread_spent_cents: null,
        platform_lists: [],
      },
    ],
  ],
  [
    "Passes memberships",
    "c2",
    "select platform_plan_id, status, trial, period_months from public.fan_memberships where creator_id = $1 order by 1",
    [
      { platform_plan_id: "p-1", status: "active", trial: true, period_months: 3 },
      { platform_plan_id: "p-2", status: "expired", trial: false, period_months: 1 },
      { platform_plan_id: "p-3", status: "canceled", trial: false, period_months: null },
    ],
  ],
  [
    "Passes money",
    "c2",
    "select (select count(*)::int from public.platform_revenue_parts where creator_id = $1) as parts, (select total_net_cents from public.creator_balances where creator_id = $1) as balance, (select count(*)::int from public.creator_payouts where creator_id = $1) as payouts",
    [{ parts: 1, balance: 24010, payouts: 1 }],
  ],
  [
    "Passes scheduled sends",
    "c2",
    "select platform_scheduled_id, type, smart, failed from public.platform_scheduled where creator_id = $1 order by 1",
    [
      { platform_scheduled_id: "se-1", type: "message", smart: false, failed: false },
      { platform_scheduled_id: "se-2", type: "post", smart: true, failed: false },
      { platform_scheduled_id: "se-3", type: "message", smart: false, failed: true },
      { platform_scheduled_id: "sp-1", type: "post", smart: true, failed: false },
      { platform_scheduled_id: "sp-2", type: "message", smart: true, failed: true },
    ],
  ],
  [
    "Passes automations",
    "c2",
    "select platform_automation_id, name, enabled from public.platform_automations where creator_id = $1 order by 1",
    [
      { platform_automation_id: "g-1", name: "Welcome flow", enabled: true },
      { platform_automation_id: "g-3", name: null, enabled: false },
    ],
  ],
  [
    "Passes unlocks",
    "c2",
    "select item_type, platform_item_id, count(*)::int as buyers from public.platform_unlocks where creator_id = $1 group by 1, 2 order by 1, 2",
    [
      { item_type: "message", platform_item_id: "pm-1", buyers: 2 },
      { item_type: "post", platform_item_id: "po-1", buyers: 1 },
    ],
  ],
  [
    "Passes post figures",
    "c2",
    "select platform_post_id, likes, comments, tip_cents, pinned, archived, unlock_count from public.platform_posts where creator_id = $1 order by 1",
    [
      {
        platform_post_id: "po-1",
        likes: 30,
        comments: 4,
        tip_cents: 600,
        pinned: true,
        archived: false,
        unlock_count: 8,
      },
      {
        platform_post_id: "po-2",
        likes: 0,
        comments: 0,
        tip_cents: null,
        pinned: false,
        archived: true,
        unlock_count: 0,
      },
    ],
  ],
  [
    "Passes traffic",
    "c2",
    `select (select count(*)::int from public.platform_links where creator_id = $1) as links,
            (select count(*)::int from public.platform_link_history where creator_id = $1) as link_points,
            (select count(*)::int from public.creator_traffic_history where creator_id = $1) as traffic_points,
            (select referred from public.platform_referrals where creator_id = $1) as referred,
            (select array_agg(platform_discount_id order by 1) from public.platform_discounts where creator_id = $1) as discounts,
            (select count(*)::int from public.platform_discount_fans where creator_id = $1 and fan_id is not null) as discount_fans`,
    [{ links: 1, link_points: 2, traffic_points: 4, referred: 3, discounts: ["d-1", "d-2"], discount_fans: 1 }],
  ],
  [
    "Passes audience and follows",
    "c2",
    "select day::text, followers, members, posts from public.platform_audience where creator_id = $1",
    [{ day: "2024-05-02", followers: 310, members: 25, posts: 48 }],
  ],
  [
    "a SextPanther blast's views and post figures",
    "c3",
    `select (select viewed_count from public.platform_blasts where creator_id = $1 and platform_blast_id = '3001') as viewed,
            (select jsonb_agg(jsonb_build_array(platform_post_id, likes, pinned) order by platform_post_id) from public.platform_posts where creator_id = $1) as posts`,
    [
      {
        viewed: 60,
        posts: [
          ["8001", 17, true],
          ["8003", 0, false],
        ],
      },
    ],
  ],
  [
    "Fanfix audience, follows and block",
    "c1",
    `select (select jsonb_agg(jsonb_build_array(day::text, followers, members, posts)) from public.platform_audience where creator_id = $1) as audience,
            (select followed_at from public.fans where creator_id = $1 and platform_fan_id = 'fanD1q2W3e4R') as followed_at`,
    [{ audience: [["2024-05-02", 2310, 412, 148]], followed_at: null }],
  ],
];

// Every table these procedures write, for comparing before and after.
const writtenTables = [
  "reversals",
  "platform_list_members",
  "platform_blasts",
  "platform_scheduled",
  "platform_automations",
  "platform_unlocks",
  "platform_posts",
  "platform_links",
  "platform_link_history",
  "creator_traffic_history",
  "platform_referrals",
  "platform_discounts",
  "platform_discount_fans",
  "platform_audience",
  "fan_memberships",
  "platform_revenue_parts",
  "creator_balances",
  "creator_payouts",
  "fans",
  "messages",
];

// The whole suite runs once for each backend target. Its state is declared inside this callback,
// so one target's creators and client never reach the tests of another.
describe.each(backendTargets())("the ingest of the kinds kept apart on %s", (target) => {
  let agency: AgencyBackend;
  // Filled in place during set-up. The helpers look an id up when they run, not when the cases are
  // collected, because at collection these are still blank; a case must therefore name a creator
  // by its key.
  const creators: Record<Creator, string> = { c1: "", c2: "", c3: "" };
  // Calls one procedure as the given person, so the backend applies that person's rights. The
  // set-up, the batch sender and the refusal cases all go through here.
  const rpc = async (person: Person, fn: string, args: Record<string, unknown>) => {
    const { client } = await agency.as(person);
    const { data, error } = await client.rpc(fn, args);
    // The client hands a refusal back as a value. Throwing it stops the set-up at the first failed
    // call instead of leaving half-filled tables, and keeps the error's code for the refusal cases
    // to compare.
    if (error) throw error;
    return data;
  };
  // As the UI's ingest sends a batch: each procedure in order with its events.
  const send = async (creator: Creator, events: PlatformEvent[]) => {
    // `routeBatch` would pass `creator` and `current-fan` events to ingest_events, since neither
    // is among the kinds kept apart, so they are dropped first. The calls are awaited one by one
    // to keep the order of the routes: a `post` event, for example, reaches ingest_unlocks before
    // ingest_post_stats.
    for (const call of routeBatch(events.filter((e) => e.kind !== "creator" && e.kind !== "current-fan"))) {
      // Batches are sent as the owner. The check on a person's assignment is exercised only by the
      // chatter case at the end, which calls the procedure directly.
      await rpc("owner", call.procedure, { p_creator: creators[creator], p_events: call.events });
    }
  };
  // Rows as JSON, so large integers read as numbers on both databases.
  const rows = async (query: string, creator: Creator) =>
    (
      await agency.sql<{ row: Record<string, unknown> }>(`select to_jsonb(q) as row from (${query}) q`, [
        creators[creator],
      ])
    ).map((r) => r.row);
  // Reads the creator's rows of the written tables as one text. Rows are sorted by their own JSON
  // text, so a change in physical order does not count as a difference, while a change in one
  // column does, timestamps included. A table without rows reads as null, so its first row shows
  // too. A table missing from `writtenTables` is not compared, so a procedure that starts writing
  // a new one needs it added there.
  const snapshot = (creator: Creator) =>
    agency.sql<{ rows: string }>(
      `select jsonb_build_object(${writtenTables
        .map(
          (table) =>
            `'${table}', (select jsonb_agg(to_jsonb(t) order by to_jsonb(t)::text) from public.${table} t where t.creator_id = $1)`,
        )
        .join(", ")})::text as rows`,
      [creators[creator]],
    );

  // Built once and kept, because the replay test must send the very same events that set-up sent.
  const passes = passesEveryAnswerBatch();
  const sextpanther = sextpantherEveryAnswerBatch();
  // Of the five kinds let through, only `blocked` also goes to ingest_events, besides
  // ingest_fan_risk; the other four go to their own procedures alone. The rest of the Fanfix batch
  // is not sent, so c1's tables hold only what these kinds write.
  const fanfixApart = fanfixEveryAnswerBatch().filter((event) =>
    ["traffic", "audience", "follow", "blocked", "post"].includes(event.kind),
  );

  // The steps build on each other: the ids must be known before the platforms are set, and a
  // creator must be linked before its events are accepted. The expected rows assume each batch has
  // arrived exactly once.
  beforeAll(async () => {
    agency = await startAgencyBackend(target);
    Object.assign(creators, agency.agency.creators);
    // Set directly in the table and before linking, so that each account is linked to a creator
    // already on its platform. c1 keeps the platform the backend starts it with.
    await agency.sql("update public.creators set platform = 'passes' where id = $1", [creators.c2]);
    await agency.sql("update public.creators set platform = 'sextpanther' where id = $1", [creators.c3]);
    // Ties a platform account to the creator. Events name their account in `creatorPlatformId`,
    // and an event of a different account is refused with MV409, so the linked id has to match the
    // one in the batch.
    const link = (creator: Creator, account: string) =>
      rpc("owner", "link_creator_session", {
        p_creator: creators[creator],
        p_platform_user_id: account,
        p_handle: "x",
      });
    await link("c1", fanfixCreatorId);
    // The account id is read from the batch's first event, which assumes a batch that is not empty
    // and belongs to one account.
    await link("c2", passes[0].creatorPlatformId);
    await link("c3", sextpanther[0].creatorPlatformId);
    await send("c2", passes);
    await send("c3", sextpanther);
    await send("c1", fanfixApart);
  });
  afterAll(async () => {
    // `agency` is still unset when the backend failed to start; without the optional call, closing
    // would add a second error on top of the real one.
    await agency?.close();
  });

  // The first column only fills the title. Rows are compared in order and column by column, so a
  // query that can return several rows needs an `order by`, and null has to be written out where a
  // value was not given: a missing key would not equal it.
  it.each(expectedRows)("stores %s", async (_what, creator, query, expected) => {
    expect(await rows(query, creator)).toEqual(expected);
  });

  // Set-up has already sent each batch, so this is the second arrival. `as const` keeps the keys
  // as literal types, which lets them index the creators and the batches.
  it.each([["c2"], ["c3"], ["c1"]] as const)(
    "changes no row of %s when the same batch comes again",
    async (creator) => {
      const batch = { c1: fanfixApart, c2: passes, c3: sextpanther }[creator];
      const before = (await snapshot(creator))[0].rows;
      await send(creator, batch);
      // Comparing texts is enough because jsonb writes its keys in a fixed order, so equal rows
      // give equal strings.
      expect((await snapshot(creator))[0].rows).toBe(before);
    },
  );

  // These cases write to c2 with ids of their own, such as w-1 or l-7, so they can share its
  // tables. The automations case is the exception: its complete list also removes g-1 and g-3 from
  // set-up, which is why this group has to come after the stored-rows checks.
  describe("whole reads replace what they cover", () => {
    const account = () => passes[0].creatorPlatformId;
    // The padding keeps the date valid ISO: `at(2)` gives 2024-08-02T12:00:00.000Z. The day must
    // lie between 1 and 31.
    const at = (day: number) => `2024-08-${String(day).padStart(2, "0")}T12:00:00.000Z`;
    // Calls one named procedure without routing, so a case decides exactly what that procedure
    // receives. The linked account is added to each event first, and an event that names its own
    // account would override it.
    const send1 = (procedure: string, events: Record<string, unknown>[]) =>
      rpc("owner", procedure, {
        p_creator: creators.c2,
        p_events: events.map((event) => ({ creatorPlatformId: account(), ...event })),
      });
    const scheduled = (id: string, day: number) => ({
      platformScheduledId: id,
      type: "message",
      scheduledAt: at(day),
      processed: false,
      failed: false,
      smart: false,
      listIds: [],
      excludeListIds: [],
      passIds: [],
      mediaCount: 0,
    });

    // Each case is a first write, a second write and what must remain. In the window case, w-1 on
    // day 2 lies between days 1 and 10 and is not listed again, so it goes; w-2 is listed again,
    // and w-3 on day 20 lies outside. In the list case, lm-1 has no added time and goes, while
    // lm-3 was added in January, before the June `since`, and stays.
    it.each([
      [
        "a scheduled window keeps the sends outside it",
        "ingest_blasts",
        [{ kind: "scheduled", sends: [scheduled("w-1", 2), scheduled("w-2", 5), scheduled("w-3", 20)] }],
        [{ kind: "scheduled", sends: [scheduled("w-2", 5)], from: at(1), to: at(10) }],
        "select platform_scheduled_id as id from public.platform_scheduled where creator_id = $1 and platform_scheduled_id like 'w-%' order by 1",
        [{ id: "w-2" }, { id: "w-3" }],
      ],
      [
        "a complete automations list removes the rest",
        "ingest_blasts",
        [
          {
            kind: "automations",
            automations: [
              { platformAutomationId: "a-1", enabled: true },
              { platformAutomationId: "a-2", enabled: true },
            ],
          },
        ],
        [{ kind: "automations", complete: true, automations: [{ platformAutomationId: "a-2", enabled: false }] }],
        "select platform_automation_id as id, enabled from public.platform_automations where creator_id = $1 order by 1",
        [{ id: "a-2", enabled: false }],
      ],
      [
        "a complete set of list members removes the members it covers",
        "ingest_passes_lists",
        [
          {
            kind: "list-members",
            listId: "l-7",
            members: [
              { fanPlatformId: "lm-1" },
              { fanPlatformId: "lm-2" },
              { fanPlatformId: "lm-3", addedAt: "2024-01-01T00:00:00.000Z" },
            ],
          },
        ],
        [
          {
            kind: "list-members",
            listId: "l-7",
            complete: true,
            since: "2024-06-01T00:00:00.000Z",
            members: [{ fanPlatformId: "lm-2", addedAt: at(3) }],
          },
        ],
        "select f.platform_fan_id as id from public.platform_list_members l join public.fans f on f.id = l.fan_id where l.creator_id = $1 and l.platform_list_id = 'l-7' order by 1",
        [{ id: "lm-2" }, { id: "lm-3" }],
      ],
      [
        "the discount fans marker ends the fans not seen since",
        "ingest_traffic",
        [{ kind: "traffic", what: "discount-fan", discountId: "d-9", fanPlatformId: "df-1", percent: 10 }],
        [
          { kind: "traffic", what: "discount-fan", discountId: "d-9", fanPlatformId: "df-2", percent: 10 },
          { kind: "traffic", what: "discount-fans-read", sinceAgoMs: 0 },
        ],
        "select platform_fan_id as id from public.platform_discount_fans where creator_id = $1 and platform_discount_id = 'd-9' order by 1",
        [{ id: "df-2" }],
      ],
      [
        "the discount fans marker keeps a fan the read listed again",
        "ingest_traffic",
        [{ kind: "traffic", what: "discount-fan", discountId: "d-8", fanPlatformId: "df-3", percent: 10 }],
        [
          { kind: "traffic", what: "discount-fan", discountId: "d-8", fanPlatformId: "df-3", percent: 10 },
          { kind: "traffic", what: "discount-fans-read", sinceAgoMs: 0 },
        ],
        "select platform_fan_id as id from public.platform_discount_fans where creator_id = $1 and platform_discount_id = 'd-8' order by 1",
        [{ id: "df-3" }],
      ],
    ])("%s", async (_case, procedure, first, second, query, expected) => {
      await send1(procedure, first);
      // The marker ends what was seen before it, so the first read must lie in the past: a few
      // minutes back, beyond the minute a seen time is kept through a replay.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Runs for all the cases but matters only to the discount ones. With `sinceAgoMs` 0, df-1 is
      // three minutes old and ends, while df-2 has just been written. df-3 is listed again, so its
      // seen time must move forward or the marker would end it as well.
      await agency.sql(
        "update public.platform_discount_fans set seen_at = seen_at - interval '3 minutes' where creator_id = $1",
        [creators.c2],
      );
      await send1(procedure, second);
      expect(await rows(query, "c2")).toEqual(expected);
    });
  });

  // Each case breaks one rule and expects its code. The unlinked creator and the unassigned
  // chatter send an empty list, so the refusal cannot depend on the events' content; the last case
  // sends an object where a list is expected.
  it.each([
    [
      "an event of another account",
      "ingest_traffic",
      "owner" as Person,
      "c1" as Creator,
      [{ kind: "traffic", what: "referral", creatorPlatformId: "someone-else", referred: 1 }],
      "MV409",
    ],
    ["a creator that is not linked", "ingest_audience", "owner" as Person, "c3" as Creator, [], "55000"],
    ["a chatter not assigned to the creator", "ingest_post_stats", "chatter" as Person, "c2" as Creator, [], "42501"],
    ["events that are not a list", "ingest_media", "owner" as Person, "c1" as Creator, { kind: "sale" }, "22023"],
  ])("refuses %s in %s with the shared code", async (_case, procedure, person, creator, events, code) => {
    // Only the unlinked case needs this. c3 stays disconnected afterwards, so a case added below
    // that ingests for c3 would be refused with 55000 too.
    if (code === "55000")
      await agency.sql("update public.creators set status = 'disconnected' where id = $1", [creators.c3]);
    const before = (await snapshot(creator))[0].rows;
    const failure = await failureOf(rpc(person, procedure, { p_creator: creators[creator], p_events: events }));
    // A call that is wrongly accepted gives no failure, so the code reads as undefined and the
    // comparison fails.
    expect(failure?.code).toBe(code);
    // A refusal must leave nothing half-written, so the rows are compared as well as the code.
    expect((await snapshot(creator))[0].rows).toBe(before);
  });
});
