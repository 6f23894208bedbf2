// The Passes stand-in: the sign-in page whose script keeps the two tokens in the web app's local
// storage, the token refresh, the inbox and thread pages (asking for the current user first), the
// REST answers the adapter reads (the adapter tests' own fixtures, by path and method), and media.
import { randomBytes } from "node:crypto";
import { passesEndpoints, passesMediaHost, passesTrafficEndpoints, passesWebHost } from "@mivos/core";
import { passesAnswers } from "../../packages/core/src/platforms/passes/fixtures/index.ts";
import type { TestCertificate } from "./certificate.ts";
import { onePixelPng } from "./fanfix-server.ts";
import {
  type FixtureAnswer,
  type FixtureRequest,
  type FixtureServer,
  page,
  startFixtureServer,
} from "./fixture-server.ts";

export const passesDomain = "passes.com";
export const passesThreadId = "7c9e6679-7425-40de-944b-e07fc1f90ae7";

/** A token shaped as the web app's: a JWT whose claims say when it ends. */
export function passesTestToken(kind: "access" | "refresh", expiresInSeconds = 3600): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const claims = { sub: "passes-test-creator", kind, exp: Math.floor(Date.now() / 1000) + expiresInSeconds };
  return `${part({ alg: "HS256", typ: "JWT" })}.${part(claims)}.${randomBytes(16).toString("base64url")}`;
}

const issued = new Set<string>();
const issuedRefresh = new Set<string>();

/** A pair of tokens the stand-in accepts, the access token ending after the seconds given. */
export function issuePassesTokens(accessSeconds = 3600): { accessToken: string; refreshToken: string } {
  const accessToken = passesTestToken("access", accessSeconds);
  const refreshToken = passesTestToken("refresh", 30 * 86400);
  issued.add(accessToken);
  issuedRefresh.add(refreshToken);
  return { accessToken, refreshToken };
}

// A signed-in visitor is sent on to the app, as the web app does.
const signInScript = `
if (localStorage.getItem("access-token")) location.href = "/messages";
document.querySelector("form").addEventListener("submit", async (event) => {
  event.preventDefault();
  const answer = await fetch("/api/auth/login", { method: "POST", headers: { "content-type": "application/json" }, body: "{}" });
  const { accessToken, refreshToken } = await answer.json();
  localStorage.setItem("access-token", JSON.stringify(accessToken));
  localStorage.setItem("refresh-token", JSON.stringify(refreshToken));
  location.href = "/messages";
});`;

// As the web app does: a token with less than five minutes left is renewed on load and on a
// timer, with the refresh token, and the new pair kept.
const renewScript = `
const renewSoon = async () => {
  const access = localStorage.getItem("access-token");
  const refresh = localStorage.getItem("refresh-token");
  if (!access || !refresh || window.renewing) return;
  const ends = JSON.parse(atob(JSON.parse(access).split(".")[1].replace(/-/g, "+").replace(/_/g, "/"))).exp * 1000;
  if (ends - Date.now() > 300000) return;
  window.renewing = true;
  try {
    const answer = await fetch("/api/auth/refresh", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ refreshToken: JSON.parse(refresh) }),
    });
    if (answer.ok) {
      const { accessToken, refreshToken } = await answer.json();
      localStorage.setItem("access-token", JSON.stringify(accessToken));
      localStorage.setItem("refresh-token", JSON.stringify(refreshToken));
    }
  } catch {}
  window.renewing = false;
};
setInterval(renewSoon, 5000);`;

const appScript = (asks: readonly [string, string][]) => `${renewScript}
(async () => {
  if (!localStorage.getItem("access-token")) { location.href = "/login"; return; }
  await renewSoon();
  const stored = localStorage.getItem("access-token");
  for (const [method, path] of ${JSON.stringify(asks)}) {
    const answer = await fetch(path, {
      method,
      headers: { "content-type": "application/json", authorization: "Bearer " + JSON.parse(stored) },
      ...(method === "POST" ? { body: "{}" } : {}),
    });
    await answer.text();
    document.body.dataset[path.replace(/[^A-Za-z0-9]/g, "_")] = String(answer.status);
  }
  document.body.dataset.loaded = "yes";
})();`;

function signedIn(request: FixtureRequest): boolean {
  const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? "")?.[1];
  return bearer !== undefined && issued.has(bearer);
}

export function handlePasses(request: FixtureRequest): FixtureAnswer | null {
  const { host, pathname, method } = request;
  if (host === passesMediaHost) return { headers: { "content-type": "image/png" }, body: onePixelPng };
  if (host !== passesWebHost) return null;
  if (pathname === "/" && method === "GET")
    return { body: page("Passes", "<h1>Passes</h1>", `${renewScript}\nrenewSoon();`) };
  if (pathname === "/login" && method === "GET") {
    return {
      body: page("Log in - Passes", `<form><button id="sign-in" type="submit">Log in</button></form>`, signInScript),
    };
  }
  if (pathname === "/api/auth/login" && method === "POST") return { body: issuePassesTokens() };
  if (pathname === "/api/auth/refresh" && method === "POST") {
    const { refreshToken } = JSON.parse(request.body || "{}") as { refreshToken?: unknown };
    if (typeof refreshToken !== "string" || !issuedRefresh.has(refreshToken))
      return { status: 401, body: { message: "Unauthorized" } };
    return { body: issuePassesTokens() };
  }
  if (pathname === "/messages" && method === "GET") {
    const script = appScript([
      ["GET", "/api/user/current-user"],
      ["POST", "/api/channel/channels"],
    ]);
    return { body: page("Messages", `<input placeholder="Search" id="inbox-search">`, script) };
  }
  if (/^\/messages\/[0-9a-f-]{36}\/?$/i.test(pathname) && method === "GET") {
    const script = appScript([
      ["GET", "/api/user/current-user"],
      ["POST", "/api/messages/messages"],
    ]);
    return { body: page("Messages", `<div id="editor-content"><div contenteditable="true"></div></div>`, script) };
  }
  const wanted = passesEndpoints.get(pathname) ?? passesTrafficEndpoints.get(pathname);
  if (wanted === undefined || !Object.hasOwn(passesAnswers, pathname)) return null;
  if (wanted !== method) return { status: 405, body: { message: "Method Not Allowed" } };
  if (!signedIn(request)) return { status: 401, body: { message: "Unauthorized" } };
  return { body: passesAnswers[pathname] };
}

export function startPassesServer(certificate: TestCertificate): Promise<FixtureServer> {
  return startFixtureServer({ name: "passes", domain: passesDomain, certificate, handle: handlePasses });
}
