// The road of a captured sale, end to end on Chromium with the real UI: a creator's view is shown
// from the main window, the UI's relay answers the host's proxy question, the view's first
// `creator` event links the account, and a paid unlock on the notifications page is stored once
// and announced to a second signed-in client. A proxy stored for the creator reaches the host at
// once, and a view signed in to another account is refused with a toast. One application for the
// whole file.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { openStoreChannel } from "../../src/ui/data/store-channel.ts";
import { fanfixCreatorId, fanfixFanId, fanfixSecondToken } from "../platforms/fanfix-server.ts";
import { startTestProxy, type TestProxy } from "../platforms/test-proxy.ts";
import { type AppHost, startAppHost, waitFor } from "./app-host.ts";
import { showViewScript } from "./chromium-host.ts";

// The fixtures' creator account and the fan of its paid unlock.
const account = fanfixCreatorId;
const unlockFan = fanfixFanId;

let app: AppHost;
// Closed after the application, whose view may still hold tunnels through it.
let proxy: TestProxy | undefined;
let agency: Awaited<ReturnType<typeof seedAgency>>;

beforeAll(async () => {
  app = await startAppHost();
  agency = await seedAgency(app.backend);
  await app.signIn(people.owner);
}, 180_000);

afterAll(async () => {
  await app?.stop();
  await proxy?.close();
}, 60_000);

const creatorRow = async (id: string) =>
  (
    await app.backend.db.query<{ status: string; platform_user_id: string | null }>(
      "select status, platform_user_id from public.creators where id = $1",
      [id],
    )
  ).rows[0];

describe("captured events into the workspace on Chromium", () => {
  it("links an unlinked creator by its view's account", async () => {
    const creator = agency.creators.c1;
    expect(await creatorRow(creator)).toMatchObject({ platform_user_id: null });
    await app.signInFanfix(creator);
    await app.evaluate(showViewScript(creator, "fanfix"));
    await waitFor(async () => (await creatorRow(creator)).status === "connected", "the creator to be linked", 30_000);
    expect(await creatorRow(creator)).toEqual({ status: "connected", platform_user_id: account });
  }, 60_000);

  it("stores a paid unlock once and announces it to a second client", async () => {
    const creator = agency.creators.c1;
    const listener = await app.backend.clientFor(people.manager);
    const heard: string[] = [];
    const channel = openStoreChannel(listener, {
      workspaceId: agency.workspaceId,
      memberId: agency.members.manager,
      later: (table) => heard.push(table),
    });
    await waitFor(() => channel.state === "joined", "the second client's channel");
    await app.evaluate(`mivo.views.navigate(${JSON.stringify(creator)}, "https://creator.fanfix.io/notifications")`);
    const sales = () =>
      app.backend.db.query<{ fan: string; type: string; gross_cents: number }>(
        `select f.platform_fan_id as fan, s.type, s.gross_cents from public.sales s
           join public.fans f on f.id = s.fan_id
          where s.creator_id = $1 and s.platform_txn_id = 'unlock:90150'`,
        [creator],
      );
    await waitFor(async () => (await sales()).rows.length > 0, "the unlock's sale", 30_000);
    expect((await sales()).rows).toEqual([{ fan: unlockFan, type: "paid_message", gross_cents: 1500 }]);
    await waitFor(() => heard.includes("sales"), "the sales announcement", 10_000);
    await listener.removeChannel(channel);
  }, 60_000);

  it("hands a proxy stored for the creator to the host at once, and the view reloads through it", async () => {
    const creator = agency.creators.c1;
    const login = { username: "agency", password: "s3cret" };
    const tunnel = await startTestProxy({ login, resolve: (name, port) => app.platforms.resolve(name, port) });
    proxy = tunnel;
    const owner = await app.backend.clientFor(people.owner);
    const { error } = await owner.rpc("set_creator_proxy", {
      p_creator: creator,
      p_proxy: `http://${login.username}:${login.password}@127.0.0.1:${tunnel.port}`,
    });
    expect(error).toBeNull();
    await waitFor(
      () => tunnel.requests.some((request) => request.tunnelled && request.target === "creator.fanfix.io:443"),
      "the view's page through the proxy",
      30_000,
    );
    expect(tunnel.requests.some((request) => request.login === "right")).toBe(true);
  }, 60_000);

  it("refuses a view signed in to another account with the toast, and stores nothing of it", async () => {
    const creator = agency.creators.c3;
    await app.backend.db.query(
      "update public.creators set platform_user_id = 'crtrBound001', status = 'connected', linked_at = now() where id = $1",
      [creator],
    );
    await app.signInFanfix(creator, fanfixSecondToken);
    await app.evaluate(showViewScript(creator, "fanfix"));
    await app
      .page()
      .getByText(
        "A creator view is signed in to a different account than the creator's. Log out there and sign in with the creator's own account.",
      )
      .waitFor({ timeout: 30_000 });
    const stored = await app.backend.db.query<{ fans: number; messages: number }>(
      `select (select count(*)::int from public.fans where creator_id = $1) as fans,
              (select count(*)::int from public.messages where creator_id = $1) as messages`,
      [creator],
    );
    expect(stored.rows).toEqual([{ fans: 0, messages: 0 }]);
    expect(await creatorRow(creator)).toEqual({ status: "connected", platform_user_id: "crtrBound001" });
  }, 60_000);
});
