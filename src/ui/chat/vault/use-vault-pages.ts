// A session of the vault page queue for a mounted screen: a fresh budget per mount and store,
// reading only while the workspace's background sync is on.
import { useMemo } from "react";
import { useStore } from "../../data/store-context.ts";
import { type VaultPageSession, vaultPageQueue } from "./vault-page-queue.ts";

export function useVaultPages(): VaultPageSession {
  const store = useStore();
  // A failed read of the setting counts as off.
  return useMemo(() => vaultPageQueue.open(store.sync.background().catch(() => false)), [store]);
}
