// A views manager on the fake engine for tests: a main window, the real session I/O over a
// temporary user-data folder, observers and curtains the test drives, and what reached the UI.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CapturedRecord, PlatformId, ViewBounds } from "@mivos/core";
import {
  createFakeEngine,
  type FakeEngine,
  type FakeView,
  type FakeWindow,
  type ScriptResponder,
} from "../engine/fake/index.ts";
import type { EnginePage } from "../engine/index.ts";
import type { ViewsManager } from "../host-services.ts";
import type { CaptureCallbacks, CaptureInput, CreatorCapture } from "../capture/creator-capture.ts";
import { createCreatorCaptures, type CreatorCaptures } from "../capture/creator-captures.ts";
import type { NetworkObserver, ObserverCallbacks } from "../observer/network-observer.ts";
import { createPreviewStore } from "../previews/previews.ts";
import { createHostSignIns } from "../sessions/creator-sign-ins.ts";
import { createSessionIo, partitionName } from "../sessions/session-io.ts";
import { createThumbCache } from "../previews/thumbnails.ts";
import { createSendToUi } from "../ui-events.ts";
import type { CurtainOptions, LoadingCurtain, PageAutomation } from "./page-automation.ts";
import { plainPageAutomation } from "./page-automation-fixture.ts";
import { createViewsManager } from "./views-manager.ts";

/**
 * Partition names and the page lookup below compare these ids as exact strings, so they stay
 * lowercase and distinct.
 */
export const ids = {
  a: "0f8fad5b-d9cb-469f-a165-70867728950e",
  b: "7c9e6679-7425-40de-944b-e07fc1f90ae7",
  c: "16fd2706-8baf-433b-82eb-8c7fada847da",
} as const;

/**
 * The fixture's `show` passes this rectangle for each view, so a test can tell a view left in
 * place from one moved by a later `setBounds`.
 */
export const bounds: ViewBounds = { x: 240, y: 64, width: 800, height: 600 };

/** A view's observer with its creator's capture, both driven by the test. */
export interface TestObserver extends NetworkObserver {
  /**
   * Calling one of these stands in for traffic read from the page. Where the capture and the
   * observer share a callback name, the observer's wins.
   */
  readonly callbacks: ObserverCallbacks & CaptureCallbacks;
  /**
   * The same array the capture's `inject` pushes to, so it fills in call order.
   */
  readonly injected: CapturedRecord[];
  /**
   * Keys to times in milliseconds. A key that was never set reads as 0, which is earlier than any
   * moment a curtain rose.
   */
  readonly answers: Map<string, number>;
  channels: Map<string, string>;
  /**
   * Reads and writes the account kept for the capture. Setting it here changes what the capture
   * answers without running `onAccount`; call the callback when the manager must hear of it.
   */
  account: string | null;
  stopped: boolean;
}

export interface TestCurtain extends LoadingCurtain {
  readonly options: CurtainOptions;
  up: boolean;
  wasMissed: boolean;
  /**
   * Counts each call of `start`, including one made while the curtain is already up.
   */
  starts: number;
  /**
   * The condition given with the latest `start`. The curtain never polls it; the test calls it to
   * learn whether the curtain could end at that moment.
   */
  earlyEnd: (() => boolean) | undefined;
  /** The curtain falls by itself (a painted box, its time limit). */
  fall(missed?: boolean): void;
}

export interface ViewsFixture {
  engine: FakeEngine;
  window: FakeWindow;
  manager: ViewsManager;
  captures: CreatorCaptures;
  userData: string;
  /**
   * Keyed by creator id, while `curtains` is keyed by page id. A second view for the same creator
   * replaces the observer entry, but each page keeps its own curtain.
   */
  observers: Map<string, TestObserver>;
  curtains: Map<string, TestCurtain>;
  /**
   * Creators whose proxy was asked for with force, in call order; unforced requests leave no
   * trace.
   */
  forced: string[];
  logged: string[];
  automation: PageAutomation;
  /** Answers the scripts of every page made from now on. */
  pageScripts: ScriptResponder | null;
  /** The creator's current view. */
  view(creatorId: string): FakeView;
  /** What the UI heard on a channel, each call's arguments. */
  heard(channel: string): unknown[][];
  /**
   * Drops what the UI has heard so far, so later assertions count only new messages.
   */
  forget(): void;
  /** Makes a partition folder on disk, as a past run left it. */
  partitionOnDisk(creatorId: string): Promise<void>;
  show(creatorId: string, platform: PlatformId, whole?: boolean): Promise<FakeView>;
  end(): Promise<void>;
}

