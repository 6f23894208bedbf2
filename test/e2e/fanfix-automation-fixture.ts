// The Fanfix fixture server of the automation and sync tests: the fixture platform's answers,
// with an inbox whose search field asks the GraphQL interface as the creator web app's does, a
// thread page whose message box has a size, and answers a test can put in front for a while.
import { type TestCertificate, makeTestCertificate } from "../platforms/certificate.ts";
import { fanfixDomain, fanfixInboxSearchScript, handleFanfix } from "../platforms/fanfix-server.ts";
import {
  type FixtureAnswer,
  type FixtureHandler,
  type FixtureServer,
  page,
  startFixtureServer,
} from "../platforms/fixture-server.ts";

export interface FanfixAutomationFixture {
  server: FixtureServer;
  certificate: TestCertificate;
  /** `MIVO_TEST_HOST_RULES` and `MIVO_TEST_IGNORE_CERT_ERRORS` for the engine. */
  engineEnv: Readonly<Record<string, string>>;
  /** Answers asked before the fixture's own; a handler answering null leaves the request to them. */
  answerFirst(handler: FixtureHandler | null): void;
  close(): Promise<void>;
}

// The page's script: the creator's profile first, then a search request each time the field changes.
const inboxScript = `
const token = decodeURIComponent(document.cookie.split("; ").find((part) => part.startsWith("accessToken="))?.slice(12) ?? "");
fetch("https://api.fanfix.io/graphql", {
  method: "POST",
  credentials: "include",
  headers: { "content-type": "application/json", authorization: "Bearer " + token },
  body: JSON.stringify({ operationName: "GetCreatorProfileForCreator", variables: {}, query: "query GetCreatorProfileForCreator { __typename }" }),
}).then((answer) => answer.text()).then(() => (document.body.dataset.loaded = "yes"));
${fanfixInboxSearchScript}`;

const inboxPage = page(
  "Messages",
  `<header id="mobile-nav-header">Fanfix</header><nav id="mobile-nav-sidebar-creator"></nav>
<main id="sidebar-inset"><input class="w-full h-[52px]" placeholder="Search"><ul id="channels"></ul></main>
<footer id="mobile-nav-footer"></footer>`,
  inboxScript,
);

const threadPage = page(
  "Messages",
  `<main id="sidebar-inset"><div id="thread"><div data-testid="creator-message-composer" contenteditable="true" style="min-height: 40px; width: 300px">Hello!</div></div></main>`,
);

function automationPages(request: Parameters<FixtureHandler>[0]): FixtureAnswer | null {
  if (request.host !== "creator.fanfix.io" || request.method !== "GET") return null;
  if (request.pathname === "/messages") return { body: inboxPage };
  if (/^\/messages\/[0-9a-f-]{36}\/?$/i.test(request.pathname)) return { body: threadPage };
  return null;
}

export async function startFanfixAutomationFixture(): Promise<FanfixAutomationFixture> {
  const certificate = makeTestCertificate([fanfixDomain]);
  let first: FixtureHandler | null = null;
  const server = await startFixtureServer({
    name: "fanfix",
    domain: fanfixDomain,
    certificate,
    handle: (request) => first?.(request) ?? automationPages(request) ?? handleFanfix(request),
  });
  const rules = [
    `MAP ${fanfixDomain}:443 127.0.0.1:${server.port}`,
    `MAP *.${fanfixDomain}:443 127.0.0.1:${server.port}`,
  ];
  return {
    server,
    certificate,
    engineEnv: { MIVO_TEST_HOST_RULES: rules.join(", "), MIVO_TEST_IGNORE_CERT_ERRORS: "1" },
    answerFirst(handler) {
      first = handler;
    },
    close: () => server.close(),
  };
}
