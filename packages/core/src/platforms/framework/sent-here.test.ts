import { describe, expect, it } from "vitest";
import { createAdapterState } from "./adapter.ts";
import { markSentHere, markSentHereById, pairsWithSend } from "./sent-here.ts";

const t = Date.parse("2024-05-01T12:00:00.000Z");

function out(id: string, sentAtMs: number): { kind: string; [field: string]: unknown } {
  return {
    kind: "message",
    creatorPlatformId: "creator1",
    fanPlatformId: "fan1",
    platformMessageId: id,
    direction: "out",
    sentAt: new Date(sentAtMs).toISOString(),
  };
}

function stateWithSends(...sends: number[]) {
  const state = createAdapterState();
  state.creatorId = "creator1";
  state.sends = [...sends];
  return state;
}

describe("pairsWithSend", () => {
  it.each([
    [t - 30_001, false],
    [t - 30_000, true],
    [t, true],
    [t + 60_000, true],
    [t + 120_000, true],
    [t + 120_001, false],
  ])("a message at %d pairs with a send at t: %s", (m, pairs) => {
    expect(pairsWithSend(m, t)).toBe(pairs);
  });
});

describe("markSentHere", () => {
  it.each([
    ["31 s before the send", t - 31_000, false],
    ["30 s before the send", t - 30_000, true],
    ["60 s after the send", t + 60_000, true],
  ])("a message sent %s is stamped: %s", (_label, sentAt, stamped) => {
    const [event] = markSentHere([out("m1", sentAt)], stateWithSends(t), t + 100_000);
    expect(event.sentHere).toBe(stamped ? true : undefined);
  });

  it("stamps only the first of two messages after one send, and consumes the send", () => {
    const state = stateWithSends(t);
    const events = markSentHere([out("m1", t + 1000), out("m2", t + 2000)], state, t + 5000);
    expect(events.map((e) => e.sentHere)).toEqual([true, undefined]);
    expect(state.sends).toEqual([]);
    expect([...state.sentHere]).toEqual(["m1"]);
  });

  it("uses the oldest eligible send first", () => {
    const state = stateWithSends(t - 100_000, t, t + 10_000);
    markSentHere([out("m1", t + 5000)], state, t + 15_000);
    expect(state.sends).toEqual([t, t + 10_000]);
  });

  it("forgets a send recorded 120 s or more before the pairing", () => {
    const state = stateWithSends(t);
    const [event] = markSentHere([out("m1", t + 1000)], state, t + 121_000);
    expect(event.sentHere).toBeUndefined();
    expect(state.sends).toEqual([]);
  });

  it("stamps a message again whenever it is seen later, with no send left", () => {
    const state = stateWithSends(t);
    markSentHere([out("m1", t)], state, t + 1000);
    const [again] = markSentHere([out("m1", t)], state, t + 200_000);
    expect(again.sentHere).toBe(true);
  });

  it("passes incoming messages, other kinds and unparsable times on unchanged", () => {
    const state = stateWithSends(t);
    const incoming = { ...out("m1", t), direction: "in" };
    const sale = { kind: "sale", creatorPlatformId: "creator1", platformTxnId: "x" };
    const badTime = { ...out("m2", t), sentAt: "soon" };
    const events = markSentHere([incoming, sale, badTime], state, t);
    expect(events).toEqual([incoming, sale, badTime]);
    expect(events[0]).toBe(incoming);
    expect(state.sends).toEqual([t]);
  });

  it("keeps the set of stamped ids to the bound, dropping the earliest", () => {
    const state = stateWithSends();
    for (let i = 0; i <= 5000; i++) markSentHereById(state, `m${i}`);
    expect(state.sentHere.size).toBe(5000);
    expect(state.sentHere.has("m0")).toBe(false);
    expect(state.sentHere.has("m5000")).toBe(true);
  });
});

describe("markSentHereById", () => {
  it("consumes the oldest send once, so the message's later appearance is stamped", () => {
    const state = stateWithSends(t, t + 1000);
    markSentHereById(state, "m9");
    markSentHereById(state, "m9");
    expect(state.sends).toEqual([t + 1000]);
    const [event] = markSentHere([out("m9", t + 50_000)], state, t + 60_000);
    expect(event.sentHere).toBe(true);
    expect(state.sends).toEqual([t + 1000]);
  });
});
