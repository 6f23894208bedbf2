// Creator sessions on Chromium against the platforms' fixture servers: a view signs in to Fanfix
// and its page reads the creator's profile; the sign-in outlives its context and goes with logout;
// creators share nothing; filtered requests never leave; a proxy with a login carries the page's
// and the host's requests; the devtools channel reads what the server sent; the view's window lies
// over the main window's slot. One Chromium for the whole file.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { creatorPartitionFolder } from "../../src/main/engine/chromium/partition-state.ts";
import type { CookieChange } from "../../src/main/engine/index.ts";
import { partitionName, readSextpantherCookie } from "../../src/main/sessions/session-io.ts";
import { fanfixAnswerText, fanfixAppHost, fanfixTestToken, fanfixThreadId } from "../platforms/fanfix-server.ts";
import { sextpantherSessionCookie } from "../platforms/sextpanther-server.ts";
import { startTestProxy, type TestProxy } from "../platforms/test-proxy.ts";
import { type CreatorEngineHost, inView, startCreatorEngine, until } from "./creator-engine-host.ts";

/**
 * Exercises creator sessions and their views on one shared engine, where a creator's id picks the
 * partition its cookies and storage live in. Tests open a view or use the session directly, act
 * through scripts in the page, and then check the page, the session's own data, or the request
 * logs of the fixture servers and the proxy. Several tests reuse the same creators, so cookies and
 * logged requests carry over: the host-made request relies on the sign-in of the test before it.
 * Later tests that need a sign-in set its cookie themselves, and tests that add listeners or
 * filters release them at the end.
 */
const ivy = "0c6e7f1a-5b2d-4c3e-9f40-1a2b3c4d5e01";
const noor = "0c6e7f1a-5b2d-4c3e-9f40-1a2b3c4d5e02";
const proxied = "0c6e7f1a-5b2d-4c3e-9f40-1a2b3c4d5e03";
const lena = "0c6e7f1a-5b2d-4c3e-9f40-1a2b3c4d5e04";
const mara = "0c6e7f1a-5b2d-4c3e-9f40-1a2b3c4d5e05";
/**
 * Compared as a full address: it is where signing in ends and where the bare host redirects to.
 */
const inbox = "https://creator.fanfix.io/messages";

let host: CreatorEngineHost;

beforeAll(async () => {
  host = await startCreatorEngine();
});

afterAll(async () => {
  // `host` stays undefined when the engine failed to start, and the hook must not hide that error
  // with its own.
  await host?.stop();
});

/** The Fanfix sign-in as the sign-in page leaves it. */
const signIn = (session: ReturnType<CreatorEngineHost["session"]>) =>
  session.cookies.set({
    url: "https://creator.fanfix.io/",
    domain: ".fanfix.io",
    name: "accessToken",
    value: fanfixTestToken,
    secure: true,
    sameSite: "lax",
    expirationDate: Math.floor(Date.now() / 1000) + 86_400,
  });

/**
 * Polls the `data-loaded` mark on the body. A missing body, a missing mark and a script that fails
 * during a navigation all read as an empty text, which means "not yet"; only "yes" ends the wait.
 */
const loaded = (view: ReturnType<CreatorEngineHost["openView"]>) =>
  until(
    () => inView(view, "document.body?.dataset.loaded ?? ''").catch(() => ""),
    (value) => value === "yes",
    "the page's own requests",
  );

