import type { PlatformId } from "@mivos/core";
import { describe, expect, it } from "vitest";
import { checkCookie, checkPageStorage, checkSessionDocument } from "./session-document.ts";

const cookie = (extra: Record<string, unknown> = {}) => ({
  name: "auth",
  value: "v",
  domain: ".fanfix.io",
  path: "/",
  secure: true,
  httpOnly: true,
  ...extra,
});

const document = (extra: Record<string, unknown> = {}) => ({
  v: 1,
  platform: "fanfix",
  cookies: [cookie()],
  account: "crtr8Hk2Lq9Z",
  ...extra,
});

describe("checkCookie", () => {
  it("answers a fresh cookie with the six fixed keys, and sameSite and expirationDate when given", () => {
    const given = cookie({ extra: "dropped" });
    const checked = checkCookie(given, "fanfix");
    expect(checked).toEqual({
      name: "auth",
      value: "v",
      domain: ".fanfix.io",
      path: "/",
      secure: true,
      httpOnly: true,
    });
    expect(checked).not.toBe(given);
    expect(checkCookie(cookie({ sameSite: "lax", expirationDate: 1714650000.5 }), "fanfix")).toEqual({
      ...cookie(),
      sameSite: "lax",
      expirationDate: 1714650000.5,
    });
  });

  it.each<[string, unknown, PlatformId, string]>([
    ["a missing cookie", undefined, "fanfix", "cookie.name"],
    ["a cookie that is a list", [cookie()], "fanfix", "cookie.name"],
    ["an empty name", cookie({ name: "" }), "fanfix", "cookie.name"],
    ["a name of 257 characters", cookie({ name: "n".repeat(257) }), "fanfix", "cookie.name"],
    [
      "another cookie than session_id on SextPanther",
      cookie({ domain: ".sextpanther.com" }),
      "sextpanther",
      "cookie.name",
    ],
    ["a value that is a number", cookie({ value: 5 }), "fanfix", "cookie.value"],
    ["a value of 32769 characters", cookie({ value: "v".repeat(32769) }), "fanfix", "cookie.value"],
    ["another platform's domain", cookie({ domain: ".passes.com" }), "fanfix", "cookie.domain must be on fanfix.io"],
    ["a look-alike domain", cookie({ domain: "evilfanfix.io" }), "fanfix", "cookie.domain must be on fanfix.io"],
    ["a domain with a path in it", cookie({ domain: "fanfix.io/x" }), "fanfix", "cookie.domain must be on fanfix.io"],
    ["a missing domain", cookie({ domain: undefined }), "passes", "cookie.domain must be on passes.com"],
    ["a path of 1025 characters", cookie({ path: `/${"p".repeat(1024)}` }), "fanfix", "cookie.path"],
    ["a missing path", cookie({ path: undefined }), "fanfix", "cookie.path"],
    ["secure as text", cookie({ secure: "true" }), "fanfix", "cookie.secure/httpOnly"],
    ["a missing httpOnly", cookie({ httpOnly: undefined }), "fanfix", "cookie.secure/httpOnly"],
    ["an unknown sameSite", cookie({ sameSite: "none" }), "fanfix", "cookie.sameSite"],
    ["a null sameSite", cookie({ sameSite: null }), "fanfix", "cookie.sameSite"],
    ["an infinite expiry", cookie({ expirationDate: Number.POSITIVE_INFINITY }), "fanfix", "cookie.expirationDate"],
    ["an expiry as text", cookie({ expirationDate: "1714650000" }), "fanfix", "cookie.expirationDate"],
  ])("refuses %s", (_name, given, platform, message) => {
    expect(() => checkCookie(given, platform)).toThrow(new TypeError(message));
  });

  it("reads only the cookie's own members", () => {
    const inherited = Object.create(cookie()) as object;
    expect(() => checkCookie(inherited, "fanfix")).toThrow("cookie.name");
  });

  it("passes session_id on SextPanther and a host cookie of a platform host", () => {
    expect(checkCookie(cookie({ name: "session_id", domain: "www.sextpanther.com" }), "sextpanther").name).toBe(
      "session_id",
    );
    expect(checkCookie(cookie({ domain: "APP.Fanfix.IO", path: "" }), "fanfix").domain).toBe("APP.Fanfix.IO");
  });
});

describe("checkPageStorage", () => {
  it.each<[string, unknown, PlatformId, string]>([
    ["a storage list", [], "passes", "session.storage must be an object"],
    ["null storage", null, "passes", "session.storage must be an object"],
    [
      "another key on Passes",
      { "access-token": "a", theme: "dark" },
      "passes",
      "session.storage may only hold access-token, refresh-token on passes",
    ],
    ["any key on Fanfix", { "access-token": "a" }, "fanfix", "session.storage may only hold nothing on fanfix"],
    [
      "a prototype key",
      JSON.parse('{"__proto__": "x"}'),
      "passes",
      "session.storage may only hold access-token, refresh-token on passes",
    ],
    ["a value that is not text", { "access-token": 1 }, "passes", "session.storage values must be strings"],
    [
      "a value of 16385 characters",
      { "refresh-token": "r".repeat(16385) },
      "passes",
      "session.storage values must be strings",
    ],
  ])("refuses %s", (_name, storage, platform, message) => {
    expect(() => checkPageStorage(storage, platform)).toThrow(new TypeError(message));
  });

  it("answers nothing for absent storage, and a fresh record otherwise", () => {
    expect(checkPageStorage(undefined, "passes")).toBeUndefined();
    expect(checkPageStorage({}, "fanfix")).toEqual({});
    const given = { "access-token": "a", "refresh-token": "r".repeat(16384) };
    const checked = checkPageStorage(given, "passes");
    expect(checked).toEqual(given);
    expect(checked).not.toBe(given);
  });
});

describe("checkSessionDocument", () => {
  it("answers the document without its account", () => {
    expect(checkSessionDocument(document({ storage: {} }), "fanfix")).toEqual({
      v: 1,
      platform: "fanfix",
      cookies: [cookie()],
      storage: {},
    });
    expect(checkSessionDocument(document(), "fanfix")).not.toHaveProperty("storage");
  });

  it.each<[string, unknown, string]>([
    ["a document that is not a record", "{}", "session.v must be 1"],
    ["version 2", document({ v: 2, cookies: [null] }), "session.v must be 1"],
    ["version as text", document({ v: "1" }), "session.v must be 1"],
    ["another platform's document", document({ platform: "passes", cookies: [null] }), "session.platform mismatch"],
    ["cookies that are not a list", document({ cookies: {} }), "session.cookies must be an array of at most 200"],
    [
      "201 cookies",
      document({ cookies: Array.from({ length: 201 }, () => cookie()) }),
      "session.cookies must be an array of at most 200",
    ],
    [
      "storage checked before the cookies",
      document({ storage: { x: "1" }, cookies: [null] }),
      "session.storage may only hold nothing on fanfix",
    ],
    ["a hole in the cookie list", document({ cookies: Object.assign(new Array(2), { 0: cookie() }) }), "cookie.name"],
    ["a bad second cookie", document({ cookies: [cookie(), cookie({ path: 7 })] }), "cookie.path"],
  ])("refuses %s", (_name, given, message) => {
    expect(() => checkSessionDocument(given, "fanfix")).toThrow(new TypeError(message));
  });

  it("passes 200 cookies", () => {
    const cookies = Array.from({ length: 200 }, (_, i) => cookie({ name: `c${i}` }));
    expect(checkSessionDocument(document({ cookies }), "fanfix").cookies).toHaveLength(200);
  });
});
