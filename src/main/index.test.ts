import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeEngine, type FakeEngine, findMenuItem } from "./engine/fake/index.ts";
import { startHost } from "./index.ts";
import { createRecordingModules } from "./testing/recording-modules.ts";
import { hostDir, startTestHost, uiUrl } from "./testing/started-host.ts";

const running: FakeEngine[] = [];
async function host(options?: Parameters<typeof startTestHost>[0]) {
  const started = await startTestHost(options);
  running.push(started.engine);
  return started;
}
afterEach(() => {
  vi.useRealTimers();
  for (const engine of running.splice(0)) {
    engine.app.quit();
    expect(engine.openHandles()).toEqual([]);
  }
});

const noDebug = { execArgv: [], argv: [], nodeOptions: "" };

describe("start-up", () => {
  it("runs its steps in order", async () => {
    const { engine } = await host({ env: { MIVO_USER_DATA_DIR: "/tmp/mivo-dev" }, engine: { system: "windows" } });
    // The start-up steps, in the order they must come.
    const order = [
      "app.setUserDataPath",
      "app.requestSingleInstanceLock",
      "app.setAppUserModelId",
      "session:default.setPermissionHandler",
      "session:default.addRequestFilter",
      "engine.setApplicationMenu",
      "engine.createWindow",
      "engine.createTray",
    ];
    const steps = engine.calls.all
      .map((call) => `${call.target.replace(/#\d+/, "")}.${call.method}`)
      .filter((step) => order.includes(step));
    expect(steps).toEqual(order);
    expect(engine.userDataPath).toBe("/tmp/mivo-dev");
    expect(engine.calls.of("setAppUserModelId")[0].args).toEqual(["Mivos Dev"]);
  });

  it("quits at once without the single-instance lock", async () => {
    const engine = createFakeEngine({ singleInstance: false });
    const outcome = await startHost(engine, {
      env: {},
      launch: noDebug,
      hostDir,
      modules: createRecordingModules().modules,
    });
    expect(outcome).toEqual({ started: false, reason: "second-instance" });
    expect(engine.windows).toEqual([]);
    expect(engine.ended).toBe(true);
    expect(engine.openHandles()).toEqual([]);
  });

  it.each([
    ["--inspect in the Node options", { ...noDebug, nodeOptions: "--max-old-space-size=4096 --inspect=9229" }],
    ["--inspect-brk on the command line", { ...noDebug, execArgv: ["--inspect-brk"] }],
    ["a browser debugging port", { ...noDebug, argv: ["/opt/mivos/mivos", "--remote-debugging-port=9222"] }],
  ])("ends a packaged build launched with %s before taking the lock", async (_name, launch) => {
    const engine = createFakeEngine({ isPackaged: true });
    const outcome = await startHost(engine, { env: {}, launch, hostDir, modules: createRecordingModules().modules });
    expect(outcome).toEqual({ started: false, reason: "debug-launch" });
    expect(engine.exitCode).toBe(1);
    expect(engine.calls.of("requestSingleInstanceLock")).toEqual([]);
  });

  it("lets a development run start with debugging options, and ignores development variables when packaged", async () => {
    const dev = await host({ start: { launch: { ...noDebug, execArgv: ["--inspect"] } } });
    expect(dev.engine.windows).toHaveLength(1);
    const packaged = await host({
      engine: { isPackaged: true, system: "windows", resourcesPath: "C:\\Mivos\\resources-root" },
      env: { MIVO_USER_DATA_DIR: "/tmp/x", MIVO_START_MINIMIZED: "1", VITE_DEV_SERVER_URL: "http://127.0.0.1:5173" },
    });
    expect(packaged.engine.calls.of("setUserDataPath")).toEqual([]);
    expect(packaged.engine.calls.of("setAppUserModelId")[0].args).toEqual(["Mivos"]);
    expect(packaged.engine.calls.of("loadUrl")[0].args).toEqual([uiUrl]);
    packaged.window.simulateReadyToShow();
    expect(packaged.window.minimized).toBe(false);
    expect(packaged.window.visible).toBe(true);
  });

  it("grants the UI only the sanitized clipboard write", async () => {
    const { engine } = await host();
    expect(engine.defaultSession.askPermission({ permission: "clipboard-sanitized-write" })).toBe(true);
    for (const permission of ["media", "notifications", "geolocation", "clipboard-read"]) {
      expect(engine.defaultSession.askPermission({ permission }), permission).toBe(false);
      expect(engine.defaultSession.askPermission({ permission, kind: "check" }), permission).toBe(false);
    }
  });

  it("cancels file requests outside the UI folder when the UI is loaded from files", async () => {
    const { engine } = await host();
    const blocked = (url: string) => engine.defaultSession.simulateRequest({ url });
    expect(blocked("file:///opt/mivos/ui/index.html")).toBe(false);
    expect(blocked("file:///opt/mivos/ui/assets/app.js")).toBe(false);
    expect(blocked("file:///etc/passwd")).toBe(true);
    expect(blocked("file:///opt/mivos/ui/../main/index.js")).toBe(true);
    expect(blocked("file:///opt/mivos/uix/a.js")).toBe(true);
    expect(blocked("https://example.test/")).toBe(false);
  });

  it("loads the development server in a development run, without a file filter", async () => {
    const { engine } = await host({ env: { VITE_DEV_SERVER_URL: "http://127.0.0.1:5173/" } });
    expect(engine.calls.of("loadUrl")[0].args).toEqual(["http://127.0.0.1:5173/"]);
    expect(engine.defaultSession.simulateRequest({ url: "file:///etc/passwd" })).toBe(false);
  });
});

