// The app frame end to end on Chromium with the real UI and the embedded backend: a chatter sees
// the pages of their role with the Assist count of a reminder due now; a tip the Fanfix fixture
// shows just now raises today's figure, lights the dot and reaches the bell; "g" then "p" opens the Platform page
// with the rail collapsed; switching to the chatter's other workspace restarts the background work
// (the first workspace's channels are left); "Sign out" returns to the sign-in screen with no
// creator view kept. The frame is photographed expanded and collapsed, light and dark, into
// test-results/app-frame/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Agency, people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { fanfixAnswerOverrides } from "../platforms/fanfix-server.ts";
import { showFreshTip } from "./fanfix-tips.ts";
import { type AppHost, dismissStartCards, startAppHost, waitFor } from "./app-host.ts";

const shots = join(import.meta.dirname, "..", "..", "test-results", "app-frame");

let app: AppHost;
let agency: Agency;
/** The realtime topics the main window joined and left, in order. */
const joined: string[] = [];
const left: string[] = [];

const ui = () => app.page();
const shot = (name: string) => ui().screenshot({ path: join(shots, `${name}.png`) });
const rail = () => ui().locator(".m-side");
const collapsed = async () => (await rail().getAttribute("data-collapsed")) !== null;

/** Records the topics of the main window's realtime socket as it joins and leaves them. */
function watchSocket(page: Page) {
  page.on("websocket", (socket) => {
    socket.on("framesent", ({ payload }) => {
      if (typeof payload !== "string") return;
      try {
        const [, , topic, event] = JSON.parse(payload) as [unknown, unknown, string, string];
        if (event === "phx_join") joined.push(topic);
        if (event === "phx_leave") left.push(topic);
      } catch {
        // Heartbeats and other frames are not this test's business.
      }
    });
  });
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  app = await startAppHost();
  agency = await seedAgency(app.backend);
  const { db } = app.backend;
  const { c1 } = agency.creators;
  // The chatter works in the rival workspace too.
  await db.query(
    `insert into public.members (workspace_id, user_id, role, display_name, email)
     select $1, user_id, 'chatter', display_name, email from public.members where id = $2`,
    [agency.rivalWorkspaceId, agency.members.chatter],
  );
  await db.query(
    "update public.members set welcome_done_at = now() where user_id = (select user_id from public.members where id = $1)",
    [agency.members.chatter],
  );
  // A reminder about a fan of the chatter's creator, due a minute ago.
  const fan = await db.query<{ id: string }>(
    `insert into public.fans (workspace_id, creator_id, platform_fan_id, username)
     values ($1, $2, 'fanRemind01', 'remi') returning id`,
    [agency.workspaceId, c1],
  );
  await db.query(
    `insert into public.tasks (workspace_id, creator_id, fan_id, kind, due_at, status, body)
     values ($1, $2, $3, 'reminder', now() - interval '1 minute', 'open', 'Ask about the weekend')`,
    [agency.workspaceId, c1, fan.rows[0].id],
  );
  // Signed in to Fanfix before the chatter lands on Chat, whose view of the creator opens at once.
  await app.signInFanfix(c1);
  watchSocket(ui());
  await ui().getByRole("heading", { name: "Sign in to Mivos" }).waitFor({ timeout: 30_000 });
  await ui().evaluate((id) => localStorage.setItem("mivo.workspace", id), agency.workspaceId);
  await app.signIn(people.chatter);
  await dismissStartCards(ui());
}, 180_000);

afterAll(async () => {
  fanfixAnswerOverrides.delete("GetNotifications");
  await app?.stop();
}, 60_000);

