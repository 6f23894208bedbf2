// What the host runs inside a Chromium page: scripts in the page's own world or in isolated worlds
// of the host's (one per world number, made on first use in the main frame), and style sheets the
// page cannot see.
import type { CDPSession } from "playwright-core";
import type { trackFrames } from "./page-frames.ts";
import { ignoreGone } from "../error-sink.ts";

/** The engine's own isolated world: the page's code cannot change what the engine runs or reads there. */
export const engineWorld = 1;

/** How long a script of the host may run without pause in an isolated world. */
export const isolatedScriptLimitMs = 10_000;

export interface PageWorlds {
  evaluate(script: string, world: number | "main"): Promise<unknown>;
  insertCss(css: string): Promise<string>;
  removeInsertedCss(key: string): Promise<void>;
}

/** `cdp` waits for the attached page; `frames` answers its frames once they are tracked. */
export function createPageWorlds(
  cdpOf: () => Promise<CDPSession>,
  frames: () => ReturnType<typeof trackFrames> | null,
): PageWorlds {
  const mainFrameOrThrow = () => {
    const main = frames()?.mainFrameId();
    if (main == null) throw new Error("the page has no document yet");
    return main;
  };
  const contextFor = async (cdp: CDPSession, world: number | "main"): Promise<number> => {
    const tracked = frames();
    if (tracked === null) throw new Error("the page has no document yet");
    if (world === "main") {
      const contextId = tracked.mainContextId();
      if (contextId === null) throw new Error("the page has no document yet");
      return contextId;
    }
    const worldName = `mivo-world-${world}`;
    const main = mainFrameOrThrow();
    const existing = tracked.worldContexts(worldName).find((context) => context.frameId === main);
    if (existing !== undefined) return existing.id;
    const { executionContextId } = await cdp.send("Page.createIsolatedWorld", { frameId: main, worldName });
    return executionContextId;
  };

  return {
    async evaluate(script, world) {
      const cdp = await cdpOf();
      const contextId = await contextFor(cdp, world);
      const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
        expression: script,
        contextId,
        returnByValue: true,
        awaitPromise: true,
        // A host script in a world of its own never holds the page up for long.
        ...(world === "main" ? {} : { timeout: isolatedScriptLimitMs }),
      });
      if (exceptionDetails !== undefined) {
        throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      }
      return result.value;
    },
    async insertCss(css) {
      const cdp = await cdpOf();
      const frameId = mainFrameOrThrow();
      await cdp.send("DOM.enable");
      await cdp.send("CSS.enable");
      const { styleSheetId } = await cdp.send("CSS.createStyleSheet", { frameId, force: true });
      await cdp.send("CSS.setStyleSheetText", { styleSheetId, text: css });
      return styleSheetId;
    },
    async removeInsertedCss(key) {
      const cdp = await cdpOf();
      // A sheet of a document that has gone went with it.
      await cdp.send("CSS.setStyleSheetText", { styleSheetId: key, text: "" }).catch(ignoreGone);
    },
  };
}
