// One browser context for one creator partition: its proxy, its user agent (never the headless
// marker), every permission refused unless the session says otherwise, and pages made off screen
// by the engine only. A page the platform opens itself (a new window) is closed at once.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { SessionProxy } from "../session.ts";
import { applyPermissions } from "./permissions.ts";
import { ignoreGone, ignoreHandledElsewhere } from "../error-sink.ts";

/** Where windows wait while they are not shown: far off every screen. */
export const offScreen = -32000;
const pageWaitMs = 10_000;

export interface ContextPlan {
  proxy: SessionProxy;
  userAgent: string;
  /** Tests only: the fixture servers' certificates are made at test start. */
  ignoreCertificateErrors: boolean;
  allows(permission: string): boolean;
}

export interface CreatorContext {
  readonly context: BrowserContext;
  readonly browserContextId: string;
  readonly plan: ContextPlan;
  /** A new page in a window of its own, off screen. */
  newPage(size?: { width: number; height: number }): Promise<Page>;
  /** A new page in a popup window of its own (no tabs, no address to type), for a view. */
  newPopupPage(size?: { width: number; height: number }): Promise<Page>;
  /** Refuses or grants the permissions again. */
  applyPermissions(allows: (permission: string) => boolean): Promise<void>;
  close(): Promise<void>;
}

/** The browser's own user agent as the platforms see it: a headless run says it is plain Chrome. */
export function platformUserAgent(browserAgent: string): string {
  return browserAgent.replace(/HeadlessChrome\//g, "Chrome/");
}

/** Playwright's proxy option for a session proxy: none for the system's settings. */
export function proxyOption(proxy: SessionProxy): { server: string } | undefined {
  return proxy.mode === "fixed" ? { server: proxy.rules } : undefined;
}

// Contexts are told apart by their browser ids, found by looking before and after one is made:
// one making at a time per browser.
const making = new WeakMap<Browser, Promise<unknown>>();

export async function makeCreatorContext(
  browser: Browser,
  browserCdp: CDPSession,
  plan: ContextPlan,
): Promise<CreatorContext> {
  const before = making.get(browser) ?? Promise.resolve();
  const made = before.catch(ignoreHandledElsewhere).then(() => makeOne(browser, browserCdp, plan));
  making.set(browser, made);
  return made;
}

async function makeOne(browser: Browser, browserCdp: CDPSession, plan: ContextPlan): Promise<CreatorContext> {
  const known = new Set((await browserCdp.send("Target.getBrowserContexts")).browserContextIds);
  const proxy = proxyOption(plan.proxy);
  const context = await browser.newContext({
    ...(proxy === undefined ? {} : { proxy }),
    userAgent: plan.userAgent,
    viewport: null,
    ignoreHTTPSErrors: plan.ignoreCertificateErrors,
    acceptDownloads: true,
  });
  const fresh = (await browserCdp.send("Target.getBrowserContexts")).browserContextIds.filter((id) => !known.has(id));
  if (fresh.length !== 1) {
    await context.close().catch(ignoreGone);
    throw new Error("the new browser context could not be told apart");
  }
  const browserContextId = fresh[0];
  await applyPermissions(browserCdp, browserContextId, plan.allows);

  // Pages the engine asked for, by target id; a popup the engine's anchor page opened; any other
  // page is a window the platform opened, which is never kept.
  const expected = new Map<string, (page: Page) => void>();
  const early = new Map<string, Page>();
  // Popups wanted, by the target id of the engine's page that opens each.
  const popupsFor = new Map<string, (page: Page) => void>();
  context.on("page", (page) => {
    targetInfoOf(context, page)
      .then(async ({ targetId, openerId }) => {
        if (openerId !== undefined) {
          const take = popupsFor.get(openerId);
          if (take === undefined) throw new Error("opened by a page");
          popupsFor.delete(openerId);
          take(page);
          return;
        }
        const take = expected.get(targetId);
        if (take !== undefined) {
          expected.delete(targetId);
          take(page);
          return;
        }
        // The reply to the engine's own request may come after the page.
        early.set(targetId, page);
        setTimeout(() => {
          if (early.get(targetId) !== page) return;
          early.delete(targetId);
          page.close().catch(ignoreGone);
        }, 2000);
      })
      .catch(() => page.close().catch(ignoreGone));
  });

  const newWindowPage = async (size: { width: number; height: number }): Promise<Page> => {
    // A tab in the context's window keeps the focus where it is; with no window yet, one is made.
    const create = (newWindow: boolean) =>
      browserCdp.send("Target.createTarget", {
        url: "about:blank",
        browserContextId,
        newWindow,
        background: true,
        left: offScreen,
        top: offScreen,
        width: size.width,
        height: size.height,
      });
    const { targetId } = await create(false).catch(() => create(true));
    const already = early.get(targetId);
    if (already !== undefined) {
      early.delete(targetId);
      return already;
    }
    return new Promise<Page>((resolve, reject) => {
      const timer = setTimeout(() => {
        expected.delete(targetId);
        reject(new Error("the new page did not come up"));
      }, pageWaitMs);
      expected.set(targetId, (page) => {
        clearTimeout(timer);
        resolve(page);
      });
    });
  };

  // A popup window has no tabs and no address to type: what a view's window should be. Only a
  // page can open one, so a blank page of the engine's opens it and goes.
  const newPopupPage = async (size: { width: number; height: number }): Promise<Page> => {
    const opener = await newWindowPage({ width: 200, height: 200 });
    try {
      const cdp = await context.newCDPSession(opener);
      const { targetInfo } = await cdp.send("Target.getTargetInfo");
      const arrived = new Promise<Page>((resolve, reject) => {
        const timer = setTimeout(() => {
          popupsFor.delete(targetInfo.targetId);
          reject(new Error("the new page did not come up"));
        }, pageWaitMs);
        popupsFor.set(targetInfo.targetId, (page) => {
          clearTimeout(timer);
          resolve(page);
        });
      });
      const features = `popup,noopener,noreferrer,width=${size.width},height=${size.height}`;
      await cdp.send("Runtime.evaluate", {
        expression: `void window.open("about:blank", "_blank", ${JSON.stringify(features)})`,
        userGesture: true,
      });
      return await arrived;
    } finally {
      opener.close().catch(ignoreGone);
    }
  };

  return {
    context,
    browserContextId,
    plan,
    newPage: (size = { width: 1280, height: 800 }) => newWindowPage(size),
    newPopupPage: (size = { width: 1280, height: 800 }) => newPopupPage(size),
    applyPermissions: (allows) => applyPermissions(browserCdp, browserContextId, allows),
    close: () => context.close().catch(ignoreGone),
  };
}

async function targetInfoOf(context: BrowserContext, page: Page): Promise<{ targetId: string; openerId?: string }> {
  const cdp = await context.newCDPSession(page);
  try {
    const { targetInfo } = await cdp.send("Target.getTargetInfo");
    return targetInfo;
  } finally {
    cdp.detach().catch(ignoreGone);
  }
}