describe("the app frame for a chatter", () => {
  it("shows the pages of the chatter's role, grouped, with the reminder due now on Assist", async () => {
    // A chatter lands on Chat, where the rail starts collapsed.
    await waitFor(collapsed, "the rail collapsed on Chat", 20_000);
    await ui().evaluate(() => {
      location.hash = "#/overview";
    });
    const nav = ui().getByRole("navigation", { name: "Main" });
    await waitFor(async () => (await nav.locator(".m-side-due").count()) > 0, "the Assist count", 30_000);
    expect(await nav.locator(".m-side-label").allTextContents()).toEqual([
      "Overview",
      "Live",
      "Chat",
      "Platform",
      "Fans",
      "Assist",
      "Shifts",
      "Pay",
      "Reports",
      "Scripts",
      "Blasts",
      "Settings",
    ]);
    const assist = nav.getByRole("link", { name: "Assist" });
    expect(await assist.locator(".m-side-due").textContent()).toBe("1");
    expect(await assist.getAttribute("title")).toBe("1 due now or late today");
    expect(await ui().getByRole("banner").textContent()).toContain("Chatter");
    await shot("1-expanded-light");
    await ui().getByRole("button", { name: "Switch to dark" }).click();
    await shot("2-expanded-dark");
    await ui().getByRole("button", { name: "Collapse the sidebar to icons" }).click();
    expect(await collapsed()).toBe(true);
    await shot("3-collapsed-dark");
    await ui().getByRole("button", { name: "Switch to light" }).click();
    await shot("4-collapsed-light");
    await ui().getByRole("button", { name: "Expand the sidebar" }).click();
    expect(await ui().evaluate(() => localStorage.getItem("mivo.rail"))).toBe("false");
  }, 60_000);

  it("raises today's figure with a tip captured just now, lights the dot and shows it on the bell", async () => {
    const creator = agency.creators.c1;
    // Off Chat, whose own view of the creator would take the view's address back to the inbox.
    await ui().evaluate(() => {
      location.hash = "#/overview";
    });
    await waitFor(() => new URL(ui().url()).hash === "#/overview", "the Overview", 20_000);
    const pill = ui().locator(".m-today");
    await waitFor(async () => (await pill.textContent())?.includes("0 sales") ?? false, "today's figures", 20_000);
    await showFreshTip(app, creator);
    await waitFor(
      async () => (await pill.textContent())?.includes("1 sale") ?? false,
      "the tip in today's figure",
      30_000,
    );
    expect(await pill.textContent()).toContain("$120");
    expect(await pill.locator(".m-today-dot-lit").count()).toBe(1);
    const bell = ui()
      .getByRole("banner")
      .getByRole("button", { name: /^Alerts/ });
    await expect.poll(() => bell.getAttribute("aria-label"), { timeout: 10_000 }).toMatch(/^Alerts, 1 new sale/);
    await app.evaluate("mivo.views.hide()");
  }, 60_000);

  it("goes to the Platform page on g then p, with the rail collapsed there", async () => {
    await ui()
      .locator("body")
      .click({ position: { x: 700, y: 400 } });
    await ui().keyboard.press("g");
    await ui().keyboard.press("p");
    await waitFor(() => new URL(ui().url()).hash.startsWith("#/platform"), "the Platform page", 20_000);
    await waitFor(collapsed, "the collapsed rail", 10_000);
    await ui().keyboard.press("g");
    await ui().keyboard.press("o");
    await waitFor(() => new URL(ui().url()).hash === "#/overview", "the Overview", 20_000);
    await waitFor(async () => !(await collapsed()), "the rail as stored", 10_000);
  }, 60_000);

  it("switches to the other workspace and restarts the background work there", async () => {
    const first = agency.workspaceId;
    const second = agency.rivalWorkspaceId;
    await waitFor(
      () => joined.includes(`realtime:rt-creator_sessions-${first}`),
      "the first workspace's channels",
      20_000,
    );
    await ui().getByRole("button", { name: "Agency A: switch workspace" }).click();
    await ui()
      .getByRole("menuitem", { name: /^Agency B · Chatter$/ })
      .click();
    await ui().getByRole("button", { name: "Agency B: switch workspace" }).waitFor({ timeout: 30_000 });
    for (const table of ["creator_sessions", "creator_proxies"]) {
      await waitFor(
        () => left.includes(`realtime:rt-${table}-${first}`),
        `the first workspace's ${table} channel left`,
        20_000,
      );
      await waitFor(
        () => joined.includes(`realtime:rt-${table}-${second}`),
        `the second workspace's ${table} channel`,
        20_000,
      );
    }
    await shot("5-other-workspace");
  }, 60_000);

  it("signs out to the sign-in screen, and the host keeps no creator view", async () => {
    expect(app.engine.views.length).toBeGreaterThan(0);
    await ui().getByRole("button", { name: "Account menu" }).click();
    await ui().getByRole("menuitem", { name: "Sign out" }).click();
    await ui().getByRole("heading", { name: "Sign in to Mivos" }).waitFor({ timeout: 30_000 });
    await waitFor(() => app.engine.views.length === 0, "no creator view", 20_000);
  }, 60_000);
});
