// Runs in an isolated world of every frame of a page, before the page's own scripts: keys the host
// consumes never reach the page, and the host hears of key events, presses, focus and links that
// would open a new window. The page's code cannot see this world or its binding.
import type { KeyInput, KeyRule } from "../../page.ts";
import { isKeyConsumed } from "../../key-rules.ts";
import type { WatchReport, WatchSetup } from "./watch-messages.ts";

declare const mivoWatchSetup: WatchSetup;

/** How often at most the host hears that there was input at all. */
const inputReportMs = 1000;

function installWatch(setup: WatchSetup): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[setup.binding];
  delete scope[setup.binding];
  if (typeof binding !== "function") return;
  const report = (message: WatchReport) => (binding as (payload: string) => void)(JSON.stringify(message));

  let rules: readonly KeyRule[] = setup.rules;
  let armed = setup.armed;
  let zoom = setup.zoom;
  const isTop = globalThis.top === globalThis.window;
  // The engine zooms the UI by the root's CSS zoom: its coordinates stay the window's pixels.
  const applyZoom = () => {
    const root = document.documentElement;
    if (isTop && root !== null) root.style.zoom = zoom === 1 ? "" : String(zoom);
  };
  applyZoom();
  document.addEventListener("DOMContentLoaded", applyZoom);
  scope.mivoWatchUpdate = (nextRules: readonly KeyRule[], nextArmed: boolean, nextZoom: number) => {
    rules = nextRules;
    armed = nextArmed;
    if (nextZoom !== zoom) {
      zoom = nextZoom;
      applyZoom();
    }
  };

  let lastInput = 0;
  const noteInput = () => {
    const now = Date.now();
    if (now - lastInput < inputReportMs) return;
    lastInput = now;
    report({ t: "input" });
  };

  const onKey = (event: KeyboardEvent) => {
    noteInput();
    const input: KeyInput = {
      type: event.type === "keydown" ? "keyDown" : "keyUp",
      key: event.key,
      code: event.code,
      control: event.ctrlKey,
      meta: event.metaKey,
      alt: event.altKey,
      shift: event.shiftKey,
    };
    const consumed = isKeyConsumed(rules, input, armed);
    if (consumed) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
    report({ t: "key", input, consumed });
  };
  globalThis.addEventListener("keydown", onKey, true);
  globalThis.addEventListener("keyup", onKey, true);

  const onPress = () => {
    noteInput();
    report({ t: "pointer" });
  };
  globalThis.addEventListener("pointerdown", onPress, true);
  globalThis.addEventListener("touchstart", onPress, true);
  globalThis.addEventListener("wheel", noteInput, { capture: true, passive: true });
  globalThis.addEventListener("pointermove", noteInput, { capture: true, passive: true });

  // A link that would open a new window never does; the host decides where its address goes.
  const onLinkClick = (event: MouseEvent) => {
    if (event.defaultPrevented || (event.type === "click" && event.button !== 0) || event.button > 1) return;
    const link = event
      .composedPath()
      .find(
        (node): node is HTMLAnchorElement | HTMLAreaElement =>
          node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement,
      );
    if (link === undefined || link.href === "") return;
    const target = (link.getAttribute("target") ?? "").toLowerCase();
    const sameWindow = target === "" || target === "_self" || target === "_top" || target === "_parent";
    const newWindow = !sameWindow || event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey;
    if (!newWindow) return;
    event.preventDefault();
    if (navigator.userActivation.isActive) report({ t: "new-window", url: link.href });
  };
  globalThis.addEventListener("click", onLinkClick, true);
  globalThis.addEventListener("auxclick", onLinkClick, true);

  if (isTop) {
    const onFocus = () => report({ t: "focus", focused: document.hasFocus() });
    globalThis.addEventListener("focus", onFocus);
    globalThis.addEventListener("blur", onFocus);
    onFocus();
  }
}

installWatch(mivoWatchSetup);
