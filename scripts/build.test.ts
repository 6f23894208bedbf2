/*
 * Checks that the settings of a build are fixed in the host's bundle, so the environment of a
 * later start cannot change them. The helper passes the build script's own defines to esbuild,
 * writes a bundle of the settings module into a scratch folder and imports it, so the first suite
 * calls real built code. The second suite runs the whole host build and only reads the text it
 * wrote. Both share the scratch folder, which is removed after the last test.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "esbuild";
import { afterAll, describe, expect, it } from "vitest";
import type { HostSettings } from "../src/main/host-services.ts";
import type { HostEnv } from "../src/main/launch-options.ts";

interface BuildScript {
  hostDefines(env: HostEnv): Record<string, string>;
}
interface BuiltHostSettings {
  builtHostEnv(): HostEnv;
  readHostSettings(env: HostEnv): HostSettings;
}

const folder = mkdtempSync(join(tmpdir(), "mivos-build-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const buildScript = join(import.meta.dirname, "build.mjs");

/** The host's settings module bundled as the host build bundles it, for that build environment. */
async function bundledSettings(buildEnv: HostEnv, name: string): Promise<BuiltHostSettings> {
  const { hostDefines } = (await import(pathToFileURL(buildScript).href)) as BuildScript;
  // Each case needs its own name: an imported module is cached by its URL, so a reused file would
  // answer with the earlier build's settings.
  const outfile = join(folder, `${name}.mjs`);
  await build({
    entryPoints: [join(import.meta.dirname, "../src/main/host-settings.ts")],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    define: hostDefines(buildEnv),
    logLevel: "silent",
  });
  return (await import(pathToFileURL(outfile).href)) as BuiltHostSettings;
}

describe("the host build's project URL", () => {
  it.each([
    ["a hosted project", { VITE_MIVO_PROJECT_URL: "https://abcd.example.co" }, "https://abcd.example.co"],
    ["no setting", {}, "http://127.0.0.1:54321"],
  ])("keeps the URL of %s, whatever the environment at start", async (_case, buildEnv, projectUrl) => {
    const built = await bundledSettings(buildEnv, projectUrl.replace(/\W/g, "-"));
    const before = process.env.VITE_MIVO_PROJECT_URL;
    // Set only after bundling, so a bundle that still read the variable would answer this address
    // and fail.
    process.env.VITE_MIVO_PROJECT_URL = "https://elsewhere.example.co";
    try {
      expect(built.readHostSettings(built.builtHostEnv())).toEqual({ projectUrl });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (before === undefined) delete process.env.VITE_MIVO_PROJECT_URL;
      else process.env.VITE_MIVO_PROJECT_URL = before;
    }
  });
});

describe("the host's bundle", () => {
  it("holds the update key of its build and no reader of the test-only settings", async () => {
    const { buildHost } = (await import(pathToFileURL(buildScript).href)) as {
      buildHost(options: { force: boolean; outDir: string; env: HostEnv }): Promise<boolean>;
    };
    const key = "MCowBQYDK2VwAyEA".padEnd(59, "A") + "=";
    const outDir = join(folder, "host");
    // Forced, so the age of earlier outputs does not matter, and written to the scratch folder, so
    // build/main stays untouched.
    await buildHost({ force: true, outDir, env: { MIVO_UPDATE_PUBLIC_KEY: key } });
    const bundle = readFileSync(join(outDir, "main.js"), "utf8");
    expect(bundle).toContain(JSON.stringify(key));
    // The first name disappears because the define replaces the whole expression with its value;
    // the test settings' names stay out because the build's plugin resolves their module to
    // another one.
    for (const reader of [
      "MIVO_UPDATE_PUBLIC_KEY",
      "MIVO_TEST_HOST_RULES",
      "MIVO_TEST_IGNORE_CERT_ERRORS",
      "host-resolver-rules",
    ]) {
      expect(bundle).not.toContain(reader);
    }
  }, 60_000);
});
