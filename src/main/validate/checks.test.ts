import { describe, expect, it } from "vitest";
import {
  checkBounds,
  checkChannelId,
  checkComposerText,
  checkCreatorIds,
  checkGuardPhrases,
  checkLocks,
  checkMediaId,
  checkNotification,
  checkPlatform,
  checkSyncRequest,
  checkThreadTarget,
  checkUuid,
} from "./checks.ts";

const id = "0f8fad5b-d9cb-469f-a165-70867728950e";
const upper = id.toUpperCase();

describe("checkUuid and checkCreatorIds", () => {
  it("accepts either case and answers lower case", () => {
    expect(checkUuid(upper)).toBe(id);
    expect(checkCreatorIds([upper, id])).toEqual([id, id]);
  });

  it.each([
    ["a text without dashes", "0f8fad5bd9cb469fa16570867728950e"],
    ["a number", 7],
    ["null", null],
    ["a uuid with a blank", ` ${id}`],
    ["a non-hex digit", id.replace("0f8", "0g8")],
  ])("refuses %s", (_name, value) => {
    expect(() => checkUuid(value)).toThrow(new TypeError("creatorId must be a uuid"));
  });

  it("names the argument it was given", () => {
    expect(() => checkUuid("x", "target.fanId")).toThrow("target.fanId must be a uuid");
  });

  it.each([
    ["a text", id],
    ["10001 entries", Array(10001).fill(id)],
    ["an object", { 0: id }],
  ])("refuses creator ids given as %s", (_name, value) => {
    expect(() => checkCreatorIds(value)).toThrow("creatorIds must be a list of uuids");
  });

  it("accepts 10000 ids and checks each", () => {
    expect(checkCreatorIds(Array(10000).fill(id))).toHaveLength(10000);
    expect(() => checkCreatorIds([id, "nope"])).toThrow("creatorId must be a uuid");
  });
});

describe("checkPlatform", () => {
  it.each(["fanfix", "passes", "sextpanther"])("accepts %s", (platform) => {
    expect(checkPlatform(platform)).toBe(platform);
  });

  it.each(["Fanfix", "onlyfans", "", "constructor", "__proto__", null, 1])("refuses %s", (value) => {
    expect(() => checkPlatform(value)).toThrow("platform must be one of fanfix, passes, sextpanther");
  });
});

describe("checkChannelId", () => {
  it("keeps 1 to 20 digits as they are and lower-cases a uuid", () => {
    expect(checkChannelId("00123")).toBe("00123");
    expect(checkChannelId("9".repeat(20))).toBe("9".repeat(20));
    expect(checkChannelId(upper)).toBe(id);
  });

  it.each([
    ["21 digits", "9".repeat(21)],
    ["a number", 123],
    ["an empty text", ""],
  ])("treats %s as a uuid and refuses it", (_name, value) => {
    expect(() => checkChannelId(value)).toThrow("channelId must be a uuid");
  });
});

describe("checkThreadTarget", () => {
  it("accepts ids with hyphens and handles with dots", () => {
    expect(checkThreadTarget("fan_1-2", "jane.doe-1")).toEqual({ fanId: "fan_1-2", username: "jane.doe-1" });
  });

  it.each([
    ["an empty fan id", "", "jane", "fanPlatformId must be an id"],
    ["a fan id of 101 characters", "a".repeat(101), "jane", "fanPlatformId must be an id"],
    ["a fan id with a slash", "a/b", "jane", "fanPlatformId must be an id"],
    ["a handle with a blank", "f1", "jane doe", "username must be a plain handle"],
    ["a handle with an at sign", "f1", "@jane", "username must be a plain handle"],
    ["a handle of 65 characters", "f1", "a".repeat(65), "username must be a plain handle"],
    ["both wrong (the fan id first)", 5, 6, "fanPlatformId must be an id"],
  ])("refuses %s", (_name, fanId, username, message) => {
    expect(() => checkThreadTarget(fanId, username)).toThrow(message);
  });
});

