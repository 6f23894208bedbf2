// The Fanfix stand-in: the sign-in page that sets the access token cookie, the creator web app's
// inbox (whose search field asks for a username), thread and notifications pages (whose script asks for the creator's profile first, then
// the inbox, the thread or the notifications), the GraphQL interface answering each operation with
// the adapter tests' own fixture, the events stream, and media.
import { readdirSync, readFileSync } from "node:fs";
import { fanfixGraphqlPath, fanfixHosts, fanfixStreamPath } from "../../packages/core/src/platforms/fanfix/hosts.ts";
import type { TestCertificate } from "./certificate.ts";
import {
  domainCookie,
  type FixtureAnswer,
  type FixtureRequest,
  type FixtureServer,
  page,
  startFixtureServer,
} from "./fixture-server.ts";

export const fanfixDomain = "fanfix.io";
/** The sign-in app, where the login page lives. */
export const fanfixAppHost = "app.fanfix.io";
/** The access token the sign-in sets (as the cookie holds it: percent-encoded). */
export const fanfixTestToken = "ffx-test%3Acreator-token";
/** The same token as the host reads it. */
export const fanfixTestTokenDecoded = decodeURIComponent(fanfixTestToken);
/** A second creator account's access token (as the cookie holds it), whose answers name that account. */
export const fanfixSecondToken = "ffx-test%3Asecond-token";
/** The second account's creator id. */
export const fanfixSecondCreatorId = "crtrS3c0nd77";
/** The creator account the fixture's answers name. */
export const fanfixCreatorId = "crtr8Hk2Lq9Z";
/** The creator app's origin, where the inbox and its threads live. */
export const fanfixCreatorApp = "https://creator.fanfix.io";
/** The fan whose messages every thread page of the fixture shows. */
export const fanfixFanId = "fanC5t4R3e2w";
/** That fan's own thread, which no inbox list of the fixture names. */
export const fanfixFanThread = "5a7c9e1b-2d4f-4a6b-8c0d-1e2f3a4b5c6d";

/** A thread of the inbox fixture. */
export const fanfixThreadId = "2d4f6a8c-1b3d-4e5f-8a9b-0c1d2e3f4a5b";

const fixtureFolder = new URL("../../packages/core/src/platforms/fanfix/fixtures/", import.meta.url);
const operations = new Map(
  readdirSync(fixtureFolder)
    .filter((name) => name.endsWith(".json") && name !== "stream-messages.json")
    .map((name) => [name.slice(0, -".json".length), new URL(name, fixtureFolder)]),
);

/** Answers a test puts in place of an operation's fixture text, such as notifications of just now;
 *  a function is asked at each request. */
export const fanfixAnswerOverrides = new Map<string, string | (() => string)>();

/** One text message of a thread as the platform sends it; `fields` names it and may change the rest. */
export function fanfixMessage(
  fields: { id: string; content: string; createdAt: string; senderUserId: string; recipientUserId: string } & Record<
    string,
    unknown
  >,
) {
  return { __typename: "Message", type: "TEXT", unlockPriceInCents: 0, unlockedAt: null, assets: [], ...fields };
}

/** A thread page's answer (GetChannelMessagesV2) holding these messages and no more. */
export function fanfixThreadAnswer(messages: readonly object[]): string {
  return JSON.stringify({
    data: { getChannelMessagesV2: { __typename: "GetChannelMessagesV2Dto", hasMore: false, messages } },
  });
}

/** The fixture text of a GraphQL operation, exactly as the server sends it. */
export function fanfixAnswerText(operationName: string): string {
  const file = operations.get(operationName);
  if (file === undefined) throw new Error(`no Fanfix fixture for ${operationName}`);
  return readFileSync(file, "utf8");
}

const inboxPage = readFileSync(new URL("messages-page.html", fixtureFolder), "utf8");
const streamMessages = JSON.parse(readFileSync(new URL("stream-messages.json", fixtureFolder), "utf8")) as unknown[];

