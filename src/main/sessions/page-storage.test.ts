import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeEngine, type FakePage } from "../engine/fake/index.ts";
import { noAnswer } from "../no-answer.ts";
import { jwtExpiry, pageStorageWorld, passesTokenExpiry, readPageStorage, writePageStorage } from "./page-storage.ts";

const passes = "https://www.passes.com";

/** A page whose scripts run against a small window with local storage, as the engine would run them. */
function storagePage(url: string, stored: Record<string, string> = {}) {
  const engine = createFakeEngine();
  const page = engine.createView({ session: engine.session("persist:creator-x"), webRtcIpPolicy: "default" })
    .page as FakePage;
  page.setUrl(url);
  const items = new Map(Object.entries(stored));
  const storageEvents: { key: string; oldValue: string | null; newValue: string }[] = [];
  let origin = new URL(url).origin;
  page.respondToScripts((script, world) => {
    expect(world).toBe(pageStorageWorld);
    const localStorage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, String(value)),
    };
    class StorageEvent {
      constructor(
        readonly type: string,
        readonly init: { key: string; oldValue: string | null; newValue: string },
      ) {}
    }
    const window = { dispatchEvent: (event: StorageEvent) => storageEvents.push(event.init) };
    return runInNewContext(script, {
      location: { origin, href: page.url() },
      localStorage,
      window,
      StorageEvent,
    });
  });
  return {
    page,
    items,
    storageEvents,
    /** The page moves away between the host's check and the script. */
    moveAway(to: string) {
      origin = new URL(to).origin;
    },
  };
}

function jwt(claims: unknown): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "HS256" })}.${part(claims)}.c2ln`;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("readPageStorage", () => {
  it("reads the Passes tokens of a Passes page", async () => {
    const { page } = storagePage(`${passes}/messages`, {
      "access-token": '"a.b.c"',
      "refresh-token": '"r"',
      other: "x",
    });
    expect(await readPageStorage(page, "passes")).toEqual({ "access-token": '"a.b.c"', "refresh-token": '"r"' });
  });

  it("leaves out a missing key and a value longer than 16384 characters", async () => {
    const { page } = storagePage(passes, { "access-token": "x".repeat(16385) });
    expect(await readPageStorage(page, "passes")).toBeNull();
    const { page: other } = storagePage(passes, { "access-token": "x".repeat(16384) });
    expect(await readPageStorage(other, "passes")).toEqual({ "access-token": "x".repeat(16384) });
  });

  it.each([
    ["a Passes read from a SextPanther page", "passes", "https://www.sextpanther.com/model/messages"],
    ["a platform without keys", "fanfix", "https://creator.fanfix.io/messages"],
    ["a page without an address", "passes", ""],
  ] as const)("gives none for %s, without running a script", async (_name, platform, url) => {
    const { page } = storagePage("https://www.passes.com/");
    page.setUrl(url);
    expect(await readPageStorage(page, platform)).toBeNull();
    expect(page.evaluations).toEqual([]);
  });

  it("gives none when the page left the origin before the script ran", async () => {
    const session = storagePage(passes, { "access-token": '"t"' });
    session.moveAway("https://evil.example");
    expect(await readPageStorage(session.page, "passes")).toBeNull();
  });

  it.each([
    ["a failing script", () => Promise.reject(new Error("boom"))],
    ["a list", () => ["x"]],
    ["a text", () => "access-token"],
  ])("gives none for %s", async (_name, answer) => {
    const { page } = storagePage(passes);
    page.respondToScripts(answer);
    expect(await readPageStorage(page, "passes")).toBeNull();
  });

  it("gives noAnswer when the script does not answer within its limit", async () => {
    vi.useFakeTimers();
    const { page } = storagePage(passes);
    page.respondToScripts(() => new Promise(() => undefined));
    const read = readPageStorage(page, "passes");
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void read.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toBe(noAnswer);
  });

  it("writes the keys into the script as data, so a hostile value stays a value", async () => {
    const hostile = '"); throw new Error("x"); ("';
    const { page, items } = storagePage(passes);
    expect(await writePageStorage(page, "passes", { "access-token": hostile })).toBe(true);
    expect(items.get("access-token")).toBe(hostile);
    expect(await readPageStorage(page, "passes")).toEqual({ "access-token": hostile });
  });
});

describe("writePageStorage", () => {
  it("stores only the platform's keys with text values", async () => {
    const { page, items, storageEvents } = storagePage(passes);
    const written = await writePageStorage(page, "passes", { "access-token": '"t"', "refresh-token": 5, other: "x" });
    expect(written).toBe(true);
    expect([...items]).toEqual([["access-token", '"t"']]);
    expect(storageEvents).toEqual([]);
  });

  it("fires a storage event after each write when asked to", async () => {
    const { page, storageEvents } = storagePage(passes, { "access-token": '"old"' });
    await writePageStorage(page, "passes", { "access-token": '"new"', "refresh-token": '"r"' }, true);
    expect(storageEvents).toEqual([
      { key: "access-token", oldValue: '"old"', newValue: '"new"', url: passes, storageArea: expect.anything() },
      { key: "refresh-token", oldValue: null, newValue: '"r"', url: passes, storageArea: expect.anything() },
    ]);
  });

  it.each([
    ["no value of the platform's keys", passes, { other: "x" }],
    ["another origin", "https://www.sextpanther.com/", { "access-token": '"t"' }],
  ])("writes nothing for %s", async (_name, url, values) => {
    const { page } = storagePage(url);
    expect(await writePageStorage(page, "passes", values)).toBe(false);
    expect(page.evaluations).toEqual([]);
  });

  it("answers false when the page left the origin before the script ran", async () => {
    const session = storagePage(passes);
    session.moveAway("https://evil.example");
    expect(await writePageStorage(session.page, "passes", { "access-token": '"t"' })).toBe(false);
    expect(session.items.size).toBe(0);
  });
});

describe("jwtExpiry", () => {
  it("reads exp in seconds as milliseconds", () => {
    expect(jwtExpiry(jwt({ exp: 1714650000, name: "Zoë" }))).toBe(1714650000000);
  });

  it.each([
    ["a token of one part", "abc"],
    ["a middle part that is not base64url", "a.b*c.d"],
    ["a middle part that is not JSON", `a.${Buffer.from("nope").toString("base64url")}.c`],
    ["bytes that are not UTF-8", `a.${Buffer.from([0xff, 0xfe]).toString("base64url")}.c`],
    ["an exp that is text", jwt({ exp: "1714650000" })],
    ["no exp", jwt({ sub: "x" })],
    ["claims that are a list", jwt([1])],
  ])("gives null for %s", (_name, token) => {
    expect(jwtExpiry(token)).toBeNull();
  });
});

describe("passesTokenExpiry", () => {
  it("reads the expiry of the stored access token", async () => {
    const { page } = storagePage(passes, { "access-token": JSON.stringify(jwt({ exp: 1714650000 })) });
    expect(await passesTokenExpiry(page)).toBe(1714650000000);
  });

  it.each([
    ["a SextPanther page", "https://www.sextpanther.com/", { "access-token": JSON.stringify(jwt({ exp: 1 })) }],
    ["a stored value that is not JSON", passes, { "access-token": "a.b.c" }],
    ["a stored value that is not a JSON text", passes, { "access-token": "42" }],
    ["no stored token", passes, {}],
  ])("gives null for %s", async (_name, url, stored) => {
    const { page } = storagePage(url, stored);
    expect(await passesTokenExpiry(page)).toBeNull();
  });
});