describe("checkComposerText", () => {
  const message = "text must be 1 to 10000 characters of plain text";

  it("folds carriage returns into line feeds", () => {
    expect(checkComposerText("a\r\nb\rc\nd")).toBe("a\nb\nc\nd");
  });

  it("accepts 10000 characters after folding, a tab and a line feed", () => {
    expect(checkComposerText(`${"a".repeat(9999)}\r\n`)).toHaveLength(10000);
    expect(checkComposerText("hi\tthere\n")).toBe("hi\tthere\n");
  });

  it.each([
    ["10001 characters", "a".repeat(10001)],
    ["a vertical tab", "a\u000bb"],
    ["U+007F", "a\u007fb"],
    ["a NUL", "a\u0000b"],
    ["only blanks", "  \n\t "],
    ["a value that is not text", 42],
  ])("refuses %s", (_name, value) => {
    expect(() => checkComposerText(value)).toThrow(message);
  });
});

describe("checkBounds", () => {
  it("scales by the zoom and rounds halves upward", () => {
    expect(checkBounds({ x: 10.5, y: 0.25, width: 100, height: 50.5 }, 2)).toEqual({
      x: 21,
      y: 1,
      width: 200,
      height: 101,
    });
    expect(checkBounds({ x: 0.5, y: -0.5, width: 1, height: 1 })).toEqual({ x: 1, y: 0, width: 1, height: 1 });
  });

  it("accepts 100000 and a width of -0.4, which rounds to 0", () => {
    expect(checkBounds({ x: 100000, y: -100000, width: -0.4, height: 0 })).toEqual({
      x: 100000,
      y: -100000,
      width: 0,
      height: 0,
    });
    expect(Object.is(checkBounds({ x: 0, y: 0, width: -0.4, height: 0 }).width, 0)).toBe(true);
  });

  it.each([
    ["x of 100000.5", { x: 100000.5, y: 0, width: 1, height: 1 }, "bounds.x must be a finite number"],
    ["x as NaN", { x: Number.NaN, y: 0, width: 1, height: 1 }, "bounds.x must be a finite number"],
    ["x as text", { x: "1", y: 0, width: 1, height: 1 }, "bounds.x must be a finite number"],
    ["no bounds", null, "bounds.x must be a finite number"],
    ["an infinite y", { x: 0, y: Number.POSITIVE_INFINITY, width: 1, height: 1 }, "bounds.y must be a finite number"],
    ["no height", { x: 0, y: 0, width: 1 }, "bounds.height must be a finite number"],
    ["a negative width", { x: 0, y: 0, width: -1, height: 1 }, "bounds width and height must be >= 0"],
    ["a height below -0.5", { x: 0, y: 0, width: 1, height: -0.6 }, "bounds width and height must be >= 0"],
  ])("refuses %s", (_name, bounds, message) => {
    expect(() => checkBounds(bounds)).toThrow(message);
  });
});

describe("checkSyncRequest", () => {
  it("answers a fresh copy of the variables, and an empty object when they are absent", () => {
    const variables = { input: { pagination: { offset: 0, limit: 50 } } };
    const checked = checkSyncRequest({ op: "GetFans", variables });
    expect(checked).toEqual({ op: "GetFans", variables });
    expect(checked.variables).not.toBe(variables);
    expect(checkSyncRequest({ op: "SpPayouts" })).toEqual({ op: "SpPayouts", variables: {} });
  });

  it("accepts variables whose JSON text is exactly 16384 characters", () => {
    const variables = { a: "x".repeat(16384 - '{"a":""}'.length) };
    expect(JSON.stringify(variables)).toHaveLength(16384);
    expect(checkSyncRequest({ op: "Op", variables }).variables).toEqual(variables);
  });

  it.each([
    ["no op", { variables: {} }, "op must be an operation name"],
    ["an op with a blank", { op: "Get Fans" }, "op must be an operation name"],
    ["an op of 101 characters", { op: "a".repeat(101) }, "op must be an operation name"],
    ["no request", undefined, "op must be an operation name"],
    ["variables as a list", { op: "Op", variables: [] }, "variables must be an object"],
    ["variables as null", { op: "Op", variables: null }, "variables must be an object"],
    ["variables as text", { op: "Op", variables: "{}" }, "variables must be an object"],
    ["variables over 16384 characters", { op: "Op", variables: { a: "x".repeat(16377) } }, "variables too large"],
  ])("refuses %s", (_name, request, message) => {
    expect(() => checkSyncRequest(request)).toThrow(message);
  });
});

