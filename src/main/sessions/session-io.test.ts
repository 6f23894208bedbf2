import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SessionDocument } from "@mivos/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EngineCookie } from "../engine/index.ts";
import { createFakeEngine, type FakePage } from "../engine/fake/index.ts";
import { createDroppedCreators, createSessionIo, listCreatorPartitions, partitionName } from "./session-io.ts";

const creator = "0b6c1a52-3f1e-4c2a-9a51-7d0e6b1c2f10";
const other = "9d7a3c1e-2b4f-4e6a-8c0d-1f2e3a4b5c6d";

const jarCookie = (extra: Partial<EngineCookie>): EngineCookie => ({
  name: "auth",
  value: "v",
  domain: ".fanfix.io",
  path: "/",
  secure: true,
  httpOnly: true,
  ...extra,
});

function setUp() {
  const engine = createFakeEngine();
  const io = createSessionIo({ session: (name) => engine.session(name), userDataDir: () => engine.userDataPath });
  const session = engine.session(partitionName(creator));
  const page = engine.createView({ session, webRtcIpPolicy: "default" }).page as FakePage;
  return { engine, io, session, page };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("partitionName", () => {
  it("names the creator's persistent partition", () => {
    expect(partitionName(creator)).toBe(`persist:creator-${creator}`);
  });
});

describe("droppedCreators", () => {
  it("adds the ones to drop, then removes the ones to keep; a login undrops", () => {
    const dropped = createDroppedCreators();
    dropped.mark([creator, other], [other]);
    expect([dropped.isDropped(creator), dropped.isDropped(other)]).toEqual([true, false]);
    dropped.undrop(creator);
    expect(dropped.isDropped(creator)).toBe(false);
  });
});

describe("exportSessionDocument", () => {
  it("keeps the platform's cookies, named as the engine has them", async () => {
    const { io, session, page } = setUp();
    session.jar.push(
      jarCookie({ name: "accessToken", value: "tok%20en", sameSite: "lax", expirationDate: 1714650000 }),
      jarCookie({ name: "host", domain: "app.fanfix.io", path: "", sameSite: "unspecified", secure: false }),
      jarCookie({ name: "tracker", domain: ".ads.example" }),
      jarCookie({ name: "lookalike", domain: "evilfanfix.io" }),
    );
    expect(await io.exportSessionDocument(creator, "fanfix", page, "crtr8Hk2Lq9Z")).toEqual({
      v: 1,
      platform: "fanfix",
      cookies: [
        {
          name: "accessToken",
          value: "tok%20en",
          domain: ".fanfix.io",
          path: "/",
          secure: true,
          httpOnly: true,
          sameSite: "lax",
          expirationDate: 1714650000,
        },
        {
          name: "host",
          value: "v",
          domain: "app.fanfix.io",
          path: "/",
          secure: false,
          httpOnly: true,
          sameSite: "unspecified",
        },
      ],
      account: "crtr8Hk2Lq9Z",
    });
  });

  it("keeps only session_id on SextPanther", async () => {
    const { io, session, page } = setUp();
    session.jar.push(
      jarCookie({ name: "session_id", value: "s", domain: "www.sextpanther.com" }),
      jarCookie({ name: "other", domain: ".sextpanther.com" }),
    );
    const exported = await io.exportSessionDocument(creator, "sextpanther", page, "4821");
    expect(exported?.cookies.map((c) => c.name)).toEqual(["session_id"]);
  });

  it("takes the Passes tokens from the page and exports nothing without them", async () => {
    const { io, session, page } = setUp();
    session.jar.push(jarCookie({ domain: ".passes.com" }));
    page.setUrl("https://www.passes.com/messages");
    page.respondToScripts(() => ({ "access-token": '"a"', "refresh-token": '"r"' }));
    expect((await io.exportSessionDocument(creator, "passes", page, "p-1"))?.storage).toEqual({
      "access-token": '"a"',
      "refresh-token": '"r"',
    });
    page.respondToScripts(() => ({ "access-token": null, "refresh-token": null }));
    expect(await io.exportSessionDocument(creator, "passes", page, "p-1")).toBeNull();
  });

  it("exports nothing when the Passes page does not answer within 5 seconds", async () => {
    vi.useFakeTimers();
    const { io, session, page } = setUp();
    session.jar.push(jarCookie({ domain: ".passes.com" }));
    page.setUrl("https://www.passes.com/messages");
    page.respondToScripts(() => new Promise(() => undefined));
    const exported = io.exportSessionDocument(creator, "passes", page, "p-1");
    await vi.advanceTimersByTimeAsync(5000);
    expect(await exported).toBeNull();
  });

  it("exports nothing from a partition without session cookies", async () => {
    const { io, session, page } = setUp();
    session.jar.push(jarCookie({ domain: ".passes.com" }));
    expect(await io.exportSessionDocument(creator, "fanfix", page, "crtr8Hk2Lq9Z")).toBeNull();
  });
});

const document = (extra: Partial<SessionDocument> = {}): SessionDocument => ({
  v: 1,
  platform: "passes",
  cookies: [
    {
      name: "a",
      value: "1",
      domain: ".passes.com",
      path: "/",
      secure: true,
      httpOnly: true,
      sameSite: "no_restriction",
      expirationDate: 1714650000,
    },
    { name: "b", value: "2", domain: "www.passes.com", path: "api", secure: false, httpOnly: false },
  ],
  storage: { "access-token": '"a"', "refresh-token": '"r"' },
  account: "p-1",
  ...extra,
});

describe("importSessionDocument", () => {
  it("clears the page origin's storage, writes each cookie and answers the storage to write", async () => {
    const { engine, io, session } = setUp();
    session.localStorage.set("https://www.passes.com", new Map([["access-token", '"old"']]));
    const storage = await io.importSessionDocument(creator, "passes", document());
    expect(storage).toEqual({ "access-token": '"a"', "refresh-token": '"r"' });
    expect(session.clears).toEqual([{ origin: "https://www.passes.com", storages: ["localstorage"] }]);
    expect(session.localStorage.size).toBe(0);
    expect(engine.calls.of("cookies.set", `session:${partitionName(creator)}`).map((c) => c.args[0])).toEqual([
      {
        url: "https://passes.com/",
        name: "a",
        value: "<value>",
        path: "/",
        secure: true,
        httpOnly: true,
        domain: ".passes.com",
        sameSite: "no_restriction",
        expirationDate: 1714650000,
      },
      { url: "https://www.passes.com/", name: "b", value: "<value>", path: "api", secure: false, httpOnly: false },
    ]);
    expect(session.jar.map((c) => [c.name, c.value, c.domain, c.hostOnly])).toEqual([
      ["a", "1", ".passes.com", false],
      ["b", "2", "www.passes.com", true],
    ]);
  });

  it("leaves the page storage alone in place, and answers nothing for a document without storage", async () => {
    const { io, session } = setUp();
    await io.importSessionDocument(creator, "passes", document(), true);
    expect(session.clears).toEqual([]);
    const fanfix = { v: 1, platform: "fanfix", cookies: [{ ...document().cookies[0], domain: ".fanfix.io" }] };
    expect(await io.importSessionDocument(creator, "fanfix", fanfix)).toBeUndefined();
    expect(session.clears).toEqual([]);
  });

  it("refuses an invalid document with its check's text and writes nothing", async () => {
    const { io, session } = setUp();
    const bad = document({ cookies: [document().cookies[0], { ...document().cookies[1], domain: "passes.com.evil" }] });
    await expect(io.importSessionDocument(creator, "passes", bad)).rejects.toThrow(
      new TypeError("cookie.domain must be on passes.com"),
    );
    await expect(io.importSessionDocument(creator, "passes", { ...document(), v: 2 })).rejects.toThrow(
      "session.v must be 1",
    );
    expect(session.clears).toEqual([]);
    expect(session.jar).toEqual([]);
  });

  it("fails on a cookie the session refuses, naming it but not its value; earlier cookies stay", async () => {
    const { io, session } = setUp();
    session.refuseCookies((details) => details.name === "b");
    const error = await io.importSessionDocument(creator, "passes", document()).catch((e: unknown) => e);
    expect(error).toEqual(new Error('the session refused the cookie "b"'));
    expect(session.jar.map((c) => c.name)).toEqual(["a"]);
  });

  it("writes nothing and answers nothing for a dropped creator", async () => {
    const { io, session } = setUp();
    io.dropped.mark([creator], []);
    expect(await io.importSessionDocument(creator, "passes", document())).toBeUndefined();
    expect(session.clears).toEqual([]);
    expect(session.jar).toEqual([]);
  });

  it("clears the whole partition when the creator is dropped while the cookies are written", async () => {
    const { io, session } = setUp();
    session.onCookieChanged(() => io.dropped.mark([creator], []));
    expect(await io.importSessionDocument(creator, "passes", document())).toBeUndefined();
    expect(session.clears.at(-1)).toBeUndefined();
    expect(session.clears).toHaveLength(2);
    expect(session.jar).toEqual([]);
  });

  it("signs a second partition in with what the first exported", async () => {
    const { io, session, page } = setUp();
    session.jar.push(
      jarCookie({ name: "accessToken", value: "t" }),
      jarCookie({ name: "host", domain: "app.fanfix.io" }),
    );
    const exported = await io.exportSessionDocument(creator, "fanfix", page, "crtr8Hk2Lq9Z");
    await io.importSessionDocument(other, "fanfix", exported);
    expect(await io.readFanfixToken(other)).toEqual({ token: "t", expires: null });
  });
});

describe("listCreatorPartitions", () => {
  it("answers the creator ids of the partition folders, in either case", async () => {
    const dir = await mkdtemp(join(tmpdir(), "mivo-partitions-"));
    try {
      const partitions = join(dir, "Partitions");
      await mkdir(partitions);
      for (const name of [
        `creator-${creator}`,
        `creator-${other.toUpperCase()}`,
        "creator-nope",
        "mivos-proxy-test",
        `x-creator-${creator}`,
      ]) {
        await mkdir(join(partitions, name));
      }
      await writeFile(join(partitions, "creator-"), "");
      expect((await listCreatorPartitions(dir)).sort()).toEqual([creator, other.toUpperCase()].sort());
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("answers an empty list when the folder cannot be read", async () => {
    expect(await listCreatorPartitions(join(tmpdir(), "mivo-no-such-folder", "x"))).toEqual([]);
  });
});

describe("sign-in readers", () => {
  it("reads the Fanfix access token percent-decoded, with its expiry in milliseconds", async () => {
    const { io, session } = setUp();
    session.jar.push(
      jarCookie({ name: "accessToken", value: "x", domain: ".ads.example" }),
      jarCookie({ name: "accessToken", value: "a%2Bb%3D", expirationDate: 1714650000 }),
    );
    expect(await io.readFanfixToken(creator)).toEqual({ token: "a+b=", expires: 1714650000000 });
  });

  it("gives null without a Fanfix token cookie, or with an empty one", async () => {
    const { io, session } = setUp();
    expect(await io.readFanfixToken(creator)).toBeNull();
    session.jar.push(jarCookie({ name: "accessToken", value: "" }));
    expect(await io.readFanfixToken(creator)).toBeNull();
  });

  it("reads the SextPanther session cookie, or null when it is missing or empty", async () => {
    const { io, session } = setUp();
    expect(await io.readSextpantherCookie(creator)).toBeNull();
    session.jar.push(jarCookie({ name: "session_id", value: "", domain: "www.sextpanther.com" }));
    expect(await io.readSextpantherCookie(creator)).toBeNull();
    session.jar.splice(0, 1, jarCookie({ name: "session_id", value: "e30%3D", domain: "www.sextpanther.com" }));
    expect(await io.readSextpantherCookie(creator)).toBe("e30%3D");
  });
});
