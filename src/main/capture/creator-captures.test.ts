import type { CapturedRecord, IpcEventKey } from "@mivos/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fanfixProfile, fanfixTips } from "../observer/test-traffic.ts";
import { createPreviewStore } from "../previews/previews.ts";
import { createThumbCache } from "../previews/thumbnails.ts";
import type { SendToUi } from "../ui-events.ts";
import { createCreatorCaptures } from "./creator-captures.ts";

const creator = "0f8fad5b-d9cb-469f-a165-70867728950e";

const graphql = (operationName: string, data: unknown): CapturedRecord => ({
  kind: "http",
  method: "POST",
  host: "api.fanfix.io",
  path: "/graphql",
  operationName,
  status: 200,
  body: { data },
});

function setUp(dropped: string[] = []) {
  const sent: [IpcEventKey, ...unknown[]][] = [];
  const sendToUi = ((key: IpcEventKey, ...args: unknown[]) => void sent.push([key, ...args])) as SendToUi;
  const previews = createPreviewStore();
  const captures = createCreatorCaptures({
    sendToUi,
    previews,
    thumbs: createThumbCache(async () => undefined),
    isDropped: (id) => dropped.includes(id),
  });
  const on = (key: IpcEventKey) => sent.filter(([name]) => name === key).map(([, ...args]) => args);
  return { captures, sent, on, previews };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse("2024-05-02T14:30:00.000Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the creators' captures", () => {
  it("turn sync records into events on views:events, the records before the account replayed after it", async () => {
    const { captures, on } = setUp();
    captures.inject(creator, "fanfix", graphql("GetNotifications", fanfixTips(1)));
    captures.inject(creator, "fanfix", graphql("GetCreatorProfileForCreator", fanfixProfile()));
    expect(on("sessionChanged")).toEqual([[creator]]);
    expect(captures.get(creator)?.account()).toBe("crtr8Hk2Lq9Z");
    await vi.advanceTimersByTimeAsync(1000);
    const [batch] = on("events");
    expect(batch?.[0]).toBe(creator);
    const events = batch?.[1] as { kind: string; synced?: boolean }[];
    expect(events.map((event) => event.kind)).toContain("creator");
    expect(events.filter((event) => event.kind === "sale").map((event) => event.synced)).toEqual([true]);
  });

  it("refuse the sync records of a creator dropped for this run", () => {
    const { captures, sent } = setUp([creator]);
    captures.inject(creator, "fanfix", graphql("GetCreatorProfileForCreator", fanfixProfile()));
    expect(captures.get(creator)).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it("send what a capture holds before another platform's replaces it, and drop its previews", async () => {
    const { captures, on, previews } = setUp();
    const first = captures.open(creator, "fanfix");
    first.handle(graphql("GetCreatorProfileForCreator", fanfixProfile()));
    previews.note(creator, [["c1", { text: "hi", out: false, at: "2024-05-02T14:00:00.000Z" }]]);
    expect(on("events")).toEqual([]);
    const second = captures.open(creator, "passes");
    expect(second).not.toBe(first);
    expect(on("events")).toHaveLength(1);
    expect(previews.get(creator)).toEqual({});
    // The old one takes nothing more; the same platform answers the same capture.
    first.handle(graphql("GetNotifications", fanfixTips(1)));
    await vi.advanceTimersByTimeAsync(2000);
    expect(on("events")).toHaveLength(1);
    expect(captures.open(creator, "passes")).toBe(second);
    captures.dispose();
  });

  it("let a view release only its own capture", () => {
    const { captures } = setUp();
    const old = captures.open(creator, "fanfix");
    const current = captures.open(creator, "passes");
    captures.release(creator, old);
    expect(captures.get(creator)).toBe(current);
    captures.release(creator);
    expect(captures.get(creator)).toBeUndefined();
  });
});
