// The Platform page on Chromium with the real UI and the embedded backend: in a workspace limited to
// shifts, a chatter whose shift covers a linked creator clocks in and gets the creator's whole
// Fanfix app signed in through the shared session, opens sections from the address (a locked one
// opens Messages), meets the locked-section notice while the host keeps the view covered, reorders
// the creators for good, sees pictures blurred when safe-for-work is on, and is told when the
// platform is unreachable. Screens are photographed into test-results/platform-page/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { defaultChatterLocks } from "@mivos/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { fanfixCreatorApp, fanfixCreatorId, onePixelPng } from "../platforms/fanfix-server.ts";
import {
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

const shots = join(import.meta.dirname, "..", "..", "test-results", "platform-page");
const account = fanfixCreatorId;
const creatorApp = fanfixCreatorApp;

let app: AppHost;
let agency: Awaited<ReturnType<typeof seedAgency>>;

/**
 * Asks the host for its page on each call, so no test keeps a page object of its own for the UI.
 */
const ui = () => app.page();
const shot = (name: string) => ui().screenshot({ path: join(shots, `${name}.png`) });
/**
 * Only the hash changes, so the document is not loaded again and the UI keeps its state, unlike
 * the location.reload() that later tests use on purpose.
 */
const go = (hash: string) => ui().evaluate((to) => (location.hash = to), hash);
const pages = () => ui().getByRole("list", { name: "Fanfix pages" });

/**
 * Looks once and answers undefined while the creator's view does not exist, which the first test
 * relies on; view() below waits for it instead.
 */
const viewPage = () => creatorViewPage(app, creatorApp);
const view = () => waitForCreatorView(app, creatorApp);

/**
 * Writes the whole list of locked sections rather than one entry. With false, "insights" is
 * filtered out and every other default stays; with true, the filter drops nothing. So the lock
 * depends on the defaults already holding "insights". The upsert lets a test call this again over
 * the row from beforeAll.
 */
const lockInsights = (locked: boolean) =>
  app.backend.db.query(
    `insert into public.section_locks (workspace_id, role, platform, sections) values ($1, 'chatter', 'fanfix', $2)
     on conflict (workspace_id, role, platform) do update set sections = excluded.sections`,
    [agency.workspaceId, defaultChatterLocks.fanfix.filter((id) => locked || id !== "insights")],
  );

// The link, the assignments, the shift, the locks and the stored session are all written before
// the chatter signs in, so the UI finds them on its first load.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  app = await startAppHost();
  agency = await seedAgency(app.backend);
  const { db } = app.backend;
  const { c1, c3 } = agency.creators;
  await linkCreatorRow(app, c1, account, "Cora Lee");
  // The linked creator's picture comes from its platform once synced, which the UI's window cannot load
  // from the fixture; the other creator keeps an inline one.
  await db.query("update public.creators set avatar_url = $2 where id = $1", [
    c3,
    `data:image/png;base64,${onePixelPng.toString("base64")}`,
  ]);
  // Gives the chatter this second creator too; the reordering test needs two names in the list.
  await db.query("insert into public.creator_assignments (creator_id, member_id) values ($1, $2)", [
    c3,
    agency.members.chatter,
  ]);
  await db.query("update public.workspaces set shift_only_access = true where id = $1", [agency.workspaceId]);
  await db.query("update public.members set welcome_done_at = now() where id = $1", [agency.members.chatter]);
  // The shift is set by the database's clock and is already 30 minutes old with 3 hours left, so
  // it stays current for the whole run. Its null creator_id ties it to no single creator.
  await db.query(
    `insert into public.shifts (workspace_id, member_id, creator_id, starts_at, ends_at)
     values ($1, $2, null, now() - interval '30 minutes', now() + interval '3 hours')`,
    [agency.workspaceId, agency.members.chatter],
  );
  // Insights starts open: the first test expects its button, and the second opens it before
  // locking it.
  await lockInsights(false);
  // The owner linked the creator once: the sign-in is stored for the team.
  await storeTeamFanfixSession(app, c1, account);
  await app.signIn(people.chatter);
  await dismissStartCards(ui());
}, 180_000);

