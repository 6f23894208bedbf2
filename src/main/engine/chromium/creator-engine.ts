// The creator half of the chromium engine: one session per partition name (a browser context of
// its own each, made when first needed), the creator views in windows of their own, and the
// partitions saved at quit.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { LoginHandler } from "../desktop-engine.ts";
import type { EngineSession } from "../session.ts";
import type { ViewOptions } from "../window.ts";
import { type ChromiumPage, createChromiumPage } from "./chromium-page.ts";
import { platformUserAgent } from "./creator-context.ts";
import { type CreatorSession, createCreatorSession } from "./creator-session.ts";
import { creatorPartitionFolder } from "./partition-state.ts";
import type { ChromiumRuntime } from "./runtime.ts";
import { readTestSettings } from "./test-settings.ts";
import { createViewPage } from "./view-page.ts";
import { type ChromiumView, createChromiumView } from "./view-window.ts";
import { ignoreGone } from "../error-sink.ts";

export interface CreatorEngineDeps {
  runtime: ChromiumRuntime;
  /** The browser's default context (the main window's), once the engine is ready. */
  browserContext(): BrowserContext | null;
  /** The main window's user agent: Chromium's own. */
  browserUserAgent(): string;
  userData(): string;
  downloads(): string;
  loginHandler(): LoginHandler | null;
  env: Readonly<Record<string, string | undefined>>;
  isPackaged: boolean;
}

export interface CreatorEngine {
  /** The session of a partition other than the main window's; the same name answers the same session. */
  session(partition: string): CreatorSession;
  createView(options: ViewOptions): ChromiumView;
  createHiddenPage(session: EngineSession): ChromiumPage;
  /** The views whose pages are open: each is a window of its own. */
  readonly views: readonly ChromiumView[];
  /** Saves every creator partition and closes its context (at quit, before Chromium closes). */
  closeAll(): Promise<void>;
}

export function createCreatorEngine(deps: CreatorEngineDeps): CreatorEngine {
  const sessions = new Map<string, CreatorSession>();
  const views: ChromiumView[] = [];
  const ours = new WeakSet<EngineSession>();
  const { ignoreCertificateErrors } = readTestSettings(deps.env, deps.isPackaged);
  let browserCdp: Promise<CDPSession> | null = null;

  const browser = (): Browser => {
    const found = deps.browserContext()?.browser() ?? null;
    if (found === null) throw new Error("the engine is not ready yet");
    return found;
  };

  const session = (partition: string): CreatorSession => {
    const known = sessions.get(partition);
    if (known !== undefined && !known.isClosed()) return known;
    const made: CreatorSession = createCreatorSession({
      partition,
      folder: () => {
        const folder = creatorPartitionFolder(deps.userData(), partition);
        return partition.startsWith("persist:") ? folder : null;
      },
      browser,
      browserCdp() {
        browserCdp ??= browser().newBrowserCDPSession();
        browserCdp.catch(() => {
          browserCdp = null;
        });
        return browserCdp;
      },
      userAgent: () => platformUserAgent(deps.browserUserAgent()),
      downloadsFolder: deps.downloads,
      answerLogin(challenge) {
        const handler = deps.loginHandler();
        return handler === null ? null : handler({ ...challenge, session: made, ahead: false });
      },
      ignoreCertificateErrors,
    });
    sessions.set(partition, made);
    ours.add(made);
    return made;
  };

  const creatorOf = (target: EngineSession, what: string): CreatorSession => {
    if (!ours.has(target)) throw new Error(`${what} needs a creator session of this engine`);
    return target as CreatorSession;
  };
  const pageOf = (creator: CreatorSession, page: Promise<Page>): ChromiumPage => {
    const inner = createChromiumPage(deps.runtime, creator, page, { bridge: false });
    const release = creator.addPage(inner);
    inner.on("destroyed", release);
    return inner;
  };

  return {
    session,
    createView(options) {
      const creator = creatorOf(options.session, "a creator view");
      const make = (page: Promise<Page>) => pageOf(creator, page);
      const page = createViewPage(make(creator.newViewPage()), creator);
      creator.holdView(page, make);
      const view = createChromiumView(deps.runtime.nextId("view"), page);
      views.push(view);
      page.on("destroyed", () => views.splice(views.indexOf(view), 1));
      return view;
    },
    createHiddenPage(target) {
      const creator = creatorOf(target, "a hidden page");
      return pageOf(creator, creator.newHiddenPage());
    },
    views,
    async closeAll() {
      await Promise.all([...sessions.values()].map((one) => one.close().catch(ignoreGone)));
    },
  };
}
