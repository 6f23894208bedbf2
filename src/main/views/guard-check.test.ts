/*
 * Checks the guard at two levels. The probe script is run in a separate vm context against a stub
 * document and compared with `classifyMessage`, so page and UI can't drift apart. The guard check
 * is then driven on a fake page under fake timers, with `sent` collecting what it reports and
 * `evaluations` showing whether the page was read at all. The teardown closes each page and
 * requires that no handle stays open.
 */
import { runInNewContext } from "node:vm";
import { classifyMessage, type GuardResult } from "@mivos/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeEngine, type FakeEngine, type FakePage } from "../engine/fake/index.ts";
import { createGuardCheck, guardProbeScript, guardWorld } from "./guard-check.ts";

const composer = "textarea#sendText";
const engines: FakeEngine[] = [];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  for (const engine of engines.splice(0)) {
    for (const view of engine.views) view.page.close();
    expect(engine.openHandles()).toEqual([]);
  }
});

function page(): FakePage {
  const engine = createFakeEngine();
  engines.push(engine);
  return engine.createView({ session: engine.session("persist:g"), webRtcIpPolicy: "default" }).page;
}

/** A page whose message box holds the text; the probe script runs for real against it. */
function pageWithBox(text: () => string): FakePage {
  // The text is a function, read anew at each probe, so a test can change what the box holds
  // between two checks. Scripts from other worlds get undefined.
  const p = page();
  p.respondToScripts((script, world) => {
    if (world !== guardWorld) return undefined;
    const box = { matches: (selector: string) => selector.includes("textarea"), value: text() };
    return runInNewContext(script, { document: { querySelector: () => box } });
  });
  return p;
}

function check(p: FakePage) {
  const sent: GuardResult[] = [];
  const guard = createGuardCheck(p, composer, (result) => sent.push(result));
  return { guard, sent };
}

describe("guardProbeScript", () => {
  // The expected value comes from `classifyMessage` itself, so these cases test agreement between
  // page and UI, not particular flags.
  it.each([
    ["meet me irl", ["no way"]],
    ["add me on snapchat, no way", ["no way", "nope"]],
    ["hello", []],
  ])("classifies %j in the page as the UI does", (text, phrases) => {
    const box = { matches: () => true, value: text };
    const answer = runInNewContext(guardProbeScript(composer, phrases), { document: { querySelector: () => box } });
    // The answer was built in another vm context; the JSON round trip rebuilds it from this
    // context's own objects and arrays before the comparison.
    expect(JSON.parse(JSON.stringify(answer))).toEqual(classifyMessage(text, phrases));
  });

  it("reads the visible text of an editable box and the empty text without one", () => {
    // Matches no selector and holds no inner field, so the probe has to fall back to `innerText`.
    const editable = { matches: () => false, querySelector: () => null, innerText: "whats app me" };
    const read = (box: unknown) =>
      JSON.parse(
        JSON.stringify(runInNewContext(guardProbeScript("#box", []), { document: { querySelector: () => box } })),
      );
    expect(read(editable)).toEqual(classifyMessage("whats app me", []));
    expect(read(null)).toEqual({ flags: [], banned: [] });
  });

  it("writes hostile phrases in as data", () => {
    // Pasted in unescaped, this phrase would end its string and call and then set `hacked` on the
    // context. Staying false, and being reported back whole as banned, shows that it was quoted.
    const phrase = '"); globalThis.hacked = true; ("';
    const context = { document: { querySelector: () => ({ matches: () => true, value: phrase }) }, hacked: false };
    const answer = runInNewContext(guardProbeScript(composer, [phrase]), context);
    expect(context.hacked).toBe(false);
    expect(JSON.parse(JSON.stringify(answer)).banned).toEqual([phrase]);
  });
});

describe("createGuardCheck", () => {
  it("checks the box 500 ms after typing stops and sends a changed result once", async () => {
    let text = "lets meet up";
    const p = pageWithBox(() => text);
    const { guard, sent } = check(p);
    guard.set(["cash"]);
    guard.typed();
    await vi.advanceTimersByTimeAsync(499);
    expect(p.evaluations).toHaveLength(0);
    // Typing at 499 ms restarts the wait, so the first read comes 500 ms after this call, at 999
    // ms in all. The later check of the same text gives an equal result and sends nothing.
    guard.typed();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toEqual([{ flags: ["meetup"], banned: [] }]);
    guard.typed();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toHaveLength(1);
    text = "send cash";
    guard.typed();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent.at(-1)).toEqual({ flags: ["banned"], banned: ["cash"] });
    guard.dispose();
  });

  it("reads nothing from the page while the guard is off", async () => {
    const p = pageWithBox(() => "meet up");
    const { guard, sent } = check(p);
    guard.typed();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.evaluations).toEqual([]);
    expect(sent).toEqual([]);
  });

  it("sends the empty result once when a navigation resets it", async () => {
    const p = pageWithBox(() => "in person");
    const { guard, sent } = check(p);
    // An empty list still turns the guard on: "in person" is flagged as a meetup without any
    // phrase. The first reset then sends the empty result, and the second has nothing new to send.
    guard.set([]);
    guard.typed();
    await vi.advanceTimersByTimeAsync(500);
    guard.reset();
    guard.reset();
    expect(sent).toEqual([
      { flags: ["meetup"], banned: [] },
      { flags: [], banned: [] },
    ]);
  });

  it("drops an answer that comes after a reset or after the guard was turned off", async () => {
    const p = page();
    let answer: (value: unknown) => void = () => undefined;
    // Holds the probe open and keeps its resolver, so the test can answer after the reset.
    p.respondToScripts(() => new Promise((resolve) => (answer = resolve)));
    const { guard, sent } = check(p);
    guard.set(["x"]);
    guard.typed();
    await vi.advanceTimersByTimeAsync(500);
    guard.reset();
    answer({ flags: ["meetup"], banned: [] });
    // Advancing by zero lets the pending promise callbacks run; without it the empty list would
    // prove nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([]);
  });

  it("counts a probe that does not answer within 300 ms, or answers nonsense, as none", async () => {
    const p = page();
    const { guard, sent } = check(p);
    guard.set(["x"]);
    p.respondToScripts(() => new Promise(() => undefined));
    guard.typed();
    // 900 ms covers the 500 ms typing pause and the 300 ms probe limit, with 100 ms to spare. The
    // second probe does answer, but its `flags` is a string where a list is expected, so it is
    // dropped as well.
    await vi.advanceTimersByTimeAsync(900);
    p.respondToScripts(() => ({ flags: "meetup" }));
    guard.typed();
    await vi.advanceTimersByTimeAsync(900);
    expect(sent).toEqual([]);
  });

  it("does not read while the main frame loads", async () => {
    const p = pageWithBox(() => "irl");
    // Keeps the load pending, so the main frame is still loading when the 500 ms pause ends and
    // the guard must skip its read.
    p.setLoadOutcome("hold");
    void p.loadUrl("https://www.sextpanther.com/model/messages").catch(() => undefined);
    const { guard } = check(p);
    guard.set(["x"]);
    guard.typed();
    await vi.advanceTimersByTimeAsync(500);
    expect(p.evaluations).toEqual([]);
    p.completeLoad();
  });
});
