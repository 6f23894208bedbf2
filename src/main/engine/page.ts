// One web page of the engine: the main window's UI page or a creator view's platform page.
import type { EngineSession } from "./session.ts";

/** Releases what a subscription or registration holds; calling it again does nothing. */
export type Release = () => void;

/** A cancelable step: calling preventDefault stops it. */
export interface Preventable {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface NavigationRequest extends Preventable {
  readonly url: string;
  readonly isMainFrame: boolean;
}

/**
 * What a page reports. Navigations the host starts itself (loadUrl, reload) raise no "will-navigate";
 * every other navigation of the main frame does, before it starts, and can be prevented.
 */
export interface PageEvents {
  "start-loading": undefined;
  "stop-loading": undefined;
  /** A navigation of any frame began; same-document ones change only the address. */
  "start-navigation": { url: string; isMainFrame: boolean; isSameDocument: boolean };
  /** The main frame committed a new document. */
  navigate: { url: string };
  /** A frame moved within its document (history push, fragment). */
  "navigate-in-page": { url: string; isMainFrame: boolean };
  /** The document's ready point (DOM content loaded). */
  "dom-ready": undefined;
  /** A load failed: errorCode is the engine's number (-3 aborted, -20 blocked by a request filter). */
  "fail-load": { errorCode: number; errorDescription: string; url: string; isMainFrame: boolean };
  "will-navigate": NavigationRequest;
  /** A redirect hop of the main frame's navigation; preventing it keeps the current document. */
  "will-redirect": NavigationRequest;
  /** The page asked for a new window. The engine always refuses it; this reports its address. */
  "new-window": { url: string };
  /** A mouse press or a tap inside the page. */
  "pointer-down": undefined;
  destroyed: undefined;
}

export type PageEventName = keyof PageEvents;
export type PageListener<K extends PageEventName> = (event: PageEvents[K]) => void;

/** The page's own script world ("main") or an isolated world by number; isolated worlds see the DOM only. */
export type ScriptWorld = "main" | number;

export type KeyModifier = "control" | "meta" | "alt" | "shift";

/** Input the host types or clicks into a page. Keys use DOM key names ("a", "End", "ArrowDown"). */
export type PageInput =
  | { type: "mouseDown" | "mouseUp"; x: number; y: number; button: "left" | "right" | "middle"; clickCount: number }
  | { type: "keyDown" | "keyUp"; key: string; modifiers?: readonly KeyModifier[] };

/** A key event of the user, seen before the page gets it. */
export interface KeyInput {
  type: "keyDown" | "keyUp";
  /** DOM key value ("/", "j", "Enter"). */
  key: string;
  /** DOM physical key code ("Slash", "KeyJ", "KeyR"). */
  code: string;
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}

/**
 * Which key events the page never gets. Every given field must hold: `key` compares without case,
 * a modifier set to true must be held and one set to false must not be; an absent field matches
 * anything. A rule with `whenArmed` holds only while the page's keys are armed (setKeysArmed), so
 * an engine that decides inside the page can decide at once, without asking the host.
 */
export interface KeyRule {
  type?: "keyDown" | "keyUp";
  key?: string;
  code?: string;
  control?: boolean;
  meta?: boolean;
  alt?: boolean;
  shift?: boolean;
  whenArmed?: boolean;
}

/** The devtools protocol of one page. */
export interface DevtoolsChannel {
  /** Fails when a client is attached already or the page is gone. */
  attach(protocolVersion: string): Promise<void>;
  isAttached(): boolean;
  detach(): void;
  sendCommand(method: string, params?: Record<string, unknown>): Promise<unknown>;
  onMessage(listener: (method: string, params: unknown) => void): Release;
  onDetach(listener: (reason: string) => void): Release;
}

export interface EnginePage {
  readonly id: string;
  readonly session: EngineSession;
  readonly devtools: DevtoolsChannel;

  url(): string;
  isDestroyed(): boolean;
  isLoading(): boolean;
  isLoadingMainFrame(): boolean;
  /** Starts a load; settles when it ends, failing with a load failure (see loadFailure). */
  loadUrl(url: string): Promise<void>;
  reload(): void;
  close(): void;
  focus(): void;

  /**
   * Runs a script and answers its completion value (a promise is awaited); only plain data comes
   * back. Values the host hands a script are written into it as JSON literals by the caller.
   */
  evaluate(script: string, world: ScriptWorld): Promise<unknown>;
  /** Adds a style sheet that the page's own code cannot see; answers its key. */
  insertCss(css: string): Promise<string>;
  removeInsertedCss(key: string): Promise<void>;
  sendInput(input: PageInput): Promise<void>;
  /** Inserts text at the caret as if typed, without key events. */
  insertText(text: string): Promise<void>;
  setBackgroundThrottling(allowed: boolean): void;

  getZoomFactor(): number;
  getZoomLevel(): number;
  setZoomLevel(level: number): void;

  /** Consumes the key events that match a rule; the listener hears every key event and whether it was consumed. */
  interceptKeys(rules: readonly KeyRule[], listener: (input: KeyInput, consumed: boolean) => void): Release;
  setKeysArmed(armed: boolean): void;

  /** Sends an event to the bridge of the page (main window only); only plain data crosses. */
  send(channel: string, ...args: readonly unknown[]): void;

  on<K extends PageEventName>(event: K, listener: PageListener<K>): Release;
}

/** A failed load: `code` is the engine's name ("ERR_ABORTED"), `errno` its number (-3). */
export interface LoadFailure extends Error {
  readonly code: string;
  readonly errno: number;
  readonly url: string;
}

export function loadFailure(code: string, errno: number, url: string): LoadFailure {
  return Object.assign(new Error(`${code} (${errno}) loading ${url}`), { code, errno, url });
}

export function isLoadFailure(error: unknown): error is LoadFailure {
  return (
    error instanceof Error &&
    typeof (error as Partial<LoadFailure>).code === "string" &&
    typeof (error as Partial<LoadFailure>).errno === "number"
  );
}

/** The engine codes the host tells apart. */
export const loadErrorCodes = Object.freeze({ aborted: -3, blockedByClient: -20 });
