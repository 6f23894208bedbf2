// Runs in the UI's page before any of its own scripts, in every frame: takes the devtools binding
// off the page's global object, builds a frozen `mivo` over it and keeps the dispatcher through
// which the host answers calls and delivers events. Page code never sees the binding itself.
import { exposeBridge } from "../../../../bridge/index.ts";
import { createChannelListeners } from "../../channel-listeners.ts";
import type { BridgeSetup, HostMessage } from "./bridge-messages.ts";

declare const mivoBridgeSetup: BridgeSetup;

function installBridge(setup: BridgeSetup): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[setup.binding];
  // The binding is a configurable property; once deleted, nothing in the page can reach it.
  delete scope[setup.binding];
  if (typeof binding !== "function") return;
  const call = binding as (payload: string) => void;

  // Captured before page code runs, so a page that replaces them cannot read what crosses.
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const hasOwn = Object.hasOwn;
  const makeError = (message: string) => new Error(message);
  const later = queueMicrotask;

  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const listeners = createChannelListeners();
  let nextId = 0;

  setup.dispatch = (text: string) => {
    const message = parse(text) as HostMessage;
    if (message.kind === "answer") {
      const waiter = pending.get(message.id);
      if (waiter === undefined) return;
      pending.delete(message.id);
      if (typeof message.error === "string") waiter.reject(makeError(message.error));
      else waiter.resolve(message.value);
      return;
    }
    for (const listener of listeners.of(message.channel)) {
      try {
        listener(...message.args);
      } catch (error) {
        // One failing subscriber must not keep the event from the others.
        later(() => {
          throw error;
        });
      }
    }
  };

  exposeBridge(globalThis, {
    invoke(channel, args) {
      const id = ++nextId;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        try {
          call(stringify({ id, channel, args }));
        } catch (error) {
          pending.delete(id);
          reject(error instanceof Error ? error : makeError(String(error)));
        }
      });
    },
    sendSync(channel) {
      return hasOwn(setup.values, channel) ? setup.values[channel] : undefined;
    },
    on: listeners.on,
    off: listeners.off,
  });

  // Closing the window asks first, so the host can hide it instead.
  if (setup.guardClose && globalThis.top === globalThis.window) {
    globalThis.addEventListener("beforeunload", (event) => event.preventDefault());
  }
}

installBridge(mivoBridgeSetup);
