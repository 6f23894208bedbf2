/*
 * Runs the layer check as a separate process over small source trees and looks at its exit code
 * and error output. Each test describes a tree as paths with their text; the helper writes it to a
 * temporary folder, hands that folder to the script and answers the outcome. The folder is kept in
 * a shared variable so that the hook after each test can remove it, also when an expectation
 * failed.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const script = join(import.meta.dirname, "check-layers.mjs");
/**
 * Holds one folder at a time: a second check within a test would overwrite it and leave the first
 * folder behind.
 */
let tree: string | undefined;

/**
 * A tree needs only the files under test, because the script skips a layer whose folder does not
 * exist.
 */
function check(files: Record<string, string>) {
  tree = mkdtempSync(join(tmpdir(), "mivos-layers-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  }
  // The script takes the tree as its first argument and judges paths relative to it, so the layer
  // folders match as they do in the repository.
  const run = spawnSync(process.execPath, [script, tree], { encoding: "utf8" });
  // A run ended by a signal has a null status, which also counts as not ok.
  return { ok: run.status === 0, output: run.stderr };
}

afterEach(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
});

describe("the layer rule", () => {
  // Each case is one file with one forbidden import. The imported files need not exist, since the
  // script only resolves the path: from src/ui/chat/a.ts, "../../main/x.ts" becomes src/main/x.ts,
  // which the UI does not list.
  it.each([
    ["core importing Node", "packages/core/src/a.ts", 'import { readFileSync } from "node:fs";'],
    ["core importing React", "packages/core/src/a.ts", 'import { useState } from "react";'],
    ["core importing the host", "packages/core/src/a.ts", 'import { x } from "../../../src/main/x.ts";'],
    [
      "core importing the backend client",
      "packages/core/src/a.ts",
      'import { createClient } from "@supabase/supabase-js";',
    ],
    ["a host module importing playwright-core", "src/main/views.ts", 'import { chromium } from "playwright-core";'],
    ["the host importing the UI", "src/main/a.ts", 'import { x } from "../ui/x.ts";'],
    ["the bridge importing the host", "src/bridge/a.ts", 'import { x } from "../main/x.ts";'],
    [
      "a UI page reaching the backend client",
      "src/ui/chat/a.ts",
      'import { createClient } from "@supabase/supabase-js";',
    ],
    ["the UI importing the host", "src/ui/chat/a.ts", 'import { x } from "../../main/x.ts";'],
    ["core importing a builtin without its prefix", "packages/core/src/a.ts", 'import { lookup } from "dns";'],
    ["core importing worker_threads", "packages/core/src/a.ts", 'import { Worker } from "worker_threads";'],
    ["core requiring node:fs", "packages/core/src/a.ts", 'const fs = require("node:fs");'],
    ["core loading a package it does not list", "packages/core/src/a.ts", 'const x = await import("left-pad");'],
    [
      "the UI importing the bridge's factory",
      "src/ui/chat/a.ts",
      'import { createBridge } from "../../bridge/index.ts";',
    ],
    ["the UI importing playwright-core", "src/ui/chat/a.ts", 'import { chromium } from "playwright-core";'],
    ["the UI importing Node", "src/ui/chat/a.ts", 'import { join } from "path";'],
    [
      "the host importing the embedded backend",
      "src/main/a.ts",
      'import { startBackend } from "@mivos/local-backend";',
    ],
    ["the host importing the chromium engine", "src/main/a.ts", 'import { x } from "./engine/chromium/index.ts";'],
    ["the engine layer importing the host above it", "src/main/engine/a.ts", 'import { x } from "../index.ts";'],
    ["a page script importing Node", "src/main/engine/chromium/page/a.ts", 'import { x } from "node:fs";'],
  ])("refuses %s", (_name, path, text) => {
    const result = check({ [path]: text });
    expect(result.ok).toBe(false);
    // A crash of the script would also give a failing exit code; the path in the output ties the
    // refusal to this file.
    expect(result.output).toContain(path);
  });

  // Several of these differ from a refused case in one respect: the bridge's index is imported for
  // types only, Node is used from a test file, and main.ts, a layer of its own, may load the
  // chromium engine where src/main/a.ts may not.
  it("accepts imports that point down", () => {
    const result = check({
      "packages/core/src/a.ts": 'import { b } from "./b.ts";',
      "src/main/engine/chromium/engine.ts": 'import { chromium } from "playwright-core";',
      "src/main/a.ts": 'import { parseEvent } from "@mivos/core";\nimport { readFileSync } from "node:fs";',
      "src/ui/data/client.ts": 'import { createClient } from "@supabase/supabase-js";',
      "src/ui/chat/a.tsx":
        'import { useState } from "react";\nimport { x } from "../data/x.ts";\nimport type { DesktopBridge } from "../../bridge/index.ts";',
      "src/ui/chat/a.test.tsx":
        'import { render } from "@testing-library/react";\nimport { createServer } from "node:net";',
      "src/main/main.ts":
        'import { createChromiumEngine } from "./engine/chromium/index.ts";\nimport { startHost } from "./index.ts";',
      "src/main/engine/chromium/page/a.ts":
        'import { ipcChannels } from "@mivos/core";\nimport type { Page } from "../../page.ts";',
    });
    expect(result).toEqual({ ok: true, output: "" });
  });
});
