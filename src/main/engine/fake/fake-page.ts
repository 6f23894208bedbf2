// An in-memory page a test drives: scripted script answers and loads, simulated navigations, keys
// and clicks, and a record of what the host did to it.
import { isKeyConsumed } from "../key-rules.ts";
import type {
  DevtoolsChannel,
  EnginePage,
  KeyInput,
  KeyRule,
  PageEvents,
  PageInput,
  Release,
  ScriptWorld,
} from "../page.ts";
import { loadFailure } from "../page.ts";
import type { FakeCalls } from "./fake-calls.ts";
import type { FakeSession } from "./fake-session.ts";
import { createFakeEmitter, type OpenHandles } from "./open-handles.ts";

/** How a load ends: "ok", held until the test ends it, or failed with the engine's code. */
export type LoadOutcome = "ok" | "hold" | { errorCode: number; code: string };

/**
 * What it returns becomes the answer of evaluate. Since evaluate is async, a promise is awaited
 * there and a throw turns into a rejection.
 */
export type ScriptResponder = (script: string, world: ScriptWorld) => unknown;

export interface FakeDevtools extends DevtoolsChannel {
  readonly commands: { method: string; params: Record<string, unknown> | undefined }[];
  respond(responder: (method: string, params: Record<string, unknown> | undefined) => unknown): void;
  /** Makes the next attach calls fail with this message (null: they succeed again). */
  failAttach(message: string | null): void;
  emit(method: string, params: unknown): void;
  simulateDetach(reason: string): void;
}

export interface FakePage extends EnginePage {
  readonly session: FakeSession;
  readonly devtools: FakeDevtools;
  readonly evaluations: { script: string; world: ScriptWorld }[];
  /**
   * Keyed by what insertCss returned. Navigations and reloads leave it alone; only
   * removeInsertedCss takes an entry out.
   */
  readonly insertedCss: Map<string, string>;
  readonly inputs: PageInput[];
  readonly insertedTexts: string[];
  readonly sent: { channel: string; args: unknown[] }[];
  /** Key events that reached the page (not consumed). */
  readonly keysDelivered: KeyInput[];
  /**
   * Addresses given to loadUrl while the page was alive. Reloads and simulated navigations start
   * loads too, but are not listed here.
   */
  readonly loads: string[];
  reloads: number;
  focusCount: number;
  backgroundThrottling: boolean;
  keysArmed: boolean;

  respondToScripts(responder: ScriptResponder): void;
  /** Makes insertCss and removeInsertedCss fail while on. */
  failCss(on: boolean): void;
  /**
   * A function is asked afresh at the start of each load, so it can answer differently per
   * address; a plain outcome holds for every later load until replaced.
   */
  setLoadOutcome(outcome: LoadOutcome | ((url: string) => LoadOutcome)): void;
  /** Ends a held load. */
  completeLoad(outcome?: Exclude<LoadOutcome, "hold">): void;
  /** A navigation the page makes itself: "will-navigate" first (false when prevented), then the load's events. */
  simulateNavigation(url: string, options?: { sameDocument?: boolean; isMainFrame?: boolean }): boolean;
  /** A redirect hop of the main frame; false when prevented. */
  simulateRedirect(url: string): boolean;
  simulateEvent<K extends keyof PageEvents>(event: K, payload: PageEvents[K]): void;
  /** A key event of the user; answers whether the page was kept from it. */
  pressKey(input: Partial<KeyInput> & { key: string }): boolean;
  /** Sets the address without any event (a page already showing something). */
  setUrl(url: string): void;
  listenerCount(event: keyof PageEvents): number;
  /** Hears every event the host sends to the page's bridge (a copy of its arguments). */
  onSent(listener: (channel: string, args: unknown[]) => void): Release;
}