afterAll(async () => {
  // app is still unset when the start itself failed; the optional call keeps the teardown from
  // adding a second error.
  await app?.stop();
}, 60_000);

describe("the Platform page for a chatter on shift", () => {
  it("asks to clock in, then opens the creator's whole app signed in with the shared session", async () => {
    await go(`#/platform?creator=${agency.creators.c1}`);
    await ui().getByText("Clock in to open Cora Lee").waitFor({ timeout: 30_000 });
    // Before the clock-in there must be no view at all, not merely one hidden behind the gate.
    expect(viewPage()).toBeUndefined();
    await shot("1-clock-in");
    // The gate's own button, not the header's clock or the reminder strip.
    await ui().getByRole("main").getByRole("button", { name: "Clock in" }).click();
    const page = await view();
    // The page may be navigating while it is polled, which makes evaluate throw. The catch turns
    // that into an empty string, so the wait goes on instead of failing.
    await waitFor(
      async () => (await page.evaluate(() => document.body?.dataset.loaded ?? "").catch(() => "")) === "yes",
      "the app's own requests",
      30_000,
    );
    // Signed in by the stored session: the sign-in page was never asked for.
    expect(app.platforms.fanfix.requestsTo("app.fanfix.io", "/login")).toEqual([]);
    // The entry without a clock_out is the running one; exactly one shows that the click clocked
    // in once.
    const open = await app.backend.db.query("select 1 from public.time_entries where clock_out is null");
    expect(open.rows).toHaveLength(1);
    await pages().getByRole("button", { name: "Messages" }).waitFor({ timeout: 20_000 });
    // A button can be on screen and still disabled, so being visible is not enough for the tests
    // that click it next.
    await waitFor(() => pages().getByRole("button", { name: "Messages" }).isEnabled(), "the section buttons", 20_000);
    expect(await pages().getByRole("button").allTextContents()).toContain("Insights");
    // The view's page exists before it is necessarily placed over its slot, so its position is
    // waited for separately.
    await waitFor(async () => !(await offScreen(page)), "the view over its slot", 20_000);
    await shot("2-signed-in");
  }, 90_000);

  it("opens a section asked by the address once signed in, and Messages when that section is locked", async () => {
    const page = await view();
    await go(`#/platform?creator=${agency.creators.c1}&section=insights`);
    await waitFor(() => page.url() === `${creatorApp}/insights`, "the insights page", 20_000);
    await ui().getByRole("heading", { name: "Insights" }).waitFor();
    await pages().getByRole("button", { name: "Messages" }).click();
    await waitFor(() => page.url() === `${creatorApp}/messages`, "the inbox again", 20_000);

    await lockInsights(true);
    // The lock was written straight to the database, so the running UI has to learn of it without
    // a reload. Asking for the section before the button is gone could still be judged by the old
    // locks.
    await waitFor(
      async () => (await pages().getByRole("button", { name: "Insights" }).count()) === 0,
      "the lock",
      20_000,
    );
    // The first half of this test already loaded /insights, so the count is compared with this
    // number and not with zero.
    const before = app.platforms.fanfix.requestsTo("creator.fanfix.io", "/insights").length;
    await go(`#/platform?creator=${agency.creators.c1}&section=insights`);
    await ui().getByRole("heading", { name: "Messages" }).waitFor();
    // A navigation that must not happen gives nothing to wait for, so a wrong one gets a second to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(page.url()).toBe(`${creatorApp}/messages`);
    expect(app.platforms.fanfix.requestsTo("creator.fanfix.io", "/insights")).toHaveLength(before);
  }, 60_000);

  it("tells of a locked section clicked inside the view while the view stays covered, and shows it again on OK", async () => {
    const page = await view();
    // This click is on the platform's own page, not on a UI button, so the lock must also hold for
    // navigation that starts inside the view. Insights is still locked from the test before.
    await page.click("#to-insights");
    const notice = ui().getByRole("dialog", { name: "Your agency has locked this section" });
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.textContent()).toContain("Ask your owner or a manager if you need it.");
    // The dialog is part of the UI while the view is a separate page over it, so the view has to
    // move away for the notice to be seen.
    await waitFor(() => offScreen(page), "the covered view", 20_000);
    await shot("3-locked-section");
    await notice.getByRole("button", { name: "OK" }).click();
    await waitFor(async () => !(await offScreen(page)), "the view shown again", 20_000);
    // The refused click left the view where it was: OK brings back the inbox, not the locked
    // section.
    expect(page.url()).toBe(`${creatorApp}/messages`);
  }, 60_000);

  it("reorders the creators in the Model priority dialog over the hidden view, for good", async () => {
    const page = await view();
    // Reads the names in document order, so the array's order is the order of the list.
    const names = () =>
      ui().getByRole("navigation", { name: "Creators" }).locator(".m-platform-creator-name").allTextContents();
    expect(await names()).toEqual(["cass", "Cora Lee"]);
    await ui().getByRole("button", { name: "Order models" }).click();
    const dialog = ui().getByRole("dialog", { name: "Model priority" });
    await dialog.waitFor();
    await waitFor(() => offScreen(page), "the view hidden under the dialog", 20_000);
    await shot("4-model-priority");
    await dialog.getByRole("button", { name: "Move Cora Lee to top" }).click();
    // Checked with the dialog still open, so the move itself changes the list, without waiting for
    // Close.
    await waitFor(async () => (await names())[0] === "Cora Lee", "the new order", 20_000);
    await dialog.getByRole("button", { name: "Close" }).click();
    // The reload drops whatever the UI held in memory, so the order seen afterwards must have been
    // stored.
    await ui().evaluate(() => location.reload());
    await ui().getByRole("navigation", { name: "Creators" }).waitFor({ timeout: 30_000 });
    await waitFor(async () => (await names()).join() === "Cora Lee,cass", "the order after a restart", 20_000);
  }, 60_000);

  it("blurs the view's pictures and the UI's avatars when started with safe-for-work on", async () => {
    // The setting is written first and the page reloaded after it, so the UI meets it at its start
    // and not through the switch.
    await ui().evaluate(() => localStorage.setItem("mivo.sfw", "true"));
    await ui().evaluate(() => location.reload());
    await ui().getByRole("switch", { name: "Safe for work: blur photos and videos" }).waitFor({ timeout: 30_000 });
    expect(await ui().evaluate(() => document.documentElement.hasAttribute("data-sfw"))).toBe(true);
    // Picks an avatar with an inline data address, like the one beforeAll stored, which needs no
    // request to load.
    const avatar = ui().locator('img.sfw-media[src^="data:"]').first();
    await avatar.waitFor({ timeout: 20_000 });
    expect(await avatar.evaluate((element) => getComputedStyle(element).filter)).toContain("blur");
    const page = await view();
    // The view is a document of its own that the UI's styles do not reach, so its blur is checked
    // apart from the avatar's and may arrive later.
    await waitFor(
      async () =>
        (
          await page.evaluate(() => getComputedStyle(document.querySelector("#fan-picture") as Element).filter)
        ).includes("blur"),
      "the view's pictures blurred",
      20_000,
    );
    await shot("5-safe-for-work");
  }, 60_000);

  it("says the platform isn't loading on this computer, with Try again", async () => {
    // Set before Reload, so that the reload is the load that fails. It is lifted again before Try
    // again, so the retry can succeed and the message goes away.
    app.platforms.fanfix.setUnreachable(true);
    await ui().getByRole("button", { name: "Reload" }).click();
    await ui().getByText("Fanfix isn't loading on this computer").waitFor({ timeout: 30_000 });
    // count() does not wait, so it is asked only once the message is on screen.
    expect(await ui().getByRole("button", { name: "Set a proxy" }).count()).toBe(0);
    await shot("6-unreachable");
    app.platforms.fanfix.setUnreachable(false);
    await ui().getByRole("button", { name: "Try again" }).click();
    await ui().getByText("Fanfix isn't loading on this computer").waitFor({ state: "hidden", timeout: 30_000 });
  }, 60_000);
});
