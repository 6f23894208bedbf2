// The host's side of a page's watching world: the key rules and the armed flag it decides with,
// the zoom of the page's root, and what it reports back.
import { randomBytes } from "node:crypto";
import type { CDPSession } from "playwright-core";
import type { KeyInput, KeyRule } from "../page.ts";
import type { PageFrames } from "./page-frames.ts";
import type { WatchReport, WatchSetup } from "./page/watch-messages.ts";
import { unexpected } from "../error-sink.ts";

/**
 * Names the isolated world in three places that must agree: where the binding is exposed, where
 * the script runs, and which contexts may report or be updated.
 */
export const watchWorldName = "mivo-watch";

export interface WatchState {
  rules: readonly KeyRule[];
  armed: boolean;
  /** The factor of the CSS zoom of the page's root; 1 for none. */
  zoom: number;
}

export interface PageWatch {
  /** Hands the world the current rules, flag and zoom, now and for every later document. */
  update(state: WatchState): Promise<void>;
}

export interface PageWatchListeners {
  key(input: KeyInput, consumed: boolean): void;
  pointer(): void;
  input(): void;
  focus(focused: boolean): void;
  newWindow(url: string): void;
}

export async function attachWatch(
  cdp: CDPSession,
  frames: PageFrames,
  script: string,
  initial: WatchState,
  listeners: PageWatchListeners,
): Promise<PageWatch> {
  // The page script gets this name through its setup, takes the function off its global object and
  // reports through it.
  const binding = `mivoWatch_${randomBytes(12).toString("hex")}`;
  let scriptId: string | null = null;

  cdp.on("Runtime.bindingCalled", ({ name, payload, executionContextId }) => {
    if (name !== binding) return;
    const context = frames.context(executionContextId);
    // The session raises this event for the page bridge's binding too, so both the name and the
    // calling world are checked before the payload is read.
    if (context === undefined || context.name !== watchWorldName) return;
    const report = readReport(payload);
    if (report === null) return;
    switch (report.t) {
      case "key":
        listeners.key(report.input, report.consumed);
        break;
      case "pointer":
        listeners.pointer();
        break;
      case "input":
        listeners.input();
        break;
      case "focus":
        // Focus counts for the page as a whole, so a report from a subframe is dropped.
        if (context.frameId === frames.mainFrameId()) listeners.focus(report.focused);
        break;
      case "new-window":
        listeners.newWindow(report.url);
        break;
      default:
        // Compiles only while the cases above cover every kind of WatchReport; a new kind without
        // a case is a type error here.
        missing(report);
    }
  });
  // Must come before the script is registered: the script installs nothing when it finds no
  // binding.
  await cdp.send("Runtime.addBinding", { name: binding, executionContextName: watchWorldName });

  const register = async (state: WatchState, runImmediately: boolean) => {
    const setup: WatchSetup = { binding, ...state };
    const source = `(() => { const mivoWatchSetup = ${JSON.stringify(setup)};\n${script}\n})();`;
    const { identifier } = await cdp.send("Page.addScriptToEvaluateOnNewDocument", {
      source,
      worldName: watchWorldName,
      runImmediately,
    });
    if (scriptId !== null) await cdp.send("Page.removeScriptToEvaluateOnNewDocument", { identifier: scriptId });
    scriptId = identifier;
  };
  // Also runs in documents that are already open, which would otherwise stay unwatched until the
  // next load.
  await register(initial, true);

  return {
    async update(state) {
      // With no rules, unarmed, at zoom 1.25 this reads mivoWatchUpdate?.([], false, 1.25); the ?.
      // makes it a no-op in a world where the script has not installed itself.
      const call = `globalThis.mivoWatchUpdate?.(${JSON.stringify(state.rules)}, ${state.armed}, ${state.zoom})`;
      await Promise.all(
        frames
          .worldContexts(watchWorldName)
          .map((context) =>
            cdp.send("Runtime.evaluate", { expression: call, contextId: context.id }).catch(unexpected("page watch")),
          ),
      );
      // Open documents took the state from the calls above, so this registration only serves later
      // ones.
      await register(state, false);
    },
  };
}

/**
 * Checks only that the payload is an object with a text tag; the other fields are taken as typed.
 */
function readReport(payload: string): WatchReport | null {
  try {
    const report = JSON.parse(payload) as WatchReport;
    return typeof report === "object" && report !== null && typeof report.t === "string" ? report : null;
  } catch {
    return null;
  }
}

function missing(report: never): void {
  console.error("unknown report of the watching world:", report);
}