export function createFakePage(
  id: string,
  session: FakeSession,
  calls: FakeCalls,
  handles: OpenHandles,
  onDestroyed: () => void = () => undefined,
): FakePage {
  // Starts every handle name of this page, which is how close finds the ones to release.
  const owner = `page#${id}`;
  const events = createFakeEmitter<PageEvents>(handles, owner);
  const sentListeners = new Set<(channel: string, args: unknown[]) => void>();
  // Each interceptKeys call adds its own object, so the same listener registered twice gets two
  // entries that are released separately.
  const interceptors = new Set<{ rules: readonly KeyRule[]; listener: (input: KeyInput, consumed: boolean) => void }>();
  // Moves only when a load succeeds, on a main-frame navigation within the document, or through
  // setUrl. During a load, and after a failed one, url() still gives the previous address.
  let address = "";
  let loading = false;
  let destroyed = false;
  let zoomLevel = 0;
  let scripts: ScriptResponder = () => undefined;
  let cssFails = false;
  let cssKeys = 0;
  let outcomeOf: (url: string) => LoadOutcome = () => "ok";
  // The one load in flight, or null. Object identity tells a current load from one that was
  // replaced, even when both have the same address.
  let pending: { url: string; resolve: () => void; reject: (error: Error) => void } | null = null;
  const record = (method: string, ...args: unknown[]) => calls.record(owner, method, args);

  // Ends the pending load, emits its events and settles its promise last; does nothing when no
  // load is pending. Clearing pending before the first event keeps a listener that starts another
  // load from aborting this one a second time.
  const finish = (outcome: Exclude<LoadOutcome, "hold">) => {
    const load = pending;
    if (load === null) return;
    pending = null;
    if (outcome === "ok") {
      // Set before "navigate" goes out, so a listener that calls url() already gets the new
      // address.
      address = load.url;
      events.emit("navigate", { url: load.url });
      events.emit("dom-ready", undefined);
      // Falls between the two events: isLoading() is still true for "dom-ready" listeners and
      // false for "stop-loading" ones. The failure branch keeps the same order.
      loading = false;
      events.emit("stop-loading", undefined);
      load.resolve();
    } else {
      events.emit("fail-load", {
        errorCode: outcome.errorCode,
        errorDescription: outcome.code,
        url: load.url,
        isMainFrame: true,
      });
      loading = false;
      events.emit("stop-loading", undefined);
      load.reject(loadFailure(outcome.code, outcome.errorCode, load.url));
    }
  };
  const startLoad = (url: string): Promise<void> => {
    // Only one load can be pending, so a new one aborts the old. With A held, loading B emits
    // "fail-load" and "stop-loading" for A and rejects its promise, and only then emits
    // "start-loading" for B.
    if (pending !== null) finish({ errorCode: -3, code: "ERR_ABORTED" });
    loading = true;
    events.emit("start-loading", undefined);
    events.emit("start-navigation", { url, isMainFrame: true, isSameDocument: false });
    // Asked after the start events, so a listener to them can still change the outcome of this
    // very load.
    const outcome = outcomeOf(url);
    return new Promise<void>((resolve, reject) => {
      const load = { url, resolve, reject };
      pending = load;
      // Waits a microtask so that loadUrl has returned its promise before the load ends. The
      // identity check matters because the load may have been completed or replaced meanwhile;
      // without it, this callback would end the newer load with the older one's outcome.
      if (outcome !== "hold") queueMicrotask(() => (pending === load ? finish(outcome) : undefined));
    });
  };
  // Guards the async methods, where the throw reaches the caller as a rejected promise.
  const alive = (method: string) => {
    if (destroyed) throw new Error(`${method}: the page is gone`);
  };

  const devtools = createFakeDevtools(owner, calls, handles, () => destroyed);

  const page: FakePage = {
    id,
    session,
    devtools,
    evaluations: [],
    insertedCss: new Map(),
    inputs: [],
    insertedTexts: [],
    sent: [],
    keysDelivered: [],
    loads: [],
    reloads: 0,
    focusCount: 0,
    backgroundThrottling: true,
    keysArmed: false,

    url: () => address,
    isDestroyed: () => destroyed,
    isLoading: () => loading,
    isLoadingMainFrame: () => loading,
    loadUrl(url) {
      record("loadUrl", url);
      if (destroyed) return Promise.reject(loadFailure("ERR_FAILED", -2, url));
      page.loads.push(url);
      return startLoad(url);
    },
    reload() {
      record("reload");
      if (destroyed) return;
      page.reloads++;
      // reload returns no promise, so a rejection would go unhandled; a failure is still seen
      // through "fail-load".
      startLoad(address).catch(() => undefined);
    },
    close() {
      record("close");
      if (destroyed) return;
      // Set before any event goes out: listeners find isDestroyed() true, a load they ask for is
      // refused, and a nested close returns early instead of repeating the teardown.
      destroyed = true;
      if (pending !== null) finish({ errorCode: -3, code: "ERR_ABORTED" });
      // Emitted while the page's handles are still open, and after the aborted load has reported
      // its end.
      events.emit("destroyed", undefined);
      // The trailing space ends the owner name: "page#1 " is no prefix of "page#10 interceptKeys",
      // whereas "page#1" would be.
      handles.closeAll(`${owner} `);
      onDestroyed();
    },
    focus() {
      record("focus");
      page.focusCount++;
    },
    async evaluate(script, world) {
      alive("evaluate");
      page.evaluations.push({ script, world });
      return scripts(script, world);
    },
    async insertCss(css) {
      alive("insertCss");
      if (cssFails) throw new Error("insertCss failed");
      // The counter never goes back, so a removed key is not handed out again: css-1, css-2, and
      // after removing css-2 the next is css-3.
      const key = `css-${++cssKeys}`;
      page.insertedCss.set(key, css);
      return key;
    },
    async removeInsertedCss(key) {
      alive("removeInsertedCss");
      if (cssFails) throw new Error("removeInsertedCss failed");
      page.insertedCss.delete(key);
    },
    async sendInput(input) {
      alive("sendInput");
      page.inputs.push(input);
    },
    async insertText(text) {
      alive("insertText");
      page.insertedTexts.push(text);
    },
    setBackgroundThrottling(allowed) {
      record("setBackgroundThrottling", allowed);
      page.backgroundThrottling = allowed;
    },
    // Each level is a step of 20 percent: level 0 gives 1, level 2 gives 1.44, level -1 about
    // 0.83.
    getZoomFactor: () => 1.2 ** zoomLevel,
    getZoomLevel: () => zoomLevel,
    setZoomLevel(level) {
      record("setZoomLevel", level);
      zoomLevel = level;
    },
    interceptKeys(rules, listener) {
      const entry = { rules, listener };
      interceptors.add(entry);
      return handles.open(`${owner} interceptKeys`, () => interceptors.delete(entry));
    },
    setKeysArmed(armed) {
      page.keysArmed = armed;
    },
    send(channel, ...args) {
      // Sending to a closed page is silently dropped, unlike the methods guarded by alive, which
      // reject.
      if (destroyed) return;
      // The record and each listener get their own clone, so changing the arguments later, on
      // either side, leaves the record intact. Arguments that cannot be cloned, such as functions,
      // make send throw.
      page.sent.push({ channel, args: structuredClone([...args]) });
      // Iterates over a copy of the set, so a listener may release itself or add another during
      // delivery.
      for (const listener of [...sentListeners]) listener(channel, structuredClone([...args]));
    },
    on: (event, listener) => events.on(event, listener),

    respondToScripts(responder) {
      scripts = responder;
    },
    failCss(on) {
      cssFails = on;
    },
    setLoadOutcome(outcome) {
      outcomeOf = typeof outcome === "function" ? outcome : () => outcome;
    },
    completeLoad(outcome = "ok") {
      finish(outcome);
    },
    // Three paths. Within the document there is no "will-navigate", so nothing can prevent it and
    // no load starts. In the main frame listeners may prevent it, else a full load begins. In a
    // subframe only "start-navigation" goes out, and address and loading state stay as they are.
    simulateNavigation(url, options = {}) {
      const isMainFrame = options.isMainFrame ?? true;
      if (options.sameDocument) {
        events.emit("start-navigation", { url, isMainFrame, isSameDocument: true });
        if (isMainFrame) address = url;
        events.emit("navigate-in-page", { url, isMainFrame });
        return true;
      }
      if (isMainFrame) {
        let prevented = false;
        events.emit(
          "will-navigate",
          navigationRequest(url, () => (prevented = true)),
        );
        // Checked before startLoad, so a prevented navigation leaves a load already pending
        // untouched.
        if (prevented) return false;
        startLoad(url).catch(() => undefined);
      } else {
        events.emit("start-navigation", { url, isMainFrame: false, isSameDocument: false });
      }
      return true;
    },
    // Only asks the listeners: neither the address nor a pending load changes.
    simulateRedirect(url) {
      let prevented = false;
      events.emit(
        "will-redirect",
        navigationRequest(url, () => (prevented = true)),
      );
      return !prevented;
    },
    simulateEvent: (event, payload) => events.emit(event, payload),
    // Given fields win over the defaults, so pressing just { key: "a" } is a keyDown without
    // modifiers.
    pressKey(partial) {
      const input: KeyInput = {
        type: "keyDown",
        code: "",
        control: false,
        meta: false,
        alt: false,
        shift: false,
        ...partial,
      };
      // Settled over all interceptors before the first listener runs. Every listener thus hears
      // the same answer, and one that calls setKeysArmed affects the next key, not this one.
      const consumed = [...interceptors].some((entry) => isKeyConsumed(entry.rules, input, page.keysArmed));
      for (const entry of [...interceptors]) entry.listener(input, consumed);
      if (!consumed) page.keysDelivered.push(input);
      return consumed;
    },
    setUrl(url) {
      address = url;
    },
    listenerCount: (event) => events.count(event),
    onSent(listener) {
      sentListeners.add(listener);
      // Not registered with the open handles, unlike interceptKeys; closing the page does not
      // remove these listeners.
      return () => {
        sentListeners.delete(listener);
      };
    },
  };
  return page;
}

