// The Chat page on Chromium with the real UI, the host and the embedded backend: a chatter with two
// creators picks the Fanfix one on "Who are you chatting for?", the creator's own inbox opens in the
// view, kept out of sight until a fan is chosen, beside the fan list; a fan with a known thread opens
// by its address, Ctrl+J inside the view puts a script in the fixture's box (never sent) and a priced
// one shows "Before you send", a banned phrase typed there shows its guard label, Alt+R and 1 set a
// reminder that the fan card closes with Undo beside the fan's spend, purchases and notes, Alt+Down
// goes to the next waiting fan, a stale thread gives the "another fan's" toast, a fan with nothing
// known opens in find mode, one known only by username is found by the inbox search, a deep link
// opens its fan, the palette's reminder and next waiting fan asked on another page act once Chat has
// loaded, clocking in shows the last shift's handoff, and Alt+Down goes on from Cora's last waiting
// fan to Cass's. A teammate on a second copy in the same chat shows in the header, and "Take over"
// reaches them as a toast. Screens go to test-results/chat-page/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { insertFans } from "../../src/ui/data/testing/seed-rows.ts";
import {
  fanfixAnswerOverrides,
  fanfixAnswerText,
  fanfixCreatorApp,
  fanfixCreatorId,
  fanfixFanId,
  fanfixFanThread,
  fanfixThreadId,
} from "../platforms/fanfix-server.ts";
import { passesThreadId } from "../platforms/passes-server.ts";
import {
  type AppCopy,
  type AppHost,
  creatorViewPage,
  dismissStartCards,
  linkCreatorRow,
  startAppHost,
  storeTeamFanfixSession,
  waitFor,
  waitForCreatorView,
} from "./app-host.ts";
import { offScreen } from "./chromium-host.ts";

const shots = join(import.meta.dirname, "..", "..", "test-results", "chat-page");
const account = fanfixCreatorId;
const creatorApp = fanfixCreatorApp;
// The fan whose messages every thread page of the fixture shows, and a channel no list of it names.
const ivyId = fanfixFanId;
const ivyThread = fanfixFanThread;
// A fan known only by username, whose chat the inbox search finds.
const umaId = "fanUma0006";
const umaThread = "3b5d7f9a-1c2e-4a6b-8d0f-2e4a6c8e0a1b";
// The fan who has waited longest of all, whose thread is the last step's.
const wesId = "fanWes0008";
const wesThread = "9c8b7a6d-5e4f-4d3c-8b2a-190817263544";

/** The fixture thread's messages (Ivy's) as another fan's, with their own ids, in the year given. */
const threadAs = (fanKey: string, idPrefix: string, year = "2024") =>
  fanfixAnswerText("GetChannelMessagesV2")
    .replaceAll(ivyId, fanKey)
    .replaceAll('"9015', `"${idPrefix}`)
    .replaceAll('"2024-', `"${year}-`);

let app: AppHost;
let agency: Awaited<ReturnType<typeof seedAgency>>;
let fanIds: Map<string, string>;

const ui = () => app.page();
const shot = (name: string) => ui().screenshot({ path: join(shots, `${name}.png`) });
const go = (hash: string) => ui().evaluate((to) => (location.hash = to), hash);
const fansOf = (copy: AppCopy) => copy.page().getByRole("region", { name: "Fans" });
const fans = () => fansOf(app);
const fanRow = (name: string, copy: AppCopy = app) => fansOf(copy).locator(".m-fan-row-open", { hasText: name });
const composer = '[data-testid="creator-message-composer"]';
const header = (text: string) => ui().locator(".m-thread-header", { hasText: text });
const sends = () =>
  app.platforms.fanfix.requests.filter((request) => request.body.includes("CreatorSendMessage")).length;

/** Picks a palette action on Overview, a page other than Chat. */
async function pickOnOverview(action: string) {
  await go("#/overview");
  await ui().getByRole("heading", { name: "Overview", level: 1 }).waitFor({ timeout: 20_000 });
  await ui().keyboard.press("Control+k");
  const palette = ui().getByRole("dialog", { name: "Jump to" });
  await palette.waitFor({ timeout: 20_000 });
  await palette.getByPlaceholder(/^Jump to a page/).fill(action);
  await palette.getByRole("option", { name: action }).click();
}

