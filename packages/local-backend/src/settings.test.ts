/*
 * Reads settings from hand-made environments, each with a fresh temporary data folder, and checks
 * where the data key comes from. Without `MIVO_DATA_KEY` a key is made and then kept in the
 * folder; with it, the given key is used or refused.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { keepJwtSecret, settingsFromEnv } from "./settings.ts";

describe("the data key of the embedded backend", () => {
  const folders: string[] = [];
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), "mivos-settings-"));
    folders.push(made);
    return made;
  };
  afterEach(() => {
    // `splice(0)` empties the list as it hands the folders over, so none is removed twice.
    for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
  });

  it("is made once per data folder, kept for the owner only, and apart from the JWT secret", () => {
    const dataDir = folder();
    const first = settingsFromEnv({ MIVO_BACKEND_DATA_DIR: dataDir });
    expect(first.dataKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.dataKey).not.toBe(first.jwtSecret);
    expect(first.newDataKeyFile).toBe(join(dataDir, "data-key"));
    // Writes the key to its file; the mode check and the second read below depend on it.
    keepJwtSecret(first.newDataKeyFile ?? "", first.dataKey);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(join(dataDir, "data-key")).mode & 0o777).toBe(0o600);
    expect(settingsFromEnv({ MIVO_BACKEND_DATA_DIR: dataDir }).dataKey).toBe(first.dataKey);
    expect(settingsFromEnv({ MIVO_BACKEND_DATA_DIR: folder() }).dataKey).not.toBe(first.dataKey);
  });

  it.each([
    ["a key of its own", "k".repeat(32), "k".repeat(32)],
    ["a short key", "short", "MIVO_DATA_KEY: expected at least 32 characters"],
  ])("takes MIVO_DATA_KEY: %s", (_case, key, expected) => {
    const read = () => settingsFromEnv({ MIVO_BACKEND_DATA_DIR: folder(), MIVO_DATA_KEY: key }).dataKey;
    // `expected` repeats the key when it is accepted; otherwise it is the error text.
    if (expected === key) expect(read()).toBe(key);
    else expect(read).toThrow(expected);
  });
});
