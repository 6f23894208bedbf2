// The devtools protocol of one page for a host module (the network observer of a creator view):
// a session of its own beside the engine's, so it sees every event and detaches alone.
import type { CDPSession, Page } from "playwright-core";
import type { DevtoolsChannel, Release } from "../page.ts";
import { ignoreGone } from "../error-sink.ts";

/**
 * Playwright types send by the protocol methods it knows; these two aliases let sendCommand cast
 * its arguments to fit.
 */
type SendMethod = Parameters<CDPSession["send"]>[0];
type SendParams = Parameters<CDPSession["send"]>[1];

export function createDevtoolsChannel(page: () => Promise<Page>): DevtoolsChannel {
  let session: CDPSession | null = null;
  // True while attach awaits the page and its session. In that gap session is still null, so this
  // flag is what refuses a second attach.
  let attaching = false;
  const messages = new Set<(method: string, params: unknown) => void>();
  const detaches = new Set<(reason: string) => void>();
  const onEvent = ({ method, params }: { method: string; params?: unknown }) => {
    // Walks a copy, so a listener that subscribes or releases during the call does not alter this
    // round.
    for (const listener of [...messages]) listener(method, params);
  };
  const ended = (reason: string) => {
    // A close event that arrives while no session is held reaches no listener.
    if (session === null) return;
    // Cleared before the listeners run, so one that asks isAttached gets false and may attach
    // again.
    session = null;
    for (const listener of [...detaches]) listener(reason);
  };
  const subscribe = <T>(set: Set<T>, listener: T): Release => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  return {
    async attach() {
      if (session !== null || attaching) throw new Error("Another debugger is already attached");
      attaching = true;
      try {
        const target = await page();
        const opened = await target.context().newCDPSession(target);
        opened.on("event", onEvent);
        opened.on("close", () => ended("target closed"));
        session = opened;
      } finally {
        // Reset on failure too, so attach can be tried again after page() or newCDPSession
        // rejects.
        attaching = false;
      }
    },
    isAttached: () => session !== null,
    detach() {
      const current = session;
      if (current === null) return;
      current.detach().catch(ignoreGone);
      ended("canceled by client");
    },
    async sendCommand(method, params) {
      if (session === null) throw new Error("No target available");
      return session.send(method as SendMethod, params as SendParams);
    },
    onMessage: (listener) => subscribe(messages, listener),
    onDetach: (listener) => subscribe(detaches, listener),
  };
}
