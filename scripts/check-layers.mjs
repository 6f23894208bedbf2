// The layer rule as an allow-list: each layer names the folders and packages it may import, and
// anything it does not list fails the lint step. A file belongs to the first layer whose folder
// holds it; files outside every layer (scripts, end-to-end tests, benchmarks) are not checked.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { isBuiltin } from "node:module";
import { dirname, join, relative, resolve as resolvePath, sep } from "node:path";

// The tree to check: the working folder, or the one given (tests check a small fixture tree).
const top = resolvePath(process.argv[2] ?? ".");

const react = ["react", "react-dom", "react-router", "radix-ui", "cmdk", "lucide-react"];
// What test files and their helpers (`testing/` and `fixtures/` folders) may use besides their layer's own list.
const testTools = ["vitest", "@testing-library/react", "@testing-library/dom", "happy-dom", "ws"];

const layers = [
  {
    name: "core: its own files, nothing of Node, the DOM or React",
    root: "packages/core/src",
    files: ["packages/core/src"],
    packages: [],
    tests: { node: true },
  },
  {
    name: "brand: its own files",
    root: "packages/brand/src",
    files: ["packages/brand/src"],
    packages: [],
    tests: { node: true },
  },
  {
    name: "the bridge: core",
    root: "src/bridge",
    files: ["src/bridge"],
    packages: ["@mivos/core"],
    tests: { node: true },
  },
  {
    name: "the UI kit: core, brand, the data layer's pure helpers, React and its UI libraries",
    root: "src/ui/kit",
    files: ["src/ui/kit", "src/ui/data"],
    packages: ["@mivos/core", "@mivos/brand", ...react],
    tests: { node: true, files: ["test/browser"], packages: ["playwright-core"] },
  },
  {
    name: "the UI's data layer: core, the bridge's types, the UI kit, React and the backend client",
    root: "src/ui/data",
    files: ["src/ui/data", "src/ui/kit", "src/bridge/desktop-bridge.ts", "src/bridge/index.ts#types"],
    packages: ["@mivos/core", "@mivos/brand", "@supabase/supabase-js", ...react],
    tests: { node: true, files: ["packages/local-backend/src", "test/platforms"], packages: ["@mivos/local-backend"] },
  },
  {
    name: "the UI: core, the bridge's types, its data layer and kit, React and its UI libraries",
    root: "src/ui",
    files: ["src/ui", "src/bridge/desktop-bridge.ts", "src/bridge/index.ts#types"],
    packages: ["@mivos/core", "@mivos/brand", ...react],
    tests: {
      node: true,
      files: ["packages/local-backend/src", "test/platforms", "test/browser"],
      packages: ["@mivos/local-backend", "playwright-core"],
    },
  },
  {
    name: "page scripts of the chromium engine: core and the bridge, nothing of Node",
    root: "src/main/engine/chromium/page",
    files: ["src/main/engine/chromium/page", "src/main/engine", "src/bridge"],
    exceptFiles: ["src/main/engine/chromium", "src/main/engine/fake"],
    packages: ["@mivos/core"],
    tests: { node: true },
  },
  {
    name: "the chromium engine: core, the engine layer, Node, playwright-core and the session bus client",
    root: "src/main/engine/chromium",
    files: ["src/main/engine"],
    exceptFiles: ["src/main/engine/fake"],
    packages: ["@mivos/core", "@mivos/brand", "playwright-core", "esbuild", "dbus-next", "node-notifier"],
    node: true,
    tests: { files: ["src/main/testing", "test/platforms"] },
  },
  {
    name: "the engine layer: core and Node, nothing of the host above it",
    root: "src/main/engine",
    files: ["src/main/engine"],
    exceptFiles: ["src/main/engine/chromium"],
    packages: ["@mivos/core"],
    node: true,
    tests: { files: ["src/main/testing"] },
  },
  {
    name: "the host's composition root: the host and the chromium engine",
    root: "src/main/main.ts",
    files: ["src/main", "package.json"],
    exceptFiles: ["src/main/engine/fake"],
    packages: ["@mivos/core", "@mivos/brand"],
    node: true,
  },
  {
    name: "the host: core, brand, the engine contract and Node",
    root: "src/main",
    files: ["src/main", "package.json"],
    exceptFiles: ["src/main/engine/chromium", "src/main/engine/fake"],
    packages: ["@mivos/core", "@mivos/brand"],
    node: true,
    tests: {
      files: ["src/main/engine/fake", "src/bridge", "test", "packages/core/src"],
      packages: ["esbuild"],
    },
  },
  {
    name: "the embedded backend: its own files, Node and its database and socket libraries",
    root: "packages/local-backend",
    files: ["packages/local-backend"],
    packages: ["pg", "@electric-sql/pglite", "ws", "tsx"],
    node: true,
    tests: { files: ["supabase"], packages: ["@supabase/supabase-js"] },
  },
];

