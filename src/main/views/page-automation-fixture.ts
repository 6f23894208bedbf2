// For views tests that don't drive the page automation: no loading curtain, threads move by a
// full load, nothing searches the inbox or fills the message box. openThread answers "timeout" and
// fillComposer "not-ready" for Fanfix and Passes; SextPanther threads open by address.
import { threadIdOf } from "./view-configs.ts";
import type { LoadingCurtain, PageAutomation } from "./page-automation.ts";

const noCurtain = (): LoadingCurtain => ({
  covered: () => false,
  missed: () => false,
  start: () => undefined,
  cancel: () => undefined,
});

export const plainPageAutomation: PageAutomation = {
  createCover: noCurtain,
  isComposerVisible: async () => null,
  routerNavigate: (_page, address, _row, _current, fallback) => fallback(address),
  checkInboxLayout: () => [],
  isInboxUrl(row, address) {
    try {
      const url = new URL(address);
      return url.origin === row.app && url.pathname === "/messages" && threadIdOf(row, address) === undefined;
    } catch {
      return false;
    }
  },
  searchInbox: async () => ({ reason: "timeout" }),
  fillComposerText: async () => "not-ready",
};
