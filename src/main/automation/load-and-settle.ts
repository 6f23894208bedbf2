// Loads an address and waits until the client app has settled on it: after the full navigation and
// its ready point, its router's own same-document move, or 400 ms of quiet.
import type { EnginePage, Release } from "../engine/index.ts";
import { type LoadLog, loadUrl, logLoadFailure } from "../views/page-loads.ts";

export const settleAfterReadyMs = 400;

export type SettlePage = Pick<EnginePage, "loadUrl" | "on">;

/** Resolves once the page settled or the limit passed; never fails. */
export function loadAndSettle(
  page: SettlePage,
  address: string,
  limitMs: number,
  log: LoadLog = logLoadFailure,
): Promise<void> {
  return new Promise((resolve) => {
    let navigated = false;
    let ready = false;
    let movedInPage = false;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const listeners: Release[] = [];
    const done = () => {
      clearTimeout(limit);
      clearTimeout(quiet);
      for (const release of listeners.splice(0)) release();
      resolve();
    };
    const limit = setTimeout(done, limitMs);
    listeners.push(
      page.on("navigate", () => {
        navigated = true;
        ready = false;
        movedInPage = false;
        clearTimeout(quiet);
      }),
      page.on("navigate-in-page", ({ isMainFrame }) => {
        if (!isMainFrame || !navigated) return;
        movedInPage = true;
        if (ready) done();
      }),
      page.on("dom-ready", () => {
        if (!navigated || ready) return;
        ready = true;
        if (movedInPage) done();
        else quiet = setTimeout(done, settleAfterReadyMs);
      }),
    );
    loadUrl(page, address, log);
  });
}
