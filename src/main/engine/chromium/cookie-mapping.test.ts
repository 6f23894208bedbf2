import type { Cookie } from "playwright-core";
import { describe, expect, it } from "vitest";
import { engineCookieOf, playwrightCookieOf } from "./cookie-mapping.ts";

const cookie = (extra: Partial<Cookie> = {}): Cookie => ({
  name: "sid",
  value: "1",
  domain: ".fanfix.io",
  path: "/",
  expires: -1,
  httpOnly: true,
  secure: true,
  sameSite: "Lax",
  ...extra,
});

describe("engineCookieOf", () => {
  it("marks domain cookies and leaves a session cookie without an expiry", () => {
    expect(engineCookieOf(cookie())).toEqual({
      name: "sid",
      value: "1",
      domain: ".fanfix.io",
      hostOnly: false,
      path: "/",
      secure: true,
      httpOnly: true,
      sameSite: "lax",
    });
  });

  it.each([
    ["Strict", "strict"],
    ["Lax", "lax"],
    ["None", "no_restriction"],
  ] as const)("maps same-site %s to %s", (sameSite, expected) => {
    expect(engineCookieOf(cookie({ sameSite, domain: "fanfix.io", expires: 2_000_000_000 }))).toMatchObject({
      sameSite: expected,
      hostOnly: true,
      expirationDate: 2_000_000_000,
    });
  });
});

describe("playwrightCookieOf", () => {
  it("binds a cookie without a domain to its address", () => {
    expect(playwrightCookieOf({ url: "https://fanfix.io/", name: "a", value: "b" })).toEqual({
      url: "https://fanfix.io/",
      name: "a",
      value: "b",
      secure: false,
      httpOnly: false,
    });
  });

  it("gives a domain cookie the root path and Playwright's same-site word", () => {
    expect(
      playwrightCookieOf({
        url: "https://fanfix.io/",
        name: "a",
        value: "b",
        domain: ".fanfix.io",
        sameSite: "no_restriction",
        expirationDate: 2_000_000_000,
      }),
    ).toEqual({
      name: "a",
      value: "b",
      domain: ".fanfix.io",
      path: "/",
      secure: false,
      httpOnly: false,
      sameSite: "None",
      expires: 2_000_000_000,
    });
  });

  it("leaves same-site out when it is unspecified", () => {
    expect(
      playwrightCookieOf({ url: "https://fanfix.io/", name: "a", value: "b", sameSite: "unspecified" }),
    ).not.toHaveProperty("sameSite");
  });
});