const viewPage = () => creatorViewPage(app, creatorApp);
const view = () => waitForCreatorView(app, creatorApp);

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  app = await startAppHost();
  agency = await seedAgency(app.backend);
  const { db } = app.backend;
  const { c1, c3 } = agency.creators;
  await linkCreatorRow(app, c1, account, "Cora Lee");
  await db.query("update public.creators set platform = 'passes', display_name = 'Cass Vale' where id = $1", [c3]);
  await db.query("insert into public.creator_assignments (creator_id, member_id) values ($1, $2)", [
    c3,
    agency.members.chatter,
  ]);
  await db.query("update public.members set welcome_done_at = now() where id = any($1)", [
    [agency.members.chatter, agency.members.teamChatter],
  ]);
  // The account sync would rewrite the fans under the steps; the view's own capture is enough here.
  await db.query("update public.workspaces set background_sync = false where id = $1", [agency.workspaceId]);
  const waited = new Date(Date.now() - 20 * 60_000).toISOString();
  fanIds = await insertFans(db, agency.workspaceId, [
    {
      key: ivyId,
      creatorId: c1,
      columns: {
        username: "ivyrose",
        display_name: "Ivy Rose",
        platform_thread_id: ivyThread,
        lifetime_spend_cents: 48_000,
        last_message_at: waited,
        last_message_direction: "in",
      },
    },
    { key: "fanZed0003", creatorId: c1, columns: { username: null, display_name: "Zed Quiet" } },
    { key: umaId, creatorId: c1, columns: { username: "umaonly", display_name: "Uma Only" } },
    {
      key: wesId,
      creatorId: c1,
      columns: {
        display_name: "Wes Oldest",
        platform_thread_id: wesThread,
        last_message_at: "2021-06-01T10:00:00.000Z",
        last_message_direction: "in",
      },
    },
    // Cass's one fan waits on a reply: Alt+Down goes on to her from Cora's last waiting fan.
    {
      key: "fanVic0007",
      creatorId: c3,
      columns: {
        display_name: "Vic Waits",
        platform_thread_id: passesThreadId,
        last_message_at: waited,
        last_message_direction: "in",
      },
    },
    {
      key: "fanPia0005",
      creatorId: c1,
      columns: {
        display_name: "Pia Left",
        platform_thread_id: "7e1d3c5b-9a8f-4e6d-8c2b-1a0f9e8d7c6b",
        last_message_at: "2023-01-01T10:00:00.000Z",
        last_message_direction: "in",
      },
    },
    // The fixture's other thread shows Ivy's messages: a link that went stale.
    { key: "fanNia0004", creatorId: c1, columns: { display_name: "Nia Stale", platform_thread_id: fanfixThreadId } },
  ]);
  const ivy = fanIds.get(ivyId) ?? "";
  await db.query(
    `insert into public.sales (workspace_id, creator_id, fan_id, platform_txn_id, type, gross_cents, net_cents, occurred_at)
     values ($1, $2, $3, 'txn-ivy-1', 'tip', 3000, 2400, now() - interval '3 days'),
            ($1, $2, $3, 'txn-ivy-2', 'paid_message', 1500, 1200, now() - interval '1 day')`,
    [agency.workspaceId, c1, ivy],
  );
  await db.query(
    "insert into public.fan_notes (workspace_id, fan_id, author_member_id, body) values ($1, $2, $3, 'Likes beach sets')",
    [agency.workspaceId, ivy, agency.members.owner],
  );
  await db.query("update public.workspaces set guard_phrases = '{pineapple}', guard_live = true where id = $1", [
    agency.workspaceId,
  ]);
  // The team's chatter worked Cora's fans on the shift before and left Pia waiting.
  const { teamChatter } = agency.members;
  await db.query("insert into public.creator_assignments (creator_id, member_id) values ($1, $2)", [c1, teamChatter]);
  await db.query(
    `insert into public.time_entries (workspace_id, member_id, clock_in, clock_out)
     values ($1, $2, now() - interval '5 hours', now() - interval '1 hour')`,
    [agency.workspaceId, teamChatter],
  );
  await db.query(
    `insert into public.messages (workspace_id, creator_id, fan_id, platform_message_id, direction, chatter_member_id, sent_at)
     values ($1, $2, $3, 'msg-pia-1', 'out', $4, now() - interval '2 hours')`,
    [agency.workspaceId, c1, fanIds.get("fanPia0005") ?? "", teamChatter],
  );
  await db.query(
    `insert into public.scripts (workspace_id, folder, title, body, price_cents) values
       ($1, 'General', 'Missed you', 'Hi {{name}}, missed you!', null),
       ($1, 'Sets', 'New set', 'A new set just for you, {{name}}', 1500)`,
    [agency.workspaceId],
  );
  await storeTeamFanfixSession(app, c1, account);
  await app.signIn(people.chatter);
  await dismissStartCards(ui());
}, 180_000);

