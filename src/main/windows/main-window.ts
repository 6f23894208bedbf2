// The one window that shows the UI: made hidden, shown when ready, hidden instead of closed until
// the application quits (where a tray can bring it back; elsewhere closing it quits), its zoom
// key, and no way out of the UI but the system browser.
import { join } from "node:path";
import type { DesktopEngine, EngineWindow, KeyRule } from "../engine/index.ts";
import type { HostState } from "../host-state.ts";

export interface MainWindowDeps {
  productName: string;
  openExternalThrottled(address: string): void;
}

export const mainWindowSize = Object.freeze({ width: 1440, height: 900, minWidth: 1024, minHeight: 640 });

export function createMainWindow(engine: DesktopEngine, state: HostState, deps: MainWindowDeps): EngineWindow {
  const system = engine.app.system;
  const window = engine.createWindow({
    ...mainWindowSize,
    title: deps.productName,
    icon: join(state.resourcesDir, system === "windows" ? "icon.ico" : "icon.png"),
    autoHideMenuBar: true,
    backgroundColor: engine.system.shouldUseDarkColors() ? "#0c0c0f" : "#fafaf7",
    bridge: true,
  });
  const { background, minimized } = state.launch;
  if (background) window.setFocusable(false);

  window.on("ready-to-show", () => {
    if (background) {
      window.setSkipTaskbar(true);
      window.setPosition(-6000, -6000);
      window.showInactive();
    } else if (minimized) {
      window.minimize();
    } else {
      window.show();
    }
  });

  // Cmd (macOS) or Ctrl (elsewhere) with "=", without Shift and Alt, zooms in; the page never sees it.
  const zoomIn: KeyRule = {
    type: "keyDown",
    key: "=",
    ...(system === "mac" ? { meta: true } : { control: true }),
    shift: false,
    alt: false,
  };
  window.page.interceptKeys([zoomIn], (_input, consumed) => {
    if (consumed) window.page.setZoomLevel(window.page.getZoomLevel() + 0.5);
  });

  window.on("close", (event) => {
    if (state.quitting) return;
    event.preventDefault();
    if (state.tray?.isShown() === true) window.hide();
    else engine.app.quit();
  });

  window.page.on("new-window", ({ url }) => deps.openExternalThrottled(url));
  window.page.on("will-navigate", (navigation) => {
    if (state.renderer.isOwnRendererUrl(navigation.url)) return;
    navigation.preventDefault();
    deps.openExternalThrottled(navigation.url);
  });

  window.page.loadUrl(state.renderer.url.href).catch((error: unknown) => {
    console.error("main window load failed:", error instanceof Error ? error.message : String(error));
  });
  return window;
}
