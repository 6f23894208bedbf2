// The Creators page end to end on Chromium with the real UI and the embedded backend: a manager
// adds a Fanfix creator with "Add and link" and lands on its connection tab; the creators show as
// cards and in the table with their status, waiting fans and the money of earlier sales; the
// search, the platform filter and the sort narrow and order them; a card dragged under "My
// priority" changes the order, which lasts after a restart; an old Creators address with a creator
// and a tab goes to that creator's page. Screens go to test-results/creators/.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { daysAgo, insertRows } from "../../src/ui/data/testing/seed-rows.ts";
import { type AppHost, dismissStartCards, startAppHost, waitFor } from "./app-host.ts";

/**
 * Built from this module's own folder, two levels up, so the screens land in the same place
 * whatever directory the run starts from.
 */
const shots = join(import.meta.dirname, "..", "..", "test-results", "creators");

/**
 * The tests share one application and one database and run in order: the first adds Nova, and the
 * later ones count Nova in their lists, so they do not pass on their own.
 */
let app: AppHost;
let agency: Awaited<ReturnType<typeof seedAgency>>;
let pia: string;

beforeAll(async () => {
  app = await startAppHost();
  agency = await seedAgency(app.backend);
  const { db } = app.backend;
  const { workspaceId, creators } = agency;
  // This links cora alone. The other creators stay unlinked, which is where "4 need attention"
  // comes from: cass, cleo, Pia and Nova.
  await db.query(
    "update public.creators set platform_user_id = 'acct-cora', status = 'connected', linked_at = now() where id = $1",
    [creators.c1],
  );
  [pia] = await insertRows(db, "creators", [
    { workspace_id: workspaceId, platform: "passes", handle: "pia", display_name: "Pia" },
  ]);
  const waiting = { last_message_direction: "in", thread_unanswered: true, last_message_at: daysAgo(0.05) };
  // Both fans carry the same waiting fields and belong to cora, which gives "2 waiting" on that
  // card. Just the first id is kept, for the tip below.
  const [fan] = await insertRows(db, "fans", [
    { workspace_id: workspaceId, creator_id: creators.c1, platform_fan_id: "f1", ...waiting },
    { workspace_id: workspaceId, creator_id: creators.c1, platform_fan_id: "f2", ...waiting },
  ]);
  // The page is expected to show gross, not net: 4200 cents reads "$42" on cora and 1000 cents
  // "$10" on cleo. Cora's sale is the larger but the older, so the sort by gross cannot pass by
  // ordering on the date.
  await insertRows(db, "sales", [
    {
      workspace_id: workspaceId,
      creator_id: creators.c1,
      fan_id: fan,
      platform_txn_id: "t1",
      type: "tip",
      gross_cents: 4200,
      net_cents: 3360,
      occurred_at: daysAgo(3),
    },
    {
      workspace_id: workspaceId,
      creator_id: creators.c2,
      platform_txn_id: "t2",
      type: "tip",
      gross_cents: 1000,
      net_cents: 800,
      occurred_at: daysAgo(2),
    },
  ]);
  await app.signIn(people.manager);
  await dismissStartCards(ui());
}, 180_000);

afterAll(async () => {
  // The optional call covers a start that failed before `app` was set.
  await app?.stop();
}, 60_000);

/**
 * Asks for the page at each use, so no helper keeps hold of one from before `app.restart()`.
 */
const ui = () => app.page();
/**
 * The callback runs inside the page and cannot see variables of this module, so the address goes
 * in as an argument.
 */
const go = (hash: string) =>
  ui().evaluate((to) => {
    location.hash = to;
  }, hash);
const hash = () => ui().evaluate(() => location.hash);
const cards = () => ui().getByRole("list", { name: "Creators" }).getByRole("listitem");
/**
 * With `exact` the whole text has to match, case included; a longer text that merely contains the
 * name does not pick the card.
 */
const card = (name: string) => cards().filter({ has: ui().getByText(name, { exact: true }) });
/**
 * Gives the names in page order, which is what the sort tests compare. It reads what is there at
 * that moment without waiting, so callers wrap it in `expect.poll`.
 */
const cardNames = async () =>
  (await cards().locator(".m-creator-card-name").allTextContents()).filter((name) => name !== "");

/**
 * The heading can show before the data does, so cora's "$42" is the sign that the seeded money has
 * arrived. It looks for a card, so the page has to be in its cards view. Setting an address that
 * is already current fires no hash change, so choices of an earlier test can still stand.
 */
async function openCreators() {
  await go("#/creators");
  await ui().getByRole("heading", { name: "Creators" }).waitFor({ timeout: 20_000 });
  await card("cora").getByText("$42").waitFor({ timeout: 20_000 });
}