export interface ViewsFixtureOptions {
  automation?: Partial<PageAutomation>;
  /** The events the observer reads from a navigation of the page, as the real one hears them. */
  navigationEvents?(url: string): unknown[];
  noteQuery?(operationName: string, query: string, host: string): void;
}

/**
 * Wires the real manager, captures, sign-ins and session I/O to the fake engine. The caller owns
 * the result and has to call `end`, which disposes them and deletes the temporary folder.
 */
export async function createViewsFixture(options: ViewsFixtureOptions = {}): Promise<ViewsFixture> {
  const userData = await mkdtemp(join(tmpdir(), "mivos-views-"));
  const engine = createFakeEngine({ userData });
  const window = engine.createWindow({
    width: 1440,
    height: 900,
    minWidth: 1024,
    minHeight: 640,
    title: "Mivos",
    icon: "icon.png",
    backgroundColor: "#fafaf7",
    autoHideMenuBar: true,
    bridge: true,
  });
  const observers = new Map<string, TestObserver>();
  const curtains = new Map<string, TestCurtain>();
  const forced: string[] = [];
  const logged: string[] = [];
  const pageIds = new Map<string, string>();
  // Answers an empty string until `createObserver` has registered the page, so a view without an
  // observer is not found by creator.
  const creatorOf = (page: EnginePage) => pageIds.get(page.id) ?? "";

  // The spread order decides precedence: plain automation first, then the driven curtain, then the
  // test's overrides. A test that overrides `createCover` therefore leaves `curtains` empty.
  const automation: PageAutomation = {
    ...plainPageAutomation,
    createCover(page, onChange, curtainOptions) {
      const curtain: TestCurtain = {
        options: curtainOptions,
        up: false,
        wasMissed: false,
        starts: 0,
        earlyEnd: undefined,
        covered: () => curtain.up,
        missed: () => curtain.wasMissed,
        start(earlyEnd) {
          // Only a rise from down is reported. Two starts in a row give `starts` 2 and one
          // `onChange(true)`, with the second condition replacing the first.
          const rose = !curtain.up;
          curtain.up = true;
          curtain.wasMissed = false;
          curtain.starts++;
          curtain.earlyEnd = earlyEnd;
          if (rose) onChange(true);
        },
        // Lowers the curtain without calling `onChange`, unlike `fall`.
        cancel() {
          curtain.up = false;
        },
        // Both flags are set before `onChange`, because the listener may ask `covered()` and
        // `missed()` while it runs.
        fall(missed = false) {
          curtain.up = false;
          curtain.wasMissed = missed;
          onChange(false);
        },
      };
      curtains.set(page.id, curtain);
      return curtain;
    },
    ...options.automation,
  };

  const sessionIo = createSessionIo({ session: (partition) => engine.session(partition), userDataDir: () => userData });
  const sendToUi = createSendToUi(() => window);
  // The creator's capture as the test drives it: its callbacks, its account and what was injected.
  interface TestCapture {
    callbacks: CaptureCallbacks;
    injected: CapturedRecord[];
    channels: Map<string, string>;
    account: string | null;
  }
  // Looked up by object identity: the capture handed to `createObserver` must be the very object
  // returned by `createCapture`.
  const testCaptures = new Map<CaptureInput, TestCapture>();
  const captures = createCreatorCaptures({
    sendToUi,
    previews: createPreviewStore(),
    thumbs: createThumbCache(async () => undefined),
    isDropped: (creatorId) => sessionIo.dropped.isDropped(creatorId),
    createCapture(platform, callbacks): CreatorCapture {
      const kept: TestCapture = { callbacks, injected: [], channels: new Map(), account: null };
      const onAccount = callbacks.onAccount;
      // The callback is replaced in place and records the account first, so whatever the original
      // sets off already reads the new value from `account()`. Observers spread these callbacks
      // later and so get the wrapped one.
      callbacks.onAccount = (account) => {
        kept.account = account;
        onAccount(account);
      };
      const capture: CreatorCapture = {
        platform,
        handle: () => undefined,
        inject: (record) => void kept.injected.push(record),
        signedOut: () => undefined,
        noteSend: () => undefined,
        account: () => kept.account,
        channelOf: (fanId) => kept.channels.get(fanId),
        flush: () => undefined,
        dispose: () => undefined,
      };
      testCaptures.set(capture, kept);
      return capture;
    },
  });
  const signIns = createHostSignIns({ engine, sendToUi });
  const manager = createViewsManager({
    engine,
    signIns,
    sessionOf: (creatorId) => engine.session(partitionName(creatorId)),
    mainWindow: window,
    sendToUi,
    openExternalThrottled: (address) => void engine.shell.openExternal(address),
    proxies: {
      // Resolves at once, so no view here waits for a proxy answer; only forced requests are
      // noted.
      awaitProxy: async (creatorId, force) => {
        if (force) forced.push(creatorId);
      },
    },
    sessionIo,
    captures,
    createObserver(page, capture, callbacks) {
      // The page does not carry its creator's id, so it is found through the session: the
      // partition holding this same session object, for example `persist:creator-` followed by the
      // id, loses its prefix and leaves the id.
      const creatorId = [...engine.sessions.entries()].find(([, s]) => s === page.session)?.[0] ?? "";
      pageIds.set(page.id, creatorId.replace("persist:creator-", ""));
      const driven = testCaptures.get(capture);
      if (driven === undefined) throw new Error("a view's observer reads into a capture of the fixture");
      const observer: TestObserver = {
        callbacks: { ...driven.callbacks, ...callbacks },
        injected: driven.injected,
        answers: new Map(),
        channels: driven.channels,
        get account() {
          return driven.account;
        },
        set account(account) {
          driven.account = account;
        },
        stopped: false,
        answeredAt: (key) => observer.answers.get(key) ?? 0,
        attaching: () => null,
        stop: () => {
          observer.stopped = true;
        },
        dispose: () => undefined,
      };
      observers.set(creatorOf(page), observer);
      const navigationEvents = options.navigationEvents;
      if (navigationEvents !== undefined) {
        // The events go out through the merged callbacks at the moment of navigation. The cast
        // lets a test hand in plain objects without building the full event types.
        const read = ({ url }: { url: string }) => observer.callbacks.onEvents(navigationEvents(url) as never);
        page.on("navigate", read);
        page.on("navigate-in-page", read);
      }
      // `fixture` is declared further down, which works because this runs only when a view is
      // made. Making a view before that declaration was reached would throw. Setting `pageScripts`
      // later does not change pages that already exist.
      if (fixture.pageScripts !== null) (page as FakeView["page"]).respondToScripts(fixture.pageScripts);
      // A new document holds none of the sheets inserted into the one before.
      page.on("navigate", () => (page as FakeView["page"]).insertedCss.clear());
      return observer;
    },
    automation,
    noteQuery: options.noteQuery,
    log: (message) => void logged.push(message),
  });

  const fixture: ViewsFixture = {
    engine,
    window,
    manager,
    captures,
    userData,
    observers,
    curtains,
    forced,
    logged,
    automation,
    pageScripts: null,
    view(creatorId) {
      // Destroyed views stay in the engine's list. After a change of platform the creator has an
      // old destroyed view and a new one, so the dead ones are dropped and the newest remaining
      // one is taken.
      const views = engine.views.filter((v) => creatorOf(v.page) === creatorId && !v.page.isDestroyed());
      const view = views.at(-1);
      if (view === undefined) throw new Error(`no live view for ${creatorId}`);
      return view;
    },
    heard: (channel) => window.page.sent.filter((event) => event.channel === channel).map((event) => event.args),
    forget() {
      // Empties the array in place, since the fake page keeps pushing to this same array.
      window.page.sent.length = 0;
    },
    async partitionOnDisk(creatorId) {
      await mkdir(join(userData, "Partitions", `creator-${creatorId}`), { recursive: true });
    },
    // Settles before looking the view up, so the first load and its sheets have had their turns
    // when the test goes on.
    async show(creatorId, platform, whole = false) {
      await manager.show(creatorId, platform, bounds, whole);
      await settle();
      return fixture.view(creatorId);
    },
    // The manager goes before the sign-ins, captures and window it was given, and the folder is
    // deleted last.
    async end() {
      manager.dispose();
      signIns.dispose();
      captures.dispose();
      window.destroy();
      await rm(userData, { recursive: true, force: true });
    },
  };
  return fixture;
}

/** Lets the loads, sheets and page scripts in flight finish. */
export async function settle(): Promise<void> {
  // Ten microtask turns and no timer, so this also works under fake timers. Work that waits on a
  // timer, or on a longer promise chain, is still pending afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
