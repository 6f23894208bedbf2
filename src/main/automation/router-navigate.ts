// Moves a view to a thread through the page's own client router, as a click in its inbox would, so
// that the app does not load again; a full load is the fallback.
import type { EnginePage } from "../engine/index.ts";
import { scriptLiteral } from "../views/page-script.ts";
import { threadIdOf, type ViewConfig } from "../views/view-configs.ts";

export const routerLimitMs = 2000;

export type RouterPage = Pick<EnginePage, "url" | "isLoadingMainFrame" | "evaluate" | "on">;

/** The address's thread path, lower-cased and without a trailing "/"; undefined for any other address. */
export function threadPathOf(row: ViewConfig, address: string): string | undefined {
  if (threadIdOf(row, address) === undefined) return undefined;
  return new URL(address).pathname.toLowerCase().replace(/\/$/, "");
}

function isOnApp(row: Pick<ViewConfig, "app">, address: string): boolean {
  try {
    return new URL(address).origin === row.app;
  } catch {
    return false;
  }
}

export function routerNavigate(
  page: RouterPage,
  address: string,
  row: ViewConfig,
  current: () => boolean,
  fallback: (address: string) => void,
  limitMs = routerLimitMs,
): void {
  const target = threadPathOf(row, address);
  if (target === undefined || row.router === null || !isOnApp(row, page.url()) || page.isLoadingMainFrame()) {
    fallback(address);
    return;
  }
  let settled = false;
  const settle = (fallBack: boolean) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    release();
    if (fallBack && current()) fallback(address);
  };
  const release = page.on("start-navigation", ({ url, isMainFrame }) => {
    if (isMainFrame && threadPathOf(row, url) === target) settle(false);
  });
  const timer = setTimeout(() => settle(true), limitMs);
  // The page's own global; whatever the call gives back is not looked at.
  const script = `(() => { void globalThis.next.router.push(${scriptLiteral(target)}); })()`;
  page.evaluate(script, "main").catch(() => settle(true));
}
