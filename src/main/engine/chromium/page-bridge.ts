// The host's side of a page's bridge: a devtools binding whose calls carry the frame they came
// from, the bridge script registered for every new document of the page, the answers, and the
// events sent to the page through the dispatcher the script keeps.
import { randomBytes } from "node:crypto";
import type { CDPSession } from "playwright-core";
import type { IpcSender } from "../desktop-engine.ts";
import type { IpcHub } from "./ipc-hub.ts";
import type { BridgeSetup, HostMessage, PageCall } from "./page/bridge-messages.ts";
import type { PageFrames } from "./page-frames.ts";
import { unexpected } from "../error-sink.ts";

export interface PageBridge {
  /** Asks the synchronous channels again and registers the script for the next document; before each load. */
  prepareLoad(url: string): Promise<void>;
  /** An event for the main frame's bridge; dropped while no document is there. */
  send(channel: string, args: readonly unknown[]): void;
}

export interface PageBridgeDeps {
  cdp: CDPSession;
  frames: PageFrames;
  hub: IpcHub;
  script: string;
  /** The window and page of the sender, as they are now. */
  owner(): { windowId: string | null; pageId: string | null };
  /** Whether closing the window asks first. */
  guardClose: boolean;
}

export async function attachBridge(deps: PageBridgeDeps): Promise<PageBridge> {
  const { cdp, frames, hub } = deps;
  const token = randomBytes(12).toString("hex");
  const binding = `mivo_${token}`;
  // A global lexical name of the page's own world: no property of the window, so page code cannot
  // find it by looking around.
  const dispatcher = `mivoDispatch_${token}`;
  let scriptId: string | null = null;

  const senderOf = (frameId: string): IpcSender => {
    const { windowId, pageId } = deps.owner();
    return { windowId, pageId, isMainFrame: frameId === frames.mainFrameId(), url: frames.frameUrl(frameId) };
  };

  const deliver = (contextId: number, message: HostMessage) => {
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      if (message.kind !== "answer") return;
      text = JSON.stringify({
        kind: "answer",
        id: message.id,
        error: `the answer could not be sent: ${errorText(error)}`,
      });
    }
    cdp
      .send("Runtime.evaluate", {
        expression: `${dispatcher}(${JSON.stringify(text)})`,
        contextId,
        returnByValue: true,
      })
      .catch(unexpected("page bridge"));
  };

  cdp.on("Runtime.bindingCalled", ({ name, payload, executionContextId }) => {
    if (name !== binding) return;
    const context = frames.context(executionContextId);
    if (context === undefined || !context.isDefault) return;
    const call = readCall(payload);
    if (call === null) return;
    hub.request(senderOf(context.frameId), call.channel, call.args).then(
      (value) => deliver(executionContextId, { kind: "answer", id: call.id, value }),
      (error: unknown) => deliver(executionContextId, { kind: "answer", id: call.id, error: errorText(error) }),
    );
  });
  await cdp.send("Runtime.addBinding", { name: binding });

  return {
    async prepareLoad(url) {
      // The handlers of the synchronous channels may be registered right after the load began.
      await new Promise((resolve) => setImmediate(resolve));
      const { windowId, pageId } = deps.owner();
      const setup: BridgeSetup = {
        binding,
        values: hub.syncValues({ windowId, pageId, isMainFrame: true, url }),
        guardClose: deps.guardClose,
      };
      const source = `const ${dispatcher} = (() => { const mivoBridgeSetup = ${JSON.stringify(setup)};\n${deps.script}\nreturn mivoBridgeSetup.dispatch; })();`;
      const { identifier } = await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source });
      // Added before the old one goes, so no document starts without a bridge.
      if (scriptId !== null) await cdp.send("Page.removeScriptToEvaluateOnNewDocument", { identifier: scriptId });
      scriptId = identifier;
    },
    send(channel, args) {
      const contextId = frames.mainContextId();
      if (contextId !== null) deliver(contextId, { kind: "event", channel, args: [...args] });
    },
  };
}

function readCall(payload: string): PageCall | null {
  let call: unknown;
  try {
    call = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof call !== "object" || call === null) return null;
  const { id, channel, args } = call as Partial<PageCall>;
  if (!Number.isSafeInteger(id) || typeof channel !== "string" || !Array.isArray(args)) return null;
  return { id: id as number, channel, args };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
