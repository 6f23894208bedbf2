// The account sync's sign-in reads on Chromium against the platform fixtures: a Passes token near
// its end is renewed by the site's own script in a hidden page of the creator's session, a fresh one
// is read from the session's storage, while the creator's view is never made, and no page of it
// ever shows on screen. One Chromium for the file.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { passesWebHost } from "@mivos/core";
import type { ChromiumSession } from "../../src/main/engine/chromium/chromium-session.ts";
import { partitionName } from "../../src/main/sessions/session-io.ts";
import { issuePassesTokens } from "../platforms/passes-server.ts";
import { type PlatformServers, startPlatformServers } from "../platforms/platform-servers.ts";
import { type ChromiumHost, offScreen, startChromiumHost } from "./chromium-host.ts";

const creator = "5d1c7a3e-8b2f-4c6d-9e0a-1f3b5c7d9e02";
const refreshPath = "/api/auth/refresh";
const currentUserPath = "/api/user/current-user";

let platforms: PlatformServers;
let host: ChromiumHost;

beforeAll(async () => {
  platforms = await startPlatformServers();
  // The engine reads its test-only host rules from the environment the host starts with.
  Object.assign(process.env, platforms.engineEnv);
  host = await startChromiumHost();
  await host.evaluate(`mivo.views.setProxy(${JSON.stringify(creator)}, null)`);
}, 60_000);

afterAll(async () => {
  await host?.stop();
  await platforms?.close();
});

const bearerOf = (path: string) =>
  platforms.passes
    .requestsTo(passesWebHost, path)
    .map((request) => /^Bearer (.+)$/.exec(request.headers.authorization ?? "")?.[1]);

/** Every page the creator's context opens, whether its window was off screen, and those that showed the site. */
function watchPages(context: BrowserContext) {
  const placed: Promise<boolean>[] = [];
  const onSite = new Set<Page>();
  context.on("page", (page) => {
    placed.push(page.waitForLoadState("domcontentloaded").then(() => offScreen(page)));
    // The session's own service pages hold empty documents: only a page that loaded the site has its title.
    page.on("load", () => {
      page
        .title()
        .then((title) => title === "Passes" && onSite.add(page))
        .catch(() => undefined);
    });
  });
  return { placed, onSite };
}

describe("the account sync's sign-in on Chromium", () => {
  it("renews an ending Passes token and reads the new one in a hidden page, never making or showing the view", async () => {
    // An imported sign-in whose token ends in 30 s: too close to its end to be used, and this copy
    // holds the refresher role, so the site's own script renews it.
    const { accessToken, refreshToken } = issuePassesTokens(30);
    const document = {
      v: 1,
      platform: "passes",
      cookies: [],
      storage: { "access-token": JSON.stringify(accessToken), "refresh-token": JSON.stringify(refreshToken) },
    };
    await host.evaluate(`(async () => {
      await mivo.views.setRefresher(${JSON.stringify(creator)}, true, false);
      await mivo.views.importSession(${JSON.stringify(creator)}, "passes", ${JSON.stringify(document)}, false);
    })()`);
    const session = host.engine.session(partitionName(creator)) as ChromiumSession;
    const pages = watchPages(session.context);
    const windowsBefore = host.engine.windows.length;

    const result = await host.evaluate(
      `mivo.sync.page(${JSON.stringify(creator)}, { op: "PassesCurrentUser", variables: {} })`,
    );
    expect(result).toMatchObject({ status: "ok" });
    expect(platforms.passes.requestsTo(passesWebHost, refreshPath).filter((r) => r.method === "POST")).toHaveLength(1);
    const [sent] = bearerOf(currentUserPath);
    expect(sent).toBeDefined();
    expect(sent).not.toBe(accessToken);

    // The hidden page was off screen, and is gone; the view was never made, no window came up.
    expect(await Promise.all(pages.placed)).not.toContain(false);
    expect(pages.onSite.size).toBeGreaterThan(0);
    expect([...pages.onSite].every((page) => page.isClosed())).toBe(true);
    expect(host.engine.views).toEqual([]);
    expect(host.engine.windows.length).toBe(windowsBefore);

    // The renewed pair stayed in the session: the next read needs no renewal, and takes the token
    // from the session's storage without loading the site.
    const siteLoads = pages.onSite.size;
    expect(
      await host.evaluate(`mivo.sync.page(${JSON.stringify(creator)}, { op: "PassesCurrentUser", variables: {} })`),
    ).toMatchObject({ status: "ok" });
    expect(platforms.passes.requestsTo(passesWebHost, refreshPath)).toHaveLength(1);
    expect(bearerOf(currentUserPath)).toEqual([sent, sent]);
    expect(pages.onSite.size).toBe(siteLoads);
  }, 90_000);
});
