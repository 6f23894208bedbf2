import { describe, expect, it } from "vitest";
import { isAllowedRedirect } from "./redirects.ts";

const allowed = ["http://127.0.0.1:48173/auth/callback", "http://127.0.0.1*", "https://app.example.test/back/*"];

describe("isAllowedRedirect", () => {
  it.each([
    ["the exact callback", "http://127.0.0.1:48173/auth/callback", true],
    ["a port of the prefixed host", "http://127.0.0.1:5173/cb?x=1", true],
    ["a path under an https prefix", "https://app.example.test/back/done", true],
    ["another path of the exact entry's host is not the entry", "https://app.example.test/elsewhere", false],
    ["a longer host that starts like the prefix", "http://127.0.0.1.evil.test/", false],
    ["a user name that makes the prefix look right", "http://127.0.0.1:80@evil.test/", false],
    ["another scheme", "javascript://127.0.0.1/%0aalert(1)", false],
    ["localhost for 127.0.0.1", "http://localhost:48173/auth/callback", false],
    ["an empty address", "", false],
    ["no address at all", "not a url", false],
  ])("%s", (_case, address, expected) => {
    expect(isAllowedRedirect(address, allowed)).toBe(expected);
  });
});