describe("checkLocks", () => {
  it("answers all three platforms, drops duplicates and unknown ids, ignores other keys", () => {
    expect(checkLocks({ fanfix: ["insights", "vault", "insights", "nope"], other: ["x"] })).toEqual({
      fanfix: ["insights", "vault"],
      passes: [],
      sextpanther: [],
    });
  });

  it("finds no section named like an object member", () => {
    expect(checkLocks({ passes: ["constructor", "__proto__", "toString"] }).passes).toEqual([]);
  });

  it.each([
    ["a list", [], "locks must be an object by platform"],
    ["null", null, "locks must be an object by platform"],
    ["an entry that is text", { passes: "analytics" }, "locks.passes must be a list of section ids"],
    ["an entry with a number", { sextpanther: ["tips", 3] }, "locks.sextpanther must be a list of section ids"],
    ["an entry of 65 ids", { fanfix: Array(65).fill("insights") }, "locks.fanfix must be a list of section ids"],
  ])("refuses %s", (_name, locks, message) => {
    expect(() => checkLocks(locks)).toThrow(message);
  });
});

describe("checkGuardPhrases", () => {
  it("passes null and lists of up to 300 phrases of up to 80 characters", () => {
    expect(checkGuardPhrases(null)).toBeNull();
    expect(checkGuardPhrases(Array(300).fill("a".repeat(80)))).toHaveLength(300);
  });

  it.each([
    ["301 phrases", Array(301).fill("a")],
    ["a phrase of 81 characters", ["a".repeat(81)]],
    ["a number", [1]],
    ["an absent list", undefined],
  ])("refuses %s", (_name, phrases) => {
    expect(() => checkGuardPhrases(phrases)).toThrow("phrases must be a list of short strings, or null");
  });
});

describe("checkNotification", () => {
  it("cuts the title to 120 and the body to 500 characters", () => {
    const checked = checkNotification({ title: "t".repeat(200), body: "b".repeat(600) });
    expect(checked).toEqual({ title: "t".repeat(120), body: "b".repeat(500) });
  });

  it("keeps silent and a checked target", () => {
    expect(
      checkNotification({ title: "Sale", body: "$5", silent: true, target: { creatorId: upper, fanId: null } }),
    ).toEqual({ title: "Sale", body: "$5", silent: true, target: { creatorId: id, fanId: null } });
  });

  it.each([
    ["no title", { body: "b" }, "notify needs a title and body"],
    ["a body that is not text", { title: "t", body: 5 }, "notify needs a title and body"],
    ["no payload", null, "notify needs a title and body"],
    ["silent as text", { title: "t", body: "b", silent: "yes" }, "notify.silent must be a boolean"],
    ["a target that is a list", { title: "t", body: "b", target: [] }, "target must be an object"],
    [
      "a target without a uuid",
      { title: "t", body: "b", target: { creatorId: "x" } },
      "target.creatorId must be a uuid",
    ],
    ["a target without fanId", { title: "t", body: "b", target: { creatorId: id } }, "target.fanId must be a uuid"],
  ])("refuses %s", (_name, payload, message) => {
    expect(() => checkNotification(payload)).toThrow(message);
  });
});

describe("checkMediaId", () => {
  it("accepts 1 to 100 word characters or hyphens", () => {
    expect(checkMediaId("vault_item-1")).toBe("vault_item-1");
    expect(checkMediaId("a".repeat(100))).toBe("a".repeat(100));
  });

  it.each([["a".repeat(101)], [""], ["a.b"], [7]])("refuses %s", (value) => {
    expect(() => checkMediaId(value)).toThrow("mediaId must be a media id");
  });
});
