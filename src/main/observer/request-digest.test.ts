import { describe, expect, it } from "vitest";
import { digestRequest } from "./request-digest.ts";

const body = (value: unknown) => ({ postData: JSON.stringify(value) });

describe("digestRequest", () => {
  it("reads the operation, its ids, pagination and query text", () => {
    const digest = digestRequest(
      body({
        operationName: "GetFansByFanListV2",
        variables: {
          userId: "not an id!",
          input: { fanId: "fan-1", channelId: "ch_1", fanListId: "list-1", pagination: { offset: 20, limit: 10 } },
        },
        query: "query GetFansByFanListV2 { x }",
      }),
    );
    expect(digest).toEqual({
      operationName: "GetFansByFanListV2",
      ids: { fan: "fan-1", channel: "ch_1", list: "list-1" },
      page: { offset: 20, limit: 10 },
      query: "query GetFansByFanListV2 { x }",
    });
  });

  it.each([
    ["variables fanId first", { fanId: "a", fanUserId: "b", input: { fanId: "c" } }, "a"],
    ["fanUserId before the input's", { fanUserId: "b", input: { fanId: "c" } }, "b"],
    ["the input filter's fanId", { input: { filter: { fanId: "d" } }, userId: "e" }, "d"],
    ["userId last", { userId: "e" }, "e"],
    ["the first that is an id", { fanId: "", fanUserId: 5, userId: "e" }, "e"],
  ])("takes the fan from %s", (_name, variables, fan) => {
    expect(digestRequest(body({ operationName: "Op", variables })).ids).toEqual({ fan });
  });

  it.each([
    ["an offset over 1000000", { offset: 1000001, limit: 10 }],
    ["a limit of 0", { offset: 0, limit: 0 }],
    ["a fractional offset", { offset: 1.5, limit: 10 }],
  ])("leaves out the page for %s", (_name, pagination) => {
    expect(digestRequest(body({ operationName: "Op", variables: { input: { pagination } } }))).toEqual({
      operationName: "Op",
    });
  });

  it("uses the first element of a list, and keeps the body's search and channel texts", () => {
    expect(
      digestRequest(body([{ operationName: "Op", search: "jo", channelId: "C1" }, { operationName: "Other" }])),
    ).toEqual({
      operationName: "Op",
      search: "jo",
      channelId: "C1",
    });
  });

  it("reads a time range from a body without an operation", () => {
    expect(digestRequest(body({ startAt: "2024-05-01T00:00:00Z", endAt: "2024-05-02T00:00:00+02:00" }))).toEqual({
      range: { from: "2024-05-01T00:00:00.000Z", to: "2024-05-01T22:00:00.000Z" },
    });
    expect(digestRequest(body({ startAt: "2024-05-02T00:00:00Z", endAt: "2024-05-01T00:00:00Z" }))).toEqual({});
    expect(
      digestRequest(
        body({ operationName: "x".repeat(101), startAt: "2024-05-01T00:00:00Z", endAt: "2024-05-01T00:00:00Z" }),
      ),
    ).toEqual({
      range: { from: "2024-05-01T00:00:00.000Z", to: "2024-05-01T00:00:00.000Z" },
    });
  });

  it("joins post-data entries decoded from base64", () => {
    const text = JSON.stringify({ operationName: "Entries", query: "ünïcode" });
    const half = Math.floor(text.length / 2);
    const entries = [text.slice(0, half), text.slice(half)].map((part) => ({
      bytes: Buffer.from(part).toString("base64"),
    }));
    expect(digestRequest({ postDataEntries: entries })).toEqual({ operationName: "Entries", query: "ünïcode" });
  });

  it.each([
    ["no body", {}],
    ["a body that is not JSON", { postData: "operationName=Op" }],
    ["a body that is not text", { postData: 5 }],
    ["a body of 65537 characters", { postData: JSON.stringify({ operationName: "Op", pad: "x".repeat(65510) }) }],
    ["a JSON value that is not a record", { postData: "[1]" }],
  ])("gives an empty digest for %s", (_name, request) => {
    expect(digestRequest(request)).toEqual({});
  });
});