const under = (path, folder) => path === folder || path.startsWith(folder + sep);
const at = (path) => resolvePath(top, path);
const packageName = (specifier) => {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
};
// Tests and their helpers: `*.test.ts`, files in `testing/` or `fixtures/` folders, and files
// named as fixtures or test support.
const isTestFile = (file) =>
  /\.test\.(ts|tsx|mts)$/.test(file) ||
  /(^|[\\/])(testing|fixtures)[\\/]/.test(relative(top, file)) ||
  /(^|[\\/-])(fixture|testing|test-support|test-[a-z-]+|harness)\.(ts|tsx|mts)$/.test(file);

// Every import of a file: import and export declarations, side-effect imports, `import()`,
// `require()` and `import x = require()`, each with whether only types are imported.
const importPatterns = [
  /(?:^|[\n;])\s*(import|export)\s+(type\s+)?[^'";]*?\sfrom\s*["']([^"']+)["']/g,
  /(?:^|[\n;])\s*import\s*()()["']([^"']+)["']/g,
  /\bimport\s*\(\s*()()["']([^"']+)["']\s*\)/g,
  /\brequire\s*\(\s*()()["']([^"']+)["']\s*\)/g,
];
function importsOf(text) {
  const found = [];
  for (const pattern of importPatterns) {
    for (const match of text.matchAll(pattern)) found.push({ specifier: match[3], typeOnly: Boolean(match[2]) });
  }
  return found;
}

// A target is allowed when the closest entry that names it is an allowed one: `files` lists what a
// layer may import, `exceptFiles` carves folders out of it (and a closer `files` entry back in).
function allowedFile(target, allow, deny, typeOnly) {
  let best = { length: -1, allowed: false };
  const consider = (entry, allowed) => {
    const [path, only] = entry.split("#");
    if (only === "types" && !typeOnly) return;
    const folder = at(path);
    if (under(target, folder) && folder.length > best.length) best = { length: folder.length, allowed };
  };
  for (const entry of allow) consider(entry, true);
  for (const entry of deny) consider(entry, false);
  return best.allowed;
}

function judge(layer, file, { specifier, typeOnly }) {
  const test = isTestFile(file);
  const extra = test ? (layer.tests ?? {}) : {};
  if (specifier.startsWith(".") || specifier.startsWith("/")) {
    const target = resolvePath(dirname(file), specifier);
    return allowedFile(target, [...layer.files, ...(extra.files ?? [])], layer.exceptFiles ?? [], typeOnly);
  }
  if (isBuiltin(specifier)) return Boolean(layer.node || extra.node);
  const name = packageName(specifier);
  const packages = [...layer.packages, ...(test ? [...testTools, ...(extra.packages ?? [])] : [])];
  return packages.includes(name);
}

function* sources(dir) {
  let names;
  try {
    if (!statSync(dir).isDirectory()) {
      yield dir;
      return;
    }
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (name === "node_modules") continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.(ts|tsx|mts|mjs|js)$/.test(name)) yield path;
  }
}

const claimed = new Set();
const problems = [];
// The deepest folders first, so a file is judged by the layer that names it most closely.
for (const layer of [...layers].sort((a, b) => b.root.length - a.root.length)) {
  for (const file of sources(at(layer.root))) {
    if (claimed.has(file)) continue;
    claimed.add(file);
    for (const found of importsOf(readFileSync(file, "utf8"))) {
      if (!judge(layer, file, found))
        problems.push(`${relative(top, file)}: imports "${found.specifier}" (${layer.name})`);
    }
  }
}
if (problems.length > 0) {
  console.error(problems.join("\n"));
  process.exit(1);
}
