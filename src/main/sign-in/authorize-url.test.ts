import { describe, expect, it } from "vitest";
import { checkAuthorizeUrl, signInCallbackUrl } from "./authorize-url.ts";

const redirect = encodeURIComponent(signInCallbackUrl);
const query = `provider=google&redirect_to=${redirect}&code_challenge=abc&code_challenge_method=s256`;
const hosted = "https://project.example.co";
const embedded = "http://127.0.0.1:54321";

describe("checkAuthorizeUrl", () => {
  it("answers the project's Google authorize address, normalized", () => {
    expect(signInCallbackUrl).toBe("http://127.0.0.1:48173/auth/callback");
    expect(checkAuthorizeUrl(`${hosted}/auth/v1/authorize?${query}`, hosted)).toBe(
      `${hosted}/auth/v1/authorize?${query}`,
    );
    expect(checkAuthorizeUrl(`HTTPS://Project.Example.co:443/auth/v1/authorize?${query}`, `${hosted}/`)).toBe(
      `${hosted}/auth/v1/authorize?${query}`,
    );
  });

  it("accepts http for the embedded backend on loopback, on its own port only", () => {
    expect(checkAuthorizeUrl(`${embedded}/auth/v1/authorize?${query}`, embedded)).toBe(
      `${embedded}/auth/v1/authorize?${query}`,
    );
    expect(() => checkAuthorizeUrl(`http://127.0.0.1:9999/auth/v1/authorize?${query}`, embedded)).toThrow();
  });

  it.each<[string, unknown, string]>([
    ["not text", 42, hosted],
    ["too long", `${hosted}/auth/v1/authorize?${query}&pad=${"x".repeat(4096)}`, hosted],
    ["unparseable", "not a url", hosted],
    ["http on a hosted project", `http://project.example.co/auth/v1/authorize?${query}`, hosted],
    ["another host", `https://evil.example/auth/v1/authorize?${query}`, hosted],
    ["a look-alike host", `https://project.example.co.evil.example/auth/v1/authorize?${query}`, hosted],
    ["another port", `https://project.example.co:8443/auth/v1/authorize?${query}`, hosted],
    ["a user name", `https://me@project.example.co/auth/v1/authorize?${query}`, hosted],
    ["a password", `https://me:pw@project.example.co/auth/v1/authorize?${query}`, hosted],
    ["another path", `${hosted}/auth/v1/authorize/?${query}`, hosted],
    ["another provider", `${hosted}/auth/v1/authorize?${query.replace("google", "github")}`, hosted],
    [
      "another redirect",
      `${hosted}/auth/v1/authorize?provider=google&redirect_to=https%3A%2F%2Fevil.example&code_challenge=a`,
      hosted,
    ],
    ["a second redirect", `${hosted}/auth/v1/authorize?${query}&redirect_to=https%3A%2F%2Fevil.example`, hosted],
    ["no code challenge", `${hosted}/auth/v1/authorize?provider=google&redirect_to=${redirect}`, hosted],
    [
      "an empty code challenge",
      `${hosted}/auth/v1/authorize?provider=google&redirect_to=${redirect}&code_challenge=`,
      hosted,
    ],
    [
      "https against an http project off loopback",
      `http://backend.lan/auth/v1/authorize?${query}`,
      "http://backend.lan",
    ],
    ["http against an embedded project's https twin", `https://127.0.0.1:54321/auth/v1/authorize?${query}`, embedded],
  ])("refuses %s", (_, address, project) => {
    expect(() => checkAuthorizeUrl(address, project)).toThrow(
      new TypeError("not the Google authorize url of this project"),
    );
  });
});
