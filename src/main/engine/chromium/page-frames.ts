// What one page's devtools session knows of its frames and script contexts: which frame is the main
// one, each frame's address, and which frame and world every execution context belongs to.
import type { CDPSession } from "playwright-core";

export interface ScriptContext {
  readonly id: number;
  readonly frameId: string;
  /** The page's own world of its frame, as opposed to an isolated world. */
  readonly isDefault: boolean;
  /** The world's name; "" for the page's own world. */
  readonly name: string;
}

export interface PageFrames {
  mainFrameId(): string | null;
  frameUrl(frameId: string): string;
  context(id: number): ScriptContext | undefined;
  /** The page's own world of the main frame, while a document is loaded. */
  mainContextId(): number | null;
  /** The contexts of a named world, one per frame that has it. */
  worldContexts(name: string): ScriptContext[];
  /** Sets the main frame of a page whose first document was there before the session. */
  seed(mainFrameId: string, url: string): void;
}

interface FrameAuxData {
  frameId?: string;
  isDefault?: boolean;
}

/** Follows the session's frames and contexts; Page and Runtime must be enabled after this is made. */
export function trackFrames(cdp: CDPSession): PageFrames {
  let mainFrame: string | null = null;
  const urls = new Map<string, string>();
  const contexts = new Map<number, ScriptContext>();

  cdp.on("Page.frameNavigated", ({ frame }) => {
    if (frame.parentId === undefined) mainFrame = frame.id;
    urls.set(frame.id, frame.url + (frame.urlFragment ?? ""));
  });
  cdp.on("Page.navigatedWithinDocument", ({ frameId, url }) => {
    urls.set(frameId, url);
  });
  cdp.on("Page.frameDetached", ({ frameId }) => {
    urls.delete(frameId);
  });
  cdp.on("Runtime.executionContextCreated", ({ context }) => {
    const aux = (context.auxData ?? {}) as FrameAuxData;
    if (typeof aux.frameId !== "string") return;
    contexts.set(context.id, {
      id: context.id,
      frameId: aux.frameId,
      isDefault: aux.isDefault === true,
      name: aux.isDefault === true ? "" : context.name,
    });
  });
  cdp.on("Runtime.executionContextDestroyed", ({ executionContextId }) => {
    contexts.delete(executionContextId);
  });
  cdp.on("Runtime.executionContextsCleared", () => {
    contexts.clear();
  });

  return {
    mainFrameId: () => mainFrame,
    frameUrl: (frameId) => urls.get(frameId) ?? "",
    context: (id) => contexts.get(id),
    mainContextId() {
      for (const context of contexts.values())
        if (context.isDefault && context.frameId === mainFrame) return context.id;
      return null;
    },
    worldContexts: (name) => [...contexts.values()].filter((context) => !context.isDefault && context.name === name),
    seed(mainFrameId, url) {
      mainFrame ??= mainFrameId;
      if (!urls.has(mainFrameId)) urls.set(mainFrameId, url);
    },
  };
}

/** Reads the frame tree once, for a session attached to a page that has loaded already. */
export async function readFrameTree(cdp: CDPSession): Promise<{ mainFrameId: string; url: string }> {
  const { frameTree } = await cdp.send("Page.getFrameTree");
  return { mainFrameId: frameTree.frame.id, url: frameTree.frame.url };
}