describe("the Creators page in the application", () => {
  it("adds a Fanfix creator with Add and link and lands on its connection tab to link it", async () => {
    await openCreators();
    await ui().getByRole("button", { name: "Add creator" }).first().click();
    const dialog = ui().getByRole("dialog", { name: "Add a creator" });
    await dialog.getByRole("tab", { name: "Fanfix" }).click();
    await dialog.getByPlaceholder("@handle").fill("@nova_x");
    await dialog.locator('input[name="display-name"]').fill("Nova");
    await dialog.getByRole("button", { name: "Add and link" }).click();
    // The creator's page takes `link` out of the address as it opens the link dialog.
    await ui().getByRole("dialog", { name: "Link Nova on Fanfix" }).waitFor({ timeout: 20_000 });
    const { rows } = await app.backend.db.query<{ id: string; handle: string; display_name: string }>(
      "select id, handle, display_name from public.creators where handle = 'nova_x'",
    );
    expect(rows).toEqual([{ id: expect.any(String), handle: "nova_x", display_name: "Nova" }]);
    expect(await hash()).toBe(`#/creators/${rows[0].id}?tab=connection`);
    await ui().getByRole("button", { name: "Close", exact: true }).last().click();
  }, 60_000);

  it("shows each creator's status, waiting fans and money as cards and in the table", async () => {
    await openCreators();
    // `openCreators` waited for the money alone, so the waiting count is polled; the checks after
    // it read once.
    await expect.poll(() => card("cora").getByText("2 waiting").count()).toBe(1);
    expect(await card("cora").getByText("Connected").count()).toBe(1);
    expect(await card("cleo").getByText("$10").count()).toBe(1);
    expect(await card("Nova").getByText("Needs login").count()).toBe(1);
    expect(await card("Pia").getByText("None waiting").count()).toBe(1);
    await ui().getByText("4 need attention").waitFor();
    await ui().screenshot({ path: join(shots, "1-cards.png") });

    await ui().getByRole("tab", { name: "Table" }).click();
    // The row is found by the creator's id, which the table keeps in `data-key`.
    const row = ui().locator('tbody tr[data-key="' + agency.creators.c1 + '"]');
    await row.getByText("$42").waitFor({ timeout: 20_000 });
    expect(await row.getByText("Connected").count()).toBe(1);
    expect(await row.locator(".m-badge").first().textContent()).toBe("2");
    await ui().screenshot({ path: join(shots, "2-table.png") });
    // Back to cards, because the next test's `openCreators` waits for a card.
    await ui().getByRole("tab", { name: "Cards" }).click();
  }, 60_000);

  it("narrows by search and platform and orders by the sort", async () => {
    await openCreators();
    const search = ui().getByRole("searchbox", { name: "Search creators" });
    await search.fill("@CO");
    await expect.poll(cardNames).toEqual(["cora"]);
    await search.fill("");
    await ui().getByRole("combobox", { name: "Platform" }).selectOption("passes");
    await expect.poll(cardNames).toEqual(["Pia"]);
    await ui().getByRole("combobox", { name: "Platform" }).selectOption("all");
    await ui().getByRole("combobox", { name: "Sort" }).selectOption("name");
    // Upper and lower case sort together; plain character order would put Nova and Pia ahead of
    // cass.
    await expect.poll(cardNames).toEqual(["cass", "cleo", "cora", "Nova", "Pia"]);
    await ui().getByRole("combobox", { name: "Sort" }).selectOption("gross");
    // This file seeds sales for these two creators alone, so the places after them are not
    // compared.
    await expect.poll(async () => (await cardNames()).slice(0, 2)).toEqual(["cora", "cleo"]);
  }, 60_000);

  it("keeps a card dragged under My priority in its new place after a restart", async () => {
    await openCreators();
    await ui().getByRole("combobox", { name: "Sort" }).selectOption("priority");
    await expect.poll(cardNames).toEqual(["cass", "cleo", "cora", "Nova", "Pia"]);
    // Pia is dropped on the first card and takes its place; the others move down one and keep
    // their order among themselves.
    await card("Pia").dragTo(card("cass"));
    await expect.poll(cardNames).toEqual(["Pia", "cass", "cleo", "cora", "Nova"]);
    // The screen can show the new order before it is stored. Restarting without a saved row for
    // this manager could lose the drag, so the database is asked first.
    await waitFor(
      async () =>
        (
          await app.backend.db.query("select 1 from public.member_creator_order where member_id = $1", [
            agency.members.manager,
          ])
        ).rows.length > 0,
      "the saved order",
      10_000,
    );
    await app.restart();
    await ui().waitForLoadState();
    // The session may or may not outlast the restart, so signing in depends on what is showing.
    // Either way the main navigation has to appear next.
    if (await ui().getByRole("heading", { name: "Sign in to Mivos" }).isVisible()) await app.signIn(people.manager);
    await ui().getByRole("navigation", { name: "Main" }).waitFor({ timeout: 30_000 });
    await dismissStartCards(ui());
    await openCreators();
    // The sort is not chosen again after the restart, so the page has to come up in the priority
    // order by itself.
    await expect.poll(cardNames).toEqual(["Pia", "cass", "cleo", "cora", "Nova"]);
  }, 120_000);

  it("sends an old Creators address with a creator and tab to that creator's page", async () => {
    // The `creator` parameter moves into the path and `tab` is carried over unchanged; the whole
    // address is compared, so nothing else may remain in it.
    await go(`#/creators?creator=${pia}&tab=sync`);
    await waitFor(async () => (await hash()) === `#/creators/${pia}?tab=sync`, "the creator's page", 10_000);
  }, 30_000);
});
