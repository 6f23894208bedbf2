/*
 * Runs real HTTP and WebSocket requests against a started backend, once for each target, and
 * checks how it refuses input before or instead of serving it. The tests of a target share one
 * backend, one seeded agency and the owner's token, which the setup fills in that order because
 * seeding and signing in both need the running backend. Most requests go through a helper that
 * adds the usual headers; a test that must control those headers calls fetch itself. Refusals are
 * compared as a pair of HTTP status and error code.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type Agency, people, seedAgency } from "./schema/fixture.ts";
import { backendTargets, startTestBackend, type TestBackend } from "./testing.ts";

// The edges of the backend that a page of another site, or a sloppy client, meets first.
describe.each(backendTargets())("the backend's edges on %s", (target) => {
  let backend: TestBackend;
  let agency: Agency;
  let token: string;
  beforeAll(async () => {
    // A browser sends the text "null" as the origin of a page opened from a file, so the list
    // holds that string and not the null value.
    backend = await startTestBackend({ target, settings: { allowedOrigins: ["null", "http://127.0.0.1:5173"] } });
    agency = await seedAgency(backend);
    token = (await backend.signIn(people.owner)).access_token;
  });
  afterAll(async () => {
    await backend?.close();
  });

  // The default bearer is evaluated at each call, so it picks up the token that the setup assigns
  // later. The headers of init are spread last and win over the defaults.
  const rest = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}, bearer = token) =>
    fetch(`${backend.url}/rest/v1/${path}`, {
      ...init,
      headers: {
        apikey: backend.settings.publishableKey,
        authorization: `Bearer ${bearer}`,
        "content-type": "application/json",
        ...init.headers,
      },
    });
  // Consumes the body, so it can be used once per response.
  const answer = async (res: Response) => [res.status, ((await res.json()) as { code: string }).code];

  // The last column is the expected allow-origin header. The text "null" is truthy and expects 204
  // with that header; the value null expects 403 and is also what Headers.get returns for an
  // absent header.
  it.each([
    ["the UI from files", "null", "null"],
    ["the UI's development server", "http://127.0.0.1:5173", "http://127.0.0.1:5173"],
    ["a creator platform's page", "https://fanfix.io", null],
    ["another port of the loopback address", "http://127.0.0.1:8080", null],
  ])("answers CORS for %s only when it is the UI's own", async (_name, origin, allowed) => {
    const preflight = await fetch(`${backend.url}/rest/v1/creators`, {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "GET", "access-control-request-headers": "apikey" },
    });
    expect(preflight.status).toBe(allowed ? 204 : 403);
    expect(preflight.headers.get("access-control-allow-origin")).toBe(allowed);
    // The read is checked by its header alone: withholding the answer from a page is the browser's
    // work, and Node's fetch does not do it.
    const read = await rest("creators?select=id", { headers: { origin } });
    expect(read.headers.get("access-control-allow-origin")).toBe(allowed);
  });

  it("lets only the UI's own pages open a realtime socket", async () => {
    const open = (origin: string) =>
      new Promise<number>((resolve) => {
        // Resolves to the handshake's status: 101 when the socket opens, else the status of the
        // HTTP answer that refused the upgrade.
        const ws = new WebSocket(
          `${backend.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${backend.settings.publishableKey}&vsn=2.0.0`,
          { origin },
        );
        ws.on("open", () => {
          ws.close();
          resolve(101);
        });
        ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
        // An emitter throws on an error event that has no listener.
        ws.on("error", () => {});
      });
    expect(await open("null")).toBe(101);
    expect(await open("https://fanfix.io")).toBe(403);
  });

  it.each([
    ["text after the signature", "!!!"],
    ["padding after the signature", "=="],
  ])("refuses a token with %s", async (_name, tail) => {
    expect(await answer(await rest("creators?select=id", {}, `${token}${tail}`))).toEqual([401, "PGRST301"]);
  });

  it.each([
    ["plain text", "text/plain", "creators"],
    ["a form", "application/x-www-form-urlencoded", "rpc/accept_invite"],
    ["no content type", undefined, "creators"],
  ])("refuses a write sent as %s with 415", async (_name, type, path) => {
    // Not sent through the helper, which would add application/json by default.
    const res = await fetch(`${backend.url}/rest/v1/${path}`, {
      method: "POST",
      headers: {
        apikey: backend.settings.publishableKey,
        authorization: `Bearer ${token}`,
        ...(type ? { "content-type": type } : {}),
      },
      body: JSON.stringify({ workspace_id: agency.workspaceId, platform: "fanfix", handle: "x", display_name: "X" }),
    });
    expect(await answer(res)).toEqual([415, "PGRST107"]);
    // Asks the database directly, as a 415 alone would not prove that the creator was not inserted
    // first.
    const { rows } = await backend.db.query("select 1 from public.creators where handle = 'x'");
    expect(rows).toEqual([]);
  });

  // Both expected codes are Postgres SQLSTATEs, not PGRST codes: the error comes from the database
  // and still has to reach the client as a 4xx.
  it("answers the request's own faults with their 4xx status", async () => {
    const view = await rest(`effective_assignments?creator_id=eq.${agency.creators.c1}`, { method: "DELETE" });
    expect(await answer(view)).toEqual([409, "55000"]);
    const invite = await rest("rpc/accept_invite", {
      method: "POST",
      body: JSON.stringify({ p_invite_id: "00000000-0000-0000-0000-000000000000" }),
    });
    expect(await answer(invite)).toEqual([404, "P0002"]);
  });
});