describe("the menus", () => {
  it("builds the full menu on macOS", async () => {
    const { engine } = await host({ engine: { system: "mac" } });
    const menu = engine.applicationMenu ?? [];
    expect(menu.map((item) => item.label ?? item.role)).toEqual([
      "Mivos",
      "fileMenu",
      "editMenu",
      "View",
      "windowMenu",
    ]);
    expect(menu[0].submenu?.map((item) => item.label ?? item.role ?? item.type)).toEqual([
      "About Mivos",
      "separator",
      "Hide Mivos",
      "hideOthers",
      "unhide",
      "separator",
      "Quit Mivos",
    ]);
    expect(menu[3].submenu?.map((item) => item.role ?? item.type)).toEqual([
      "resetZoom",
      "zoomIn",
      "zoomOut",
      "separator",
      "togglefullscreen",
    ]);
  });

  it("builds a single View menu elsewhere", async () => {
    const { engine } = await host({ engine: { system: "linux" } });
    expect(engine.applicationMenu).toEqual([
      { label: "View", submenu: [{ role: "resetZoom" }, { role: "zoomIn" }, { role: "zoomOut" }] },
    ]);
  });
});

describe("the main window", () => {
  it("is made hidden at its size, with the product name, the icon and the system's colours", async () => {
    const dark = createFakeEngine({ system: "windows" });
    dark.darkColors = true;
    running.push(dark);
    await startHost(dark, { env: {}, launch: noDebug, hostDir, modules: createRecordingModules().modules });
    expect(dark.windows[0].options).toEqual({
      width: 1440,
      height: 900,
      minWidth: 1024,
      minHeight: 640,
      title: "Mivos",
      icon: "/opt/resources/icon.ico",
      backgroundColor: "#0c0c0f",
      autoHideMenuBar: true,
      bridge: true,
    });
    expect(dark.windows[0].visible).toBe(false);
    const { window } = await host({ engine: { system: "linux" } });
    expect(window.options).toMatchObject({ icon: "/opt/resources/icon.png", backgroundColor: "#fafaf7" });
  });

  it.each([
    ["shows itself when ready", {}, { visible: true, minimized: false, shownInactive: false }],
    ["starts minimized with MIVO_START_MINIMIZED", { MIVO_START_MINIMIZED: "1" }, { visible: false, minimized: true }],
    [
      "stays off screen and unfocused with MIVO_BACKGROUND",
      { MIVO_BACKGROUND: "yes" },
      {
        visible: true,
        shownInactive: true,
        skipTaskbar: true,
        focusable: false,
        focused: false,
        position: { x: -6000, y: -6000 },
      },
    ],
  ])("%s", async (_name, env, expected) => {
    const { window } = await host({ env });
    window.simulateReadyToShow();
    expect(window).toMatchObject(expected);
  });

  it("hides instead of closing, and comes back restored from the tray and from a second start", async () => {
    const { engine, window } = await host();
    window.simulateReadyToShow();
    expect(window.simulateClose()).toBe(false);
    expect(window.visible).toBe(false);
    engine.trays[0].clickItem("Open Mivos");
    expect(window).toMatchObject({ visible: true, focused: true });
    window.minimize();
    engine.simulateSecondInstance(["mivos"]);
    expect(window).toMatchObject({ visible: true, minimized: false, focused: true });
    window.hide();
    engine.trays[0].click();
    expect(window.visible).toBe(true);
    engine.simulateActivate();
    expect(engine.calls.of("restore", "window")).toHaveLength(1);
  });

  it("closes and ends after Quit in the tray", async () => {
    const { engine, window } = await host();
    expect(engine.trays[0].options).toMatchObject({ icon: "/opt/resources/tray.png", tooltip: "Mivos" });
    expect(engine.trays[0].options.menu.map((item) => item.label ?? item.type)).toEqual([
      "Open Mivos",
      "separator",
      "Quit",
    ]);
    engine.trays[0].clickItem("Quit");
    expect(window.isDestroyed()).toBe(true);
    expect(engine.ended).toBe(true);
    expect(engine.trays[0].destroyed).toBe(true);
  });

  it("quits from the macOS menu's quit item as well", async () => {
    const { engine } = await host({ engine: { system: "mac" } });
    expect(findMenuItem(engine.applicationMenu ?? [], "Quit Mivos")?.role).toBe("quit");
  });

  it.each([
    ["Ctrl+= elsewhere", "linux", { control: true }, true],
    ["Ctrl+Shift+= elsewhere", "linux", { control: true, shift: true }, false],
    ["Ctrl+Alt+= elsewhere", "linux", { control: true, alt: true }, false],
    ["Cmd+= elsewhere", "linux", { meta: true }, false],
    ["Cmd+= on macOS", "mac", { meta: true }, true],
    ["Ctrl+= on macOS", "mac", { control: true }, false],
  ] as const)("zooms in by 0.5 on %s: %s", async (_name, system, modifiers, zooms) => {
    const { window } = await host({ engine: { system } });
    expect(window.page.pressKey({ key: "=", code: "Equal", ...modifiers })).toBe(zooms);
    expect(window.page.getZoomLevel()).toBe(zooms ? 0.5 : 0);
  });

  it("opens outside https links in the system browser, one every 2 seconds, and nothing else", async () => {
    vi.useFakeTimers();
    const { engine, window } = await host();
    window.page.simulateEvent("new-window", { url: "https://fanfix.io/help" });
    window.page.simulateEvent("new-window", { url: "https://passes.com/help" });
    window.page.simulateEvent("new-window", { url: "http://example.test/" });
    window.page.simulateEvent("new-window", { url: "mailto:help@example.test" });
    vi.advanceTimersByTime(2000);
    window.page.simulateEvent("new-window", { url: "https://passes.com/help" });
    await Promise.resolve();
    expect(engine.externals).toEqual(["https://fanfix.io/help", "https://passes.com/help"]);
  });

  it("keeps the window on the UI: other navigations are cancelled and go to the system browser", async () => {
    const { engine, window } = await host();
    expect(window.page.simulateNavigation(`${uiUrl}#/chat`)).toBe(true);
    expect(window.page.simulateNavigation("https://evil.test/")).toBe(false);
    expect(window.page.simulateNavigation("file:///etc/passwd")).toBe(false);
    expect(window.page.simulateNavigation("data:text/html,<p>hi</p>")).toBe(false);
    await Promise.resolve();
    expect(engine.externals).toEqual(["https://evil.test/"]);
  });

  it("runs without a tray where the system has none", async () => {
    const { engine } = await host({ engine: { tray: false } });
    expect(engine.trays).toEqual([]);
    expect(engine.windows).toHaveLength(1);
  });

  it.each([
    ["the system has no tray", false],
    ["the desktop does not show the tray icon (any longer)", true],
  ])("quits when the main window is closed where %s", async (_case, hasTray) => {
    const { engine, window } = await host({ engine: { tray: hasTray } });
    window.simulateReadyToShow();
    if (hasTray) {
      expect(window.simulateClose()).toBe(false);
      // The window hidden behind the tray comes back when the tray goes.
      engine.trays[0].simulateGone();
      expect(window.visible).toBe(true);
    }
    window.simulateClose();
    expect(window.isDestroyed()).toBe(true);
    expect(engine.ended).toBe(true);
  });
});
