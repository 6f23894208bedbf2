// A chatter's shift on the time clock, end to end on Chromium with the real UI and the embedded
// backend: the reminder strip 16 minutes into a shift with its one desktop notification (on a
// stand-in notification service of the test's own session bus), "Clock in" in the header, the recap
// card after "Clock out" with the money made and the fan left waiting, and the hand-off a teammate
// on the same creator reads when clocking in next.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type StandIns,
  startStandIns,
  startTestBus,
  type TestBus,
} from "../../src/main/engine/chromium/testing/session-bus-fixture.ts";
import { type Agency, people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { insertFans, insertRows } from "../../src/ui/data/testing/seed-rows.ts";
import { formatDate } from "../../src/ui/kit/time-format.ts";
import { type AppHost, dismissStartCards, startAppHost } from "./app-host.ts";

let app: AppHost;
let agency: Agency;
let testBus: TestBus;
let desktop: StandIns;
const minute = 60_000;
const shiftStart = Date.now() - 16 * minute;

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
  await app?.stop();
  await desktop?.close();
  await testBus?.stop();
}, 60_000);

const ui = () => app.page();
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
    await expect.poll(() => desktop.notifications.length, { timeout: 10_000 }).toBe(1);
    expect(desktop.notifications.map(({ summary, body }) => ({ summary, body }))).toEqual([
      { summary: "Time to clock in", body: text },
    ]);
  }, 30_000);

  it("clocks in from the header: the time runs and the strip goes", async () => {
    await header().getByRole("button", { name: "Clock in" }).click();
    const onShift = header().getByRole("button", { name: /^On shift/ });
    await onShift.waitFor({ timeout: 20_000 });
    await strip().waitFor({ state: "hidden", timeout: 20_000 });
    const first = await onShift.getByRole("timer").textContent();
    await expect.poll(() => onShift.getByRole("timer").textContent(), { timeout: 5000 }).not.toBe(first);
    const open = await app.backend.db.query(
      "select 1 from public.time_entries where member_id = $1 and clock_out is null",
      [agency.members.chatter],
    );
    expect(open.rows).toHaveLength(1);
  }, 40_000);

  it("shows the shift's recap after Clock out, with the fan still waiting", async () => {
    const { workspaceId, creators, members } = agency;
    const fans = await insertFans(app.backend.db, workspaceId, [
      {
        key: "waiting",
        creatorId: creators.c1,
        columns: { display_name: "Milo Waits", thread_unanswered: true, lifetime_spend_cents: 4200 },
      },
    ]);
    const fanId = fans.get("waiting") ?? "";
    const now = new Date().toISOString();
    await insertRows(app.backend.db, "messages", [
      {
        workspace_id: workspaceId,
        creator_id: creators.c1,
        fan_id: fanId,
        platform_message_id: "e2e-out-1",
        direction: "out",
        chatter_member_id: members.chatter,
        sent_at: now,
        reply_seconds: 40,
      },
    ]);
    await insertRows(app.backend.db, "sales", [
      {
        workspace_id: workspaceId,
        creator_id: creators.c1,
        fan_id: fanId,
        platform_txn_id: "e2e-tip-1",
        type: "tip",
        gross_cents: 1500,
        occurred_at: now,
        chatter_member_id: members.chatter,
      },
    ]);
    await header()
      .getByRole("button", { name: /^On shift/ })
      .click();
    await ui().getByRole("menuitem", { name: "Clock out" }).click();
    const card = ui().getByRole("region", { name: "Shift done" });
    await card.waitFor({ timeout: 20_000 });
    await card.getByText("1 waiting on a reply").waitFor({ timeout: 20_000 });
    expect(await card.locator(".m-shift-done-figure").allTextContents()).toEqual([
      expect.stringMatching(/^Money made\$15.*best \$15$/),
      "Replied to1avg 40s",
      "Notes left0on your fans",
    ]);
    expect(await card.locator(".m-shift-done-fan-name").allTextContents()).toEqual(["Milo Waits"]);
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
    const fans = await app.backend.db.query<{ id: string }>(
      "select id from public.fans where platform_fan_id = 'waiting'",
    );
    expect(data).toMatchObject({
      member_id: members.chatter,
      notes: 0,
      fans: [{ fan_id: fans.rows[0].id, creator_id: creators.c1, lifetime_spend_cents: 4200, note: null }],
    });
  }, 30_000);
});
