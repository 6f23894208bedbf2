// The alerts bell end to end on Chromium with the real UI and the embedded backend: a tip the
// Fanfix fixture shows on its notifications page just now is captured by the creator's view, shows
// a desktop notification on the test's own notification service (a session bus of its own), raises
// the spend milestone toast and lands in the bell unread; "Mark all read" clears it, and a click on
// the notification or on the sale opens the fan's chat. For the owner, a signed-out creator and a
// member clocked in for 17 hours are listed under "Needs you" and settled from there. Screens are
// written to test-results/alerts-bell/.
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
import { fanfixAnswerOverrides } from "../platforms/fanfix-server.ts";
import { showFreshTip } from "./fanfix-tips.ts";
import { type AppHost, dismissStartCards, startAppHost, waitFor } from "./app-host.ts";

/**
 * The platform's id for the tipping fan. The tests use it to look up the app's own fan id, which
 * the chat link carries.
 */
const tipper = "fanA1b2C3d4";
const hour = 3_600_000;

let app: AppHost;
let agency: Agency;
let testBus: TestBus;
let desktop: StandIns;

beforeAll(async () => {
  testBus = await startTestBus();
  desktop = await startStandIns(testBus.address, { screenSaver: false, mutter: false });
  mkdirSync(shots, { recursive: true });
  app = await startAppHost({ env: { DBUS_SESSION_BUS_ADDRESS: testBus.address } });
  agency = await seedAgency(app.backend);
  await app.signIn(people.owner);
  await dismissStartCards(app.page());
}, 180_000);

afterAll(async () => {
  // The override map is shared module state, so the fixture's answer is taken out again.
  fanfixAnswerOverrides.delete("GetNotifications");
  // The optional calls cover a setup that failed before a variable was set. The app stops first,
  // while the services it uses are still running.
  await app?.stop();
  await desktop?.close();
  await testBus?.stop();
}, 60_000);

const ui = () => app.page();
const shots = join(import.meta.dirname, "..", "..", "test-results", "alerts-bell");
const shot = (label: string) => ui().screenshot({ path: join(shots, `${label}.png`) });
/**
 * Matches only the start of the name, because the label goes on to list counts that change during
 * the tests.
 */
const bell = () =>
  ui()
    .getByRole("banner")
    .getByRole("button", { name: /^Alerts/ });
const panel = () => ui().getByRole("dialog").filter({ hasText: "last 24 hours" });