/**
 * Builds the event for "will-navigate" and "will-redirect". The prevent callback carries the
 * decision back to the simulate method, which reads it as soon as emit returns, so a listener has
 * to call preventDefault synchronously.
 */
function navigationRequest(url: string, prevent: () => void) {
  let defaultPrevented = false;
  return {
    url,
    isMainFrame: true,
    preventDefault() {
      defaultPrevented = true;
      prevent();
    },
    get defaultPrevented() {
      return defaultPrevented;
    },
  };
}

/**
 * Takes gone as a function because the page may be closed long after this object is made; attach
 * asks for the state at the time of the call.
 */
function createFakeDevtools(owner: string, calls: FakeCalls, handles: OpenHandles, gone: () => boolean): FakeDevtools {
  const messageListeners = new Set<(method: string, params: unknown) => void>();
  const detachListeners = new Set<(reason: string) => void>();
  // Doubles as the attached flag: non-null means attached, and calling it releases the open
  // handle.
  let attached: Release | null = null;
  let attachError: string | null = null;
  let responder: (method: string, params: Record<string, unknown> | undefined) => unknown = () => ({});
  const listen = <T>(set: Set<T>, entry: T, what: string): Release => {
    set.add(entry);
    return handles.open(`${owner} devtools ${what}`, () => set.delete(entry));
  };
  const devtools: FakeDevtools = {
    commands: [],
    async attach(protocolVersion) {
      calls.record(owner, "devtools.attach", [protocolVersion]);
      // The attempt is recorded before these checks, so refused ones show up too. A closed page
      // comes first, then an existing attachment, then the scripted failure.
      if (gone()) throw new Error("the page is gone");
      if (attached !== null) throw new Error("Another debugger is already attached");
      if (attachError !== null) throw new Error(attachError);
      attached = handles.open(`${owner} devtools attached`);
    },
    isAttached: () => attached !== null,
    detach() {
      calls.record(owner, "devtools.detach", []);
      // Harmless when not attached. The detach listeners are not told here; only simulateDetach
      // tells them.
      attached?.();
      attached = null;
    },
    async sendCommand(method, params) {
      // Refused commands are not added to the command list, since the check comes first.
      if (attached === null) throw new Error(`${method}: not attached`);
      devtools.commands.push({ method, params });
      return responder(method, params);
    },
    onMessage: (listener) => listen(messageListeners, listener, "onMessage"),
    onDetach: (listener) => listen(detachListeners, listener, "onDetach"),
    respond(next) {
      responder = next;
    },
    failAttach(message) {
      attachError = message;
    },
    emit(method, params) {
      for (const listener of [...messageListeners]) listener(method, params);
    },
    simulateDetach(reason) {
      // Detached before the listeners run, so isAttached() is false for them and one may attach
      // again at once.
      attached?.();
      attached = null;
      for (const listener of [...detachListeners]) listener(reason);
    },
  };
  return devtools;
}