afterEach(async ({ task }) => {
  if (task.result?.state === "fail") await shot(`failed-${task.name.slice(0, 40).replace(/\W+/g, "-")}`);
});

afterAll(async () => {
  await app?.stop();
}, 60_000);

describe("the Chat page for a chatter with two creators", () => {
  it("opens on Who are you chatting for?, and the Fanfix creator's inbox stays hidden until a fan is picked", async () => {
    await go("#/chat");
    await ui().getByRole("heading", { name: "Who are you chatting for?" }).waitFor({ timeout: 30_000 });
    expect(viewPage()).toBeUndefined();
    await shot("1-who-are-you-chatting-for");
    await ui().locator(".m-creator-card", { hasText: "Cora Lee" }).click();
    const page = await view();
    await waitFor(() => page.url() === `${creatorApp}/messages`, "the creator's inbox", 30_000);
    await ui().getByText("Pick a fan to open their chat").waitFor({ timeout: 30_000 });
    await waitFor(() => offScreen(page), "the inbox kept out of sight", 20_000);
    await fanRow("Ivy Rose").waitFor({ timeout: 30_000 });
    await fanRow("Zed Quiet").waitFor();
    // The fans the inbox listed arrive through the ingest.
    await fanRow("Mark T").waitFor({ timeout: 30_000 });
    expect(await fans().getByRole("tablist", { name: "Show" }).getByRole("tab").count()).toBeGreaterThan(1);
    await shot("2-pick-a-fan");
  }, 120_000);

  it("opens a fan with a known thread by its address, with the view shown under the thread header", async () => {
    const page = await view();
    await fanRow("Ivy Rose").click();
    await waitFor(() => page.url() === `${creatorApp}/messages/${ivyThread}`, "Ivy's thread", 20_000);
    await waitFor(async () => !(await offScreen(page)), "the view shown over its slot", 20_000);
    // The platform's own name for her may replace the stored one once the thread is read: her handle stays.
    await ui().locator(".m-thread-header", { hasText: "@ivyrose" }).waitFor({ timeout: 20_000 });
    await shot("3-thread-by-link");
  }, 60_000);

  it("shows a teammate in the same chat on another copy in the header, and Take over reaches them as a toast", async () => {
    const teammate = await app.startCopy("user-data-teammate");
    await teammate.signIn(people.teamChatter);
    await dismissStartCards(teammate.page());
    await teammate.page().evaluate(() => (location.hash = "#/chat"));
    await teammate.page().locator(".m-creator-card", { hasText: "Cora Lee" }).click({ timeout: 30_000 });
    const theirs = await waitForCreatorView(teammate, creatorApp);
    await teammate.page().getByText("Pick a fan to open their chat").waitFor({ timeout: 30_000 });
    await fanRow("Ivy Rose", teammate).click({ timeout: 30_000 });
    await waitFor(
      () => theirs.url() === `${creatorApp}/messages/${ivyThread}`,
      "Ivy's thread on the teammate's copy",
      20_000,
    );

    const inChat = header("tia is in this chat");
    await inChat.waitFor({ timeout: 30_000 });
    await shot("3-teammate-in-chat");
    await inChat.getByRole("button", { name: "Take over" }).click();
    await teammate
      .page()
      .getByText("chad is taking over Ivy Rose's chat. Leave it to them.")
      .waitFor({ timeout: 20_000 });
    await header("Told tia you're taking it").waitFor({ timeout: 20_000 });
    await teammate.page().screenshot({ path: join(shots, "3-taken-over-teammate.png") });
    // The teammate leaves Chat, and with it the fan's chat.
    await teammate.page().evaluate(() => (location.hash = "#/overview"));
    await waitFor(async () => (await header("tia").count()) === 0, "the teammate gone from the header", 30_000);
  }, 120_000);

  it("puts a script picked with Ctrl+J inside the view into the fixture's box with the fan's name, never sending it", async () => {
    const page = await view();
    await page.waitForSelector(composer);
    const before = sends();
    await page.locator(composer).click();
    await page.keyboard.press("Control+j");
    const picker = ui().getByRole("dialog", { name: "Scripts" });
    await picker.waitFor({ timeout: 20_000 });
    await shot("4-scripts-picker");
    await picker.getByRole("button", { name: /Missed you/ }).click();
    await waitFor(
      async () => ((await page.locator(composer).textContent()) ?? "").includes("missed you!"),
      "the script in the message box",
      20_000,
    );
    const text = (await page.locator(composer).textContent()) ?? "";
    expect(text).toMatch(/^Hi \S.*, missed you!$/);
    expect(text).not.toContain("{{name}}");
    await page.locator(composer).click();
    await page.keyboard.press("Control+j");
    await picker.getByRole("button", { name: /New set/ }).click();
    await ui().getByRole("region", { name: "Before you send" }).waitFor({ timeout: 20_000 });
    await shot("4-before-you-send");
    expect(sends()).toBe(before);
  }, 60_000);
  it("shows the guard's label for a banned phrase typed in the fixture's box", async () => {
    const page = await view();
    await page.locator(composer).click();
    await page.keyboard.press("End");
    await page.keyboard.type(" pineapple");
    await ui().getByText('Uses "pineapple"').first().waitFor({ timeout: 20_000 });
    await shot("4-guard-label");
    expect(sends()).toBe(0);
  }, 60_000);

  it("opens the reminder with Alt+R inside the view, and 1 sets it", async () => {
    const page = await view();
    await page.locator(composer).click();
    await page.keyboard.press("Alt+r");
    const popover = ui().getByRole("dialog", { name: /^Remind me about / });
    await popover.waitFor({ timeout: 20_000 });
    await shot("5-reminder");
    expect(await popover.getAttribute("aria-label")).toMatch(/Ivy Rose|Cleo/);
    await ui().keyboard.press("1");
    await waitFor(
      async () => {
        const { rows } = await app.backend.db.query(
          "select 1 from public.tasks where fan_id = $1 and kind = 'reminder' and status = 'open'",
          [fanIds.get(ivyId) ?? ""],
        );
        return rows.length === 1;
      },
      "Ivy's reminder",
      20_000,
    );
    await popover.waitFor({ state: "hidden", timeout: 20_000 });
  }, 60_000);

  it("shows the open fan's spend, purchases, notes and tasks on the fan card, and closes the reminder with Undo", async () => {
    const card = ui().getByRole("complementary", { name: "Fan card" });
    await card.getByText("Likes beach sets").waitFor({ timeout: 20_000 });
    await card.getByText("Purchases").first().waitFor();
    const done = card.getByRole("button", { name: "Done" }).first();
    await done.waitFor({ timeout: 20_000 });
    await shot("5-fan-card");
    const reminderOf = async () => {
      const { rows } = await app.backend.db.query<{ status: string }>(
        "select status from public.tasks where fan_id = $1 and kind = 'reminder'",
        [fanIds.get(ivyId) ?? ""],
      );
      return rows.map((row) => row.status);
    };
    await done.click();
    await waitFor(async () => (await reminderOf()).join() === "done", "the reminder done", 20_000);
    await ui().getByRole("button", { name: "Undo" }).click();
    await waitFor(async () => (await reminderOf()).join() === "open", "the reminder open again", 20_000);
  }, 60_000);

  it("moves to the next fan waiting on a reply with Alt+Down", async () => {
    const page = await view();
    const from = page.url();
    await ui()
      .locator("body")
      .click({ position: { x: 5, y: 5 } });
    await ui().keyboard.press("Alt+ArrowDown");
    await waitFor(
      () => page.url() !== from && /\/messages\/[0-9a-f-]{36}$/.test(page.url()),
      "another fan's thread",
      20_000,
    );
    await shot("5-next-waiting");
  }, 60_000);

  it("tells when a fan's known thread shows another fan's chat, and shows the fan the platform named", async () => {
    const page = await view();
    await fanRow("Nia Stale").click();
    await waitFor(() => page.url() === `${creatorApp}/messages/${fanfixThreadId}`, "Nia's stale thread", 20_000);
    await ui()
      .getByText(
        "That chat is another fan's, not Nia Stale's. Mivos has fixed the link: open Nia Stale again to find their chat.",
      )
      .waitFor({ timeout: 20_000 });
    // The fan the platform's page names for that thread, never the one whose link went stale.
    await header("").waitFor({ timeout: 20_000 });
    await waitFor(async () => !(await header("Nia Stale").isVisible()), "the header off the stale fan", 20_000);
    await shot("6-another-fans-chat");
  }, 60_000);

  it("asks to find a fan with neither a thread nor a username in the inbox", async () => {
    const page = await view();
    await fanRow("Zed Quiet").click();
    await waitFor(() => page.url() === `${creatorApp}/messages`, "the inbox for find mode", 20_000);
    const find = ui().getByRole("button", { name: "Find in Fanfix inbox" });
    await find.waitFor({ timeout: 20_000 });
    await waitFor(() => offScreen(page), "the inbox hidden under find mode", 20_000);
    await shot("7-find-mode");
    await find.click();
    await waitFor(async () => !(await offScreen(page)), "the inbox shown to find the chat", 20_000);
  }, 60_000);

  it("opens a fan known only by username through the inbox search", async () => {
    const page = await view();
    // The search names Uma's chat; that thread's messages are hers.
    const search = fanfixAnswerText("SearchMessageChannelsForCreator")
      .replaceAll("fanA1b2C3d4", umaId)
      .replaceAll("mark_t", "umaonly")
      .replaceAll("6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f", umaThread);
    fanfixAnswerOverrides.set("SearchMessageChannelsForCreator", search);
    fanfixAnswerOverrides.set("GetChannelMessagesV2", threadAs(umaId, "9615"));
    try {
      await fanRow("Uma Only").click();
      await waitFor(() => page.url() === `${creatorApp}/messages/${umaThread}`, "Uma's thread found by search", 30_000);
      const searched = app.platforms.fanfix.requests.some(
        (request) =>
          request.body.includes("SearchMessageChannelsForCreator") && request.body.includes('"username":"umaonly"'),
      );
      expect(searched).toBe(true);
      await header("Uma Only").waitFor({ timeout: 20_000 });
      await shot("7-found-by-search");
    } finally {
      fanfixAnswerOverrides.delete("SearchMessageChannelsForCreator");
      fanfixAnswerOverrides.delete("GetChannelMessagesV2");
    }
  }, 60_000);

  it("opens the fan of a deep link from the bell", async () => {
    const page = await view();
    await go(`#/chat?creator=${agency.creators.c1}&fan=${fanIds.get(ivyId)}`);
    await waitFor(() => page.url() === `${creatorApp}/messages/${ivyThread}`, "Ivy's thread by the link", 20_000);
    await waitFor(async () => new URL(ui().url()).hash === "#/chat", "the link taken off the address", 10_000);
    await shot("8-deep-link");
  }, 60_000);
  it("opens the reminder asked from the palette on another page once Chat knows its open fan", async () => {
    await pickOnOverview("Remind me about the open fan");
    const popover = ui().getByRole("dialog", { name: /^Remind me about / });
    await popover.waitFor({ timeout: 30_000 });
    expect(await ui().getByText("Open a fan first.").count()).toBe(0);
    await shot("9-palette-reminder");
    await ui().keyboard.press("Escape");
    await popover.waitFor({ state: "hidden", timeout: 20_000 });
  }, 60_000);

  it("goes to the next fan waiting on a reply asked from the palette on another page", async () => {
    const page = await view();
    const from = page.url();
    await pickOnOverview("Next fan waiting on a reply");
    await waitFor(
      () => page.url() !== from && /\/messages\/[0-9a-f-]{36}$/.test(page.url()),
      "the next waiting fan's thread",
      30_000,
    );
    await shot("10-palette-next-waiting");
  }, 60_000);

  it("shows the previous shift's handoff once the chatter clocks in", async () => {
    await go("#/chat");
    await ui().getByRole("banner").getByRole("button", { name: "Clock in" }).click();
    await ui()
      .getByText(/^From .+'s shift: 1 fan to pick up$/)
      .waitFor({ timeout: 30_000 });
    await shot("11-handoff");
  }, 60_000);

  it("goes on to the next creator with fans waiting with Alt+Down from Cora's last waiting fan", async () => {
    const page = await view();
    // Wes's thread shows his own messages, older than every other waiting fan's: he is the last one.
    fanfixAnswerOverrides.set("GetChannelMessagesV2", threadAs(wesId, "9815", "2021"));
    try {
      await fanRow("Wes Oldest").click();
      await waitFor(() => page.url() === `${creatorApp}/messages/${wesThread}`, "Wes's thread", 20_000);
      await header("Wes Oldest").waitFor({ timeout: 20_000 });
      const opened = () =>
        app.platforms.passes.requests.some((request) => request.path.startsWith(`/messages/${passesThreadId}`));
      expect(opened()).toBe(false);
      await ui()
        .locator("body")
        .click({ position: { x: 5, y: 5 } });
      await ui().keyboard.press("Alt+ArrowDown");
      await ui().locator('.m-creator-tab[aria-current="true"]', { hasText: "Cass Vale" }).waitFor({ timeout: 20_000 });
      await fanRow("Vic Waits").waitFor({ timeout: 20_000 });
      // Her first waiting fan's thread opens in her own view.
      await waitFor(opened, "Vic's thread opened in Cass's view", 30_000);
      await shot("12-next-creator");
    } finally {
      fanfixAnswerOverrides.delete("GetChannelMessagesV2");
    }
  }, 60_000);
});
