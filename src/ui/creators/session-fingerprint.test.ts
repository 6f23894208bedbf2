import type { SessionCookie, SessionDocument } from "@mivos/core";
import { describe, expect, it } from "vitest";
import { sessionFingerprint } from "./session-fingerprint.ts";

const cookie = (name: string, value: string, expirationDate?: number): SessionCookie => ({
  name,
  value,
  domain: ".fanfix.io",
  path: "/",
  secure: true,
  httpOnly: true,
  ...(expirationDate === undefined ? {} : { expirationDate }),
});
const fanfix = (...cookies: SessionCookie[]): SessionDocument => ({ v: 1, platform: "fanfix", cookies });
const passes = (storage: Record<string, string>, ...cookies: SessionCookie[]): SessionDocument => ({
  v: 1,
  platform: "passes",
  cookies: cookies.map((c) => ({ ...c, domain: ".passes.com" })),
  storage,
});
// Midday of one day, in seconds since the epoch.
const noon = 20_000 * 86_400 + 43_200;

describe("sessionFingerprint", () => {
  it("is 64 lower-case hex characters", async () => {
    expect(await sessionFingerprint(fanfix(cookie("accessToken", "a")))).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each<[string, SessionDocument, SessionDocument, boolean]>([
    [
      "the same cookies in another order",
      fanfix(cookie("accessToken", "a"), cookie("refreshToken", "r")),
      fanfix(cookie("refreshToken", "r"), cookie("accessToken", "a")),
      true,
    ],
    [
      "an expiry that moves within one day",
      fanfix(cookie("accessToken", "a", noon)),
      fanfix(cookie("accessToken", "a", noon + 3600)),
      true,
    ],
    [
      "an expiry that moves to the next day",
      fanfix(cookie("accessToken", "a", noon)),
      fanfix(cookie("accessToken", "a", noon + 86_400)),
      false,
    ],
    [
      "a cookie that is not part of the sign-in",
      fanfix(cookie("accessToken", "a")),
      fanfix(cookie("accessToken", "a"), cookie("_ga", "tracking")),
      true,
    ],
    [
      "a sign-in cookie of another value",
      fanfix(cookie("accessToken", "a")),
      fanfix(cookie("accessToken", "b")),
      false,
    ],
    [
      "a Passes document whose cookies changed but not its storage",
      passes({ auth: "token-1" }, cookie("jwt_cookie_main", "one")),
      passes({ auth: "token-1" }, cookie("jwt_cookie_main", "two")),
      true,
    ],
    [
      "a Passes document whose storage changed",
      passes({ auth: "token-1" }, cookie("jwt_cookie_main", "one")),
      passes({ auth: "token-2" }, cookie("jwt_cookie_main", "one")),
      false,
    ],
  ])("compares %s", async (_case, first, second, same) => {
    expect((await sessionFingerprint(first)) === (await sessionFingerprint(second))).toBe(same);
  });

  it("fingerprints a document with storage by its cookies alone when asked", async () => {
    const withStorage = passes({ auth: "token-1" }, cookie("jwt_cookie_main", "one"));
    const cookiesOnly = passes({}, cookie("jwt_cookie_main", "one"));
    expect(await sessionFingerprint(withStorage, true)).toBe(await sessionFingerprint(cookiesOnly));
    expect(await sessionFingerprint(withStorage)).not.toBe(await sessionFingerprint(cookiesOnly));
  });
});
