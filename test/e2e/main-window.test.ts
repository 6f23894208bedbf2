// The host on Chromium: the main window, the bridge and its sender check, the UI's permissions and
// files, new windows, the zoom key, closing and a second start. One Chromium for the whole file.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import manifest from "../../package.json" with { type: "json" };
import { resizeSettleMs } from "../../src/main/engine/chromium/chromium-window.ts";
import { type ChromiumHost, startChromiumHost, waitFor } from "./chromium-host.ts";

let host: ChromiumHost;

beforeAll(async () => {
  host = await startChromiumHost();
});

afterAll(async () => {
  await host?.stop();
});

const imageLoads = (src: string) =>
  host.evaluate(`new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve("loaded");
    image.onerror = () => resolve("refused");
    image.src = ${JSON.stringify(src)};
  })`);

const frameLoads = (src: string) =>
  host.evaluate(`new Promise((resolve) => {
    const frame = document.createElement("iframe");
    const done = (result) => { frame.remove(); resolve(result); };
    addEventListener("message", (event) => done(event.data), { once: true });
    setTimeout(() => done("not loaded"), 1500);
    frame.src = ${JSON.stringify(src)};
    document.body.append(frame);
  })`);

describe("the main window", () => {
  it("loads the UI from its folder and shows it", () => {
    const window = host.engine.windows[0];
    expect(host.outcome.started).toBe(true);
    expect(window.page.url()).toBe(host.fileUrl("ui/index.html"));
    expect(window.isVisible()).toBe(true);
  });

  it("answers a channel called through mivo, with the idle time since the last input it saw", async () => {
    await host.page().mouse.click(5, 5);
    expect(await host.evaluate("mivo.app.activity()")).toEqual({ focused: true, idleMs: 0 });
    expect(await host.evaluate("mivo.app.version")).toBe(manifest.version);
  });

  it("delivers the host's events to the page's subscribers until they unsubscribe", async () => {
    await host.evaluate(`(() => {
      window.e2eHeard = [];
      window.e2eStopFirst = mivo.app.onUpdateProgress((fraction) => e2eHeard.push(["first", fraction]));
      mivo.app.onUpdateProgress((fraction) => e2eHeard.push(["second", fraction]));
    })()`);
    const page = host.engine.windows[0].page;
    page.send("app:update-progress", 0.25);
    await waitFor(async () => ((await host.evaluate("e2eHeard.length")) as number) === 2, "the first event");
    await host.evaluate("e2eStopFirst()");
    page.send("app:update-progress", 0.5);
    await waitFor(async () => ((await host.evaluate("e2eHeard.length")) as number) === 3, "the second event");
    expect(await host.evaluate("e2eHeard")).toEqual([
      ["first", 0.25],
      ["second", 0.25],
      ["second", 0.5],
    ]);
  });

  it("fails a call with the host's error text", async () => {
    const outcome = await host.evaluate("mivo.views.setHidden('yes').then(() => 'answered', (error) => error.message)");
    expect(outcome).toBe("hidden must be true or false");
  });

  it("refuses a call from a frame inside the page", async () => {
    const outcome = await host.evaluate(`new Promise((resolve) => {
      const frame = document.createElement("iframe");
      addEventListener("message", (event) => { frame.remove(); resolve(event.data); }, { once: true });
      frame.srcdoc = "<script>mivo.app.activity().then(() => parent.postMessage('answered', '*'), (error) => parent.postMessage(error.message, '*'))<\\/script>";
      document.body.append(frame);
    })`);
    expect(outcome).toBe("IPC from an unknown sender");
  });

  it("gives page code mivo and nothing else: no binding, no way to change it", async () => {
    const plain = await host.engine.browserContext()!.browser()!.newContext();
    try {
      const blank = await plain.newPage();
      await blank.goto(host.fileUrl("ui/index.html"));
      const globals = (page: { evaluate(script: string): Promise<unknown> }) =>
        page.evaluate("Object.getOwnPropertyNames(window)") as Promise<string[]>;
      const plainGlobals = new Set(await globals(blank));
      // The tests' own globals begin with "e2e".
      const added = (await globals({ evaluate: (script) => host.evaluate(script) })).filter(
        (name) => !plainGlobals.has(name) && !name.startsWith("e2e"),
      );
      expect(added).toEqual(["mivo"]);
    } finally {
      await plain.close();
    }
    expect(
      await host.evaluate(`(() => {
        "use strict";
        const attempts = [
          () => { mivo.app = {}; },
          () => { mivo.views.show = () => undefined; },
          () => { delete window.mivo; },
          () => { window.mivo = {}; },
        ];
        return attempts.map((attempt) => { try { attempt(); return "changed"; } catch { return "refused"; } });
      })()`),
    ).toEqual(["refused", "refused", "refused", "refused"]);
    expect(await host.evaluate("typeof mivo.invoke + typeof mivo.send + typeof mivo.on")).toBe(
      "undefinedundefinedundefined",
    );
  });

  it("grants the UI only the sanitized clipboard write", async () => {
    const states = await host.evaluate(`Promise.all(
      ["clipboard-write", "geolocation", "notifications", "camera", "microphone"].map((name) =>
        navigator.permissions.query({ name }).then((status) => name + " " + status.state))
    )`);
    expect(states).toEqual([
      "clipboard-write granted",
      "geolocation denied",
      "notifications denied",
      "camera denied",
      "microphone denied",
    ]);
  });
});

