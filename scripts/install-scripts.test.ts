/*
 * Compares the lock file with the allowScripts table of package.json, so that a new dependency
 * with an install script needs a decision.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const readJson = (name: string) => JSON.parse(readFileSync(join(root, name), "utf8"));

interface LockedPackage {
  version?: string;
  hasInstallScript?: boolean;
}

describe("install scripts", () => {
  it("approves or refuses every locked package that runs one, so a fresh install warns of none", () => {
    const lock = readJson("package-lock.json") as { packages: Record<string, LockedPackage> };
    const allowed = (readJson("package.json") as { allowScripts?: Record<string, boolean> }).allowScripts ?? {};
    const unapproved = Object.entries(lock.packages)
      .filter(([, locked]) => locked.hasInstallScript)
      .map(([path, locked]) => ({ name: path.slice(path.lastIndexOf("node_modules/") + 13), version: locked.version }))
      .filter(({ name, version }) => typeof (allowed[name] ?? allowed[`${name}@${version}`]) !== "boolean");
    expect(unapproved).toEqual([]);
  });
});
