// The fan card of Chat on Chromium with the real UI, the host and the embedded backend: a chatter
// opens a fan with a known thread, and the card shows that fan's spend as the platform and the app
// know it, the 90-day purchase strip with the usual buying hours, the price guide with the
// creator's offer bands, the creator's brief beside "This fan paid", the block and reversed
// payments, and the notes, where the chatter adds one; the card follows an edited brief and a new
// sale live, shows only the next fan's own figures, and masks every amount while figures are
// hidden. Every expected text is worked out by hand from the seed below; days and clock hours come
// from the database in the workspace's zone. Screens go to test-results/chat-fan-card/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Agency, people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { insertFans, insertRows, type SeedValue } from "../../src/ui/data/testing/seed-rows.ts";
import {
  fanfixAnswerOverrides,
  fanfixCreatorApp,
  fanfixCreatorId,
  fanfixFanId,
  fanfixFanThread,
  fanfixMessage,
  fanfixThreadAnswer,
} from "../platforms/fanfix-server.ts";
import {
  type AppHost,
  dismissStartCards,
  linkCreatorRow,
  startAppHost,
  storeTeamFanfixSession,
  waitFor,
  waitForCreatorView,
} from "./app-host.ts";

const shots = join(import.meta.dirname, "..", "..", "test-results", "chat-fan-card");
const account = fanfixCreatorId;
const creatorApp = fanfixCreatorApp;
const zone = "America/New_York";
// The fan the fixture's thread pages name, on a thread the inbox list does not show.
const ivyPlatformId = fanfixFanId;
const ivyThread = fanfixFanThread;
const zedThread = "3c5e7a9b-1d2f-4a6b-8c0d-2e3f4a5b6c7d";
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

let app: AppHost;
let agency: Agency;
let ivyId = "";
/** The fan whose message the fixture's thread page shows next. */
let threadFan = { id: ivyPlatformId, at: new Date().toISOString() };
/** The day texts ("Dec 21") of the seed's days, by name. */
const days = new Map<string, string>();

const ui = () => app.page();
const shot = (name: string) => ui().screenshot({ path: join(shots, `${name}.png`) });
const fansList = () => ui().getByRole("region", { name: "Fans" });
const card = () => ui().getByRole("complementary", { name: "Fan card" });
const section = (name: string) => card().getByRole("region", { name, exact: true });
const dayOf = (name: string) => days.get(name) ?? `(no day ${name})`;

/** The time `n` days back at a clock time of the workspace's zone, and that day's text. */
async function zoneTime(n: number, clock: string): Promise<{ at: string; day: string }> {
  const { rows } = await app.backend.db.query<{ ms: number; day: string }>(
    `select extract(epoch from (((now() at time zone $1)::date - $2::int) + $3::time) at time zone $1) * 1000 as ms,
            to_char((now() at time zone $1)::date - $2::int, 'Mon FMDD') as day`,
    [zone, n, clock],
  );
  return { at: new Date(Number(rows[0].ms)).toISOString(), day: rows[0].day };
}

/** The day of a time in the workspace's zone, as the database writes it ("Dec 21"). */
async function dayText(time: string): Promise<string> {
  const { rows } = await app.backend.db.query<{ day: string }>(
    "select to_char($1::timestamptz at time zone $2, 'Mon FMDD') as day",
    [time, zone],
  );
  return rows[0].day;
}

/** The text of each child of each element of `selector` inside `scope`, as the member reads it. */
async function childTexts(scope: Locator, selector: string): Promise<string[][]> {
  const elements = await scope.locator(selector).all();
  return Promise.all(elements.map((element) => element.locator(":scope > *").allInnerTexts()));
}

/** For each element of `selector` inside `scope`, the text of each of its `parts`. */
async function partTexts(scope: Locator, selector: string, parts: readonly string[]): Promise<string[][]> {
  const elements = await scope.locator(selector).all();
  return Promise.all(
    elements.map((element) => Promise.all(parts.map((part) => element.locator(part).first().innerText()))),
  );
}