describe("the main window's size", () => {
  it("grows back to its minimum size once made smaller, and then stays put", async () => {
    const cdp = await host.engine.windows[0].page.cdp();
    const { windowId } = await cdp.send("Browser.getWindowForTarget");
    const size = async () => {
      const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId });
      return [bounds.width, bounds.height];
    };
    let resizes = 0;
    const count = () => {
      resizes++;
    };
    cdp.on("Page.frameResized", count);
    try {
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width: 700, height: 500 } });
      await waitFor(async () => {
        const [width = 0, height = 0] = await size();
        return width >= 1024 && height >= 640;
      }, "the window to grow back");
      expect(await size()).toEqual([1024, 640]);
      // No resize of its own follows the one that brought it back.
      resizes = 0;
      await new Promise((resolve) => setTimeout(resolve, 3 * resizeSettleMs));
      expect(resizes).toBe(0);
      expect(await size()).toEqual([1024, 640]);
    } finally {
      cdp.off("Page.frameResized", count);
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width: 1440, height: 900 } });
    }
  });
});

describe("files of the UI", () => {
  it.each([
    ["an image in the UI folder", "ui/dot.png", "loaded"],
    ["an image outside it", "outside/dot.png", "refused"],
    ["an image in a sibling folder whose name begins the same", "ui-copy/dot.png", "refused"],
    ["an image reached through ..", "ui/../outside/dot.png", "refused"],
  ])("loads %s only from inside the UI folder", async (_case, path, expected) => {
    expect(await imageLoads(host.fileUrl(path))).toBe(expected);
  });

  it("does not load a page outside the UI folder into a frame", async () => {
    expect(await frameLoads(host.fileUrl("outside/page.html"))).toBe("not loaded");
  });

  it("keeps the UI when the page navigates to a file outside its folder", async () => {
    await host.evaluate(
      `setTimeout(() => { location.href = ${JSON.stringify(host.fileUrl("outside/page.html"))}; }, 0)`,
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(host.engine.windows[0].page.url()).toBe(host.fileUrl("ui/index.html"));
    expect(await host.evaluate("typeof mivo")).toBe("object");
  });
});

describe("links and keys of the UI", () => {
  it("opens a link that asks for a new window in the system browser instead", async () => {
    await host.evaluate(`(() => {
      const link = document.createElement("a");
      link.id = "outside-link";
      link.href = "https://example.com/help";
      link.target = "_blank";
      link.textContent = "help";
      document.body.append(link);
    })()`);
    await host.page().click("#outside-link");
    await waitFor(() => host.opened.length > 0, "the address to reach the system browser");
    expect(host.opened).toEqual(["https://example.com/help"]);
    expect(host.engine.browserContext()!.pages()).toHaveLength(1);
  });

  it("zooms in on Ctrl+= without the page seeing the key, and lets Ctrl+Shift+= through", async () => {
    const page = host.page();
    const zoom = () => host.engine.windows[0].page.getZoomLevel();
    await host.evaluate(`(() => {
      window.e2eKeys = [];
      addEventListener("keydown", (event) => e2eKeys.push((event.ctrlKey ? "Ctrl+" : "") + (event.shiftKey ? "Shift+" : "") + event.key));
    })()`);
    expect(zoom()).toBe(0);
    await page.keyboard.press("Control+Equal");
    await waitFor(() => zoom() === 0.5, "the zoom level to rise");
    await page.keyboard.press("Control+Shift+Equal");
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(zoom()).toBe(0.5);
    expect(Number(await host.evaluate("document.documentElement.style.zoom"))).toBeCloseTo(1.2 ** 0.5, 4);
    const seen = (await host.evaluate("e2eKeys")) as string[];
    expect(seen.filter((key) => key.endsWith("=") || key.endsWith("+"))).toEqual(["Ctrl+Shift++"]);
  });
});

describe("closing and starting again", () => {
  it("a second start brings a hidden window forward", async () => {
    const window = host.engine.windows[0];
    window.hide();
    await waitFor(() => !window.isVisible(), "the window to hide");

    const second = await startChromiumHost({ sameAs: host });
    expect(second.outcome).toEqual({ started: false, reason: "second-instance" });
    await second.stop();
    await waitFor(() => window.isVisible(), "the window to show again");
  });

  it("ends the application when the window is closed, where no tray could bring it back", async () => {
    const window = host.engine.windows[0];
    const page = host.page();
    // Chromium asks "leave this page?" only once the member has touched it.
    await page.mouse.click(5, 5);
    await page.close({ runBeforeUnload: true });
    expect(await host.engine.ended).toBe(0);
    expect(window.isDestroyed()).toBe(true);
  });
});
