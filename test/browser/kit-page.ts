// The kit's components in the real engine, without the host: a test names a page module (a file
// that renders components into document.body), which is bundled with its style sheets and served
// on loopback to headless Chromium. One browser per test file; each page has its own window size.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { build } from "esbuild";
import { type Browser, chromium, type Page } from "playwright-core";
import { findChromium } from "../../src/main/engine/chromium/find-chromium.ts";
import { quietSwitches } from "../../src/main/engine/chromium/launch-plan.ts";

export interface KitBrowser {
  /**
   * Opens the page module in a window of the given size, with the case name as the address's
   * fragment, and waits for the page's `data-ready` mark.
   */
  open(entry: string, options?: { caseName?: string; width?: number; height?: number }): Promise<Page>;
  /** Errors thrown in the pages, which a test expects to stay empty. */
  readonly pageErrors: Error[];
  close(): Promise<void>;
}

async function bundle(entry: string): Promise<{ js: string; css: string }> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "esm",
    outdir: "/kit-page",
    jsx: "automatic",
    loader: { ".svg": "dataurl", ".png": "dataurl" },
    define: { "process.env.NODE_ENV": '"development"' },
    logLevel: "silent",
  });
  let js = "";
  let css = "";
  for (const file of result.outputFiles) {
    if (file.path.endsWith(".js")) js += file.text;
    else if (file.path.endsWith(".css")) css += file.text;
  }
  return { js, css };
}

function serve(pages: Map<string, { js: string; css: string }>): Promise<Server> {
  const server = createServer((request, response) => {
    const [name, kind] = (request.url ?? "/").slice(1).split(".");
    const page = pages.get(name);
    if (page === undefined) {
      response.writeHead(404).end();
      return;
    }
    const body =
      kind === "js"
        ? page.js
        : kind === "css"
          ? page.css
          : `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/${name}.css"></head>` +
            `<body><script type="module" src="/${name}.js"></script></body></html>`;
    const type = kind === "js" ? "text/javascript" : kind === "css" ? "text/css" : "text/html";
    response.writeHead(200, { "content-type": `${type}; charset=utf-8` }).end(body);
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

export async function startKitBrowser(): Promise<KitBrowser> {
  const pages = new Map<string, { js: string; css: string }>();
  const server = await serve(pages);
  const { port } = server.address() as AddressInfo;
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    ignoreDefaultArgs: ["--enable-automation", "--disable-popup-blocking"],
    args: [...quietSwitches],
  });
  const names = new Map<string, string>();
  const pageErrors: Error[] = [];
  return {
    pageErrors,
    async open(entry, options = {}) {
      let name = names.get(entry);
      if (name === undefined) {
        name = `page${names.size}`;
        pages.set(name, await bundle(entry));
        names.set(entry, name);
      }
      const page = await browser.newPage({ viewport: { width: options.width ?? 1200, height: options.height ?? 900 } });
      page.on("pageerror", (error) => pageErrors.push(error));
      await page.goto(`http://127.0.0.1:${port}/${name}#${options.caseName ?? ""}`);
      await page.waitForSelector("[data-ready]");
      return page;
    },
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