/** The fact rows of the card's header as label and value. */
async function factRows(): Promise<Record<string, string>> {
  const texts = await partTexts(card(), ".m-fact-row", [".m-fact-label", ".m-fact-value"]);
  const titles = await card()
    .locator(".m-fact-row")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("title") ?? ""));
  const rows = texts.map(([label, value], at) => [label, value, titles[at]]);
  return Object.fromEntries(
    rows.flatMap(([label, value, title]) => [
      [label, value],
      [`${label} tooltip`, title],
    ]),
  );
}

/** The strip as wide as the facts above it: the header's full width. */
async function expectFullWidth(strip: Locator) {
  const facts = await card().locator(".m-fan-facts").boundingBox();
  const line = await strip.locator(".m-strip-line").boundingBox();
  expect(facts).not.toBeNull();
  expect(Math.round(line?.width ?? 0)).toBe(Math.round(facts?.width ?? -1));
}

/** Waits until every read of the card has landed: the sales (the lifetime amount drawn from
 *  them), the price guide with the creator's bands, the brief, the reversals and the notes with
 *  their authors. */
async function cardRead(lifetime: string, prices: string) {
  const wait = (where: Locator) => where.waitFor({ timeout: 30_000 });
  await wait(card().locator(".m-fact-row", { hasText: "Lifetime" }).getByText(lifetime));
  await wait(card().locator(".m-strip"));
  await wait(section("Spending").getByText("This creator's 1:1 offers bought"));
  await wait(section("Spending").getByText("Charged back"));
  await wait(section("Creator brief").getByText(prices));
  await wait(section("Notes").getByText("Olga Owner · 3d ago"));
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  app = await startAppHost();
  agency = await seedAgency(app.backend);
  const { db } = app.backend;
  const { workspaceId } = agency;
  const { c1 } = agency.creators;
  await linkCreatorRow(app, c1, account, "Cora Lee");
  await db.query("update public.workspaces set timezone = $2, background_sync = false where id = $1", [
    workspaceId,
    zone,
  ]);
  await db.query("update public.members set welcome_done_at = now() where id = $1", [agency.members.chatter]);

  // Ivy's sales at known clock hours of the zone, each so many days back that its age ("1w ago")
  // reads the same at any time of day: five of the seven fall in the hours of 9, 10 and 11 pm,
  // six in the 90 days.
  const sale = async (txn: string, type: string, cents: number, n: number, clock: string, message?: string) => {
    const time = await zoneTime(n, clock);
    days.set(txn, time.day);
    return { txn, type, cents, at: time.at, message: message ?? null };
  };
  const sales = [
    await sale("ivy-sub", "subscription", 999, 62, "21:15"),
    await sale("ivy-pm-1", "paid_message", 1500, 32, "21:40", "ivy-offer-1"),
    await sale("ivy-tip-1", "tip", 2000, 19, "22:10"),
    await sale("ivy-post", "post_unlock", 1200, 16, "23:05"),
    await sale("ivy-pm-2", "paid_message", 2500, 12, "23:30", "ivy-offer-2"),
    await sale("ivy-tip-2", "tip", 3000, 9, "09:20"),
    await sale("ivy-tip-old", "tip", 4000, 130, "14:00"),
  ];
  const renews = new Date(Date.now() + 20 * day).toISOString();
  days.set("renews", await dayText(renews));
  const lastActive = new Date(Date.now() - 2 * hour - 5 * minute).toISOString();
  const fanIds = await insertFans(db, workspaceId, [
    {
      key: ivyPlatformId,
      creatorId: c1,
      columns: {
        username: "ivyrose",
        display_name: "Ivy Rose",
        platform_thread_id: ivyThread,
        platform_spend_cents: 31_250,
        lifetime_spend_cents: 15_199,
        purchase_count: 7,
        last_purchase_at: sales[5].at,
        spend_30d_cents: 8_450,
        spend_7d_cents: 5_500,
        spend_1d_cents: 500,
        spend_windows_at: new Date(Date.now() - 2 * hour - 10 * minute).toISOString(),
        subscribed_at: sales[0].at,
        sub_status: "active",
        sub_price_cents: 999,
        sub_period_months: 1,
        sub_plan_name: "Monthly",
        sub_renews_at: renews,
        platform_blocked: true,
        platform_block_source: "ip",
        last_message_at: lastActive,
        last_message_direction: "in",
      },
    },
    {
      key: "fanZed0003",
      creatorId: c1,
      columns: {
        display_name: "Zed Quiet",
        platform_thread_id: zedThread,
        lifetime_spend_cents: 2000,
        purchase_count: 1,
      },
    },
  ]);
  ivyId = fanIds.get(ivyPlatformId) ?? "";
  const ivy = ivyId;
  const zed = fanIds.get("fanZed0003") ?? "";
  await insertRows(
    db,
    "sales",
    sales.map((row) => ({
      workspace_id: workspaceId,
      creator_id: c1,
      fan_id: ivy,
      platform_txn_id: row.txn,
      type: row.type,
      gross_cents: row.cents,
      net_cents: Math.round(row.cents * 0.8),
      occurred_at: row.at,
      platform_message_id: row.message,
    })),
  );

  // One-to-one offers. Ivy's: $15 bought (named by a sale), $25 unlocked, $40 read and skipped,
  // $60 skipped, $35 still open; a blast and a free message are no offers. Zed's fill the bands:
  // two $5 (one bought), eleven $20 (seven unlocked, one named by a sale), and a $20 blast and a
  // $20 offer of 100 days ago that the 90-day bands leave out.
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
  const offer = (
    fan: string,
    id: string,
    cents: number | null,
    sent: string,
    more: Record<string, SeedValue> = {},
  ) => ({
    workspace_id: workspaceId,
    creator_id: c1,
    fan_id: fan,
    platform_message_id: id,
    direction: "out",
    price_cents: cents,
    sent_at: sent,
    ...more,
  });
  await insertRows(db, "messages", [
    offer(ivy, "ivy-offer-1", 1500, ago(33 * day)),
    offer(ivy, "ivy-offer-2", 2500, ago(13 * day), { unlocked_at: sales[4].at }),
    offer(ivy, "ivy-offer-3", 4000, ago(4 * day), { read_at: ago(4 * day - hour) }),
    offer(ivy, "ivy-offer-4", 6000, ago(2 * day)),
    offer(ivy, "ivy-offer-5", 3500, ago(2 * hour + 10 * minute)),
    offer(ivy, "ivy-blast", 1000, ago(3 * day), { blast: true }),
    offer(ivy, "ivy-free", 0, ago(day + hour)),
    offer(zed, "zed-5-a", 500, ago(20 * day), { unlocked_at: ago(19 * day) }),
    offer(zed, "zed-5-b", 500, ago(18 * day)),
    ...Array.from({ length: 11 }, (_, i) =>
      offer(zed, `zed-20-${i}`, 2000, ago((40 + i) * day), i < 7 ? { unlocked_at: ago((39 + i) * day) } : {}),
    ),
    offer(zed, "zed-20-blast", 2000, ago(10 * day), { blast: true, unlocked_at: ago(9 * day) }),
    offer(zed, "zed-20-old", 2000, ago(100 * day), { unlocked_at: ago(99 * day) }),
  ]);
  const zedPaid = ago(45 * day);
  days.set("zed-pm", await dayText(zedPaid));
  await insertRows(db, "sales", [
    {
      workspace_id: workspaceId,
      creator_id: c1,
      fan_id: zed,
      platform_txn_id: "zed-pm",
      type: "paid_message",
      gross_cents: 2000,
      occurred_at: zedPaid,
      platform_message_id: "zed-20-7",
    },
  ]);

  const refund = await zoneTime(15, "12:00");
  const chargeback = await zoneTime(11, "12:00");
  days.set("refund", refund.day);
  days.set("chargeback", chargeback.day);
  await insertRows(db, "reversals", [
    {
      workspace_id: workspaceId,
      creator_id: c1,
      fan_id: ivy,
      kind: "refund",
      gross_cents: 1200,
      occurred_at: refund.at,
    },
    {
      workspace_id: workspaceId,
      creator_id: c1,
      fan_id: ivy,
      kind: "chargeback",
      gross_cents: 2500,
      occurred_at: chargeback.at,
      fan_blocked: true,
    },
  ]);
  await insertRows(db, "fan_notes", [
    {
      workspace_id: workspaceId,
      fan_id: ivy,
      author_member_id: agency.members.owner,
      body: "Likes beach sets\nAsk before sending video",
      created_at: ago(3 * day),
    },
    {
      workspace_id: workspaceId,
      fan_id: ivy,
      author_member_id: null,
      body: "Came from the promo",
      created_at: ago(5 * day),
    },
  ]);
  await insertRows(db, "creator_briefs", [
    {
      creator_id: c1,
      workspace_id: workspaceId,
      persona: 'Sweet and teasing, never pushy.\nReplies within minutes.\n\n- Calls fans "babe"\n- Uses lowercase',
      limits: "• No meetups\n\n• No face pics\nAsk a manager first.\n* Nothing under $10",
      prices: "Custom video $50\r\nRatings $15",
      emojis: "😘, 🔥 😘  💕,🫶🏽",
    },
  ]);

  // A thread page names the fan the test is opening with one message of theirs, as old as the
  // last activity the seed gives them.
  fanfixAnswerOverrides.set("GetChannelMessagesV2", () =>
    fanfixThreadAnswer([
      fanfixMessage({
        id: `${threadFan.id}-in-1`,
        content: "hey you",
        createdAt: threadFan.at,
        senderUserId: threadFan.id,
        recipientUserId: account,
      }),
    ]),
  );
  threadFan = { id: ivyPlatformId, at: lastActive };
  await storeTeamFanfixSession(app, c1, account);
  await app.signIn(people.chatter);
  await dismissStartCards(ui());
}, 180_000);

