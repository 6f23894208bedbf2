// A creator's page end to end on Chromium with the real UI, the embedded backend and the Fanfix
// stand-in: a manager opens a new creator's page with `link` and the creator signs in on the
// platform's page inside the link dialog; a teammate's copy then opens the inbox signed in. The
// Overview shows the creator's money, top fans and plans, the Sync tab starts a sync, the proxy card
// tests and stores a loopback proxy that the view then goes through, unlinking signs every copy
// out, the Settings tab renames the creator and sets its cut, and deleting it returns to Creators
// with the creator gone for everyone. The brief is written and the team shown. A screenshot of each
// tab goes to test-results/creator-page/.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumView } from "../../src/main/engine/chromium/view-window.ts";
import { partitionName } from "../../src/main/sessions/session-io.ts";
import { people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { daysAgo, insertRows } from "../../src/ui/data/testing/seed-rows.ts";
import { startTestProxy, type TestProxy } from "../platforms/test-proxy.ts";
import { type AppCopy, type AppHost, dismissStartCards, startAppHost, waitFor } from "./app-host.ts";
import { fanfixCreatorId } from "../platforms/fanfix-server.ts";

const shots = join(import.meta.dirname, "..", "..", "test-results", "creator-page");
// The account the Fanfix stand-in's sign-in names.
const account = fanfixCreatorId;

let app: AppHost;
let teammate: AppCopy;
// Closed after the application, whose views may still hold tunnels through it.
let proxy: TestProxy | undefined;
let agency: Awaited<ReturnType<typeof seedAgency>>;
let nova: string;

beforeAll(async () => {
  app = await startAppHost();
  agency = await seedAgency(app.backend);
  const { db } = app.backend;
  const { workspaceId, members } = agency;
  [nova] = await insertRows(db, "creators", [
    { workspace_id: workspaceId, platform: "fanfix", handle: "nova", display_name: "Nova", agency_cut_pct: 20 },
  ]);
  await insertRows(db, "creator_assignments", [{ creator_id: nova, member_id: members.chatter }]);
  const [fan] = await insertRows(db, "fans", [
    {
      workspace_id: workspaceId,
      creator_id: nova,
      platform_fan_id: "seen-fan",
      display_name: "Big Spender",
      lifetime_spend_cents: 9900,
    },
  ]);
  await insertRows(db, "sales", [
    {
      workspace_id: workspaceId,
      creator_id: nova,
      fan_id: fan,
      platform_txn_id: "tip-1",
      type: "tip",
      gross_cents: 4200,
      net_cents: 3360,
      occurred_at: daysAgo(2),
    },
  ]);
  await insertRows(db, "platform_plans", [
    {
      workspace_id: workspaceId,
      creator_id: nova,
      platform_plan_id: "vip",
      name: "VIP club",
      price_cents: 999,
      period_months: 1,
      active_count: 12,
    },
  ]);
  // The getting-started card shows once the creator list has loaded, which on a loaded machine can be
  // after the start cards were looked for; it would cover the tabs' buttons.
  await db.query("update public.members set welcome_done_at = now() where id = any($1)", [
    [members.manager, members.chatter],
  ]);
  await app.signIn(people.manager);
  await dismissStartCards(app.page());
}, 180_000);

afterAll(async () => {
  await app?.stop();
  await proxy?.close();
}, 60_000);

const ui = () => app.page();
const go = (page: ReturnType<AppHost["page"]>, hash: string) =>
  page.evaluate((to) => {
    location.hash = to;
  }, hash);
const hash = () => ui().evaluate(() => location.hash);
const shot = (name: string) => ui().screenshot({ path: join(shots, `${name}.png`) });
const tab = (name: string) => ui().getByRole("tablist", { name: "Creator" }).getByRole("tab", { name });
const novaRow = async () =>
  (
    await app.backend.db.query<{
      status: string;
      platform_user_id: string | null;
      display_name: string;
      agency_cut_pct: string;
    }>("select status, platform_user_id, display_name, agency_cut_pct::text from public.creators where id = $1", [nova])
  ).rows[0];
const storedSessionBytes = async () =>
  (
    await app.backend.db.query<{ size: number }>(
      "select coalesce(sum(size_bytes), 0)::int as size from public.creator_sessions where creator_id = $1",
      [nova],
    )
  ).rows[0].size;

/** The creator's view in a copy of the application, once its page is on the address asked for. */
async function viewOn(copy: AppCopy, pattern: RegExp, what: string): Promise<ChromiumView> {
  let found: ChromiumView | undefined;
  await waitFor(
    async () => {
      for (const view of copy.engine.views) {
        const url = await view.page.evaluate("location.href", 7).catch(() => "");
        if (typeof url === "string" && pattern.test(url)) {
          found = view;
          return true;
        }
      }
      return false;
    },
    what,
    30_000,
  );
  return found as ChromiumView;
}

describe("a creator's page in the application", () => {
  it("links a new creator in the link dialog, and a teammate's copy opens the inbox signed in", async () => {
    await go(ui(), `#/creators/${nova}?link=1`);
    const dialog = ui().getByRole("dialog", { name: "Link Nova on Fanfix" });
    await dialog.waitFor({ timeout: 20_000 });
    const view = await viewOn(app, /fanfix\.io\/login/, "the fixture's sign-in page in the dialog");
    await dialog.getByText("Waiting for Nova to sign in on Fanfix.").waitFor({ timeout: 20_000 });
    await shot("link-dialog");
    await view.page.evaluate("document.querySelector('#sign-in').click()", 7);
    // The handle is the one the platform names once the account is linked.
    await dialog
      .getByText(/^Linked as @ivy\.rose\. Everyone assigned can open this inbox now/)
      .waitFor({ timeout: 40_000 });
    expect(await novaRow()).toMatchObject({ status: "connected", platform_user_id: account });
    await waitFor(async () => (await storedSessionBytes()) > 0, "the session stored for the team", 20_000);
    await dialog.getByRole("button", { name: "Done" }).click();
    expect(await hash()).toBe(`#/creators/${nova}`);

    teammate = await app.startCopy("teammate");
    await teammate.signIn(people.chatter);
    await dismissStartCards(teammate.page());
    await go(teammate.page(), `#/platform?creator=${nova}`);
    await viewOn(teammate, /creator\.fanfix\.io\/(?!login)/, "the teammate's view signed in");
  }, 180_000);

  it("shows the creator's money, top fans and plans on the Overview", async () => {
    await tab("Overview").click();
    const panel = ui().getByRole("tabpanel");
    await panel.getByText("$42").first().waitFor({ timeout: 20_000 });
    await panel.getByRole("list", { name: "Top fans" }).getByText("Big Spender").waitFor();
    await panel.getByRole("list", { name: "Plans" }).getByText("VIP club").waitFor();
    expect(await panel.getByText("Agency cut · 20%").count()).toBe(1);
    await shot("overview");
  }, 60_000);

  it("writes the brief for chatters and shows who works the creator", async () => {
    await tab("Brief").click();
    const panel = ui().getByRole("tabpanel");
    await panel.getByLabel("Persona and voice").fill("Playful, lowercase");
    await panel.getByLabel(/Limits and don’ts/).fill('never say "hun"');
    await panel.getByText('Flagged in Nova\'s scripts, blasts and message box: "hun".').waitFor();
    await panel.getByRole("button", { name: "Save brief" }).click();
    await ui().getByText("Brief saved").waitFor({ timeout: 20_000 });
    const { rows } = await app.backend.db.query<{ persona: string }>(
      "select persona from public.creator_briefs where creator_id = $1",
      [nova],
    );
    expect(rows).toEqual([{ persona: "Playful, lowercase" }]);
    await shot("brief");
    await tab("Team").click();
    await panel.getByRole("checkbox", { name: "chad works Nova" }).waitFor({ timeout: 20_000 });
    expect(await panel.getByRole("checkbox", { name: "chad works Nova" }).getAttribute("aria-checked")).toBe("true");
    await shot("team");
  }, 60_000);

  it("shows the account sync on the Sync tab, and Sync now starts it", async () => {
    await tab("Sync").click();
    expect(await hash()).toBe(`#/creators/${nova}?tab=sync`);
    const card = ui().getByRole("tabpanel");
    await card.getByText("Account sync").waitFor();
    await card.getByRole("button", { name: "Sync now" }).click();
    const syncs = () =>
      app.backend.db.query<{ status: string }>("select status from public.creator_syncs where creator_id = $1", [nova]);
    await waitFor(async () => (await syncs()).rows.length > 0, "the sync to start", 40_000);
    await shot("sync");
  }, 60_000);

  it("tests a loopback proxy on the Connection tab, stores it, and the view goes through it", async () => {
    const login = { username: "agency", password: "s3cret" };
    const tunnel = await startTestProxy({ login, resolve: (name, port) => app.platforms.resolve(name, port) });
    proxy = tunnel;
    await tab("Connection").click();
    const panel = ui().getByRole("tabpanel");
    await panel.getByLabel("Proxy").fill(`127.0.0.1:${tunnel.port}:${login.username}:${login.password}`);
    await panel.getByRole("button", { name: "Save" }).click();
    await panel.getByText(/Fanfix answered through it in \d+ ms\./).waitFor({ timeout: 30_000 });
    // The host's own test has gone through the proxy by now; the view moves onto it once it is
    // stored, which can be before the texts below show on a loaded machine.
    const before = tunnel.requests.length;
    await ui().getByText("Proxy saved. Every teammate's app opens Nova through it now.").waitFor({ timeout: 20_000 });
    await panel.getByText(`127.0.0.1:${tunnel.port}`).first().waitFor({ timeout: 20_000 });
    expect(await panel.textContent()).not.toContain(login.password);
    await waitFor(
      () =>
        tunnel.requests
          .slice(before)
          .some((request) => request.tunnelled && request.target === "creator.fanfix.io:443"),
      "the view's requests through the proxy",
      40_000,
    );
    await shot("connection");
  }, 90_000);

  it("unlinks the creator for everyone, and every copy signs out", async () => {
    const panel = ui().getByRole("tabpanel");
    await panel.getByRole("button", { name: "Unlink…" }).click();
    await ui().getByRole("button", { name: "Unlink for everyone" }).click();
    await ui().getByText("Nova unlinked for the team").waitFor({ timeout: 20_000 });
    expect(await novaRow()).toMatchObject({ status: "disconnected" });
    expect(await storedSessionBytes()).toBe(0);
    await panel
      .getByText("Unlinked for the whole team. A manager opens the Fanfix login to link it again.")
      .waitFor({ timeout: 20_000 });
    const signedOut = async (copy: AppCopy) => {
      const cookies = await copy.engine.session(partitionName(nova)).cookies.get({ name: "accessToken" });
      return cookies.length === 0;
    };
    await waitFor(() => signedOut(app), "this copy signed out", 20_000);
    await waitFor(() => signedOut(teammate), "the teammate's copy signed out", 30_000);
  }, 90_000);

  it("renames the creator and sets a cut of 27.55 on the Settings tab", async () => {
    await tab("Settings").click();
    const panel = ui().getByRole("tabpanel");
    const name = panel.locator('input[name="creator-name"]');
    await name.fill("  Nova   Bright ");
    await name.press("Enter");
    await ui().getByText("Renamed to Nova Bright").waitFor({ timeout: 20_000 });
    const cut = panel.locator('input[name="agency-cut"]');
    await cut.fill("27.55");
    await cut.press("Enter");
    await ui().getByText("Agency cut set to 27.55%").waitFor({ timeout: 20_000 });
    expect(await novaRow()).toMatchObject({ display_name: "Nova Bright", agency_cut_pct: "27.55" });
    await shot("settings");
  }, 60_000);

  it("deletes the creator with its exact name, back to Creators, gone for every member", async () => {
    await tab("Connection").click();
    await ui().getByRole("tabpanel").getByRole("button", { name: "Delete…" }).click();
    const dialog = ui().getByRole("dialog", { name: "Delete Nova Bright?" });
    const button = dialog.getByRole("button", { name: "Delete for everyone" });
    await dialog.locator('input[name="confirm-creator-name"]').fill("nova bright");
    expect(await button.isDisabled()).toBe(true);
    await dialog.locator('input[name="confirm-creator-name"]').fill("Nova Bright");
    await button.click();
    await waitFor(async () => (await hash()) === "#/creators", "the Creators page", 20_000);
    const { rows } = await app.backend.db.query("select id from public.creators where id = $1", [nova]);
    expect(rows).toEqual([]);
    const chatter = await app.backend.clientFor(people.chatter);
    const seen = await chatter.from("creators").select("id").eq("id", nova);
    expect(seen.data).toEqual([]);
  }, 60_000);
});
