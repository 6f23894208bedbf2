// The background account sync of the real application on Chromium: a linked Fanfix creator is
// synced from the first tick through the host's paced sync pages, its history lands marked as
// synced, a second copy of the application in the workspace leaves it to the copy that holds it,
// the pulses fetch the ledger page of a SextPanther creator only, and Sync now on the creator page
// starts a run at once. One backend for the file.
import type { Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sextpantherEndpoints, sextpantherHosts } from "@mivos/core";
import { people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import {
  sextpantherAnswers,
  sextpantherCreatorId,
} from "../../packages/core/src/platforms/sextpanther/fixtures/index.ts";
import { partitionName } from "../../src/main/sessions/session-io.ts";
import { sextpantherSessionCookie } from "../platforms/sextpanther-server.ts";
import { type AppHost, dismissStartCards, startAppHost, waitFor } from "./app-host.ts";
import { fanfixCreatorId } from "../platforms/fanfix-server.ts";

// The Fanfix fixtures' creator account.
const account = fanfixCreatorId;

let app: AppHost;
let agency: Awaited<ReturnType<typeof seedAgency>>;

beforeAll(async () => {
  app = await startAppHost();
  agency = await seedAgency(app.backend);
  const { c1, c3 } = agency.creators;
  const db = app.backend.db;
  await db.query("update public.workspaces set background_sync = true where id = $1", [agency.workspaceId]);
  await db.query("update public.creators set status = 'connected', platform_user_id = $2 where id = $1", [c1, account]);
  await db.query(
    "update public.creators set platform = 'sextpanther', status = 'connected', platform_user_id = $2 where id = $1",
    [c3, sextpantherCreatorId],
  );
  // Synced a moment ago, so the ticks leave it alone and only the pulses go to it.
  await db.query(
    `insert into public.creator_syncs (workspace_id, creator_id, status, kind, started_at, finished_at, last_full_at)
     values ($1, $2, 'done', 'full', now(), now(), now())`,
    [agency.workspaceId, c3],
  );
  await app.signInFanfix(c1);
  await app.engine.session(partitionName(c3)).cookies.set({
    url: "https://www.sextpanther.com/",
    domain: ".sextpanther.com",
    name: "session_id",
    value: sextpantherSessionCookie,
    secure: true,
    httpOnly: true,
    expirationDate: Math.floor(Date.now() / 1000) + 86_400,
  });
  await app.signIn(people.owner);
}, 180_000);

afterAll(async () => {
  await app?.stop();
}, 60_000);

const syncRow = async (creatorId: string) =>
  (
    await app.backend.db.query<{ status: string; holder_instance: string | null; error: string | null }>(
      "select status, holder_instance, error from public.creator_syncs where creator_id = $1",
      [creatorId],
    )
  ).rows[0];

describe("background account sync in the real application", () => {
  it("syncs a linked Fanfix creator from the first tick, paced, while a second copy leaves it alone", async () => {
    const { c1 } = agency.creators;
    await waitFor(async () => (await syncRow(c1))?.status === "running", "the run to start", 60_000);
    const holder = (await syncRow(c1)).holder_instance;
    expect(holder).toBe(await app.evaluate("localStorage.getItem('mivo.instance')"));

    // A chatter's copy, on its own folder, ticks while the first copy holds the creator.
    const copy = await app.startCopy("user-data-b");
    const asked: Request[] = [];
    copy.page().on("request", (request) => {
      if (/\/rest\/v1\/(creator_syncs|rpc\/start_creator_sync)/.test(request.url())) asked.push(request);
    });
    await copy.signIn(people.chatter);
    await waitFor(() => asked.some((r) => r.url().includes("/creator_syncs")), "the second copy's tick", 60_000);
    expect((await syncRow(c1)).status).toBe("running");
    for (const start of asked.filter((r) => r.url().includes("start_creator_sync"))) {
      expect(await (await start.response())?.text()).toBe("false");
    }

    await waitFor(async () => (await syncRow(c1))?.status !== "running", "the run to end", 240_000);
    expect(await syncRow(c1)).toMatchObject({ status: "done", error: null, holder_instance: null });
    const starts = await app.backend.db.query<{ n: number }>(
      "select count(*)::int as n from public.audit_log where action = 'sync.start' and target = $1",
      [c1],
    );
    expect(starts.rows[0].n).toBe(1);

    const sales = await app.backend.db.query<{ synced: boolean }>(
      "select synced from public.sales where creator_id = $1",
      [c1],
    );
    expect(sales.rows.length).toBeGreaterThan(0);
    expect(sales.rows.every((sale) => sale.synced)).toBe(true);

    // One page at a time for the whole application, a second and a half to three apart as the host
    // sends them; arrival at the stand-in moves each by the machine's load, so no gap is held to
    // the full 1.5 s, but the usual one is.
    const graphql = app.platforms.fanfix
      .requestsTo("api.fanfix.io", "/graphql")
      .filter((request) => request.method === "POST");
    expect(graphql.length).toBeGreaterThan(10);
    const gaps = graphql.slice(1).map((request, i) => request.at - graphql[i].at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(900);
    expect([...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)]).toBeGreaterThanOrEqual(1500);
  }, 420_000);

  it("pulses the ledger page of the SextPanther creator and never of the Fanfix one", async () => {
    const { c1, c3 } = agency.creators;
    const ledger = sextpantherAnswers.SpLedger.path;
    const ledgerHost = sextpantherHosts[sextpantherEndpoints.SpLedger.host];
    await waitFor(() => app.platforms.sextpanther.requestsTo(ledgerHost, ledger).length > 0, "a pulse", 90_000);
    const [pulse] = app.platforms.sextpanther.requestsTo(ledgerHost, ledger);
    expect(pulse.query.get("page")).toBe("1");
    const pulsed = await app.backend.db.query<{ creator_id: string }>(
      "select creator_id from private.creator_pulses where creator_id = any($1::uuid[])",
      [[c1, c3]],
    );
    expect(pulsed.rows).toEqual([{ creator_id: c3 }]);
    expect((await syncRow(c3)).status).toBe("done");
  }, 120_000);

  it("starts a run at once when Sync now is pressed on the creator page", async () => {
    const { c1 } = agency.creators;
    const starts = async () =>
      (
        await app.backend.db.query<{ n: number }>(
          "select count(*)::int as n from public.audit_log where action = 'sync.start' and target = $1",
          [c1],
        )
      ).rows[0].n;
    const before = await starts();
    await dismissStartCards(app.page());
    await app.page().evaluate((id) => {
      location.hash = `#/creators/${id}`;
    }, c1);
    const button = app.page().getByRole("button", { name: "Sync now" }).first();
    await button.waitFor({ timeout: 30_000 });
    await waitFor(() => button.isEnabled(), "Sync now to be enabled", 30_000);
    await button.click();
    // The next tick is minutes away: only the click starts this run.
    await waitFor(async () => (await starts()) > before, "the asked run to start", 20_000);
    expect((await syncRow(c1)).holder_instance).toBe(await app.evaluate("localStorage.getItem('mivo.instance')"));
  }, 90_000);
});
