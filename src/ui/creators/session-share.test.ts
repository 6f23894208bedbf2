import type { SessionDocument } from "@mivos/core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { backendTargets } from "../../../packages/local-backend/src/testing.ts";
import type { KeyValueStorage } from "../data/local-storage.ts";
import { type AgencyBackend, startAgencyBackend } from "../data/services/testing/agency-services.ts";
import { fakeDesktopBridge } from "../data/testing/fake-desktop-bridge.ts";
import { sessionFingerprint } from "./session-fingerprint.ts";
import { sessionFingerprintKey, sessionVersionKey } from "./session-keys.ts";
import {
  pullBeforeShow,
  pullCreatorSession,
  pushCreatorSession,
  type SessionShareDeps,
  sessionShareTimings,
} from "./session-share.ts";

function memoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const sessionOf = (value: string, account = "acct-cora"): SessionDocument => ({
  v: 1,
  platform: "fanfix",
  cookies: [{ name: "accessToken", value, domain: ".fanfix.io", path: "/", secure: true, httpOnly: true }],
  account,
});

// Pushing and pulling one creator's session between two machines of the team: each has its own
// local storage and its own host, both reach the embedded backend through the client library.
describe.each(backendTargets())("shared creator sessions on %s", (target) => {
  let agency: AgencyBackend;
  // One clock for the whole file: the gap between plain pulls is kept per creator for the process.
  let clock = Date.parse("2026-12-30T10:00:00Z");
  const machine = async (person: "manager" | "chatter" = "manager") => {
    const host = fakeDesktopBridge({ "views.importSession": () => true });
    const storage = memoryStorage();
    const deps: SessionShareDeps = { client: (await agency.as(person)).client, storage, now: () => clock };
    return { host, storage, deps };
  };
  const storedVersion = async (creatorId: string) =>
    (
      await agency.sql<{ version: number }>("select version from public.creator_sessions where creator_id = $1", [
        creatorId,
      ])
    )[0]?.version ?? 0;
  let creatorId: string;

  beforeAll(async () => {
    agency = await startAgencyBackend(target);
    await agency.sql("update public.creators set platform_user_id = 'acct-' || handle");
  });
  afterAll(async () => {
    await agency?.close();
  });
  beforeEach(async () => {
    clock += 10 * 60_000;
    creatorId = agency.agency.creators.c1;
    await agency.sql("delete from public.creator_sessions");
  });

  it("stores a changed session once, and answers unchanged while it stays the same", async () => {
    const a = await machine();
    a.host.answer("views.exportSession", () => sessionOf("token-1"));
    expect(await pushCreatorSession(a.host.bridge, creatorId, "fanfix", {}, a.deps)).toBe("stored");
    expect(await pushCreatorSession(a.host.bridge, creatorId, "fanfix", {}, a.deps)).toBe("unchanged");
    expect(await storedVersion(creatorId)).toBe(1);
    expect(a.storage.items.get(sessionVersionKey(creatorId))).toBe("1");
    expect(a.storage.items.get(sessionFingerprintKey(creatorId))).toBe(await sessionFingerprint(sessionOf("token-1")));
    a.host.answer("views.exportSession", () => sessionOf("token-2"));
    expect(await pushCreatorSession(a.host.bridge, creatorId, "fanfix", { expected: 1 }, a.deps)).toBe("stored");
    expect(await storedVersion(creatorId)).toBe(2);
  });

  it.each<[string, (host: ReturnType<typeof fakeDesktopBridge>) => void, { expected?: number }, string]>([
    [
      "a view signed in to another account",
      (h) => h.answer("views.exportSession", () => sessionOf("t", "acct-x")),
      {},
      "wrong-account",
    ],
    [
      "a stored version newer than expected",
      (h) => h.answer("views.exportSession", () => sessionOf("t")),
      { expected: 0 },
      "stale",
    ],
    ["a view with nothing to export", (h) => h.answer("views.exportSession", () => null), {}, "skipped"],
    [
      "a host that fails the export",
      (h) => h.answer("views.exportSession", () => Promise.reject(new Error("gone"))),
      {},
      "skipped",
    ],
  ])("answers for %s and changes nothing local", async (_case, arrange, options, result) => {
    const first = await machine();
    first.host.answer("views.exportSession", () => sessionOf("token-1"));
    await pushCreatorSession(first.host.bridge, creatorId, "fanfix", {}, first.deps);
    const other = await machine();
    arrange(other.host);
    expect(await pushCreatorSession(other.host.bridge, creatorId, "fanfix", options, other.deps)).toBe(result);
    expect(other.storage.items.size).toBe(0);
    expect(await storedVersion(creatorId)).toBe(1);
  });

  it("pulls a newer session into another machine's view, then waits 30 seconds between plain pulls", async () => {
    const a = await machine();
    const b = await machine("chatter");
    a.host.answer("views.exportSession", () => sessionOf("token-1"));
    await pushCreatorSession(a.host.bridge, creatorId, "fanfix", {}, a.deps);
    expect(await pullCreatorSession(b.host.bridge, creatorId, "fanfix", {}, b.deps)).toBe(true);
    expect(b.host.callsOf("views.importSession")).toEqual([[creatorId, "fanfix", sessionOf("token-1"), false]]);
    expect(b.storage.items.get(sessionVersionKey(creatorId))).toBe("1");
    expect(b.storage.items.get(sessionFingerprintKey(creatorId))).toBe(await sessionFingerprint(sessionOf("token-1")));

    // One process plays both machines, so B's import mark would hold A's push back too.
    clock += sessionShareTimings.importingMs;
    a.host.answer("views.exportSession", () => sessionOf("token-2"));
    expect(await pushCreatorSession(a.host.bridge, creatorId, "fanfix", {}, a.deps)).toBe("stored");
    clock += sessionShareTimings.plainPullGapMs - sessionShareTimings.importingMs - 1;
    const pulls: [string, object, boolean][] = [
      ["a plain pull within 30 seconds", {}, false],
      ["a pull in place", { inPlace: true }, true],
      ["a forced pull of a version already held", { force: true }, false],
    ];
    for (const [label, options, imported] of pulls) {
      expect(await pullCreatorSession(b.host.bridge, creatorId, "fanfix", options, b.deps), label).toBe(imported);
    }
    expect(b.host.callsOf("views.importSession").at(-1)).toEqual([creatorId, "fanfix", sessionOf("token-2"), true]);
    expect(b.storage.items.get(sessionVersionKey(creatorId))).toBe("2");
    // The pulled session is not pushed back while it is being imported.
    b.host.answer("views.exportSession", () => sessionOf("token-2b"));
    expect(await pushCreatorSession(b.host.bridge, creatorId, "fanfix", {}, b.deps)).toBe("skipped");
    clock += sessionShareTimings.importingMs;
    expect(await pushCreatorSession(b.host.bridge, creatorId, "fanfix", {}, b.deps)).toBe("stored");
  });

  it.each<[string, string, object]>([
    ["an emptied session", "update public.creator_sessions set size_bytes = 0", {}],
    [
      "a stored text that is not JSON",
      "update public.creator_sessions set document = private.seal('{\"cookies\": [')",
      {},
    ],
    [
      "a stored JSON value that is no document",
      "update public.creator_sessions set document = private.seal('[1]')",
      {},
    ],
    ["a machine that already holds a version, asked only for a first pull", "select 1", { onlyFresh: true }],
  ])("imports nothing for %s and keeps the local keys", async (_case, spoil, options) => {
    const a = await machine();
    a.host.answer("views.exportSession", () => sessionOf("token-1"));
    await pushCreatorSession(a.host.bridge, creatorId, "fanfix", {}, a.deps);
    a.host.answer("views.exportSession", () => sessionOf("token-2"));
    await pushCreatorSession(a.host.bridge, creatorId, "fanfix", {}, a.deps);
    await agency.sql(spoil);
    const b = await machine("chatter");
    b.storage.setItem(sessionVersionKey(creatorId), "1");
    expect(await pullCreatorSession(b.host.bridge, creatorId, "fanfix", { force: true, ...options }, b.deps)).toBe(
      false,
    );
    expect(b.host.callsOf("views.importSession")).toEqual([]);
    expect([...b.storage.items]).toEqual([[sessionVersionKey(creatorId), "1"]]);
  });

  it("reloads a view the import left as it was, and asks SextPanther's profile after an import", async () => {
    const a = await machine();
    a.host.answer("views.exportSession", () => sessionOf("token-1"));
    await pushCreatorSession(a.host.bridge, creatorId, "fanfix", {}, a.deps);
    const b = await machine("chatter");
    b.host.answer("views.importSession", () => false);
    b.host.answer("sync.page", () => Promise.reject(new Error("not signed in yet")));
    expect(await pullCreatorSession(b.host.bridge, creatorId, "sextpanther", { reload: true }, b.deps)).toBe(true);
    expect(b.host.callsOf("views.reload")).toEqual([[creatorId]]);
    expect(b.host.callsOf("sync.page")).toEqual([[creatorId, { op: "SpProfile", variables: {} }]]);
  });

  it.each<[string, "fanfix" | "passes", number | null | "fails", boolean]>([
    ["a Fanfix view on a machine that holds a version", "fanfix", null, false],
    ["a Passes view whose token is still good", "passes", 60_000, false],
    ["a Passes view whose token ran out", "passes", -1, true],
    ["a Passes view whose token expiry is unknown", "passes", null, true],
    ["a Passes view whose expiry cannot be read", "passes", "fails", true],
  ])("before showing %s, pulls a newer session or not", async (_case, platform, expiresIn, pulled) => {
    const a = await machine();
    a.host.answer("views.exportSession", () => sessionOf("token-1"));
    await pushCreatorSession(a.host.bridge, creatorId, "fanfix", {}, a.deps);
    a.host.answer("views.exportSession", () => sessionOf("token-2"));
    await pushCreatorSession(a.host.bridge, creatorId, "fanfix", {}, a.deps);
    const b = await machine("chatter");
    b.storage.setItem(sessionVersionKey(creatorId), "1");
    b.host.answer("views.tokenExpiry", () =>
      expiresIn === "fails" ? Promise.reject(new Error("no view")) : expiresIn === null ? null : clock + expiresIn,
    );
    await pullBeforeShow(b.host.bridge, creatorId, platform, b.deps);
    expect(b.host.callsOf("views.importSession").length).toBe(pulled ? 1 : 0);
  });
});
