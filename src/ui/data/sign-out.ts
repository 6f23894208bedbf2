// Signing out of this device, and ending the user's sessions on every other one.
import type { DesktopBridge } from "../../bridge/index.ts";
import { type BackendClient, backendClient } from "./backend-client.ts";
import { desktopBridge } from "./desktop-bridge.ts";
import { type KeyValueStorage, uiStorage } from "./local-storage.ts";

/** Local storage keys of the shared creator sessions: the version and the fingerprint per creator. */
export const sessionSharingKeyPrefixes = ["mivo.session.v.", "mivo.session.h."] as const;

export interface SignOutDeps {
  client?: BackendClient;
  bridge?: DesktopBridge | null;
  storage?: KeyValueStorage | null;
}

function forgetSharedSessions(storage: KeyValueStorage) {
  const keys: string[] = [];
  const count = storage.length ?? 0;
  for (let index = 0; index < count; index++) {
    const key = storage.key?.(index);
    if (key && sessionSharingKeyPrefixes.some((prefix) => key.startsWith(prefix))) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);
}

/**
 * Signs out of this device: the host first drops every creator view and stored creator session,
 * then the shared-session marks go, then this device's backend session. Only the backend's own
 * answer is returned; the first two steps never stop the sign-out.
 */
export async function signOut(deps: SignOutDeps = {}) {
  const client = deps.client ?? backendClient;
  const bridge = deps.bridge === undefined ? desktopBridge() : deps.bridge;
  if (bridge) {
    try {
      await bridge.views.keepOnly([]);
    } catch {
      // The host could not clear its views; signing out goes on regardless.
    }
  }
  try {
    const storage = deps.storage === undefined ? uiStorage() : deps.storage;
    if (storage) forgetSharedSessions(storage);
  } catch {
    // A failing storage keeps its keys; the sign-out goes on.
  }
  return client.auth.signOut({ scope: "local" });
}

/** Ends the user's sessions on every other device; this one stays signed in. */
export function signOutOtherDevices(client: BackendClient = backendClient) {
  return client.auth.signOut({ scope: "others" });
}
