// The page automation of Fanfix and Passes views as the views manager takes it: the loading
// curtain, the page's own router, the inbox checks, the inbox search and filling the message box.
// Nothing here ever sends a message: filling the box is all it does, a person sends.
import type { SystemName } from "../engine/desktop-engine.ts";
import type { PageAutomation } from "../views/page-automation.ts";
import { type LoadLog, logLoadFailure } from "../views/page-loads.ts";
import { isComposerVisible } from "./composer-probes.ts";
import { fillComposerText } from "./fill-composer.ts";
import { checkInboxLayout, isInboxUrl } from "./inbox-layout.ts";
import { type AutomationEnv, searchInbox } from "./inbox-search.ts";
import { createCover } from "./loading-curtain.ts";
import { routerNavigate } from "./router-navigate.ts";

export const automationLogPrefix = "fanfix view: ";

export interface PageAutomationOptions {
  system: SystemName;
  /** Diagnostic lines, only while the UI comes from a development server. */
  diagnostics?: boolean;
  /** Where diagnostic lines go; the console by default. */
  log?(line: string): void;
  /** Where a failed load is reported. */
  loadLog?: LoadLog;
  now?(): number;
}

export function createPageAutomation(options: PageAutomationOptions): PageAutomation {
  const write = options.log ?? ((line: string) => console.info(line));
  const env: AutomationEnv = {
    system: options.system,
    log: (line) => {
      if (options.diagnostics === true) write(`${automationLogPrefix}${line}`);
    },
    loadLog: options.loadLog ?? logLoadFailure,
    now: options.now ?? (() => Date.now()),
  };
  return {
    createCover: (page, onChange, curtain) => createCover(page, onChange, curtain),
    isComposerVisible,
    routerNavigate: (page, address, row, current, fallback) => routerNavigate(page, address, row, current, fallback),
    checkInboxLayout,
    isInboxUrl,
    searchInbox: (page, fanId, username, deps, row) => searchInbox(page, fanId, username, deps, row, env),
    fillComposerText: (page, channelId, text, current, row, address, covered) =>
      fillComposerText(page, channelId, text, current, row, address, covered, env),
  };
}