// The web app's own script: the profile first, then the inbox, with the token of the cookie.
const appScript = (operationsToAsk: readonly string[]) => `
(async () => {
  const token = document.cookie.split("; ").find((part) => part.startsWith("accessToken="))?.slice(12);
  if (!token) { location.href = "https://${fanfixAppHost}/login"; return; }
  for (const operationName of ${JSON.stringify(operationsToAsk)}) {
    const answer = await fetch("https://${fanfixHosts.graphql}${fanfixGraphqlPath}", {
      method: "POST",
      credentials: "include",
      headers: { "content-type": "application/json", authorization: "Bearer " + decodeURIComponent(token) },
      body: JSON.stringify({ operationName, variables: {}, query: "query " + operationName + " { __typename }" }),
    });
    await answer.text();
    document.body.dataset[operationName] = String(answer.status);
  }
  document.body.dataset.loaded = "yes";
})();`;

/** The inbox's search field asks the GraphQL interface for the typed username, as the web app's does. */
export const fanfixInboxSearchScript = `
document.querySelector("#sidebar-inset input").addEventListener("input", (event) => {
  const token = document.cookie.split("; ").find((part) => part.startsWith("accessToken="))?.slice(12) ?? "";
  const variables = { input: { filter: { username: event.target.value }, pagination: { limit: 25, offset: 0 } } };
  fetch("https://${fanfixHosts.graphql}${fanfixGraphqlPath}", {
    method: "POST",
    credentials: "include",
    headers: { "content-type": "application/json", authorization: "Bearer " + decodeURIComponent(token) },
    body: JSON.stringify({
      operationName: "SearchMessageChannelsForCreator",
      variables,
      query: "query SearchMessageChannelsForCreator { __typename }",
    }),
  }).then((answer) => answer.text());
});`;

// The thread page's message box sends on Enter, as the app does, and then reads the thread again.
const threadSendScript = `
document.addEventListener("keydown", async (event) => {
  const box = event.target instanceof Element ? event.target.closest('[data-testid="creator-message-composer"]') : null;
  if (box === null || event.key !== "Enter" || event.shiftKey) return;
  event.preventDefault();
  const content = box.textContent.trim();
  if (content === "") return;
  box.textContent = "";
  const token = document.cookie.split("; ").find((part) => part.startsWith("accessToken="))?.slice(12);
  const channel = location.pathname.split("/").filter(Boolean).pop();
  const ask = (operationName, variables) =>
    fetch("https://${fanfixHosts.graphql}${fanfixGraphqlPath}", {
      method: "POST",
      credentials: "include",
      headers: { "content-type": "application/json", authorization: "Bearer " + decodeURIComponent(token) },
      body: JSON.stringify({ operationName, variables, query: "mutation " + operationName + " { __typename }" }),
    }).then((answer) => answer.text());
  await ask("CreatorSendMessage", { messageChannelId: channel, content });
  await ask("GetChannelMessagesV2", { messageChannelId: channel });
});`;

const signInPage = page(
  "Log in - Fanfix",
  `<form method="post" action="/login"><input name="email" type="email" value="creator@example.com"><input name="password" type="password" value="secret"><button id="sign-in" type="submit">Log in</button></form>`,
);

// The landmarks the host's Chat trim and inbox search look for.
const inboxLandmarks = `<header id="mobile-nav-header"></header><nav id="mobile-nav-sidebar-creator"></nav><main id="sidebar-inset"><input class="w-full h-[52px]" placeholder="Search"></main><footer id="mobile-nav-footer"></footer>`;

// A fan's picture and a relative link into the insights section, as the app's own pages have.
const inboxExtras = `<img id="fan-picture" src="https://media.fanfix.io/fan.png" width="40" height="40" alt=""><a id="to-insights" href="./insights">Insights</a>`;

function signedIn(request: FixtureRequest): boolean {
  const bearer = request.headers.authorization;
  return bearer === `Bearer ${fanfixTestTokenDecoded}` || request.cookies.get("accessToken") === fanfixTestToken;
}

function signedInSecond(request: FixtureRequest): boolean {
  const bearer = request.headers.authorization;
  return (
    bearer === `Bearer ${decodeURIComponent(fanfixSecondToken)}` ||
    request.cookies.get("accessToken") === fanfixSecondToken
  );
}

