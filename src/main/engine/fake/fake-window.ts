// In-memory windows, views and tray icons, with the state a test reads and the events it fires.
import type { Preventable, Release } from "../page.ts";
import type {
  EngineTray,
  EngineView,
  EngineWindow,
  MenuItem,
  Rectangle,
  TrayOptions,
  WindowEvents,
  WindowOptions,
} from "../window.ts";
import type { FakeCalls } from "./fake-calls.ts";
import type { FakePage } from "./fake-page.ts";
import { createFakeEmitter, type OpenHandles } from "./open-handles.ts";

/**
 * Holds the window's state as plain writable fields. The methods read them at each call, so a test
 * can set one directly and the next `isFocused` or `isMinimized` answers from it.
 */
export interface FakeWindow extends EngineWindow {
  readonly page: FakePage;
  readonly options: WindowOptions;
  readonly children: FakeView[];
  visible: boolean;
  minimized: boolean;
  focused: boolean;
  focusable: boolean;
  skipTaskbar: boolean;
  shownInactive: boolean;
  position: { x: number; y: number } | null;
  simulateReadyToShow(): void;
  /** The user closes the window; answers whether it closed. */
  simulateClose(): boolean;
}

export function createFakeWindow(
  id: string,
  options: WindowOptions,
  page: FakePage,
  calls: FakeCalls,
  handles: OpenHandles,
): FakeWindow {
  const owner = `window#${id}`;
  const events = createFakeEmitter<WindowEvents>(handles, owner);
  // This handle stays in `handles.list()` until the window is destroyed, so a window left open
  // shows up there.
  const release = handles.open(`${owner} open`);
  let destroyed = false;
  let readyShown = false;
  const record = (method: string, ...args: unknown[]) => calls.record(owner, method, args);

  // Takes effect once: the flag is set before any event goes out, so a "closed" listener that
  // calls `destroy` again returns at once. Views are detached and the page is closed first, so
  // that listener already finds `children` empty.
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    window.visible = false;
    for (const view of [...window.children]) view.parent = null;
    window.children.length = 0;
    page.close();
    events.emit("closed", undefined);
    // The trailing space keeps similar ids apart: `window#1 ` begins `window#1 on close` but not
    // `window#10 on close`.
    handles.closeAll(`${owner} `);
    release();
  };
  // Answers whether the window is closed now, so one already destroyed gives true without another
  // "close" event. The flag is read right after `emit`, so a `preventDefault` that comes later,
  // say after an await, has no effect.
  const askClose = (): boolean => {
    if (destroyed) return true;
    const event = preventable();
    events.emit("close", event);
    if (event.defaultPrevented) return false;
    destroy();
    return true;
  };

  // `destroy` and `askClose` above refer to this constant, which works because neither runs before
  // it is assigned.
  const window: FakeWindow = {
    id,
    page,
    options,
    children: [],
    visible: false,
    minimized: false,
    focused: false,
    focusable: true,
    skipTaskbar: false,
    shownInactive: false,
    position: null,

    isDestroyed: () => destroyed,
    show() {
      record("show");
      window.visible = true;
      window.minimized = false;
      // A window that is not focusable becomes visible without focus.
      window.focused = window.focusable;
    },
    showInactive() {
      record("showInactive");
      window.visible = true;
      window.shownInactive = true;
    },
    hide() {
      record("hide");
      window.visible = false;
      window.focused = false;
    },
    minimize() {
      record("minimize");
      window.minimized = true;
      window.focused = false;
    },
    restore() {
      record("restore");
      window.minimized = false;
      window.visible = true;
    },
    focus() {
      record("focus");
      if (window.focusable) window.focused = true;
    },
    isMinimized: () => window.minimized,
    // `minimize` leaves the `visible` field true, so both fields count: a window shown and then
    // minimized answers false until `show` or `restore`.
    isVisible: () => window.visible && !window.minimized,
    isFocused: () => window.focused,
    setSkipTaskbar(skip) {
      record("setSkipTaskbar", skip);
      window.skipTaskbar = skip;
    },
    setFocusable(focusable) {
      record("setFocusable", focusable);
      window.focusable = focusable;
    },
    setPosition(x, y) {
      record("setPosition", x, y);
      window.position = { x, y };
    },
    close() {
      // `simulateClose` takes the same path without this record, which keeps a user's close out of
      // the recorded calls.
      record("close");
      askClose();
    },
    destroy() {
      record("destroy");
      destroy();
    },
    addChildView(view) {
      record("addChildView", view.id);
      const fake = view as FakeView;
      // Adding a view again keeps its one entry, at the place it already had.
      if (!window.children.includes(fake)) window.children.push(fake);
      fake.parent = window;
    },
    removeChildView(view) {
      record("removeChildView", view.id);
      const index = window.children.indexOf(view as FakeView);
      if (index >= 0) window.children.splice(index, 1);
      (view as FakeView).parent = null;
    },
    on: (event, listener) => events.on(event, listener),

    simulateReadyToShow() {
      if (readyShown) return;
      readyShown = true;
      events.emit("ready-to-show", undefined);
    },
    simulateClose: askClose,
  };
  return window;
}

