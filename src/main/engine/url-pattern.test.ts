/*
 * Checks URL patterns from both sides: a table of addresses against valid patterns, then malformed
 * patterns, which are refused and match nothing.
 */
import { describe, expect, it } from "vitest";
import { isUrlPattern, matchesUrlPattern } from "./url-pattern.ts";

describe("matchesUrlPattern", () => {
  // The lookalike hosts guard the dot boundary: `evilfanfix.io` merely ends in the same letters,
  // and `fanfix.io.evil.test` has the domain at the wrong end.
  it.each([
    ["https://creator.fanfix.io/messages?x=1", "*://*.fanfix.io/*", true],
    ["https://fanfix.io/", "*://*.fanfix.io/*", true],
    ["http://fanfix.io/", "*://*.fanfix.io/*", true],
    ["wss://socket.fanfix.io/", "*://*.fanfix.io/*", false],
    ["wss://socket.fanfix.io/", "wss://*.fanfix.io/*", true],
    ["https://evilfanfix.io/", "*://*.fanfix.io/*", false],
    ["https://fanfix.io.evil.test/", "*://*.fanfix.io/*", false],
    ["file:///opt/mivos/ui/index.html", "file:///*", true],
    ["https://a.test/api/auth/refresh", "https://a.test/api/*", true],
    ["https://a.test/other", "https://a.test/api/*", false],
    ["https://A.TEST/x", "https://a.test/*", true],
    ["not a url", "*://*/*", false],
  ])("%s against %s: %s", (address, pattern, expected) => {
    expect(matchesUrlPattern(address, pattern)).toBe(expected);
  });

  it("refuses patterns without a path or with a wildcard inside a host", () => {
    expect(isUrlPattern("*://*.fanfix.io")).toBe(false);
    expect(isUrlPattern("*://a*.fanfix.io/*")).toBe(false);
    // The address would fit the wildcard loosely read, but a malformed pattern answers false
    // instead of throwing.
    expect(matchesUrlPattern("https://a.fanfix.io/", "*://a*.fanfix.io/*")).toBe(false);
  });
});
