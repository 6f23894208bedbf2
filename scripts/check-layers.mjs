// The layer rule: imports point down. Each rule names the folders it covers and the import
// specifiers they may not use; a wrong import fails the lint step.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve as resolvePath } from "node:path";

// The tree to check: the working folder, or the one given (tests check a small fixture tree).
const top = resolvePath(process.argv[2] ?? ".");
const resolve = (...parts) => resolvePath(top, ...parts);

const nodeBuiltins =
  /^(node:|fs$|path$|os$|crypto$|http$|https$|net$|child_process$|url$|stream$|zlib$|events$|util$|buffer$)/;
const rules = [
  {
    name: "core imports no other layer and nothing platform-bound",
    roots: ["packages/core/src"],
    forbid: (specifier, target) =>
      nodeBuiltins.test(specifier) ||
      /^(react|react-dom|react-router|@supabase\/|playwright-core|ws$|pg$|@electric-sql\/|@mivos\/(?!core))/.test(
        specifier,
      ) ||
      (target !== null && !target.startsWith(resolve("packages/core/src"))),
    allowTests: true,
  },
  {
    name: "brand imports nothing platform-bound",
    roots: ["packages/brand/src"],
    forbid: (specifier) => nodeBuiltins.test(specifier) || /^(react|@supabase\/|playwright-core)/.test(specifier),
  },
  {
    name: "the host sees core and the engine contract; only the chromium engine imports playwright-core",
    roots: ["src/main"],
    forbid: (specifier, target, file) =>
      (/^playwright-core/.test(specifier) && !file.includes(join("src", "main", "engine", "chromium"))) ||
      /^(react|react-dom|react-router|@supabase\/)/.test(specifier) ||
      target?.startsWith(resolve("src/ui")),
  },
  {
    name: "the bridge needs only core's channel table",
    roots: ["src/bridge"],
    forbid: (specifier, target) =>
      nodeBuiltins.test(specifier) ||
      /^(react|@supabase\/|playwright-core)/.test(specifier) ||
      (target !== null && (target.startsWith(resolve("src/main")) || target.startsWith(resolve("src/ui")))),
  },
  {
    name: "the UI sees core, the bridge's types and its data layer; only src/ui/data reaches the backend",
    roots: ["src/ui"],
    forbid: (specifier, target, file) =>
      nodeBuiltins.test(specifier) ||
      /^(playwright-core|ws$|pg$|@electric-sql\/|@mivos\/local-backend)/.test(specifier) ||
      (/^@supabase\//.test(specifier) && !file.includes(join("src", "ui", "data"))) ||
      target?.startsWith(resolve("src/main")),
    allowTests: true,
  },
];

function* sources(dir) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.(ts|tsx|mts)$/.test(name)) yield path;
  }
}

const importPattern =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|(?:^|\n)\s*import\s*["']([^"']+)["']/g;
const problems = [];
for (const rule of rules) {
  for (const root of rule.roots) {
    for (const file of sources(resolve(root))) {
      const isTest = /\.test\.tsx?$/.test(file);
      if (isTest && rule.allowTests) continue;
      const text = readFileSync(file, "utf8");
      for (const match of text.matchAll(importPattern)) {
        const specifier = match[1] ?? match[2] ?? match[3];
        const target = specifier.startsWith(".") ? resolve(dirname(file), specifier) : null;
        if (rule.forbid(specifier, target, file))
          problems.push(`${relative(top, file)}: imports "${specifier}" (${rule.name})`);
      }
    }
  }
}
if (problems.length > 0) {
  console.error(problems.join("\n"));
  process.exit(1);
}
