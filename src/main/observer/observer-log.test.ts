import type { PlatformEvent, RequestMeta } from "@mivos/core";
import { describe, expect, it } from "vitest";
import { endpointKey, recordLabel, summarizeEvents } from "./observer-log.ts";

const meta = (host: string, path: string, extra: Partial<RequestMeta> = {}): RequestMeta => ({
  method: "GET",
  host,
  path,
  ...extra,
});

describe("endpointKey", () => {
  it.each([
    ["an operation name", "fanfix", meta("api.fanfix.io", "/graphql", { operationName: "Op" }), "Op"],
    [
      "an API path with its ids folded",
      "passes",
      meta("www.passes.com", "/api/a/0B6C1A52-3F1E-4C2A-9A51-7D0E6B1C2F10/99/123"),
      "GET /api/a/:uuid/99/:n",
    ],
    [
      "a SextPanther API host",
      "sextpanther",
      meta("chat.sextpanther.com", "/chat/90017/history/x"),
      "GET /chat/:n/history/x",
    ],
    ["the platform's root domain", "fanfix", meta("fanfix.io", "/api/x"), "GET /api/x"],
  ] as const)("names %s", (_name, platform, request, key) => {
    expect(endpointKey(platform, request)).toBe(key);
  });

  it.each([
    ["another domain", "fanfix", meta("evilfanfix.io", "/api/x")],
    ["a page path", "passes", meta("www.passes.com", "/messages")],
    ["a SextPanther host that is not an API", "sextpanther", meta("www.sextpanther.com", "/api/x")],
    ["a path longer than 200 characters", "passes", meta("www.passes.com", `/api/${"x".repeat(196)}`)],
  ] as const)("names nothing for %s", (_name, platform, request) => {
    expect(endpointKey(platform, request)).toBeUndefined();
  });
});

describe("recordLabel", () => {
  it.each([
    [{ kind: "http", method: "POST", host: "h", path: "/p", operationName: "Op", status: 200, body: null }, "Op 200"],
    [{ kind: "http", method: "POST", host: "h", path: "/p", status: 401, body: null }, "/p 401"],
    [{ kind: "sse", host: "h", eventName: "msg", data: "" }, "sse msg"],
    [
      { kind: "nav", path: "/messages/6F1C2A4E-8b3d-4c5e-9f70-1a2b3c4d5e6f/7", sameDocument: true },
      "nav /messages/:uuid/:n",
    ],
    [{ kind: "ws", host: "h", data: "" }, "ws"],
  ] as const)("labels %o", (record, label) => {
    expect(recordLabel(record)).toBe(label);
  });
});

describe("summarizeEvents", () => {
  it("counts kinds in the order first met, a cleared current fan apart, and the messages sent here", () => {
    const events = [
      {
        kind: "message",
        creatorPlatformId: "c",
        fanPlatformId: "f",
        platformMessageId: "1",
        direction: "out",
        sentAt: "t",
        sentHere: true,
      },
      { kind: "current-fan", creatorPlatformId: "c", fanPlatformId: null },
      {
        kind: "message",
        creatorPlatformId: "c",
        fanPlatformId: "f",
        platformMessageId: "2",
        direction: "in",
        sentAt: "t",
      },
      { kind: "current-fan", creatorPlatformId: "c", fanPlatformId: "f" },
    ] as PlatformEvent[];
    expect(summarizeEvents(events)).toBe("message 2, current-fan cleared 1, current-fan 1 (1 sentHere)");
    expect(summarizeEvents(events.slice(1, 2))).toBe("current-fan cleared 1");
  });
});
