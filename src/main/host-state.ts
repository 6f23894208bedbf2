// What the host's top level holds for the whole run.
import type { EngineTray, EngineWindow } from "./engine/index.ts";
import type { LaunchOptions } from "./launch-options.ts";
import type { RendererLocation } from "./windows/renderer-location.ts";

export interface HostState {
  /** The one window that shows the UI; set once the system is ready. */
  mainWindow: EngineWindow | null;
  /** While false, closing the main window only hides it (when a tray can bring it back). */
  quitting: boolean;
  /** The tray icon; while it does not show, closing the main window quits, or nothing could end the run. */
  tray: EngineTray | null;
  /** Set by the system's screen-lock event, cleared by its screen-unlock event. */
  screenLocked: boolean;
  readonly launch: LaunchOptions;
  /** Window and tray icons. */
  readonly resourcesDir: string;
  readonly renderer: RendererLocation;
}

/** The main window while it exists. */
export function liveMainWindow(state: HostState): EngineWindow | null {
  const window = state.mainWindow;
  return window !== null && !window.isDestroyed() ? window : null;
}

/** Restores the main window if it is minimized, shows it and focuses it. */
export function showMainWindow(state: HostState): void {
  const window = liveMainWindow(state);
  if (window === null) return;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}
