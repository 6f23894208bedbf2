// "Jump to" end to end on Chromium with the real UI and the embedded backend: Ctrl+K opens it, a
// creator's name finds its page, a fan's name enters fan mode for a reminder and a note (undone with
// Ctrl+Z), held Control shows only the palette's key caps, and "?" opens the shortcuts while the
// creator view is put out of sight. Each screen is written to test-results/command-palette/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Agency, people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { insertFans } from "../../src/ui/data/testing/seed-rows.ts";
import { type AppHost, dismissStartCards, startAppHost, waitFor } from "./app-host.ts";
import { offScreen, showViewScript, waitForPage } from "./chromium-host.ts";

/**
 * Drives one running application through a series of tests that share its page, its backend and a
 * fan seeded once, so what one test leaves behind is there for the next. The setup starts the
 * host, seeds the agency and its names, and only then signs in the owner. The tests type and click
 * through locators that look the page up anew at each call. Results are checked on the page, and
 * where something must be stored, by querying the backend's database directly.
 */
let app: AppHost;
let agency: Agency;
let fanId: string;

beforeAll(async () => {
  // `shots` is declared further down; reading it here works because the hook's body runs only
  // after the whole module has been evaluated.
  mkdirSync(shots, { recursive: true });
  app = await startAppHost();
  agency = await seedAgency(app.backend);
  await app.backend.db.query("update public.creators set display_name = 'Cora Lee' where id = $1", [
    agency.creators.c1,
  ]);
  const fans = await insertFans(app.backend.db, agency.workspaceId, [
    {
      key: "palette-fan",
      creatorId: agency.creators.c1,
      columns: { display_name: "Milo Palette", username: "milo_p" },
    },
  ]);
  fanId = fans.get("palette-fan") ?? "";
  await app.signIn(people.owner);
  await dismissStartCards(app.page());
}, 180_000);

afterAll(async () => {
  // If starting the host failed, `app` is still undefined, and a plain call would add a second
  // error to the real one.
  await app?.stop();
}, 60_000);

const ui = () => app.page();
const shots = join(import.meta.dirname, "..", "..", "test-results", "command-palette");
const shot = (label: string) => ui().screenshot({ path: join(shots, `${label}.png`) });
const palette = () => ui().getByRole("dialog", { name: "Jump to" });
const input = () => palette().getByRole("combobox");
const hash = () => new URL(ui().url()).hash;

async function openPalette() {
  await ui().keyboard.press("Control+k");
  await input().waitFor({ timeout: 10_000 });
}

/** Opens the palette on the seeded fan's actions. */
async function openFanActions() {
  await openPalette();
  await input().fill("milo pal");
  // The fan's option must be listed before Arrow Right is pressed, because the key goes to the
  // input and acts on whatever the list holds at that moment.
  await palette()
    .getByRole("group", { name: "Fans" })
    .getByRole("option", { name: /Milo Palette/ })
    .waitFor();
  await input().press("ArrowRight");
}

