// What this machine remembers of the shared creator sessions: its instance id, and per creator the
// version and fingerprint of the session it last pulled or stored. Sign-out forgets the last two
// by their prefixes (`sessionSharingKeyPrefixes`).
import { type KeyValueStorage, uiStorage } from "../data/local-storage.ts";
import { sessionSharingKeyPrefixes } from "../data/sign-out.ts";

const [versionPrefix, fingerprintPrefix] = sessionSharingKeyPrefixes;
const instanceKey = "mivo.instance";
const plainCookiesKey = "mivo.cookies.plain";

export const sessionVersionKey = (creatorId: string) => `${versionPrefix}${creatorId}`;
export const sessionFingerprintKey = (creatorId: string) => `${fingerprintPrefix}${creatorId}`;

function read(storage: KeyValueStorage | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(storage: KeyValueStorage | null, key: string, value: string | null) {
  try {
    if (value === null) storage?.removeItem(key);
    else storage?.setItem(key, value);
  } catch {
    // A full or blocked storage keeps its old value; the next pull or push tries again.
  }
}

/** This application's instance id: a random UUID made on first use and kept. */
export function getInstanceId(storage: KeyValueStorage | null = uiStorage()): string {
  const kept = read(storage, instanceKey);
  if (kept) return kept;
  const made = crypto.randomUUID();
  write(storage, instanceKey, made);
  return made;
}

/** The version last pulled or stored here; 0 when none (or unreadable). */
export function localSessionVersion(creatorId: string, storage: KeyValueStorage | null = uiStorage()): number {
  const text = read(storage, sessionVersionKey(creatorId));
  const value = text !== null && /^\d{1,15}$/.test(text) ? Number(text) : 0;
  return value;
}

export function setLocalSessionVersion(
  creatorId: string,
  version: number,
  storage: KeyValueStorage | null = uiStorage(),
) {
  write(storage, sessionVersionKey(creatorId), String(version));
}

export function localSessionFingerprint(creatorId: string, storage: KeyValueStorage | null = uiStorage()) {
  return read(storage, sessionFingerprintKey(creatorId));
}

export function setLocalSessionFingerprint(
  creatorId: string,
  fingerprint: string | null,
  storage: KeyValueStorage | null = uiStorage(),
) {
  write(storage, sessionFingerprintKey(creatorId), fingerprint);
}

/**
 * On macOS, once per machine: forgets every local version, so every creator counts as never
 * pulled here and its stored session is imported again.
 */
export function resetSessionVersionsOnce(isMac: boolean, storage: KeyValueStorage | null = uiStorage()) {
  if (!isMac || !storage || read(storage, plainCookiesKey) !== null) return;
  const keys: string[] = [];
  try {
    const count = storage.length ?? 0;
    for (let index = 0; index < count; index++) {
      const key = storage.key?.(index);
      if (key?.startsWith(versionPrefix)) keys.push(key);
    }
  } catch {
    return;
  }
  for (const key of keys) write(storage, key, null);
  write(storage, plainCookiesKey, "1");
}
