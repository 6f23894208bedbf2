// Every load the host starts in a creator page: started without waiting, its failure logged by host
// and code only (an address may carry a token), and the wait for the page to stop loading.
import { type EnginePage, isLoadFailure, loadErrorCodes } from "../engine/index.ts";

export const stopLoadingLimitMs = 20_000;

/** An error line of the views; details never hold a whole address, which may carry a token. */
export type LoadLog = (message: string, details?: Readonly<Record<string, string | number>>) => void;

export const logLoadFailure: LoadLog = (message, details) =>
  details === undefined ? console.error(message) : console.error(message, details);

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return "";
  }
}

export function loadUrl(page: Pick<EnginePage, "loadUrl">, address: string, log: LoadLog = logLoadFailure): void {
  page.loadUrl(address).catch((error: unknown) => {
    if (isLoadFailure(error) && error.errno === loadErrorCodes.aborted) return;
    const code = isLoadFailure(error) ? error.code || error.errno : error instanceof Error ? error.name : "unknown";
    log("creator view load failed", { host: hostOf(address), code });
  });
}

/** Resolves at the page's next stop of loading (or when it closes), or after the limit; never fails. */
export function waitStopLoading(
  page: Pick<EnginePage, "on" | "isDestroyed">,
  limitMs = stopLoadingLimitMs,
): Promise<void> {
  if (page.isDestroyed()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      offStop();
      offGone();
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    const offStop = page.on("stop-loading", done);
    const offGone = page.on("destroyed", done);
  });
}
