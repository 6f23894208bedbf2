// A member's own Chat preferences on this computer: the fan list's lens and sort, and whether the
// My day strip is open. One object per member, made once and kept for the app run.
import type { ChatSort } from "../../data/fans/fan-lens.ts";
import { type PersistedSetting, persistedSetting } from "../../data/settings/persisted-setting.ts";
import { parseFlag } from "../../data/settings/ui-settings.ts";

/** The lenses a stored choice may come back as; any other lens lasts only for the app run. */
export const storedLenses = ["all", "unanswered", "tips", "new", "spenders"] as const;
export type StoredLens = (typeof storedLenses)[number];
const sorts: readonly ChatSort[] = ["newest", "waiting", "spend"];

export const parseChatLens = (text: string | null): string =>
  storedLenses.includes(text as StoredLens) ? (text as StoredLens) : "all";
export const parseChatSort = (text: string | null): ChatSort =>
  sorts.includes(text as ChatSort) ? (text as ChatSort) : "newest";

export interface ChatPrefs {
  lens: PersistedSetting<string>;
  sort: PersistedSetting<ChatSort>;
  myDay: PersistedSetting<boolean>;
}

const made = new Map<string, ChatPrefs>();

export function chatPrefs(memberId: string): ChatPrefs {
  let prefs = made.get(memberId);
  if (!prefs) {
    prefs = {
      lens: persistedSetting(`mivo.chat.lens.${memberId}`, parseChatLens),
      sort: persistedSetting(`mivo.chat.sort.${memberId}`, parseChatSort),
      myDay: persistedSetting(`mivo.chat.myday.${memberId}`, parseFlag),
    };
    made.set(memberId, prefs);
  }
  return prefs;
}

/** Forgets the settings objects, as a restart of the app does; for tests. */
export function forgetChatPrefs(): void {
  made.clear();
}
