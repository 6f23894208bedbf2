/*
 * Drives a running backend over bare WebSockets to check two limits: how many channels one socket
 * may hold, and how fast it may join. Raw frames are used so that the test controls each join and
 * can read the reason in its reply. Each test opens its own socket, while the backend is shared
 * per target. Replies are gathered as they arrive and looked up by ref, so joins can be sent in
 * bulk and checked afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { maxChannelsPerSocket, maxJoinsPerSecond } from "./connection.ts";
import { until } from "./test-support.ts";

type Frame = [string | null, string | null, string, string, { status?: string; response?: { reason?: string } }];

// One socket cannot make the backend judge every change for a thousand channels of its own.
describe.each(backendTargets())("realtime limits on %s", (target) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ target });
  });
  afterAll(async () => {
    // `backend` is still undefined if the start failed; the optional call keeps that first error
    // from being followed by a second.
    await backend?.close();
  });

  async function socket() {
    const ws = new WebSocket(
      `${backend.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${backend.settings.publishableKey}&vsn=2.0.0`,
    );
    // Keyed by the ref of the request that a reply answers. Other frames are ignored.
    const replies = new Map<string, Frame>();
    ws.on("message", (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      if (frame[3] === "phx_reply" && frame[1] !== null) replies.set(frame[1], frame);
    });
    await new Promise((resolve) => ws.on("open", resolve));
    let ref = 0;
    const send = (topic: string, event: string, payload: Record<string, unknown> = {}) => {
      ref += 1;
      // The same number serves as join_ref and ref, so each message has its own ref and its reply
      // can be told apart.
      ws.send(JSON.stringify([String(ref), String(ref), topic, event, payload]));
      return String(ref);
    };
    const answer = async (sent: string) => {
      await until(() => replies.has(sent), `the reply to ${sent}`);
      const frame = replies.get(sent) as Frame;
      return [frame[4].status, frame[4].response?.reason ?? ""];
    };
    const join = (topic: string) =>
      send(topic, "phx_join", { config: { broadcast: {}, presence: { enabled: false } } });
    return { ws, send, answer, join };
  }

  it("refuses a join past the channels one socket may hold, with a plain reason", async () => {
    const s = await socket();
    // The joins go out without waiting for replies, so the permitted join rate has to leave room
    // for this many close together.
    const refs = Array.from({ length: maxChannelsPerSocket }, (_, i) => s.join(`realtime:room-${i}`));
    for (const sent of refs) expect((await s.answer(sent))[0]).toBe("ok");
    const [status, reason] = await s.answer(s.join("realtime:one-more"));
    expect(status).toBe("error");
    // The 100 is written out here, so a change to maxChannelsPerSocket needs a change to this
    // pattern too.
    expect(reason).toMatch(/^Too many channels: a socket may hold at most 100/);
    s.ws.close();
  });

  it("refuses joins past the rate one socket may join at, and joins again a moment later", async () => {
    const s = await socket();
    const refs: string[] = [];
    // The bound is inclusive, which makes one join more than the limit. Leaving after each join
    // keeps the channel count low, so the refusal comes from the rate and not from the other
    // limit.
    for (let i = 0; i <= maxJoinsPerSecond; i += 1) {
      refs.push(s.join("realtime:churn"));
      s.send("realtime:churn", "phx_leave");
    }
    const last = await s.answer(refs[refs.length - 1]);
    expect(last[0]).toBe("error");
    expect(last[1]).toMatch(/^Too many joins/);
    // Waits a little over one second, so that the earlier joins no longer count.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await s.answer(s.join("realtime:churn")))[0]).toBe("ok");
    s.ws.close();
  });
});
