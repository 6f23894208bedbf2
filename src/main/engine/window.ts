// Windows, the creator views laid into them, menus and the tray icon.
import type { EnginePage, Preventable, Release } from "./page.ts";
import type { EngineSession } from "./session.ts";

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  /** Path of the window icon. */
  icon: string;
  backgroundColor: string;
  autoHideMenuBar: boolean;
  /**
   * Runs the bridge (`mivo`) in the page before the page's own scripts, apart from them; its IPC
   * reaches the handlers of EngineIpc with the sender's frame.
   */
  bridge: boolean;
}

export interface WindowEvents {
  /** The first paint is ready; fires once. */
  "ready-to-show": undefined;
  /** The user or the system asks to close; preventing it keeps the window. */
  close: Preventable;
  closed: undefined;
}

export type WindowEventName = keyof WindowEvents;

/** A rectangle in window pixels. */
export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A top-level window. Every window is made hidden, its page sandboxed with web security on and no
 * system access; its page is in the default session.
 */
export interface EngineWindow {
  readonly id: string;
  readonly page: EnginePage;

  isDestroyed(): boolean;
  show(): void;
  /** Shows without taking focus. */
  showInactive(): void;
  hide(): void;
  minimize(): void;
  restore(): void;
  focus(): void;
  isMinimized(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  setSkipTaskbar(skip: boolean): void;
  setFocusable(focusable: boolean): void;
  setPosition(x: number, y: number): void;

  /** Asks to close: "close" listeners may prevent it. */
  close(): void;
  /** Closes without asking. */
  destroy(): void;

  addChildView(view: EngineView): void;
  removeChildView(view: EngineView): void;

  on<K extends WindowEventName>(event: K, listener: (event: WindowEvents[K]) => void): Release;
}

export interface ViewOptions {
  session: EngineSession;
  /** "disable_non_proxied_udp": WebRTC may use only proxied UDP. */
  webRtcIpPolicy: "default" | "disable_non_proxied_udp";
}

/**
 * An embedded view: a page laid over part of a window. Its page is sandboxed, isolated from the
 * host, with web security on. A view starts invisible and outside any window.
 */
export interface EngineView {
  readonly id: string;
  readonly page: EnginePage;
  setBounds(bounds: Rectangle): void;
  getBounds(): Rectangle;
  setVisible(visible: boolean): void;
  isVisible(): boolean;
}

export type MenuRole =
  | "about"
  | "hide"
  | "hideOthers"
  | "unhide"
  | "quit"
  | "fileMenu"
  | "editMenu"
  | "windowMenu"
  | "resetZoom"
  | "zoomIn"
  | "zoomOut"
  | "togglefullscreen";

/** A menu as data. A role gives the system's own item; `click` runs for items without one. */
export interface MenuItem {
  type?: "normal" | "separator" | "submenu";
  label?: string;
  role?: MenuRole;
  submenu?: readonly MenuItem[];
  click?: () => void;
}

export interface TrayOptions {
  /** Path of the tray icon. */
  icon: string;
  tooltip: string;
  menu: readonly MenuItem[];
}

export interface EngineTray {
  /** Whether the icon shows now: a desktop's tray can come late, or go away during a run. */
  isShown(): boolean;
  /** The desktop stopped showing the icon (its panel or tray helper went away). */
  onGone(listener: () => void): Release;
  onClick(listener: () => void): Release;
  destroy(): void;
}