export interface FakeView extends EngineView {
  readonly page: FakePage;
  readonly webRtcIpPolicy: string;
  parent: FakeWindow | null;
}

export function createFakeView(id: string, page: FakePage, webRtcIpPolicy: string, calls: FakeCalls): FakeView {
  let bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  let visible = false;
  return {
    id,
    page,
    webRtcIpPolicy,
    parent: null,
    setBounds(next) {
      calls.record(`view#${id}`, "setBounds", [next]);
      // Copied here and again in `getBounds`, so a caller that later changes its own rectangle
      // does not move the view.
      bounds = { ...next };
    },
    getBounds: () => ({ ...bounds }),
    setVisible(next) {
      calls.record(`view#${id}`, "setVisible", [next]);
      visible = next;
    },
    isVisible: () => visible,
  };
}

export interface FakeTray extends EngineTray {
  readonly options: TrayOptions;
  destroyed: boolean;
  /** Whether the desktop shows the icon. */
  shown: boolean;
  /** The desktop stops showing the icon. */
  simulateGone(): void;
  /** A click on the icon. */
  click(): void;
  /** A click on the menu item with this label. */
  clickItem(label: string): void;
}

export function createFakeTray(options: TrayOptions, handles: OpenHandles): FakeTray {
  const clicks = new Set<() => void>();
  const gone = new Set<() => void>();
  const release = handles.open("tray open");
  const tray: FakeTray = {
    options,
    destroyed: false,
    shown: true,
    isShown: () => tray.shown && !tray.destroyed,
    onGone(listener): Release {
      gone.add(listener);
      return handles.open("tray onGone", () => gone.delete(listener));
    },
    simulateGone() {
      tray.shown = false;
      // Runs over a copy, so a listener that registers another one during the run does not get it
      // called until the next time.
      for (const listener of [...gone]) listener();
    },
    onClick(listener): Release {
      clicks.add(listener);
      return handles.open("tray onClick", () => clicks.delete(listener));
    },
    destroy() {
      if (tray.destroyed) return;
      tray.destroyed = true;
      // `closeAll` drops handles without running their release callbacks, so the sets must be
      // emptied here, or a later `click` would still reach old listeners.
      clicks.clear();
      gone.clear();
      handles.closeAll("tray ");
      release();
    },
    click() {
      for (const listener of [...clicks]) listener();
    },
    clickItem(label) {
      clickMenuItem(options.menu, label);
    },
  };
  return tray;
}

/** Runs the click of the first item with the label, at any depth; fails when there is none. */
export function clickMenuItem(menu: readonly MenuItem[], label: string): void {
  const item = findMenuItem(menu, label);
  // Covers two cases: no item has the label, or the first one found has no `click`, as with a
  // submenu's own title. A later item with the same label is not tried.
  if (item?.click === undefined) throw new Error(`no menu item "${label}" with a click`);
  item.click();
}

/**
 * Searches depth first, in menu order. With a "File" submenu holding "Quit" followed by a
 * top-level "Quit", the inner one is found.
 */
export function findMenuItem(menu: readonly MenuItem[], label: string): MenuItem | undefined {
  for (const item of menu) {
    if (item.label === label) return item;
    const inner = item.submenu ? findMenuItem(item.submenu, label) : undefined;
    if (inner) return inner;
  }
  return undefined;
}

export function preventable(): Preventable {
  let defaultPrevented = false;
  return {
    preventDefault() {
      defaultPrevented = true;
    },
    // A getter, so whoever holds the event sees a `preventDefault` made after the object was
    // created.
    get defaultPrevented() {
      return defaultPrevented;
    },
  };
}
