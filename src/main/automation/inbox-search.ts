// Finds a fan's conversation the way a member would: pins the inbox search field to a known spot,
// clicks it, types the username and waits until the observer has seen the answer that names the
// fan's channel.
import type { SystemName } from "../engine/desktop-engine.ts";
import type { EnginePage } from "../engine/index.ts";
import type { SearchAnswer, SearchDeps } from "../views/page-automation.ts";
import type { LoadLog } from "../views/page-loads.ts";
import type { InboxSearch, ViewConfig } from "../views/view-configs.ts";
import { isInboxUrl } from "./inbox-layout.ts";
import { loadAndSettle } from "./load-and-settle.ts";
import { clickAt, pause, selectAll } from "./page-input.ts";
import { ignoreGone } from "../engine/error-sink.ts";

/**
 * Counted from the end of the first typing, so loading the inbox, the pause after showing and the
 * settling click come on top of it.
 */
export const searchLimitMs = 8000;
export const inboxLoadLimitMs = 10_000;
export const afterInboxLoadMs = 150;
export const afterShowMs = 120;
export const searchPollMs = 150;
/** How long after an answer (or, without one, after typing) the search is given. */
export const searchQuietMs = 1500;

/**
 * With the u flag, \p{L} takes letters of every script and the limit of 64 counts code points. The
 * anchors refuse a username with a space or an "@" anywhere in it.
 */
const usernameForm = /^[\p{L}\d_.-]{1,64}$/u;

export type SearchPage = Pick<
  EnginePage,
  "url" | "isDestroyed" | "loadUrl" | "on" | "insertCss" | "removeInsertedCss" | "focus" | "sendInput" | "insertText"
>;

export interface AutomationEnv {
  system: SystemName;
  /** Diagnostic lines ("fanfix view: ..."). */
  log(line: string): void;
  loadLog: LoadLog;
  now(): number;
}

/** Whether a username can be typed into the search: 1 to 64 letters, digits, "_", "." or "-". */
export function isSearchableUsername(username: string): boolean {
  return usernameForm.test(username);
}

export async function searchInbox(
  page: SearchPage,
  fanId: string,
  username: string,
  deps: SearchDeps,
  row: ViewConfig,
  env: AutomationEnv,
  limitMs = searchLimitMs,
): Promise<SearchAnswer> {
  const known = deps.channelOf(fanId);
  if (known !== undefined) return { channel: known };
  if (!isSearchableUsername(username)) return { reason: "no-match" };
  // A function rather than a stored value, because the page can move or go away during each await.
  // The destroyed test comes first so that a dead page is not asked for its address.
  const onInbox = () => !page.isDestroyed() && isInboxUrl(row, page.url());
  if (!onInbox()) {
    await loadAndSettle(page, `${row.app}/messages`, inboxLoadLimitMs, env.loadLog);
    await pause(afterInboxLoadMs);
  }
  // The load resolves at its limit too, so coming back from it proves nothing about where the page
  // is. Asking for supersession first keeps a newer request from being reported as a timeout.
  if (!deps.current()) return { reason: "superseded" };
  if (!onInbox() || row.search === undefined) return { reason: "timeout" };

  const search = row.search;
  // A failed insert gives null: the search still runs, only without the pinning, and there is no
  // sheet to take out afterwards.
  const sheet = await page.insertCss(search.css).catch(() => null);
  try {
    return await typeAndWait(page, fanId, username, deps, search, env, limitMs, onInbox);
  } finally {
    if (sheet !== null && !page.isDestroyed()) await page.removeInsertedCss(sheet).catch(ignoreGone);
  }
}

async function typeAndWait(
  page: SearchPage,
  fanId: string,
  username: string,
  deps: SearchDeps,
  search: InboxSearch,
  env: AutomationEnv,
  limitMs: number,
  onInbox: () => boolean,
): Promise<SearchAnswer> {
  if (!deps.current()) return { reason: "superseded" };
  deps.show();
  page.focus();
  await pause(afterShowMs);

  // When the username last went in: answers before it belong to another search.
  let typedAt = 0;
  const type = async (): Promise<boolean> => {
    try {
      await clickAt(page, search.at);
      await pause(search.settleMs);
      if (!deps.current() || !onInbox()) return false;
      await selectAll(page, env.system);
      // Taken before the insert, so an answer that arrives while the insert is still pending
      // counts for this typing.
      typedAt = env.now();
      await page.insertText(username);
      return true;
    } catch {
      return false;
    }
  };
  const failedTyping = (): SearchAnswer => ({ reason: deps.current() ? "timeout" : "superseded" });

  if (!(await type())) return failedTyping();
  env.log("searching the inbox");
  let retyped = false;
  const deadline = env.now() + limitMs;
  // Typing again moves typedAt forward, which turns answers to the first typing stale.
  const answeredSinceTyping = () => deps.answeredAt() >= typedAt;
  while (env.now() < deadline) {
    await pause(searchPollMs);
    const channel = deps.channelOf(fanId);
    if (channel !== undefined) {
      env.log("the search named the conversation");
      return { channel };
    }
    if (!deps.current()) return { reason: "superseded" };
    const now = env.now();
    if (answeredSinceTyping() && now - deps.answeredAt() > searchQuietMs) break;
    // At most one retry, and it does not extend the deadline. With the username typed at 1000 and
    // no answer since, the first poll after 2500 types it again.
    if (!retyped && !answeredSinceTyping() && now - typedAt > searchQuietMs) {
      retyped = true;
      env.log("the search did not answer yet: typing it again");
      if (!(await type())) return failedTyping();
    }
  }
  // Reached after the quiet period or at the deadline. An answer shortly before the deadline
  // therefore gives no-match, even if its 1500 ms were not over.
  if (answeredSinceTyping()) {
    env.log("no conversation matched");
    return { reason: "no-match" };
  }
  env.log("the search did not answer");
  return { reason: "timeout" };
}