describe("the command palette on Chromium", () => {
  it("opens with Ctrl+K and finds a creator's page by part of the name", async () => {
    await openPalette();
    // The text spans the space and differs in case: "cora l" has to match "Cora Lee", the name set
    // in the setup.
    await input().fill("cora l");
    const results = palette().getByRole("group", { name: "Results" });
    await results.getByRole("option", { name: /Cora Lee/ }).waitFor({ timeout: 10_000 });
    await shot("results");
    await input().press("Enter");
    await palette().waitFor({ state: "hidden" });
    await expect.poll(hash, { timeout: 10_000 }).toBe(`#/creators/${agency.creators.c1}`);
  }, 40_000);

  it("enters fan mode with Arrow Right and sets a reminder the backend holds", async () => {
    await openFanActions();
    // The placeholder is the sign that the palette has switched to the fan's actions.
    await expect.poll(() => input().getAttribute("placeholder")).toBe("Milo Palette: pick an action…");
    await shot("fan-actions");
    await palette()
      .getByRole("option", { name: /^Remind me in 1 hour/ })
      .click();
    await ui()
      .getByText(/^Reminder on Milo Palette for /)
      .waitFor({ timeout: 10_000 });
    const open = await app.backend.db.query(
      "select created_by from public.tasks where fan_id = $1 and kind = 'reminder' and status = 'open'",
      [fanId],
    );
    // Comparing the whole result proves two things: exactly one open reminder exists for the fan,
    // and the owner's member id is on it.
    expect(open.rows).toEqual([{ created_by: agency.members.owner }]);
  }, 40_000);

  it("adds a note from fan mode, and Ctrl+Z takes exactly that note away", async () => {
    const notes = async () =>
      (await app.backend.db.query<{ body: string }>("select body from public.fan_notes where fan_id = $1", [fanId]))
        .rows;
    // Written straight to the database so that undo has a row it must leave alone. The count then
    // goes 1, 2, 1.
    await app.backend.db.query(
      "insert into public.fan_notes (workspace_id, fan_id, author_member_id, body) values ($1, $2, $3, 'an older note')",
      [agency.workspaceId, fanId, agency.members.owner],
    );
    await openFanActions();
    await palette().getByRole("option", { name: "Add a note" }).click();
    await input().fill("Likes the blue set");
    await input().press("Enter");
    await ui().getByText("Note added on Milo Palette").waitFor({ timeout: 10_000 });
    // Undo is pressed only once the second row is really in the table; the message on screen alone
    // does not prove that.
    await waitFor(async () => (await notes()).length === 2, "the note to be stored");
    await ui().keyboard.press("Control+z");
    await waitFor(async () => (await notes()).length === 1, "the note to be taken away", 10_000);
    // The count would also be 1 if the wrong note had gone, so the remaining body is compared as
    // well.
    expect(await notes()).toEqual([{ body: "an older note" }]);
  }, 40_000);

  it("shows only the palette's key caps while Control is held", async () => {
    await openPalette();
    // Pressed and released in separate steps, because the caps have to be counted while the key is
    // still down.
    await ui().keyboard.down("Control");
    const caps = ui().locator(".m-key-hint");
    // A count above zero comes first; otherwise the comparison below would also hold with 0 caps
    // inside and 0 in total.
    await expect.poll(() => caps.count(), { timeout: 5000 }).toBeGreaterThan(0);
    await shot("key-hints");
    const inside = await palette().locator(".m-key-hint").count();
    // Any cap outside the palette would make the total larger than the count inside it.
    expect(inside).toBe(await caps.count());
    await ui().keyboard.up("Control");
    await expect.poll(() => caps.count()).toBe(0);
    // Closes the palette so that its input does not receive the "?" typed by the next test.
    await ui().keyboard.press("Escape");
    await palette().waitFor({ state: "hidden" });
  }, 30_000);

  it('opens "Keyboard shortcuts" with "?", with the owner\'s rows, while the creator view is out of sight', async () => {
    const creator = agency.creators.c1;
    await app.signInFanfix(creator);
    await app.evaluate(showViewScript(creator, "fanfix"));
    const view = await waitForPage(app.engine, (page) => page.url().includes("fanfix"));
    // The view has to be seen on screen first, or the last check of this test would pass for a
    // view that was never shown.
    await waitFor(async () => !(await offScreen(view)), "the view on screen", 20_000);
    await ui()
      .locator("body")
      .click({ position: { x: 5, y: 5 } });
    await ui().keyboard.press("?");
    const dialog = ui().getByRole("dialog", { name: "Keyboard shortcuts" });
    await dialog.waitFor({ timeout: 10_000 });
    // Compares the groups' names and their order, so an added, missing or moved group fails here.
    expect(
      await dialog.getByRole("region").evaluateAll((groups) => groups.map((group) => group.getAttribute("aria-label"))),
    ).toEqual(["Anywhere", "Chat", "Tables and lists", "Fan flags"]);
    expect(await dialog.getByText("Go to Chat").count()).toBe(1);
    await shot("shortcuts");
    await waitFor(() => offScreen(view), "the covered view", 20_000);
  }, 60_000);
});