// The tests share one app and run in order. The first captures the tip that the next two open, and
// each leaves the panel as the following one expects it.
describe("the alerts bell on Chromium", () => {
  it("captures a tip live: the milestone toast, then the bell's badge and the sale unread under Today", async () => {
    const creator = agency.creators.c1;
    await showFreshTip(app, creator);
    // The single $120 tip is enough to take the fan past the $100 milestone.
    await ui()
      .getByText(/ passed \$100$/)
      .waitFor({ timeout: 30_000 });
    await app.evaluate("mivo.views.hide()");
    await waitFor(() => desktop.notifications.length > 0, "the desktop's notification of the tip", 10_000);
    // Comparing the whole list also proves that the tip raised exactly one notification.
    expect(desktop.notifications.map(({ appName, summary, body }) => ({ appName, summary, body }))).toEqual([
      { appName: "Mivos", summary: "$120.00 tip", body: "Mark T · cora" },
    ]);
    // The ending of the pattern accepts a comma or the end of the label after "sale", so a plural
    // count would fail.
    await expect.poll(() => bell().getAttribute("aria-label"), { timeout: 10_000 }).toMatch(/^Alerts, 1 new sale(,|$)/);
    expect(await bell().locator(".m-alerts-badge").textContent()).toBe("1");

    await bell().click();
    const today = panel().getByRole("region", { name: "Today" });
    await today.waitFor();
    const row = today.getByRole("button", { name: /\$120\.00/ });
    await shot("bell-panel");
    expect(await row.getByRole("img", { name: "Unread" }).count()).toBe(1);
    // The computed weight shows that the unread style really applies, beyond the class being
    // present.
    expect(await row.locator(".m-sale-row-fan").evaluate((node) => getComputedStyle(node).fontWeight)).toBe("700");
    await panel().getByRole("button", { name: "Mark all read" }).click();
    // Polled because the unread mark goes away some time after the click, not within it.
    await expect.poll(() => row.getByRole("img", { name: "Unread" }).count()).toBe(0);
    expect(await panel().getByRole("button", { name: "Mark all read" }).isDisabled()).toBe(true);
    // Only the sales part must be gone; the label may still mention other alerts.
    expect(await bell().getAttribute("aria-label")).not.toMatch(/new sale/);
  }, 90_000);

  it("opens the tipping fan's chat from a click on the host's notification", async () => {
    const fan = await app.backend.db.query<{ id: string }>(
      "select id from public.fans where creator_id = $1 and platform_fan_id = $2",
      [agency.creators.c1, tipper],
    );
    // The previous test leaves the panel open, so it is closed before the page changes.
    await ui().keyboard.press("Escape");
    await panel().waitFor({ state: "hidden" });
    // Starts from a page other than chat, so reaching the chat link can only be the result of the
    // notification click.
    await ui().evaluate(() => {
      location.hash = "#/overview";
    });
    await expect.poll(() => new URL(ui().url()).hash).toBe("#/overview");
    // Chat takes the link's parameters off the address once read, so the navigation itself is awaited.
    const link = `#/chat?creator=${agency.creators.c1}&fan=${fan.rows[0].id}`;
    // The wait is set up before the click. Started afterwards, it could miss the short time in
    // which the address still carries the creator and the fan.
    const opened = ui().waitForURL((url) => url.hash === link, { timeout: 10_000 });
    desktop.click(desktop.notifications[0].id);
    await opened;
    // Opens the panel again for the next test, which clicks the sale in it without opening it
    // first.
    await bell().click();
    await panel().waitFor();
  }, 30_000);

  it("opens the tipping fan's chat from the sale", async () => {
    const fan = await app.backend.db.query<{ id: string }>(
      "select id from public.fans where creator_id = $1 and platform_fan_id = $2",
      [agency.creators.c1, tipper],
    );
    // Chat takes the link's parameters off the address once read, so the navigation itself is awaited.
    const link = `#/chat?creator=${agency.creators.c1}&fan=${fan.rows[0].id}`;
    const opened = ui().waitForURL((url) => url.hash === link, { timeout: 10_000 });
    await panel()
      .getByRole("button", { name: /\$120\.00/ })
      .click();
    await panel().waitFor({ state: "hidden" });
    await opened;
  }, 30_000);

  it("lists a signed-out creator and a member clocked in for 17 hours for the owner, each settled from there", async () => {
    const { creators, members, workspaceId } = agency;
    // Marks the creator as connected with a platform account, so that the signed-out sync added
    // next is listed as needing a new sign-in.
    await app.backend.db.query(
      "update public.creators set status = 'connected', platform_user_id = 'crtrOut0001', linked_at = now() where id = $1",
      [creators.c2],
    );
    await insertRows(app.backend.db, "creator_syncs", [
      { workspace_id: workspaceId, creator_id: creators.c2, status: "signed_out" },
    ]);
    // No clock_out is given, which leaves the entry open since 17 hours ago.
    await insertRows(app.backend.db, "time_entries", [
      {
        workspace_id: workspaceId,
        member_id: members.chatter,
        clock_in: new Date(Date.now() - 17 * hour).toISOString(),
      },
    ]);
    // The rows go straight into the database and the page is not reloaded, so the bell has to pick
    // them up by itself within the timeout.
    await expect.poll(() => bell().getAttribute("aria-label"), { timeout: 20_000 }).toMatch(/waiting on you/);

    await bell().click();
    // A locator is resolved at each use, so this one still works after the panel has been closed
    // and opened again below.
    const needs = ui().getByRole("region", { name: "Needs you" });
    const signIn = needs.getByRole("button", { name: /^cleo Signed out: needs signing in again/ });
    await signIn.waitFor({ timeout: 20_000 });
    expect(await signIn.textContent()).toContain("Sign in");
    await shot("needs-you");
    await signIn.click();
    // The click leads to the creator's connection tab, and the id in the address proves that it is
    // the right creator.
    await expect
      .poll(() => new URL(ui().url()).hash, { timeout: 10_000 })
      .toBe(`#/creators/${creators.c2}?tab=connection`);

    await bell().click();
    await needs.getByRole("button", { name: /is still clocked in/ }).click();
    const dialog = ui().getByRole("dialog", { name: "Close this time entry" });
    await dialog.waitFor({ timeout: 10_000 });
    await shot("close-entry");
    const close = dialog.getByRole("button", { name: "Close entry" });
    // The button stays disabled until the dialog has its shifts and a valid proposal; the entry is
    // then closed at that proposal, with no time typed.
    await expect.poll(() => close.isEnabled(), { timeout: 10_000 }).toBe(true);
    await close.click();
    await dialog.waitFor({ state: "hidden", timeout: 10_000 });
    const entry = await app.backend.db.query<{ clock_out: Date | null }>(
      "select clock_out from public.time_entries where member_id = $1",
      [members.chatter],
    );
    // A single row shows that the open entry itself was closed and no second one was added.
    expect(entry.rows).toHaveLength(1);
    expect(entry.rows[0].clock_out).not.toBeNull();
  }, 90_000);
});
