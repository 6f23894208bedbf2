/*
 * Talks to a started backend over HTTP, and once to its database. Most cases send a request that
 * gets refused, then a second one through the same agent, to show that a refusal does not break
 * the client's next call. All cases share one backend per target, while each refusal case makes
 * its own agent.
 */
import { Agent, request } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { backendTargets, startTestBackend, type TestBackend } from "./testing.ts";

describe.each(backendTargets())("embedded backend on %s", (target) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ target });
  });
  afterAll(async () => {
    await backend?.close();
  });

  it("answers unknown paths with a 404 error body", async () => {
    const res = await fetch(`${backend.url}/nowhere`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: "not_found" });
  });

  describe("a refused request on a kept-alive connection", () => {
    // One socket at a time, kept alive: the second request goes over the first one's connection
    // unless the first answer said to close it.
    let agent: Agent;
    // Kept-alive sockets stay open after a response, so the agent is destroyed to let go of them.
    afterEach(() => agent?.destroy());

    // Uses `request` from Node so that the agent can be chosen and the `connection` header read.
    // An error status still resolves; the promise rejects when the request itself fails.
    const send = (method: string, path: string, headers: Record<string, string>, body?: string) =>
      new Promise<{ status: number; connection: string | undefined; body: string }>((resolve, reject) => {
        const outgoing = request(`${backend.url}${path}`, { method, headers, agent }, (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
          incoming.on("end", () =>
            resolve({
              status: incoming.statusCode ?? 0,
              connection: incoming.headers.connection,
              body: Buffer.concat(chunks).toString("utf8"),
            }),
          );
        });
        outgoing.on("error", reject);
        outgoing.end(body);
      });

    // 17 MiB, over the limit of both the auth and the REST route, as the cases below expect.
    const big = "x".repeat(17 * 1024 * 1024);
    const token = "/auth/v1/token?grant_type=password";
    type Refusal = [
      what: string,
      method: string,
      path: string,
      body: string | undefined,
      withKey: boolean,
      answer: unknown[],
    ];
    // The last column holds status, error code and `connection` header. The server answers "close"
    // when a body was announced but not read to its end. "{nope" is read whole before parsing
    // fails, so it gives the same `bad_json` as the large body but keeps the connection.
    const refusals: Refusal[] = [
      ["a body too large for an auth route", "POST", token, big, true, [400, "bad_json", "close"]],
      ["an auth route's body sent without the key", "POST", token, big, false, [401, "no_api_key", "close"]],
      ["a body too large for a REST route", "POST", "/rest/v1/rpc/nothing", big, true, [413, "PGRST413", "close"]],
      ["a body sent to an unknown path", "POST", "/nowhere", big, false, [404, "not_found", "close"]],
      ["an unknown path without a body", "GET", "/nowhere", undefined, false, [404, "not_found", "keep-alive"]],
      ["a body that is not JSON", "POST", token, "{nope", true, [400, "bad_json", "keep-alive"]],
    ];
    it.each(refusals)(
      "answers %s, and the next request on the agent still works",
      async (_, method, path, body, withKey, answer) => {
        // A new agent per case, so no socket is carried over from the case before.
        agent = new Agent({ keepAlive: true, maxSockets: 1 });
        const apikey = backend.settings.publishableKey;
        const json = { "content-type": "application/json" };
        const headers = withKey ? { ...json, apikey } : json;
        const refused = await send(method, path, headers, body);
        expect([refused.status, JSON.parse(refused.body).code, refused.connection]).toEqual(answer);
        // With one socket allowed, this request reuses the first connection or, after "close", has
        // to open another. Either way it must be answered.
        const next = await send("GET", "/auth/v1/settings", { apikey });
        expect(next.status).toBe(200);
      },
    );
  });

  it("records each applied migration once", async () => {
    // Grouping by name with a count above 1 returns a row just for a name recorded twice, so an
    // empty result is the pass.
    const { rows } = await backend.db.query<{ n: number }>(
      "select count(*)::int as n from mivo_local.migrations group by name having count(*) > 1",
    );
    expect(rows).toEqual([]);
  });
});
