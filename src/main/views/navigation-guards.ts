// What a creator page may navigate to: its own platform only, never into a locked section. Every
// address off the platform, and every new window, opens outside instead, but only while the view
// is the one shown (so a page in the background cannot open anything).
import type { PlatformId } from "@mivos/core";
import type { EnginePage, Release } from "../engine/index.ts";
import { isPlatformUrl } from "../validate/index.ts";
import { type LockVerdict, lockVerdict } from "./section-lock.ts";

export interface NavigationGuardDeps {
  platform: PlatformId;
  lockedIds(): readonly string[];
  /** When the member last pressed inside the view (ms). */
  touched(): number;
  mayOpenOutside(): boolean;
  openExternal(address: string): void;
  /** A navigation (or, with redirected, a redirect hop) into a locked section was stopped. */
  locked(verdict: LockVerdict, redirected: boolean): void;
  now?(): number;
}

export function guardNavigation(page: Pick<EnginePage, "on">, deps: NavigationGuardDeps): Release {
  const now = deps.now ?? (() => Date.now());
  const verdictOf = (address: string) => lockVerdict(deps.platform, address, deps.lockedIds(), deps.touched(), now());
  const releases = [
    page.on("will-navigate", (navigation) => {
      if (!navigation.isMainFrame) return;
      if (!isPlatformUrl(navigation.url, deps.platform)) {
        navigation.preventDefault();
        if (deps.mayOpenOutside()) deps.openExternal(navigation.url);
        return;
      }
      const verdict = verdictOf(navigation.url);
      if (verdict === null) return;
      navigation.preventDefault();
      deps.locked(verdict, false);
    }),
    page.on("will-redirect", (redirect) => {
      if (!redirect.isMainFrame) return;
      if (!isPlatformUrl(redirect.url, deps.platform)) {
        redirect.preventDefault();
        return;
      }
      const verdict = verdictOf(redirect.url);
      if (verdict === null) return;
      redirect.preventDefault();
      deps.locked(verdict, true);
    }),
    page.on("new-window", ({ url }) => {
      if (deps.mayOpenOutside()) deps.openExternal(url);
    }),
  ];
  return () => {
    for (const release of releases) release();
  };
}