afterEach(async ({ task }) => {
  if (task.result?.state === "fail") await shot(`failed-${task.name.slice(0, 40).replace(/\W+/g, "-")}`);
});

afterAll(async () => {
  fanfixAnswerOverrides.delete("GetChannelMessagesV2");
  await app?.stop();
}, 60_000);

describe("the fan card of a fan with known spend, offers and notes", () => {
  it("opens on the fan's thread with the card beside it", async () => {
    await ui().evaluate(() => (location.hash = "#/chat"));
    const page = await waitForCreatorView(app, creatorApp);
    const row = fansList().locator(".m-fan-row-open", { hasText: "Ivy Rose" });
    await row.waitFor({ timeout: 30_000 });
    await row.click();
    await waitFor(() => page.url() === `${creatorApp}/messages/${ivyThread}`, "Ivy's thread", 30_000);
    await card().getByText("@ivyrose").waitFor({ timeout: 30_000 });
    await cardRead("$313", "Custom video $50");
    await shot("1-fan-card");
  }, 120_000);

  it("shows the platform's lifetime, its spend windows, the subscription and the last spend in the header", async () => {
    const rows = await factRows();
    expect(rows).toMatchObject({
      Subscribed: `since ${dayOf("ivy-sub")} · 2 months`,
      Plan: `Monthly · $9.99/mo · renews ${dayOf("renews")}`,
      Lifetime: "$313 · 7 purchases",
      "Lifetime tooltip": "Fanfix's own total",
      "Last 30 days": "$85 · read 2h ago",
      "Last 7 days": "$55 · 24h $5",
      "Last spend": "$30.00 Tip · 1w ago",
      "Last active": "2h ago",
    });
    expect(rows["Last 30 days tooltip"]).toBe(
      "Fanfix's own figures as of its last read, 2h ago: spent in the last 30 days, 7 days and 24 hours",
    );
    const blocked = card().locator(".m-fan-card-name").getByText("Blocked", { exact: true });
    expect(await blocked.getAttribute("title")).toBe("Blocked on Fanfix: no Assist tasks");
  }, 30_000);

  it("draws the last 90 days of buys on the strip with the usual buying hours in the workspace's zone", async () => {
    const strip = card().locator(".m-strip");
    // Six of the seven sales fall in the 90 days: $9.99 + $15 + $20 + $12 + $25 + $30.
    expect(await childTexts(strip, ".m-strip-head")).toEqual([["Last 90 days", "6 · $112"]]);
    await strip.getByRole("img", { name: "6 purchases, $111.99, in the last 90 days", exact: true }).waitFor();
    expect(
      await strip.locator(".m-strip-dot").evaluateAll((dots) => dots.map((dot) => dot.getAttribute("title"))),
    ).toEqual([
      "Subscription · $9.99",
      "Paid DM · $15.00",
      "Tip · $20.00",
      "Post unlock · $12.00",
      "Paid DM · $25.00",
      "Tip · $30.00",
    ]);
    expect(await strip.locator(".m-strip-usual").innerText()).toBe("Usually buys 9-11 pm · New York time");
    await expectFullWidth(strip);
  }, 30_000);

  it("sums the spending by type and lists the purchases, newest first", async () => {
    const spending = section("Spending");
    expect(await childTexts(spending, ".m-spending-types li")).toEqual([
      ["Tip", "$90 · 3× avg $30"],
      ["Paid DM", "$40 · 2× avg $20"],
      ["Post unlock", "$12 · 1× avg $12"],
      ["Subscription", "$10 · 1× avg $10"],
    ]);
    expect(await spending.locator(".m-spending-highest").innerText()).toBe("Highest spend $40.00 · Tip");

    const purchases = section("Purchases");
    expect(await purchases.getByRole("button", { name: /^Purchases/ }).innerText()).toMatch(/^Purchases\s*7$/);
    expect(await childTexts(purchases, "li")).toEqual([
      ["Tip", "1w ago", "$30.00"],
      ["Paid DM", "1w ago", "$25.00"],
      ["Post unlock", "2w ago", "$12.00"],
      ["Tip", "2w ago", "$20.00"],
      ["Paid DM", "1mo ago", "$15.00"],
      ["Subscription", "2mo ago", "$9.99"],
      ["Tip", "4mo ago", "$40.00"],
    ]);
  }, 30_000);

  it("gives the price guide's sentence, figures, the fan's offers and the creator's bands", async () => {
    const guide = section("Spending").getByRole("region", { name: "Price guide" });
    await guide.getByRole("heading", { name: "Price guide" }).waitFor();
    // Paid items $15, $12 and $25 (a range of three, lowest to highest); $40 and $60 were skipped.
    expect(await guide.locator(".m-price-guide-sentence").innerText()).toBe(
      "Usually buys at $12-25; skipped 2 above $25",
    );
    expect(await childTexts(guide, ".m-price-guide-figures > div")).toEqual([
      ["Highest", "$25.00"],
      ["Average", "$17.33"],
      ["Last", "$25.00"],
    ]);
    expect(await guide.locator(".m-price-guide-offers").innerText()).toBe(
      "1:1 offers: bought 2 of 4 · 1 opened, not bought · 1 still open",
    );
    expect(await childTexts(guide, ".m-bands-head")).toEqual([["This creator's 1:1 offers bought", "90 days"]]);
    expect(await partTexts(guide, ".m-band", [".m-band-label", ".m-band-rate"])).toEqual([
      ["$0-10", "50% of 2"],
      ["$10-25", "75% of 12"],
      ["$25-50", "33% of 3"],
      ["$50+", "0% of 1"],
    ]);
    const fills = await guide
      .locator(".m-band-fill")
      .evaluateAll((bars) => bars.map((bar) => (bar as HTMLElement).style.width));
    expect(fills).toEqual(["50%", "75%", "33%", "0%"]);
  }, 30_000);

  it("shows the creator's brief with its emojis, sections and what this fan paid beside the prices", async () => {
    const brief = section("Creator brief");
    const emojis = brief.getByRole("group", { name: "Signature emojis, click one to copy it" });
    const names = await emojis
      .getByRole("button")
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")));
    expect(names).toEqual(["Copy 😘", "Copy 🔥", "Copy 💕", "Copy 🫶🏽"]);
    expect(await brief.getByRole("heading").allInnerTexts()).toEqual([
      "Persona and voice",
      "Limits and don’ts",
      "Price menu",
    ]);
    // Each section's blocks: a paragraph as its text, a list as its items.
    const blocks = await Promise.all(
      (await brief.locator(".m-brief-section").all()).map(async (part) =>
        Promise.all(
          (await part.locator(".m-brief-text, .m-brief-list").all()).map(async (block) =>
            (await block.evaluate((node) => node.tagName)) === "UL"
              ? (await block.locator("li").allInnerTexts()).map((item) => `• ${item}`)
              : block.innerText(),
          ),
        ),
      ),
    );
    expect(blocks).toEqual([
      ["Sweet and teasing, never pushy.\nReplies within minutes.", ['• Calls fans "babe"', "• Uses lowercase"]],
      [["• No meetups", "• No face pics"], "Ask a manager first.", ["• Nothing under $10"]],
      ["Custom video $50\nRatings $15"],
    ]);
    expect(await brief.locator(".m-fan-paid").innerText()).toBe(
      `This fan paid $30.00 for a tip on ${dayOf("ivy-tip-2")} · $25.00 for a paid DM on ${dayOf("ivy-pm-2")} · $12.00 for a post on ${dayOf("ivy-post")}`,
    );
    // With the brief's prices, "This fan paid" stands there and not in the spending section.
    expect(await section("Spending").locator(".m-fan-paid").count()).toBe(0);
    // A chatter reads the brief; only those who manage creators edit it.
    expect(await brief.getByRole("link", { name: "Edit the brief" }).count()).toBe(0);

    await emojis.getByRole("button", { name: "Copy 🔥" }).click();
    const copied = emojis.getByRole("button", { name: "🔥 copied" });
    await copied.waitFor({ timeout: 10_000 });
    expect(await copied.getAttribute("title")).toBe("Copied");
    await emojis.getByRole("button", { name: "Copy 🔥" }).waitFor({ timeout: 10_000 });
    await shot("2-brief");
  }, 30_000);

  it("lists the fan's block on the platform and the payments reversed on them", async () => {
    const list = section("Spending").getByRole("list", { name: "Blocks and reversed payments" });
    expect(await list.locator(":scope > li").allInnerTexts()).toEqual([
      "Blocked by IP address",
      `Charged back $25.00 · ${dayOf("chargeback")} · blocked for it`,
      `Refunded $12.00 · ${dayOf("refund")}`,
    ]);
  }, 30_000);

  it("lists the notes with their authors, and a note the chatter adds shows first", async () => {
    const notes = section("Notes");
    const listed = () => partTexts(notes, ".m-note", [".m-note-body", ".m-note-meta"]);
    expect(await listed()).toEqual([
      ["Likes beach sets\nAsk before sending video", "Olga Owner · 3d ago"],
      ["Came from the promo", "— · 5d ago"],
    ]);
    const field = card().getByRole("textbox", { name: "New note" });
    await field.fill("Prefers voice notes after 9 pm");
    await field.press("Enter");
    await notes.getByText("Prefers voice notes after 9 pm").waitFor({ timeout: 20_000 });
    expect(await listed()).toEqual([
      ["Prefers voice notes after 9 pm", "chad · just now"],
      ["Likes beach sets\nAsk before sending video", "Olga Owner · 3d ago"],
      ["Came from the promo", "— · 5d ago"],
    ]);
    expect(await field.inputValue()).toBe("");
    expect(await notes.getByRole("button", { name: /^Notes/ }).innerText()).toMatch(/^Notes\s*3$/);
    const { rows } = await app.backend.db.query<{ body: string; author_member_id: string }>(
      "select body, author_member_id from public.fan_notes where body = 'Prefers voice notes after 9 pm'",
    );
    expect(rows).toEqual([{ body: "Prefers voice notes after 9 pm", author_member_id: agency.members.chatter }]);
    await shot("3-notes");
  }, 30_000);
  it("follows a brief edited on the creator's page and a sale that comes in, without a reload", async () => {
    const owner = await app.backend.clientFor(people.owner);
    const edited = await owner
      .from("creator_briefs")
      .update({ prices: "Custom video $60\nRatings $15\n- Sexting $5 a minute" })
      .eq("creator_id", agency.creators.c1);
    expect(edited.error).toBeNull();
    const brief = section("Creator brief");
    await brief.getByText("Custom video $60").waitFor({ timeout: 30_000 });
    expect(await brief.locator(".m-brief-section").last().locator(".m-brief-text, li").allInnerTexts()).toEqual([
      "Custom video $60\nRatings $15",
      "Sexting $5 a minute",
    ]);

    const tipped = new Date(Date.now() - 5 * minute).toISOString();
    days.set("ivy-tip-new", await dayText(tipped));
    await insertRows(app.backend.db, "sales", [
      {
        workspace_id: agency.workspaceId,
        creator_id: agency.creators.c1,
        fan_id: ivyId,
        platform_txn_id: "ivy-tip-new",
        type: "tip",
        gross_cents: 1000,
        occurred_at: tipped,
      },
    ]);
    const strip = card().locator(".m-strip");
    await strip.getByRole("img", { name: "7 purchases, $121.99, in the last 90 days", exact: true }).waitFor({
      timeout: 30_000,
    });
    expect(await childTexts(strip, ".m-strip-head")).toEqual([["Last 90 days", "7 · $122"]]);
    expect((await factRows())["Last spend"]).toBe("$10.00 Tip · 5m ago");
    const purchases = section("Purchases");
    expect((await childTexts(purchases, "li"))[0]).toEqual(["Tip", "5m ago", "$10.00"]);
    expect(await purchases.getByRole("button", { name: /^Purchases/ }).innerText()).toMatch(/^Purchases\s*8$/);
    // One more tip in the evening window or out of it: 9 to 11 pm still holds most of them.
    expect(await strip.locator(".m-strip-usual").innerText()).toBe("Usually buys 9-11 pm · New York time");
  }, 60_000);

  it("shows only the next fan's own figures and notes, and drops the note half written for the last", async () => {
    const field = card().getByRole("textbox", { name: "New note" });
    await field.fill("Half a thought about Ivy");
    const page = await waitForCreatorView(app, creatorApp);
    const open = async (name: string, platformId: string, thread: string) => {
      threadFan = { id: platformId, at: new Date(Date.now() - hour - 5 * minute).toISOString() };
      await fansList().locator(".m-fan-row-open", { hasText: name }).click();
      await waitFor(() => page.url() === `${creatorApp}/messages/${thread}`, `${name}'s thread`, 30_000);
    };
    await open("Zed Quiet", "fanZed0003", zedThread);
    await card().locator(".m-fan-card-name").getByText("Zed Quiet").waitFor({ timeout: 30_000 });
    const notes = section("Notes");
    await notes.getByText("No notes yet. The next chatter reads what you write here.").waitFor({ timeout: 30_000 });
    expect(await field.inputValue()).toBe("");
    const guide = section("Spending").getByRole("region", { name: "Price guide" });
    // One paid DM of $20; of Zed's fourteen offers ten were bought, the $5 one and three $20 ones skipped.
    await guide.getByText("Bought once, at $20; nothing above $20 yet", { exact: true }).waitFor({ timeout: 30_000 });
    expect(await guide.locator(".m-price-guide-offers").innerText()).toBe("1:1 offers: bought 10 of 14");
    const rows = await factRows();
    expect(rows).toMatchObject({
      Lifetime: "$20 · 1 purchase",
      "Lifetime tooltip": "The purchases seen in the app",
      "Last spend": "$20.00 Paid DM · 1mo ago",
    });
    expect(rows["Last 30 days"]).toBeUndefined();
    const strip = card().locator(".m-strip");
    await strip.getByRole("img", { name: "1 purchase, $20.00, in the last 90 days", exact: true }).waitFor();
    expect(await strip.locator(".m-strip-usual").count()).toBe(0);
    // Without the buying hours line under it, the strip still spans the card, so a dot's place
    // along it reads as a day of the 90.
    await expectFullWidth(strip);
    expect(await childTexts(section("Spending"), ".m-spending-types li")).toEqual([["Paid DM", "$20 · 1× avg $20"]]);
    expect(await section("Spending").getByRole("list", { name: "Blocks and reversed payments" }).count()).toBe(0);
    expect(await section("Creator brief").locator(".m-fan-paid").innerText()).toBe(
      `This fan paid $20.00 for a paid DM on ${dayOf("zed-pm")}`,
    );
    // Zed's message on the thread page, read by the view's capture, is his last activity.
    await card().locator(".m-fact-row", { hasText: "Last active" }).getByText("1h ago").waitFor({ timeout: 20_000 });
    await shot("5-next-fan");

    await open("Ivy Rose", ivyPlatformId, ivyThread);
    await cardRead("$313", "Custom video $60");
    expect(await field.inputValue()).toBe("");
    expect(await guide.locator(".m-price-guide-offers").innerText()).toBe(
      "1:1 offers: bought 2 of 4 · 1 opened, not bought · 1 still open",
    );
  }, 90_000);

  it("masks every amount on the card while figures are hidden, the brief's prices too", async () => {
    await ui()
      .locator("body")
      .click({ position: { x: 5, y: 5 } });
    await ui().keyboard.press("Control+k");
    const palette = ui().getByRole("dialog", { name: "Jump to" });
    await palette.getByRole("combobox").fill("hide figures");
    await palette.getByRole("option", { name: "Hide figures" }).click();
    // The page is drawn again with the figures masked.
    await cardRead("$•••", "Custom video $•••");
    const rows = await factRows();
    expect(rows).toMatchObject({
      Plan: `Monthly · $•••/mo · renews ${dayOf("renews")}`,
      Lifetime: "$••• · 7 purchases",
      "Last 30 days": "$••• · read 2h ago",
      "Last 7 days": "$••• · 24h $•••",
      "Last spend": "$••• Tip · 5m ago",
    });
    const strip = card().locator(".m-strip");
    expect(await childTexts(strip, ".m-strip-head")).toEqual([["Last 90 days", "7 · $•••"]]);
    await strip.getByRole("img", { name: "7 purchases, $•••, in the last 90 days", exact: true }).waitFor();
    const spending = section("Spending");
    expect(await childTexts(spending, ".m-spending-types li")).toEqual([
      ["Tip", "$••• · 4× avg $•••"],
      ["Paid DM", "$••• · 2× avg $•••"],
      ["Post unlock", "$••• · 1× avg $•••"],
      ["Subscription", "$••• · 1× avg $•••"],
    ]);
    const guide = spending.getByRole("region", { name: "Price guide" });
    // Low and high read the same masked text: the range is one amount.
    expect(await guide.locator(".m-price-guide-sentence").innerText()).toBe(
      "Usually buys at $•••; skipped 2 above $•••",
    );
    expect(await childTexts(guide, ".m-price-guide-figures > div")).toEqual([
      ["Highest", "$•••"],
      ["Average", "$•••"],
      ["Last", "$•••"],
    ]);
    expect(
      await spending.getByRole("list", { name: "Blocks and reversed payments" }).locator(":scope > li").allInnerTexts(),
    ).toEqual([
      "Blocked by IP address",
      `Charged back $••• · ${dayOf("chargeback")} · blocked for it`,
      `Refunded $••• · ${dayOf("refund")}`,
    ]);
    const brief = section("Creator brief");
    expect(await brief.locator(".m-brief-text").allInnerTexts()).toEqual([
      "Sweet and teasing, never pushy.\nReplies within minutes.",
      "Ask a manager first.",
      "Custom video $•••\nRatings $•••",
    ]);
    expect(await brief.locator(".m-brief-list li").allInnerTexts()).toEqual(
      expect.arrayContaining(["Nothing under $•••", "Sexting $••• a minute"]),
    );
    expect(await brief.locator(".m-fan-paid").innerText()).toBe(
      `This fan paid $••• for a tip on ${dayOf("ivy-tip-new")} · $••• for a paid DM on ${dayOf("ivy-pm-2")} · $••• for a post on ${dayOf("ivy-post")}`,
    );
    expect(await childTexts(section("Purchases"), "li").then((items) => items.map((item) => item[2]))).toEqual(
      Array(8).fill("$•••"),
    );
    await card().screenshot({ path: join(shots, "4-figures-hidden.png") });
  }, 60_000);
});
