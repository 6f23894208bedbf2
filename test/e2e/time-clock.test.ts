// A chatter's shift on the time clock, end to end on Chromium with the real UI and the embedded
// backend: the reminder strip 16 minutes into a shift with its one desktop notification (on a
// stand-in notification service of the test's own session bus), "Clock in" in the header, a message
// sent from the Fanfix fixture's thread and the unlock of it credited to the chatter through the
// creator view's capture, the recap card after "Clock out" with the money made and the fan who wrote
// back, and the hand-off a teammate on the same creator reads when clocking in next.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type StandIns,
  startStandIns,
  startTestBus,
  type TestBus,
} from "../../src/main/engine/chromium/testing/session-bus-fixture.ts";
import { type Agency, people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { insertRows } from "../../src/ui/data/testing/seed-rows.ts";
import { formatDate } from "../../src/ui/kit/time-format.ts";
import {
  fanfixAnswerOverrides,
  fanfixCreatorId,
  fanfixFanId,
  fanfixMessage,
  fanfixThreadAnswer,
  fanfixThreadId,
} from "../platforms/fanfix-server.ts";
import { type AppHost, dismissStartCards, linkCreatorRow, startAppHost, waitFor } from "./app-host.ts";
import { showViewScript, waitForPage } from "./chromium-host.ts";

let app: AppHost;
let agency: Agency;
let testBus: TestBus;
let desktop: StandIns;
const minute = 60_000;
const shiftStart = Date.now() - 16 * minute;
// The fixture's creator account and the fan of its thread.
const fixtureCreator = fanfixCreatorId;
const buyer = fanfixFanId;

/** The notifications page's one unread unlock of a message, just now. */
function unlockOf(messageId: string, at: string): string {
  const user = (id: string, username: string) => ({
    __typename: "User",
    id,
    email: null,
    roles: ["FAN"],
    userProfile: { __typename: "UserProfile", username, avatarUrl: null, firstName: null, lastName: null },
  });
  const notification = {
    __typename: "Notification",
    id: "n-e2e-unlock",
    isRead: false,
    type: "MessageUnlock",
    createdAt: at,
    updatedAt: at,
    formattedAmount: "15.00",
    relatedEntityId: messageId,
    sender: user(buyer, "cleo_m"),
    recipient: user(fixtureCreator, "ivy.rose"),
  };
  return JSON.stringify({
    data: { getNotifications: { __typename: "GetNotificationsDto", totalCount: 1, notifications: [notification] } },
  });
}

beforeAll(async () => {
  testBus = await startTestBus();
  desktop = await startStandIns(testBus.address, { screenSaver: false, mutter: false });
  app = await startAppHost({ env: { DBUS_SESSION_BUS_ADDRESS: testBus.address } });
  agency = await seedAgency(app.backend);
  await insertRows(app.backend.db, "shifts", [
    {
      workspace_id: agency.workspaceId,
      member_id: agency.members.chatter,
      creator_id: agency.creators.c1,
      starts_at: new Date(shiftStart).toISOString(),
      ends_at: new Date(shiftStart + 8 * 60 * minute).toISOString(),
    },
  ]);
  await app.signIn(people.chatter);
  await dismissStartCards(app.page());
}, 180_000);

afterAll(async () => {
  for (const operation of ["GetChannelMessagesV2", "CreatorSendMessage", "GetNotifications"]) {
    fanfixAnswerOverrides.delete(operation);
  }
  await app?.stop();
  await desktop?.close();
  await testBus?.stop();
}, 60_000);

const ui = () => app.page();
const shots = join(process.cwd(), "test-results", "time-clock");
const shot = (name: string) => ui().screenshot({ path: join(shots, `${name}.png`) });
const header = () => ui().getByRole("banner");
const strip = () => ui().getByRole("status").filter({ hasText: "Your shift started at" });

describe("the time clock on Chromium", () => {
  it("reminds the chatter whose shift began 16 minutes ago to clock in", async () => {
    await strip().waitFor({ timeout: 20_000 });
    const zone = (
      await app.backend.db.query<{ timezone: string }>("select timezone from public.workspaces where id = $1", [
        agency.workspaceId,
      ])
    ).rows[0].timezone;
    const text = `Your shift started at ${formatDate(shiftStart, zone, "time")}. Clock in so your hours count.`;
    expect(await strip().locator("p").textContent()).toBe(text);
    mkdirSync(shots, { recursive: true });
    await shot("1-clock-reminder");
    await expect.poll(() => desktop.notifications.length, { timeout: 10_000 }).toBe(1);
    expect(desktop.notifications.map(({ summary, body }) => ({ summary, body }))).toEqual([
      { summary: "Time to clock in", body: text },
    ]);
    // A click brings the window forward; a reminder opens no fan, so the page stays where it is.
    const before = ui().url();
    desktop.click(desktop.notifications[0].id);
    await strip().waitFor();
    expect(ui().url()).toBe(before);
  }, 30_000);

  it("clocks in from the header: the time runs and the strip goes", async () => {
    await header().getByRole("button", { name: "Clock in" }).click();
    const onShift = header().getByRole("button", { name: /^On shift/ });
    await onShift.waitFor({ timeout: 20_000 });
    await strip().waitFor({ state: "hidden", timeout: 20_000 });
    const first = await onShift.getByRole("timer").textContent();
    await expect.poll(() => onShift.getByRole("timer").textContent(), { timeout: 5000 }).not.toBe(first);
    await shot("2-on-shift");
    const open = await app.backend.db.query(
      "select 1 from public.time_entries where member_id = $1 and clock_out is null",
      [agency.members.chatter],
    );
    expect(open.rows).toHaveLength(1);
  }, 40_000);

  it("credits a message the chatter sends from the fixture's thread, and the sale on it, to the chatter", async () => {
    const { creators, members } = agency;
    await linkCreatorRow(app, creators.c1, fixtureCreator);
    const asked = Date.now();
    let sentAt: string | null = null;
    const message = (id: string, at: string, out: boolean, extra: object = {}) =>
      fanfixMessage({
        id,
        content: out ? "here you go" : "hey, anything new?",
        createdAt: at,
        senderUserId: out ? fixtureCreator : buyer,
        recipientUserId: out ? buyer : fixtureCreator,
        ...extra,
      });
    const thread = () => {
      const messages = [message("990000", new Date(asked - 40_000).toISOString(), false)];
      if (sentAt !== null) {
        messages.push(
          message("990001", sentAt, true, { unlockPriceInCents: 1500, unlockedAt: sentAt }),
          message("990002", new Date(Date.parse(sentAt) + 1000).toISOString(), false, { content: "thanks!" }),
        );
      }
      return fanfixThreadAnswer(messages);
    };
    fanfixAnswerOverrides.set("GetChannelMessagesV2", thread);
    fanfixAnswerOverrides.set("CreatorSendMessage", () => {
      sentAt = new Date().toISOString();
      return JSON.stringify({
        data: {
          creatorSendMessage: { __typename: "Message", id: "990001", createdAt: sentAt, content: "here you go" },
        },
      });
    });
    await app.signInFanfix(creators.c1);
    await app.evaluate(showViewScript(creators.c1, "fanfix"));
    await app.evaluate(
      `mivo.views.navigate(${JSON.stringify(creators.c1)}, "https://creator.fanfix.io/messages/${fanfixThreadId}")`,
    );
    const stored = (id: string) =>
      app.backend.db.query<{ direction: string; chatter_member_id: string | null; reply_seconds: number | null }>(
        "select direction, chatter_member_id, reply_seconds from public.messages where creator_id = $1 and platform_message_id = $2",
        [creators.c1, id],
      );
    await waitFor(async () => (await stored("990000")).rows.length > 0, "the fan's message", 30_000);

    const view = await waitForPage(app.engine, (page) => page.url().includes(`/messages/${fanfixThreadId}`));
    await view.locator('[data-testid="creator-message-composer"]').click();
    await view.keyboard.type("here you go");
    await view.keyboard.press("Enter");
    await waitFor(async () => (await stored("990001")).rows.length > 0, "the chatter's message", 30_000);
    const [sent] = (await stored("990001")).rows;
    expect(sent).toMatchObject({ direction: "out", chatter_member_id: members.chatter });
    expect(sent.reply_seconds).toBeGreaterThanOrEqual(40);

    fanfixAnswerOverrides.set("GetNotifications", unlockOf("990001", sentAt ?? new Date().toISOString()));
    await app.evaluate(
      `mivo.views.navigate(${JSON.stringify(creators.c1)}, "https://creator.fanfix.io/notifications")`,
    );
    const sale = () =>
      app.backend.db.query<{ gross_cents: number; chatter_member_id: string | null }>(
        "select gross_cents, chatter_member_id from public.sales where creator_id = $1 and platform_message_id = '990001'",
        [creators.c1],
      );
    await waitFor(async () => (await sale()).rows.length > 0, "the unlock's sale", 30_000);
    expect((await sale()).rows).toEqual([{ gross_cents: 1500, chatter_member_id: members.chatter }]);
    await app.evaluate("mivo.views.hide()");
  }, 120_000);

  it("shows the shift's recap after Clock out, with the fan still waiting", async () => {
    await header()
      .getByRole("button", { name: /^On shift/ })
      .click();
    await ui().getByRole("menuitem", { name: "Clock out" }).click();
    const card = ui().getByRole("region", { name: "Shift done" });
    await card.waitFor({ timeout: 20_000 });
    await card.getByText("1 waiting on a reply").waitFor({ timeout: 20_000 });
    expect(await card.locator(".m-shift-done-figure").allTextContents()).toEqual([
      expect.stringMatching(/^Money made\$15.*best \$15$/),
      expect.stringMatching(/^Replied to1avg \d+s$/),
      "Notes left0on your fans",
    ]);
    expect(await card.locator(".m-shift-done-fan-name").allTextContents()).toHaveLength(1);
    await shot("3-shift-done");
    await header().getByRole("button", { name: "Clock in" }).waitFor();
    await card.getByRole("button", { name: "Close the handoff" }).click();
    await card.waitFor({ state: "hidden" });
  }, 60_000);

  it("hands that shift and its waiting fan to a teammate on the same creator who clocks in next", async () => {
    const { creators, members, workspaceId } = agency;
    await app.backend.db.query("insert into public.creator_assignments (creator_id, member_id) values ($1, $2)", [
      creators.c1,
      members.teamChatter,
    ]);
    const teammate = await app.backend.clientFor(people.teamChatter);
    await teammate
      .from("time_entries")
      .insert({ workspace_id: workspaceId, member_id: members.teamChatter })
      .throwOnError();
    const { data } = await teammate.rpc("shift_handoff", { p_workspace: workspaceId, p_mine: false }).throwOnError();
    const fans = await app.backend.db.query<{ id: string; lifetime_spend_cents: number }>(
      "select id, lifetime_spend_cents from public.fans where creator_id = $1 and platform_fan_id = $2",
      [creators.c1, buyer],
    );
    expect(data).toMatchObject({
      member_id: members.chatter,
      notes: 0,
      fans: [
        {
          fan_id: fans.rows[0].id,
          creator_id: creators.c1,
          lifetime_spend_cents: fans.rows[0].lifetime_spend_cents,
          note: null,
        },
      ],
    });
  }, 30_000);
});
