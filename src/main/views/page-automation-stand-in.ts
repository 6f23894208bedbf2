// STAND-IN until the page automation of Fanfix and Passes views is built: no loading curtain,
// threads move by a full load, nothing searches the inbox or fills the message box. openThread
// answers "timeout" and fillComposer "not-ready" for those platforms; SextPanther threads open by
// address as they will.
import { threadIdOf } from "./view-configs.ts";
import type { LoadingCurtain, PageAutomation } from "./page-automation.ts";

const noCurtain = (): LoadingCurtain => ({
  covered: () => false,
  missed: () => false,
  start: () => undefined,
  cancel: () => undefined,
});

export const pageAutomationStandIn: PageAutomation = {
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
