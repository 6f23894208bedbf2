// What a creator session follows in its pages: the requests that finished, for the listeners of
// their address patterns; the views it holds, by id; and in a view's page its downloads, its
// local-storage writes and the cookies its answers set.
import type { BrowserContext, Page, Request } from "playwright-core";
import type { Release } from "../page.ts";
import { matchesAnyUrlPattern } from "../url-pattern.ts";
import type { ChromiumPage } from "./chromium-page.ts";
import { type DownloadListener, decideDownload } from "./downloads.ts";
import type { ViewPage } from "./view-page.ts";
import { unexpected } from "../error-sink.ts";

export interface RequestDone {
  url: string;
  method: string;
  status: number;
  pageId: string | null;
}

export interface RequestCompletions {
  add(patterns: readonly string[], listener: (request: RequestDone) => void): Release;
  /** Tells the listeners of its address about a finished request; `servicePages` are the session's own. */
  report(request: Request, servicePages: WeakSet<Page>): void;
}

export function createRequestCompletions(pageIdOf: (page: Page) => string | null): RequestCompletions {
  const entries = new Set<{ patterns: readonly string[]; listener: (request: RequestDone) => void }>();
  return {
    add(patterns, listener) {
      const entry = { patterns: [...patterns], listener };
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
    report(request, servicePages) {
      let page: Page;
      try {
        page = request.frame().page();
      } catch {
        // A service worker's request belongs to no page.
        return;
      }
      // The service pages' own documents never left the engine.
      if (servicePages.has(page) && request.resourceType() === "document") return;
      const url = request.url();
      const listening = [...entries].filter((entry) => matchesAnyUrlPattern(url, entry.patterns));
      if (listening.length === 0) return;
      request
        .response()
        .then((response) => {
          if (response === null) return;
          const done = { url, method: request.method(), status: response.status(), pageId: pageIdOf(page) };
          for (const entry of listening) entry.listener(done);
        })
        .catch(unexpected("creator session"));
    },
  };
}

export interface ViewPageWatch {
  context: BrowserContext;
  pageId(): string | null;
  downloads: ReadonlySet<DownloadListener>;
  downloadsFolder(): string;
  /** An origin whose local storage changed. */
  noteOrigin(origin: string): void;
  /** Something the partition keeps changed. */
  changed(): void;
  /** An answer set cookies. */
  cookiesSet(): void;
}

export function watchViewPage(page: Page, watch: ViewPageWatch): void {
  page.on("download", (download) => decideDownload(download, watch.pageId(), watch.downloads, watch.downloadsFolder));
  watch.context
    .newCDPSession(page)
    .then(async (cdp) => {
      const noteStorage = ({ storageId }: { storageId: { securityOrigin?: string; storageKey?: string } }) => {
        const origin = storageId.securityOrigin ?? originOf(storageId.storageKey ?? "");
        if (origin !== null && origin !== "") watch.noteOrigin(origin);
        watch.changed();
      };
      cdp.on("DOMStorage.domStorageItemAdded", noteStorage);
      cdp.on("DOMStorage.domStorageItemUpdated", noteStorage);
      cdp.on("DOMStorage.domStorageItemRemoved", noteStorage);
      cdp.on("DOMStorage.domStorageItemsCleared", noteStorage);
      cdp.on("Network.responseReceivedExtraInfo", ({ headers }) => {
        if (Object.keys(headers).some((name) => name.toLowerCase() === "set-cookie")) watch.cookiesSet();
      });
      await Promise.all([cdp.send("DOMStorage.enable"), cdp.send("Network.enable")]);
    })
    .catch(unexpected("creator session"));
}

/** The web origin of a page address or storage key; null for any other scheme. */
export function originOf(storageKey: string): string | null {
  try {
    const url = new URL(storageKey);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** A view the session follows: its page moves to a new context with `remake`. */
export interface HeldView {
  view: ViewPage;
  remake(page: Promise<Page>): ChromiumPage;
}

export interface ViewFollowing {
  /** The page ids by Playwright page, for downloads and finished requests. */
  pageIds: WeakMap<Page, string>;
  /** A web origin the view has shown. */
  visited(origin: string): void;
  gone(held: HeldView): void;
}

/** Follows a view's page (and each page it moves to) under the view's id, until the view goes. */
export function followView(
  view: ViewPage,
  remake: (page: Promise<Page>) => ChromiumPage,
  following: ViewFollowing,
): HeldView {
  const held: HeldView = {
    view,
    remake(page) {
      const inner = remake(page);
      page.then((made) => following.pageIds.set(made, view.id)).catch(unexpected("creator session"));
      return inner;
    },
  };
  view
    .current()
    .playwright()
    .then((made) => following.pageIds.set(made, view.id))
    .catch(unexpected("creator session"));
  view.on("navigate", ({ url }) => {
    const origin = originOf(url);
    if (origin !== null) following.visited(origin);
  });
  view.on("destroyed", () => following.gone(held));
  return held;
}