function graphql(request: FixtureRequest): FixtureAnswer | null {
  if (request.method !== "POST") return null;
  const second = signedInSecond(request);
  if (!second && !signedIn(request)) return { status: 401, body: { errors: [{ message: "Unauthorized" }] } };
  let operationName: unknown;
  try {
    operationName = (JSON.parse(request.body) as { operationName?: unknown }).operationName;
  } catch {
    return { status: 400, body: { errors: [{ message: "Bad request" }] } };
  }
  if (typeof operationName !== "string" || !operations.has(operationName)) {
    return { status: 200, body: { errors: [{ message: "Unknown operation" }], data: null } };
  }
  const override = fanfixAnswerOverrides.get(operationName);
  const text = typeof override === "function" ? override() : (override ?? fanfixAnswerText(operationName));
  const body = second ? text.replaceAll(fanfixCreatorId, fanfixSecondCreatorId) : text;
  return { status: 200, headers: { "content-type": "application/json" }, body };
}

export function handleFanfix(request: FixtureRequest): FixtureAnswer | null {
  const { host, pathname, method } = request;
  if (host === fanfixAppHost) {
    if (pathname === "/" && method === "GET") {
      return { status: 302, headers: { location: `https://${fanfixHosts.web}/messages` }, body: "" };
    }
    if (pathname === "/login" && method === "GET") {
      // Signed in already: the sign-in page sends the creator on to the app, as the platform's does.
      if (signedIn(request))
        return { status: 302, headers: { location: `https://${fanfixHosts.web}/messages` }, body: "" };
      return { body: signInPage };
    }
    if (pathname === "/login" && method === "POST") {
      return {
        status: 302,
        headers: {
          location: `https://${fanfixHosts.web}/messages`,
          "set-cookie": domainCookie("accessToken", fanfixTestToken, fanfixDomain),
        },
        body: "",
      };
    }
    return null;
  }
  if (host === fanfixHosts.web) {
    if (pathname === "/") return { status: 302, headers: { location: "/messages" }, body: "" };
    if (pathname === "/messages") {
      const script = `${appScript(["GetCreatorProfileForCreator", "GetMessageChannelsForCreator"])}\n${fanfixInboxSearchScript}`;
      return {
        body: inboxPage.replace("</body>", `${inboxLandmarks}${inboxExtras}<script>${script}</script></body>`),
      };
    }
    if (/^\/messages\/[0-9a-f-]{36}\/?$/i.test(pathname)) {
      const script = appScript(["GetCreatorProfileForCreator", "GetChannelMessagesV2"]);
      return {
        body: page(
          "Messages",
          `${inboxLandmarks}<div id="thread"><div data-testid="creator-message-composer" contenteditable="true"></div></div>`,
          `${script}\n${threadSendScript}`,
        ),
      };
    }
    if (pathname === "/notifications") {
      const script = appScript(["GetCreatorProfileForCreator", "GetNotifications"]);
      return { body: page("Notifications", "<h1>Notifications</h1>", script) };
    }
    if (pathname === "/insights") return { body: page("Insights", "<h1>Insights</h1>") };
    return null;
  }
  if (host === fanfixHosts.graphql && pathname === fanfixGraphqlPath) return graphql(request);
  if (host === fanfixHosts.events && pathname === fanfixStreamPath) {
    const frames = streamMessages.map((message) => `event: msg\ndata: ${JSON.stringify(message)}\n\n`).join("");
    return { headers: { "content-type": "text/event-stream" }, body: frames };
  }
  if (host === fanfixHosts.media) {
    if (pathname === "/large.bin") return { headers: { "content-type": "application/octet-stream" }, body: largeBody };
    if (pathname === "/export.csv") {
      return {
        headers: { "content-type": "text/csv", "content-disposition": 'attachment; filename="export.csv"' },
        body: "a,b\n1,2\n",
      };
    }
    return { headers: { "content-type": "image/png" }, body: onePixelPng };
  }
  return null;
}

/** A media answer larger than any cap the host reads up to (6 MiB). */
export const largeBody = Buffer.alloc(6 * 1024 * 1024, 7);

/** The smallest PNG there is. */
export const onePixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

export function startFanfixServer(certificate: TestCertificate): Promise<FixtureServer> {
  return startFixtureServer({ name: "fanfix", domain: fanfixDomain, certificate, handle: handleFanfix });
}
