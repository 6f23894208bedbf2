// Which release notes the member has not seen yet: worked out once per page load from the version
// they last got, which is then moved on to the running one.
import { compareVersions, isVersionText, type ReleaseNote } from "@mivos/brand";
import { uiStorage } from "../data/local-storage.ts";

export const whatsNewSeenKey = "mivo.whatsnew.seen";

/** Whether the backend client keeps a signed-in session here: read once, at load. */
const storedSession: boolean = readStoredSession();

function readStoredSession(): boolean {
  try {
    const storage = uiStorage();
    if (storage === null || storage.key === undefined || storage.length === undefined) return false;
    for (let i = 0; i < storage.length; i++) {
      if (storage.key(i)?.endsWith("-auth-token")) return true;
    }
    return false;
  } catch {
    return false;
  }
}

let cached: readonly ReleaseNote[] | null = null;

/** The records not after `current` and, with a seen version, after it; in list order. */
export function releasesBetween(list: readonly ReleaseNote[], seen: string | null, current: string): ReleaseNote[] {
  return list.filter(
    (release) =>
      compareVersions(release.version, current) <= 0 && (seen === null || compareVersions(release.version, seen) > 0),
  );
}

/**
 * Since the stored seen version; an unreadable one with a stored session is an upgrade from a build
 * that did not keep it yet (the running release only); a fresh install shows nothing.
 */
export function unseenReleases(
  list: readonly ReleaseNote[],
  current: string,
  seen: string | null,
  hasStoredSession: boolean,
): ReleaseNote[] {
  if (isVersionText(seen)) return releasesBetween(list, seen, current);
  if (hasStoredSession) return list.filter((release) => release.version === current);
  return [];
}

/** The unseen list of this page load; the first call stores `current` as seen. */
export function takeUnseenReleases(list: readonly ReleaseNote[], current: string): readonly ReleaseNote[] {
  if (cached !== null) return cached;
  try {
    const storage = uiStorage();
    if (storage === null) throw new Error("no storage");
    const seen = storage.getItem(whatsNewSeenKey);
    const unseen = unseenReleases(list, current, seen, storedSession);
    storage.setItem(whatsNewSeenKey, current);
    cached = unseen;
  } catch {
    cached = [];
  }
  return cached;
}

export function dismissWhatsNew(): void {
  cached = [];
}

/** Forgets this page load's list (tests only). */
export function resetWhatsNewForTests(): void {
  cached = null;
}
