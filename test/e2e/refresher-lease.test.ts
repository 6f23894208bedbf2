// The Passes refresher lease between two copies of the real application on Chromium, each on its
// own user-data folder and signed in as another member of one workspace: both show the same Passes
// creator, whose shared sign-in is close to its end; the copy holding the lease renews the token,
// and the other copy's refresh calls never reach the platform. One backend for the file.
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { passesWebHost } from "@mivos/core";
import { people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import type { ChromiumSession } from "../../src/main/engine/chromium/chromium-session.ts";
import { partitionName } from "../../src/main/sessions/session-io.ts";
import { issuePassesTokens } from "../platforms/passes-server.ts";
import { type AppCopy, type AppHost, heardViewStates, startAppHost, startTeammate, waitFor } from "./app-host.ts";
import { showViewScript } from "./chromium-host.ts";

// The Passes fixtures' creator account (their current user).
const account = "0b6c1a52-3f1e-4c2a-9a51-7d0e6b1c2f10";
const refreshPath = "/api/auth/refresh";

let app: AppHost;
let teammate: AppCopy;
let creator: string;

beforeAll(async () => {
  app = await startAppHost();
  const agency = await seedAgency(app.backend);
  creator = agency.creators.c2;
  await app.backend.db.query(
    "update public.creators set platform = 'passes', status = 'connected', platform_user_id = $2, linked_at = now() where id = $1",
    [creator, account],
  );
  teammate = await startTeammate(app, people.manager);
}, 240_000);

afterAll(async () => {
  await app?.stop();
}, 60_000);

const show = (copy: AppCopy) => copy.evaluate(showViewScript(creator, "passes"));

const settled = async (copy: AppCopy) =>
  (await heardViewStates(copy, creator)).some((state) => state.url !== "" && state.loading === false);

/** The refresh calls of the copy's view of the creator that the platform answered, and those cut off. */
function watchRefreshes(copy: AppCopy) {
  const seen = { answered: 0, cut: 0 };
  const context: BrowserContext = (copy.engine.session(partitionName(creator)) as ChromiumSession).context;
  context.on("response", (response) => {
    if (new URL(response.url()).pathname === refreshPath) seen.answered += 1;
  });
  context.on("requestfailed", (request) => {
    if (new URL(request.url()).pathname === refreshPath) seen.cut += 1;
  });
  return seen;
}

describe("the Passes refresher lease between two copies", () => {
  it("lets only the copy holding the lease renew the creator's token", async () => {
    await show(teammate);
    await waitFor(() => settled(teammate), "the teammate's view on a page", 30_000);
    const teammateSeen = watchRefreshes(teammate);

    await show(app);
    await waitFor(() => settled(app), "the first copy's view on a page", 30_000);
    const appSeen = watchRefreshes(app);
    // The platform's sign-in, its token three minutes from its end, lands in the first copy's view.
    const { accessToken, refreshToken } = issuePassesTokens(180);
    const expires = Math.floor(Date.now() / 1000) + 180;
    const document = {
      v: 1,
      platform: "passes",
      cookies: [
        {
          name: "jwt_cookie_main",
          value: accessToken,
          domain: ".passes.com",
          path: "/",
          secure: true,
          httpOnly: true,
          expirationDate: expires,
        },
      ],
      storage: { "access-token": JSON.stringify(accessToken), "refresh-token": JSON.stringify(refreshToken) },
    };
    await app.evaluate(
      `mivo.views.importSession(${JSON.stringify(creator)}, "passes", ${JSON.stringify(document)}, false)`,
    );

    const refreshes = () =>
      app.platforms.passes.requestsTo(passesWebHost, refreshPath).filter((request) => request.method === "POST");
    await waitFor(() => refreshes().length > 0, "a token refresh at the platform", 90_000);
    // Room for a refresh call of the other copy, had it not been cut off.
    await new Promise((resolve) => setTimeout(resolve, 8000));

    const { rows } = await app.backend.db.query<{ instance_id: string }>(
      "select instance_id from private.creator_refreshers where creator_id = $1",
      [creator],
    );
    const instanceOf = async (copy: AppCopy) => copy.evaluate("localStorage.getItem('mivo.instance')");
    const holderIsApp = rows[0]?.instance_id === (await instanceOf(app));
    expect(holderIsApp || rows[0]?.instance_id === (await instanceOf(teammate))).toBe(true);
    const [holder, other] = holderIsApp ? [appSeen, teammateSeen] : [teammateSeen, appSeen];
    expect(holder.answered).toBeGreaterThan(0);
    // The other copy's page tried with the same ending token, and its calls were cut off.
    expect(other).toMatchObject({ answered: 0, cut: expect.any(Number) });
    expect(other.cut).toBeGreaterThan(0);
    expect(refreshes().length).toBe(holder.answered);
  }, 180_000);
});
