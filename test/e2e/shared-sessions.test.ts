// A creator's platform sign-in shared between two copies of the real application on Chromium,
// each on its own user-data folder and signed in as another member of one workspace: the copy
// that signs the creator in stores the session once, the other copy's view pulls it and opens
// signed in, and clearing the stored session signs both views out. One backend for the file.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { partitionName } from "../../src/main/sessions/session-io.ts";
import { fanfixCreatorId, fanfixTestToken } from "../platforms/fanfix-server.ts";
import {
  type AppCopy,
  type AppHost,
  heardViewStates,
  linkCreatorRow,
  startAppHost,
  startTeammate,
  waitFor,
} from "./app-host.ts";
import { showViewScript } from "./chromium-host.ts";

const account = fanfixCreatorId;

let app: AppHost;
let teammate: AppCopy;
let agency: Awaited<ReturnType<typeof seedAgency>>;

beforeAll(async () => {
  app = await startAppHost();
  agency = await seedAgency(app.backend);
  await linkCreatorRow(app, agency.creators.c1, account);
  teammate = await startTeammate(app, people.manager);
}, 240_000);

afterAll(async () => {
  await app?.stop();
}, 60_000);

const sessionRow = async (creatorId: string) =>
  (
    await app.backend.db.query<{ version: number; size_bytes: number }>(
      "select version, size_bytes from public.creator_sessions where creator_id = $1",
      [creatorId],
    )
  ).rows[0];

const tokenIn = async (copy: AppCopy, creatorId: string) =>
  (await copy.engine.session(partitionName(creatorId)).cookies.get({ name: "accessToken" }))[0]?.value ?? null;

const signedOutState = async (copy: AppCopy, creatorId: string) =>
  (await heardViewStates(copy, creatorId)).some((state) => state.url.endsWith("/login") && state.loading === false);

const signedInState = async (copy: AppCopy, creatorId: string) =>
  (await heardViewStates(copy, creatorId)).some((state) => state.loggedIn === true && state.loading === false);

describe("a creator session shared by two copies", () => {
  it("is stored once by the copy that signed in and signs the teammate's open view in", async () => {
    const creator = agency.creators.c1;
    const show = showViewScript(creator, "fanfix");
    // The teammate's view waits on the platform's sign-in page.
    await teammate.evaluate(show);
    await waitFor(() => signedOutState(teammate, creator), "the teammate's view signed out", 30_000);

    await app.evaluate(show);
    // The platform's sign-in leaves its cookie in the view's session.
    await app.signInFanfix(creator);
    await waitFor(async () => (await sessionRow(creator))?.version === 1, "the stored session", 30_000);
    expect((await sessionRow(creator)).size_bytes).toBeGreaterThan(0);

    await waitFor(() => signedInState(teammate, creator), "the teammate's view signed in", 45_000);
    expect(await tokenIn(teammate, creator)).toBe(fanfixTestToken);
    // Pulling changed nothing to push back.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    expect((await sessionRow(creator)).version).toBe(1);
    const puts = await app.backend.db.query<{ n: number }>(
      "select count(*)::int as n from public.audit_log where action = 'session.put' and target = $1",
      [creator],
    );
    expect(puts.rows[0].n).toBe(1);
  }, 120_000);

  it("signs both views out once the stored session is cleared", async () => {
    const creator = agency.creators.c1;
    const owner = await app.backend.clientFor(people.owner);
    const { error } = await owner.rpc("clear_creator_session", { p_creator: creator });
    expect(error).toBeNull();
    await waitFor(
      async () => (await tokenIn(app, creator)) === null && (await tokenIn(teammate, creator)) === null,
      "both views signed out",
      30_000,
    );
    expect(await sessionRow(creator)).toBeUndefined();
  }, 60_000);
});
