/*
 * Checks the three steps that lead from a server-rendered page to its typed objects: joining the
 * script texts, splitting them into rows, and walking the parsed rows. Each step feeds the next,
 * so the tests follow that order. A saved page covers the ordinary case, while small handmade
 * payloads cover damaged rows, byte counts and limits.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { collectFlightObjects, flightPayloadText, readFlightRows } from "./flight.ts";

const page = readFileSync(new URL("./fixtures/messages-page.html", import.meta.url), "utf8");

/**
 * Text rows state their length in UTF-8 bytes, which differs from a string's length: "é" is one
 * unit but two bytes.
 */
const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

describe("flightPayloadText", () => {
  it("joins the texts of the pushes that end their script, skipping the others", () => {
    const payload = flightPayloadText(page);
    expect(payload.startsWith('0:["$","html",null,{"lang":"en"}]\n1:T')).toBe(true);
    expect(payload).not.toContain("ignored");
    expect(payload).not.toContain("late");
  });

  // The later tests rely on this when they hand bare payloads to collectFlightObjects.
  it("takes a text without pushes as the payload itself", () => {
    expect(flightPayloadText('0:{"a":1}\n')).toBe('0:{"a":1}\n');
  });

  it("skips a push whose list does not parse", () => {
    const text = '<script>self.__next_f.push([1,"0:{}\\n"])</script><script>self.__next_f.push([1,oops])</script>';
    expect(flightPayloadText(text)).toBe("0:{}\n");
  });
});

describe("readFlightRows", () => {
  it("skips a text row exactly by its UTF-8 length and reads the row after it", () => {
    // This text is 23 bytes, so its header reads T17 in hexadecimal, though the string is only 18
    // units long. Its line break would mislead a reader that split rows by line, and row 2 follows
    // with no break at all.
    const text = "Café ✨\nline two 😀";
    const payload = `0:["a"]\n1:T${utf8Bytes(text).toString(16)},${text}2:{"b":1}\n3:I["chunk"]\n4:"text"\n`;
    expect(readFlightRows(payload)).toEqual(['["a"]', '{"b":1}']);
  });

  // T40 announces 64 bytes where only 15 remain, and the three bytes of the sparkle take a count
  // of 2 to -1. In both cases the next row's start is unknown, so reading ends but keeps row 0.
  it.each([
    ["a text row longer than the payload", '1:T40,short2:{"b":1}\n'],
    ["a code point that overshoots the count", `1:T2,✨2:{"b":1}\n`],
    ["a row id that is not lower-case hexadecimal", 'G:{"b":1}\n'],
  ])("stops at %s", (_label, payload) => {
    expect(readFlightRows(`0:{"a":1}\n${payload}`)).toEqual(['{"a":1}']);
  });
});

describe("collectFlightObjects", () => {
  // "Other" is wanted but expected nowhere in the result: a type without objects gets no key.
  const wanted = ["GetMessageChannelsV2MessageChannelDto", "DeprecatedGetSubscriptionsDto", "FanListsEntity", "Other"];

  it("finds the page's objects by type, once per id, in the order met", () => {
    const found = collectFlightObjects(page, wanted);
    expect([...found.keys()]).toEqual([
      "GetMessageChannelsV2MessageChannelDto",
      "DeprecatedGetSubscriptionsDto",
      "FanListsEntity",
    ]);
    expect(found.get("GetMessageChannelsV2MessageChannelDto")?.map((o) => o.id)).toEqual([
      "2d4f6a8c-1b3d-4e5f-8a9b-0c1d2e3f4a5b",
    ]);
  });

  it("does not enter a collected object, keeps to the cap and skips rows that do not parse", () => {
    // Were collected objects entered, "inner" would come second. With a cap of 5, "outer" and a0
    // to a3 fill the list and a4 to a6 are left out.
    const nested = { __typename: "A", id: "outer", child: { __typename: "A", id: "inner" } };
    const many = Array.from({ length: 7 }, (_, i) => ({ __typename: "A", id: `a${i}` }));
    const payload = `0:${JSON.stringify([nested, ...many])}\n1:{broken\n2:${JSON.stringify({ x: { __typename: "A", id: "late" } })}\n`;
    const found = collectFlightObjects(payload, ["A"], 5);
    expect(found.get("A")?.map((o) => o.id)).toEqual(["outer", "a0", "a1", "a2", "a3"]);
    expect(
      collectFlightObjects(payload, ["A"])
        .get("A")
        ?.map((o) => o.id),
    ).toContain("late");
  });

  it.each([
    [1000, ["top", "bottom"]],
    [600_000, ["top"]],
  ])("walks nesting %i deep within its visit budget", (depth, ids) => {
    const deep = `${"[".repeat(depth)}{"__typename":"A","id":"bottom"}${"]".repeat(depth)}`;
    const payload = `0:${JSON.stringify({ __typename: "A", id: "top" })}\n1:${deep}\n`;
    expect(
      collectFlightObjects(payload, ["A"])
        .get("A")
        ?.map((o) => o.id),
    ).toEqual(ids);
  });
});
