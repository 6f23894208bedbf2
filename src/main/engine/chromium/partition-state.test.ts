/*
 * Runs the state file functions against a real temporary directory, so permission bits, file
 * contents and removal are checked on disk. Each test gets its own user data directory, which is
 * deleted afterwards along with any console spy. The tests either write through the module and
 * read back, or plant a hand-made file and look at what the reader keeps of it. The clock is
 * passed in as seconds, so expiry can be tested without waiting.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  creatorPartitionFolder,
  type PartitionState,
  readPartitionState,
  removePartitionState,
  type SavedCookie,
  writePartitionState,
} from "./partition-state.ts";

const uuid = "0c6e7f1a-5b2d-4c3e-9f40-1a2b3c4d5e01";
const now = 1_800_000_000;
/**
 * A cookie that passes every shape check, so a test that spoils one field knows which field caused
 * the refusal.
 */
const cookie = (name: string, expires: number): SavedCookie => ({
  name,
  value: `${name}-value`,
  domain: ".fanfix.io",
  path: "/",
  expires,
  httpOnly: true,
  secure: true,
  sameSite: "Lax",
});

let userData: string;
beforeEach(() => {
  userData = mkdtempSync(join(tmpdir(), "mivos-partition-"));
});
afterEach(() => {
  rmSync(userData, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("creatorPartitionFolder", () => {
  // The partition pattern is anchored at both ends, so a path or a single letter after the uuid
  // gives null. Upper-case hex is accepted and keeps its case in the folder name.
  it.each([
    [`persist:creator-${uuid}`, `creator-${uuid}`],
    [`persist:creator-${uuid.toUpperCase()}`, `creator-${uuid.toUpperCase()}`],
    [`creator-${uuid}`, null],
    [`persist:creator-${uuid}/../../escape`, null],
    ["persist:creator-../../etc", null],
    [`persist:creator-${uuid}x`, null],
    ["mivos-proxy-test", null],
    ["", null],
  ])("%s -> %s", (partition, folder) => {
    expect(creatorPartitionFolder(userData, partition)).toBe(
      folder === null ? null : join(userData, "Partitions", folder),
    );
  });
});

describe("the state file", () => {
  const folder = () => join(userData, "Partitions", `creator-${uuid}`);
  // Only the first cookie expires after now; -1 and now - 1 both fail that comparison. The second
  // origin has neither storage nor databases and is dropped, while the third stays for its one
  // database, even with no stores in it.
  const state: PartitionState = {
    cookies: [cookie("accessToken", now + 3600), cookie("tab", -1), cookie("old", now - 1)],
    origins: [
      { origin: "https://www.passes.com", localStorage: [{ name: "access-token", value: '"jwt"' }] },
      { origin: "https://creator.fanfix.io", localStorage: [] },
      { origin: "https://app.fanfix.io", localStorage: [], indexedDB: [{ name: "inbox", version: 2, stores: [] }] },
    ],
  };

  it("is written for this user only and read back without session, ended or empty entries", async () => {
    mkdirSync(folder(), { recursive: true });
    // The folder exists beforehand with wider rights, where the mode given to mkdir has no effect,
    // so the 0700 expected below must come from the separate chmod.
    chmodSync(folder(), 0o755);
    await writePartitionState(folder(), state, now);
    expect(statSync(folder()).mode & 0o777).toBe(0o700);
    expect(statSync(join(folder(), "state.json")).mode & 0o777).toBe(0o600);
    const kept = { cookies: [state.cookies[0]], origins: [state.origins[0], state.origins[2]] };
    // Parsing the file directly shows that the entries were filtered on writing, not just on
    // reading.
    expect(JSON.parse(readFileSync(join(folder(), "state.json"), "utf8"))).toEqual(kept);
    expect(await readPartitionState(folder(), now)).toEqual(kept);
    // A cookie that has ended since the file was written is left out too.
    expect((await readPartitionState(folder(), now + 7200)).cookies).toEqual([]);
  });

  it("reads as empty when missing, and as empty without its text in the log when damaged", async () => {
    expect(await readPartitionState(folder(), now)).toEqual({ cookies: [], origins: [] });
    // Spied on after the missing-file read, so the one call counted below belongs to the damaged
    // file.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    mkdirSync(folder(), { recursive: true });
    writeFileSync(join(folder(), "state.json"), '{"cookies":[{"name":"accessToken","value":"SECRET"');
    expect(await readPartitionState(folder(), now)).toEqual({ cookies: [], origins: [] });
    expect(log).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(log.mock.calls)).not.toContain("SECRET");
  });

  it("drops entries of the wrong shape and keeps the rest", async () => {
    mkdirSync(folder(), { recursive: true });
    const hostile = {
      cookies: [
        cookie("good", now + 60),
        { ...cookie("bad-site", now + 60), sameSite: "Sometimes" },
        { name: 1 },
        null,
      ],
      origins: [
        { origin: "javascript:alert(1)", localStorage: [{ name: "a", value: "b" }] },
        { origin: "https://www.passes.com/path", localStorage: [{ name: "a", value: "b" }] },
        { origin: "https://www.passes.com", localStorage: [{ name: "a", value: 2 }] },
        { origin: "https://www.sextpanther.com", localStorage: [{ name: "a", value: "b" }] },
        { origin: "https://app.fanfix.io", localStorage: [], indexedDB: [{ name: "inbox", version: 0, stores: [] }] },
        { origin: "https://api.fanfix.io", localStorage: [], indexedDB: { name: "inbox" } },
      ],
    };
    // Spliced in as text, because a __proto__ key in an object literal would set the prototype and
    // never reach the JSON. JSON.parse makes it an ordinary own property, so the real cookies and
    // origins are still the ones read.
    writeFileSync(join(folder(), "state.json"), `{"__proto__":{"cookies":[]},${JSON.stringify(hostile).slice(1)}`);
    expect(await readPartitionState(folder(), now)).toEqual({
      cookies: [cookie("good", now + 60)],
      origins: [{ origin: "https://www.sextpanther.com", localStorage: [{ name: "a", value: "b" }] }],
    });
  });

  it("goes with its folder on removal", async () => {
    await writePartitionState(folder(), state, now);
    await removePartitionState(folder());
    expect(() => statSync(folder())).toThrow();
    // A second removal finds no folder and must still resolve.
    await expect(removePartitionState(folder())).resolves.toBeUndefined();
  });
});
