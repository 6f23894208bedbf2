// The SextPanther stand-in: the sign-in page that sets the `session_id` cookie (URI-encoded base64
// of the session's JSON record), the creator pages (dashboard, inbox, thread), and the REST, chat
// and vault answers the adapter reads (the adapter tests' own fixtures), each on its own host.
import { sextpantherEndpoints, sextpantherHosts, sextpantherOrigin } from "@mivos/core";
import {
  sextpantherAnswers,
  sextpantherCreatorId,
  sextpantherFanId,
} from "../../packages/core/src/platforms/sextpanther/fixtures/index.ts";
import type { TestCertificate } from "./certificate.ts";
import { onePixelPng } from "./fanfix-server.ts";
import {
  domainCookie,
  type FixtureAnswer,
  type FixtureRequest,
  type FixtureServer,
  page,
  startFixtureServer,
} from "./fixture-server.ts";

export const sextpantherDomain = "sextpanther.com";
export const sextpantherAuthToken = "sp-test-auth-token-0001";
export const sextpantherWebHost = new URL(sextpantherOrigin).hostname;

/** The `session_id` cookie's value as the platform sets it. */
export const sextpantherSessionCookie = encodeURIComponent(
  Buffer.from(
    JSON.stringify({
      AuthToken: sextpantherAuthToken,
      AuthUserId: Number(sextpantherCreatorId),
      th_image: `https://${sextpantherHosts.vault}/avatars/${sextpantherCreatorId}.png`,
    }),
  ).toString("base64"),
);

const appScript = (asks: readonly string[]) => `
(async () => {
  for (const address of ${JSON.stringify(asks)}) {
    const answer = await fetch(address, { credentials: "include", headers: { accept: "application/json", "x-requested-with": "XMLHttpRequest" } });
    await answer.text();
    document.body.dataset[new URL(address).pathname.replace(/[^A-Za-z0-9]/g, "_")] = String(answer.status);
  }
  document.body.dataset.loaded = "yes";
})();`;

const api = (op: string) => `https://${sextpantherHosts[sextpantherEndpoints[op].host]}${sextpantherAnswers[op].path}`;

// Which host and path each fixture answers.
const answers = new Map(
  Object.entries(sextpantherAnswers).map(([op, { path, body }]) => [
    `${sextpantherHosts[sextpantherEndpoints[op].host]}${path}`,
    body,
  ]),
);

function signedIn(request: FixtureRequest): boolean {
  if (request.cookies.get("session_id") === sextpantherSessionCookie) return true;
  return request.headers.authtoken === sextpantherAuthToken && request.headers.authuserid === sextpantherCreatorId;
}

export function handleSextpanther(request: FixtureRequest): FixtureAnswer | null {
  const { host, pathname, method } = request;
  if (host === sextpantherWebHost) {
    if (pathname === "/" && method === "GET") {
      return {
        body: page(
          "SextPanther",
          `<form method="post" action="/login"><input name="username" value="creator"><input name="password" type="password" value="secret"><button id="sign-in" type="submit">Log in</button></form>`,
        ),
      };
    }
    if (pathname === "/login" && method === "POST") {
      return {
        status: 302,
        headers: {
          location: "/model/dashboard",
          "set-cookie": domainCookie("session_id", sextpantherSessionCookie, sextpantherDomain, { httpOnly: true }),
        },
        body: "",
      };
    }
    if (pathname === "/model/dashboard")
      return { body: page("Dashboard", "<h1>Dashboard</h1>", appScript([api("SpProfile")])) };
    if (pathname === "/model/messages") {
      return { body: page("Messages", `<div id="contacts"></div>`, appScript([api("SpProfile"), api("SpContacts")])) };
    }
    if (/^\/model\/messages\/\d{1,20}\/?$/.test(pathname)) {
      return {
        body: page(
          "Messages",
          `<textarea id="sendText"></textarea>`,
          appScript([api("SpProfile"), `https://${sextpantherHosts.chat}/chat/${sextpantherFanId}/data/talent`]),
        ),
      };
    }
    return null;
  }
  if (host === sextpantherHosts.vault && pathname.startsWith("/avatars/")) {
    return { headers: { "content-type": "image/png" }, body: onePixelPng };
  }
  const body = answers.get(`${host}${pathname}`);
  if (body === undefined || method !== "GET") return null;
  if (!signedIn(request)) return { status: 401, body: { statusCode: 401, message: "Unauthorized" } };
  return { body };
}

export function startSextpantherServer(certificate: TestCertificate): Promise<FixtureServer> {
  return startFixtureServer({ name: "sextpanther", domain: sextpantherDomain, certificate, handle: handleSextpanther });
}
