// The Chat page on Chromium with the real UI, the host and the embedded backend: a chatter with two
// creators picks the Fanfix one on "Who are you chatting for?", the creator's own inbox opens in the
// view, kept out of sight until a fan is chosen, beside the fan list; a fan with a known thread opens
// by its address, one without anything known in find mode. Screens go to test-results/chat-page/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { insertFans } from "../../src/ui/data/testing/seed-rows.ts";
import { fanfixTestToken, fanfixThreadId } from "../platforms/fanfix-server.ts";
import { type AppHost, dismissStartCards, startAppHost, waitFor } from "./app-host.ts";

const shots = join(import.meta.dirname, "..", "..", "test-results", "chat-page");
const account = "crtr8Hk2Lq9Z";
const creatorApp = "https://creator.fanfix.io";
// The fan whose messages every thread page of the fixture shows, and her own channel.
const ivyId = "fanC5t4R3e2w";
const ivyThread = "9b2e7c1d-3a4f-4b6c-8d9e-0f1a2b3c4d5e";

let app: AppHost;
let agency: Awaited<ReturnType<typeof seedAgency>>;

const ui = () => app.page();
const shot = (name: string) => ui().screenshot({ path: join(shots, `${name}.png`) });
const go = (hash: string) => ui().evaluate((to) => (location.hash = to), hash);
const fans = () => ui().getByRole("region", { name: "Fans" });
const fanRow = (name: string) => fans().locator(".m-fan-row-open", { hasText: name });

function viewPage(): Page | undefined {
  const browser = app.engine.browserContext()?.browser();
  return browser
    ?.contexts()
    .flatMap((context) => context.pages())
    .find((page) => page.url().startsWith(creatorApp));
}

async function view(): Promise<Page> {
  await waitFor(() => viewPage() !== undefined, "the creator view's page", 30_000);
  return viewPage() as Page;
}

/** Whether the host has the view's window off screen (hidden or covered). */
async function offScreen(page: Page): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = await cdp.send("Browser.getWindowForTarget");
    const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId });
    return bounds.left === -32000 && bounds.top === -32000;
  } finally {
    await cdp.detach();
  }
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  app = await startAppHost();
  agency = await seedAgency(app.backend);
  const { db } = app.backend;
  const { c1, c3 } = agency.creators;
  await db.query(
    `update public.creators set status = 'connected', platform_user_id = $2, linked_at = now(),
       display_name = 'Cora Lee' where id = $1`,
    [c1, account],
  );
  await db.query("update public.creators set platform = 'passes', display_name = 'Cass Vale' where id = $1", [c3]);
  await db.query("insert into public.creator_assignments (creator_id, member_id) values ($1, $2)", [
    c3,
    agency.members.chatter,
  ]);
  await db.query("update public.members set welcome_done_at = now() where id = $1", [agency.members.chatter]);
  const waited = new Date(Date.now() - 20 * 60_000).toISOString();
  await insertFans(db, agency.workspaceId, [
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
    // The fixture's other thread shows Ivy's messages: a link that went stale.
    { key: "fanNia0004", creatorId: c1, columns: { display_name: "Nia Stale", platform_thread_id: fanfixThreadId } },
  ]);
  const owner = await app.backend.clientFor(people.owner);
  const document = {
    v: 1,
    platform: "fanfix",
    account,
    cookies: [
      {
        name: "accessToken",
        value: fanfixTestToken,
        domain: ".fanfix.io",
        path: "/",
        secure: true,
        httpOnly: false,
        sameSite: "lax",
        expirationDate: Math.floor(Date.now() / 1000) + 86_400,
      },
    ],
  };
  const stored = await owner.rpc("put_creator_session", { p_creator: c1, p_session: JSON.stringify(document) });
  expect(stored.error).toBeNull();
  await app.signIn(people.chatter);
  await dismissStartCards(ui());
}, 180_000);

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

  it("tells when a fan's known thread shows another fan's chat, and shows the fan the platform named", async () => {
    const page = await view();
    await fanRow("Nia Stale").click();
    await waitFor(() => page.url() === `${creatorApp}/messages/${fanfixThreadId}`, "Nia's stale thread", 20_000);
    await ui()
      .getByText(
        "That chat is another fan's, not Nia Stale's. Mivos has fixed the link: open Nia Stale again to find their chat.",
      )
      .waitFor({ timeout: 20_000 });
    await ui().locator(".m-thread-header", { hasText: "@ivyrose" }).waitFor({ timeout: 20_000 });
    await shot("4-another-fans-chat");
  }, 60_000);

  it("asks to find a fan with neither a thread nor a username in the inbox", async () => {
    const page = await view();
    await fanRow("Zed Quiet").click();
    await waitFor(() => page.url() === `${creatorApp}/messages`, "the inbox for find mode", 20_000);
    const find = ui().getByRole("button", { name: "Find in Fanfix inbox" });
    await find.waitFor({ timeout: 20_000 });
    await waitFor(() => offScreen(page), "the inbox hidden under find mode", 20_000);
    await shot("5-find-mode");
    await find.click();
    await waitFor(async () => !(await offScreen(page)), "the inbox shown to find the chat", 20_000);
  }, 60_000);
});