describe("a creator view on the Fanfix fixture", () => {
  it("signs in, keeps the access token in its session and asks for the creator's profile first", async () => {
    const view = host.openView(ivy);
    await view.page.loadUrl(`https://${fanfixAppHost}/login`);
    // The script's world has its own globals but shares the document, so it can click the page's
    // button.
    await inView(view, "document.querySelector('#sign-in').click()");
    await until(
      () => view.page.url(),
      (url) => url === inbox,
      "the inbox",
    );
    // The request log is read below, so the page must have finished its own requests, or the
    // second operation could still be missing.
    await loaded(view);

    const [token] = await host.session(ivy).cookies.get({ name: "accessToken" });
    expect(token).toMatchObject({ value: fanfixTestToken, domain: ".fanfix.io", secure: true });
    // Cookie expiry is in seconds while `Date.now()` gives milliseconds. A session cookie, which
    // has no expiry, would fail here too.
    expect(token.expirationDate).toBeGreaterThan(Date.now() / 1000);
    // Keeping only POST leaves out any CORS preflight, which is an OPTIONS request. The comparison
    // below then checks the operations and their order.
    const graphql = host.platforms.fanfix.requestsTo("api.fanfix.io", "/graphql").filter((r) => r.method === "POST");
    expect(graphql.map((request) => JSON.parse(request.body).operationName)).toEqual([
      "GetCreatorProfileForCreator",
      "GetMessageChannelsForCreator",
    ]);
    // The platform never sees the headless marker, and every permission is refused.
    for (const request of host.platforms.fanfix.requests) {
      // A request without the client hint header counts as an empty text instead of adding
      // "undefined" to the string.
      expect(`${request.headers["user-agent"]} ${request.headers["sec-ch-ua"] ?? ""}`).not.toMatch(/headless/i);
    }
    // The script yields a promise, and the evaluation hands back the value it resolves to.
    expect(
      await inView(view, "navigator.permissions.query({ name: 'geolocation' }).then((status) => status.state)"),
    ).toBe("denied");
  });

  it("answers a host-made request through the creator's own context, with its cookies, origin and CORS", async () => {
    // Page scripts may not set `origin` and `referer` on a fetch, but this call may. The cookie is
    // not named here at all: it has to come from the creator's session.
    const response = await host.session(ivy).fetch("https://api.fanfix.io/graphql", {
      method: "POST",
      headers: {
        "content-type": "application/json",
        origin: "https://creator.fanfix.io",
        referer: "https://creator.fanfix.io/",
      },
      body: JSON.stringify({ operationName: "GetCreatorProfileForCreator" }),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/json");
    expect(await response.text()).toBe(fanfixAnswerText("GetCreatorProfileForCreator"));
    // The answer has already been read, so the newest entry in the log is taken as this request.
    const sent = host.platforms.fanfix.requestsTo("api.fanfix.io", "/graphql").at(-1);
    expect(sent?.cookies.get("accessToken")).toBe(fanfixTestToken);
    expect(sent?.headers.origin).toBe("https://creator.fanfix.io");
    expect(sent?.headers.referer).toBe("https://creator.fanfix.io/");
  });

  it("reads a response body through the devtools channel exactly as the fixture server sent it", async () => {
    const view = host.openView(ivy);
    const channel = view.page.devtools;
    await channel.attach("1.3");
    // The page asks for the profile first of its GraphQL requests.
    const graphqlRequests: string[] = [];
    const finished = new Set<string>();
    // The listener is in place before `Network.enable`, and both come before the page loads, so
    // the first request cannot slip by unseen.
    channel.onMessage((method, params) => {
      const event = params as { requestId: string; type?: string; request?: { url: string; method: string } };
      // The type and method checks drop navigations, GET requests and preflights, so the first id
      // kept belongs to the page's first GraphQL call.
      if (method === "Network.requestWillBeSent" && event.type === "Fetch" && event.request?.method === "POST") {
        graphqlRequests.push(event.requestId);
      }
      // Collects the ids of all finished requests, not just the GraphQL ones; the wait below looks
      // up the one it needs.
      if (method === "Network.loadingFinished") finished.add(event.requestId);
    });
    await channel.sendCommand("Network.enable");
    await view.page.loadUrl(`https://creator.fanfix.io/messages/${fanfixThreadId}`);
    // Waits for the first id to appear and then for that same request to finish, because its body
    // can be asked for in full only after that.
    const requestId = await until(
      () => graphqlRequests[0],
      (id) => id !== undefined && finished.has(id),
      "the profile answer",
    );
    const { postData } = (await channel.sendCommand("Network.getRequestPostData", { requestId })) as {
      postData: string;
    };
    // Confirms that the id belongs to the profile request before its answer is compared with the
    // profile's text.
    expect(JSON.parse(postData).operationName).toBe("GetCreatorProfileForCreator");
    const { body, base64Encoded } = (await channel.sendCommand("Network.getResponseBody", { requestId })) as {
      body: string;
      base64Encoded: boolean;
    };
    // With the flag false the body is plain text and can be compared without decoding.
    expect(base64Encoded).toBe(false);
    expect(body).toBe(fanfixAnswerText("GetCreatorProfileForCreator"));
    channel.detach();
    view.page.close();
  });
});

describe("the creator partition on disk", () => {
  it("keeps the sign-in across closing and re-making the context, drops session cookies, and logout removes it", async () => {
    const first = host.session(ivy);
    await signIn(first);
    // This cookie has no expiry, unlike the one from `signIn`, which lasts 86,400 seconds. The
    // pair shows which kind outlives the context.
    await first.cookies.set({ url: "https://creator.fanfix.io/", name: "tab", value: "session-only", secure: true });
    // Awaited because the folder and its state file are examined next, and the session made
    // afterwards has to start from them.
    await first.close();
    const folder = creatorPartitionFolder(host.userData, partitionName(ivy)) ?? "";
    // The mask drops the file type bits from the mode, leaving the permissions: the folder is open
    // to its owner only, and the state file is readable and writable by its owner only.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(join(folder, "state.json")).mode & 0o777).toBe(0o600);

    const again = host.session(ivy);
    // After closing, asking for the same creator must give a new object, or the cookie checks
    // below would say nothing about what was kept on disk.
    expect(again === first).toBe(false);
    const names = (await again.cookies.get({ domain: "fanfix.io" })).map((cookie) => cookie.name);
    expect(names).toContain("accessToken");
    expect(names).not.toContain("tab");

    await again.clearStorageData();
    expect(await again.cookies.get({ name: "accessToken" })).toEqual([]);
    // `statSync` throws for a path that does not exist, so this shows that the whole folder is
    // gone and not merely emptied.
    expect(() => statSync(folder)).toThrow();
  });
});

describe("a page's IndexedDB", () => {
  // An id of its own, so no other test's data mixes with these stores.
  const kept = "0c6e7f1a-5b2d-4c3e-9f40-1a2b3c4d5e06";
  // Fills one store whose keys are given from outside, here the array ["fan", 7], and one that
  // numbers its rows itself. The draft holds values plain JSON would lose or change: a date,
  // bytes, a map and a property set to undefined. The script waits for the transaction to
  // complete, so the data is committed before the page closes.
  const write = `(async () => {
    const opening = indexedDB.open("inbox", 3);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      db.createObjectStore("drafts");
      db.createObjectStore("threads", { keyPath: "id", autoIncrement: true }).createIndex("byFan", "fan", { unique: false });
    };
    const db = await new Promise((resolve, reject) => { opening.onsuccess = () => resolve(opening.result); opening.onerror = () => reject(opening.error); });
    const tx = db.transaction(["drafts", "threads"], "readwrite");
    tx.objectStore("drafts").put({ text: "hi ivy", at: new Date(Date.UTC(2026, 0, 2)), bytes: new Uint8Array([1, 2, 250]), seen: new Map([["a", 1]]), $t: "mine", gone: undefined }, ["fan", 7]);
    tx.objectStore("threads").put({ fan: "ivy", unread: 2 });
    tx.objectStore("threads").put({ fan: "noor", unread: NaN });
    await new Promise((resolve) => { tx.oncomplete = resolve; });
    db.close();
  })()`;
  // Opens the database without naming a version, so it gets the one that exists. Results are
  // turned into plain values that can leave the page, with type checks giving null where a date,
  // byte array or map came back as something else. Adding a third thread shows whether the
  // numbering went on: two rows took 1 and 2, so the next key must be 3.
  const read = `(async () => {
    const db = await new Promise((resolve, reject) => { const r = indexedDB.open("inbox"); r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
    const tx = db.transaction(["drafts", "threads"]);
    const get = (request) => new Promise((resolve) => { request.onsuccess = () => resolve(request.result); });
    const draft = await get(tx.objectStore("drafts").get(["fan", 7]));
    const threads = await get(tx.objectStore("threads").index("byFan").getAll("ivy"));
    const next = await new Promise((resolve) => { const w = db.transaction("threads", "readwrite"); const r = w.objectStore("threads").add({ fan: "lena" }); r.onsuccess = () => resolve(r.result); });
    const result = {
      version: db.version,
      text: draft.text,
      at: draft.at instanceof Date ? draft.at.toISOString() : null,
      bytes: draft.bytes instanceof Uint8Array ? [...draft.bytes] : null,
      seen: draft.seen instanceof Map ? [...draft.seen] : null,
      tag: draft.$t,
      hasGone: "gone" in draft && draft.gone === undefined,
      threads,
      next,
    };
    db.close();
    return result;
  })()`;

  it("lives on across a new context: its stores, keys, indexes and values", async () => {
    const view = host.openView(kept);
    await view.page.loadUrl("https://www.passes.com/");
    await inView(view, write);
    view.page.close();
    // Closing the page alone would leave the context in place. With the session closed too, the
    // second view can only find what was carried over.
    await host.session(kept).close();

    const again = host.openView(kept);
    await again.page.loadUrl("https://www.passes.com/");
    // Only the first thread is listed because the index is asked for "ivy"; the second row shows
    // up only through the next key being 3.
    expect(await inView(again, read)).toEqual({
      version: 3,
      text: "hi ivy",
      at: "2026-01-02T00:00:00.000Z",
      bytes: [1, 2, 250],
      seen: [["a", 1]],
      tag: "mine",
      hasGone: true,
      threads: [{ fan: "ivy", unread: 2, id: 1 }],
      next: 3,
    });
    again.page.close();
    await host.session(kept).clearStorageData();
  });
});

describe("the Passes and SextPanther fixtures", () => {
  it("sign in: Passes keeps its tokens in page storage across a new context, SextPanther sets its session cookie", async () => {
    const passes = host.openView(lena);
    await passes.page.loadUrl("https://www.passes.com/login");
    await inView(passes, "document.querySelector('#sign-in').click()");
    await until(
      () => passes.page.url(),
      (url) => url === "https://www.passes.com/messages",
      "the Passes inbox",
    );
    await loaded(passes);
    // Values in `dataset` are strings, so the status is compared as text.
    expect(await inView(passes, "document.body.dataset._api_user_current_user")).toBe("200");
    const token = await inView(passes, "JSON.parse(localStorage.getItem('access-token'))");
    passes.page.close();
    // The token lives in local storage rather than in a cookie, so this covers a different part of
    // the partition from the Fanfix test.
    await host.session(lena).close();
    const again = host.openView(lena);
    // Local storage belongs to an origin, so a page of the same site has to be loaded before the
    // token can be read.
    await again.page.loadUrl("https://www.passes.com/");
    expect(await inView(again, "JSON.parse(localStorage.getItem('access-token'))")).toBe(token);
    again.page.close();

    const sextpanther = host.openView(mara);
    await sextpanther.page.loadUrl("https://www.sextpanther.com/");
    await inView(sextpanther, "document.querySelector('#sign-in').click()");
    await until(
      () => sextpanther.page.url(),
      (url) => url.endsWith("/model/dashboard"),
      "the SextPanther dashboard",
    );
    await loaded(sextpanther);
    expect(await inView(sextpanther, "document.body.dataset._model_profile")).toBe("200");
    // Reads the cookie from the session and not from the page, the way the host would get it.
    expect(await readSextpantherCookie(host.session(mara))).toBe(sextpantherSessionCookie);
    sextpanther.page.close();
  });
});

describe("host-made requests", () => {
  it("follow redirects across origins, stream bodies the caller may stop, and fail with Chromium's error names", async () => {
    const session = host.session(noor);
    const redirected = await session.fetch(`https://${fanfixAppHost}/`, { credentials: "omit" });
    // The final address shows that the redirect was followed: the request went to the root and the
    // answer came from the inbox.
    expect([redirected.status, redirected.url]).toEqual([200, inbox]);
    await redirected.text();

    const large = await session.fetch("https://media.fanfix.io/large.bin");
    // The length header is text, so 6 * 1024 * 1024 = 6291456 is compared as a string.
    expect(large.headers.get("content-length")).toBe(String(6 * 1024 * 1024));
    const reader = large.body?.getReader();
    // One chunk is enough to show that the body streams; the rest of the 6 MiB is cancelled by the
    // caller.
    const first = await reader?.read();
    expect(first?.value?.length).toBeGreaterThan(0);
    await reader?.cancel();
    // The page it came through serves the next request.
    const image = await session.fetch("https://media.fanfix.io/p.png");
    // A PNG begins with the byte 0x89 followed by the letters "PNG". The slice from 1 to 4 takes
    // just those three letters.
    expect(new Uint8Array(await image.arrayBuffer()).slice(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));

    const stop = new AbortController();
    const reason = new Error("stopped by the test");
    // Not awaited, so that the abort comes while the request is under way. The rejection must then
    // be the very error object given to `abort`.
    const aborted = session.fetch("https://media.fanfix.io/large.bin", { signal: stop.signal });
    stop.abort(reason);
    await expect(aborted).rejects.toBe(reason);
    // The `.invalid` domain is reserved and never resolves, so this fails the same way on every
    // network.
    await expect(session.fetch("https://nowhere.invalid/")).rejects.toThrow("net::ERR_NAME_NOT_RESOLVED");
  });
});

describe("session events", () => {
  it("tell of changed cookies, finished requests and downloads, which a listener may cancel", async () => {
    const session = host.session(noor);
    const changes: CookieChange[] = [];
    const completed: string[] = [];
    const downloads: string[] = [];
    // Each subscription returns a function that ends it. They are kept together because this
    // creator's session goes on to serve later tests.
    const releases = [
      session.onCookieChanged((change) => changes.push(change)),
      session.onRequestCompleted(["*://*.fanfix.io/*"], (request) =>
        completed.push(`${request.method} ${request.url} ${request.status}`),
      ),
      session.onDownload((download) => {
        downloads.push(`${download.fileName} ${download.url}`);
        // Cancelled inside the listener and told apart by the query, since both downloads carry
        // the same file name.
        if (download.url.endsWith("?refused")) download.cancel();
      }),
    ];
    const view = host.openView(noor);
    await view.page.loadUrl(`https://${fanfixAppHost}/login`);
    await inView(view, "document.querySelector('#sign-in').click()");
    await until(
      () => changes,
      (seen) => seen.some((change) => change.cookie.name === "accessToken"),
      "the sign-in's cookie",
    );
    await inView(view, "document.cookie = 'draft=1; Secure; Path=/; Max-Age=600'");
    // Requires a change that is not a removal, since removals are reported through the same event.
    await until(
      () => changes,
      (seen) => seen.some((change) => change.cookie.name === "draft" && !change.removed),
      "the page's cookie",
    );
    // The status is 302, so the redirecting answer itself is reported, not only the page it leads
    // to.
    await until(
      () => completed,
      (seen) => seen.includes(`POST https://${fanfixAppHost}/login 302`),
      "the sign-in request",
    );

    await inView(view, "location.href = 'https://media.fanfix.io/export.csv?refused'");
    // The second download starts only after the first has been reported, which fixes the order of
    // the list compared below.
    await until(
      () => downloads.length,
      (count) => count === 1,
      "the refused download",
    );
    await inView(view, "location.href = 'https://media.fanfix.io/export.csv'");
    await until(
      () => readdirSync(host.downloads),
      (names) => names.includes("export.csv"),
      "the download",
    );
    expect(downloads).toEqual([
      "export.csv https://media.fanfix.io/export.csv?refused",
      "export.csv https://media.fanfix.io/export.csv",
    ]);
    // One entry in the folder means the refused download left nothing behind, not even a partial
    // file.
    expect(readdirSync(host.downloads)).toEqual(["export.csv"]);
    // The file name can appear before the content is complete, so the text is polled as well.
    await until(
      () => readFileSync(join(host.downloads, "export.csv"), "utf8"),
      (text) => text === "a,b\n1,2\n",
      "its content",
    );
    for (const release of releases) release();
    view.page.close();
  });
});

describe("page automation in a creator view", () => {
  it("inserts style sheets the page cannot see, runs scripts apart from the page, consumes keys and refuses a redirect hop", async () => {
    const session = host.session(noor);
    // Sets the cookie directly, so this test does not depend on an earlier one having signed the
    // creator in.
    await signIn(session);
    const view = host.openView(noor);
    const thread = `https://creator.fanfix.io/messages/${fanfixThreadId}`;
    await view.page.loadUrl(thread);
    // Runs among the page's own globals. `heard` records each key the page receives and is read
    // again after the keys are sent.
    await view.page.evaluate(
      "window.pageSecret = 'main world'; window.heard = []; addEventListener('keydown', (event) => heard.push(event.key))",
      "main",
    );
    // `typeof` gives "undefined" for a name that does not exist, so a separate world passes this
    // check without throwing.
    expect(await view.page.evaluate("typeof window.pageSecret", 1202)).toBe("undefined");

    const sheets = await view.page.evaluate("document.styleSheets.length", "main");
    const key = await view.page.insertCss("#thread { display: none !important }");
    // The number of sheets the page can count stays the same while the thread's display becomes
    // "none": the rule works but does not show.
    expect(
      await view.page.evaluate(
        "[document.styleSheets.length, getComputedStyle(document.querySelector('#thread')).display]",
        "main",
      ),
    ).toEqual([sheets, "none"]);
    await view.page.removeInsertedCss(key);
    expect(await view.page.evaluate("getComputedStyle(document.querySelector('#thread')).display", "main")).toBe(
      "block",
    );

    const keys: string[] = [];
    // The listener also hears of keys the rule does not match, with `consumed` false; the wait
    // below depends on that.
    view.page.interceptKeys([{ type: "keyDown", key: "j", control: true }], (input, consumed) =>
      keys.push(`${input.key}:${consumed}`),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    await view.page.sendInput({ type: "keyDown", key: "j", modifiers: ["control"] });
    await view.page.sendInput({ type: "keyUp", key: "j", modifiers: ["control"] });
    await view.page.sendInput({ type: "keyDown", key: "k" });
    await view.page.sendInput({ type: "keyUp", key: "k" });
    // The plain "k" is sent last, so once it has been reported the earlier "j" has been handled as
    // well.
    await until(
      () => keys,
      (seen) => seen.includes("k:false"),
      "the keys",
    );
    expect(keys).toContain("j:true");
    // The page may hear other keys, such as the modifier, so only "j" and "k" are compared. The
    // consumed "j" must be absent.
    expect(await view.page.evaluate("heard.filter((key) => key === 'j' || key === 'k')", "main")).toEqual(["k"]);

    view.page.on("will-redirect", (hop) => hop.preventDefault());
    // The root address redirects to the inbox. With that hop refused, the view must still be on
    // the thread.
    await inView(view, "location.href = 'https://creator.fanfix.io/'");
    // A navigation that does not happen gives nothing to wait for, so the check comes after a
    // fixed pause.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(view.page.url()).toBe(thread);
    expect(host.platforms.fanfix.requestsTo("creator.fanfix.io", "/messages").length).toBeGreaterThan(0);
    view.page.close();
  });
});

describe("two creators", () => {
  it("never share a cookie or local storage", async () => {
    const one = host.openView(ivy);
    const other = host.openView(noor);
    // Both views load the same site, so only the separate sessions can keep their data apart.
    await one.page.loadUrl("https://www.passes.com/");
    await other.page.loadUrl("https://www.passes.com/");
    await inView(one, "document.cookie = 'mine=ivy; Secure; Path=/; Max-Age=600'; localStorage.setItem('who', 'ivy')");
    // No cookies read as an empty text and a missing storage key as null. The same script in the
    // first view proves that the write took place.
    expect(await inView(other, "[document.cookie, localStorage.getItem('who')]")).toEqual(["", null]);
    expect(await inView(one, "[document.cookie, localStorage.getItem('who')]")).toEqual(["mine=ivy", "ivy"]);
    expect(await host.session(noor).cookies.get({ name: "mine" })).toEqual([]);
    one.page.close();
    other.page.close();
  });
});

describe("the request filter", () => {
  it("stops what it cancels before it leaves: the page's request, its navigation and the host's", async () => {
    const session = host.session(noor);
    await signIn(session);
    // The pattern narrows which requests are looked at, and the function then cancels those for
    // which it returns true.
    const release = session.addRequestFilter(["*://*.fanfix.io/*"], (request) => request.url.includes("/insights"));
    const view = host.openView(noor);
    await view.page.loadUrl(inbox);
    await loaded(view);
    // A cancelled fetch rejects, and the two handlers turn either outcome into a word the test can
    // compare.
    expect(
      await inView(view, "fetch('https://creator.fanfix.io/insights').then(() => 'answered', () => 'refused')"),
    ).toBe("refused");
    await inView(view, "location.href = '/insights'");
    await expect(session.fetch("https://creator.fanfix.io/insights")).rejects.toThrow("net::ERR_BLOCKED_BY_CLIENT");
    // Gives the cancelled navigation time to show an effect, if it had one, before the address is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(view.page.url()).toBe(inbox);
    // The failures above could also come from the server, so the empty log is what proves that
    // none of the three requests reached it.
    expect(host.platforms.fanfix.requestsTo("creator.fanfix.io", "/insights")).toEqual([]);
    // The session is used again by later tests, which must not inherit the filter.
    release();
    view.page.close();
  });
});

describe("a creator's proxy", () => {
  let proxy: TestProxy;
  const login = { username: "agency", password: "s3cret pass" };

  beforeAll(async () => {
    proxy = await startTestProxy({ login, resolve: (name, port) => host.platforms.resolve(name, port) });
  });

  afterAll(async () => {
    await proxy?.close();
  });

  it("carries the page's requests and the host's with the login set with its rule", async () => {
    const session = host.session(proxied);
    await session.setProxy({
      mode: "fixed",
      rules: proxy.address,
      login: { host: "127.0.0.1", port: proxy.port, ...login },
    });
    // Connections that are already open would go on under the old rule, so each change of proxy in
    // these tests is followed by this call.
    await session.closeAllConnections();
    const view = host.openView(proxied);
    await view.page.loadUrl(`https://${fanfixAppHost}/login`);
    const home = await session.fetch("https://www.passes.com/", { credentials: "omit" });
    expect(home.status).toBe(200);
    await home.arrayBuffer();

    const targets = proxy.requests.filter((request) => request.tunnelled).map((request) => request.target);
    // Other tunnels may appear in the list too; only these two, one from the page and one from the
    // host, are required.
    expect(targets).toEqual(expect.arrayContaining([`${fanfixAppHost}:443`, "www.passes.com:443"]));
    // Looks at opened tunnels only, because a first attempt without a login may be logged before
    // the proxy's challenge is answered.
    expect(proxy.requests.filter((request) => request.tunnelled).every((request) => request.login === "right")).toBe(
      true,
    );

    // Back to no proxy: the same view page carries on in a new context, at the same address.
    await session.setProxy({ mode: "system" });
    await session.closeAllConnections();
    // The view was not opened again: the same object has to return to its address by itself once
    // the context is replaced.
    await until(
      () => view.page.url(),
      (url) => url === `https://${fanfixAppHost}/login`,
      "the view back at its address",
    );
    expect(view.page.isDestroyed()).toBe(false);
    const direct = proxy.requests.length;
    await inView(view, "fetch('/login').then((answer) => answer.status)");
    // The page's fetch has been answered by now, so an unchanged count means that it went out
    // without the proxy.
    expect(proxy.requests.length).toBe(direct);
    view.page.close();
  });

  it("tries a proxy from a session without views: its login, a wrong one refused once, then no proxy", async () => {
    const probe = host.engine.session("mivos-proxy-test");
    // The login travels with each request and names the proxy's host, so the caller passes the
    // same host that the current rule uses.
    const home = (proxyHost: string, password: string) =>
      probe.fetch("https://www.passes.com/", {
        credentials: "omit",
        proxyLogin: { host: proxyHost, port: proxy.port, username: login.username, password },
      });
    const since = (count: number) => proxy.requests.slice(count);
    await probe.setProxy({ mode: "fixed", rules: proxy.address });
    await probe.closeAllConnections();
    const first = proxy.requests.length;
    const answer = await home("127.0.0.1", login.password);
    expect(answer.status).toBe(200);
    await answer.text();
    expect(since(first).some((request) => request.tunnelled)).toBe(true);
    // Each logged request must be either an opened tunnel with the right login or a refused
    // attempt with none. A wrong login fails in both cases.
    expect(since(first).every((request) => request.login === (request.tunnelled ? "right" : "none"))).toBe(true);

    // Another proxy rule makes another context, whose first tunnel meets the challenge again.
    await probe.setProxy({ mode: "fixed", rules: `http://localhost:${proxy.port}` });
    await probe.closeAllConnections();
    const refused = proxy.requests.length;
    // The refused login comes back as the proxy's own answer, as a proxy test reads it.
    const wrong = await home("localhost", "wrong");
    expect(wrong.status).toBe(407);
    await wrong.text();
    expect(since(refused).some((request) => request.tunnelled)).toBe(false);
    // At least one attempt must carry the wrong login, and the limit on the next line shows that
    // it is not retried without end.
    expect(since(refused).filter((request) => request.login === "wrong").length).toBeGreaterThan(0);
    expect(since(refused).length).toBeLessThan(8);

    await probe.setProxy({ mode: "system" });
    await probe.closeAllConnections();
    const direct = proxy.requests.length;
    expect((await home("127.0.0.1", login.password)).status).toBe(200);
    // The login is still passed here, but without a proxy rule nothing may arrive at the proxy.
    expect(proxy.requests.length).toBe(direct);
  });
});

describe("a view's window", () => {
  it("lies over the main window's slot, follows the main window and waits off screen while hidden", async () => {
    const view = host.openView(noor, { x: 40, y: 80, width: 500, height: 300 });
    const main = await host.window.page.cdp();
    // The bounds are asked for by window id, which stays the same while the window moves.
    const { windowId } = await main.send("Browser.getWindowForTarget");
    // Where a window's content area lies on screen: inside its borders, below its title bar.
    const contentOf = (box: { left?: number; top?: number }, [dx, dy]: number[]) => ({
      left: (box.left ?? 0) + Math.round(dx / 2),
      top: (box.top ?? 0) + dy - Math.round(dx / 2),
    });
    // Takes the position and the border sizes afresh each time. For a window at 100, 50 that is 16
    // wider and 88 taller than its content, the content starts at 100 + 8 = 108 and 50 + 88 - 8 =
    // 130.
    const mainContent = async () =>
      contentOf(
        (await main.send("Browser.getWindowBounds", { windowId })).bounds,
        (await host.window.page.evaluate("[outerWidth - innerWidth, outerHeight - innerHeight]", 7)) as number[],
      );
    // Without bounds there is no position to work out, so null is passed on and the slot check
    // reads it as not there yet.
    const viewContent = async () => {
      const box = await view.windowBounds();
      return box === null
        ? null
        : contentOf(box, (await inView(view, "[outerWidth - innerWidth, outerHeight - innerHeight]")) as number[]);
    };
    // The view's content must start exactly 40 and 80 past the main window's content. With that at
    // 108, 130 the view belongs at 148, 210. A null position compares as undefined and so never
    // matches.
    const atSlot = async () => {
      const [slot, content] = [await mainContent(), await viewContent()];
      return content?.left === slot.left + 40 && content?.top === slot.top + 80;
    };
    await until(atSlot, (yes) => yes, "the view at its slot");

    host.window.setPosition(150, 120);
    // Waits for the move itself first, because the slot check would also hold while both windows
    // were still in their old places. The content lies inside the frame, so it may start beyond
    // the position that was set.
    await until(mainContent, (at) => at.left >= 150 && at.top >= 120, "the main window moved");
    await until(atSlot, (yes) => yes, "the view following the main window");

    view.setVisible(false);
    // A hidden view keeps its window and still reports bounds; it is only parked at -32000 on both
    // axes.
    await until(
      () => view.windowBounds(),
      (box) => box?.left === -32000 && box?.top === -32000,
      "the view off screen",
    );
    view.page.close();
  });
});
