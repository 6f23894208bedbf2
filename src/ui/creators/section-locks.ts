// The platform sections locked for the member's role, per platform, read from the store and sent to
// the host, which refuses those sections in every creator view. Until the stored rows are read (or
// when the read fails) the role's default locks stand, so a chatter is never left unlocked.
import { lockedSectionIds, type PlatformId, platformIds, type SectionLocks, type SectionLockRow } from "@mivos/core";
import { useEffect, useMemo } from "react";
import { desktopBridge } from "../data/desktop-bridge.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { useAccess } from "../data/workspace/use-access.ts";

const lockTables = ["section_locks"] as const;

export function locksOfRole(rows: readonly SectionLockRow[], role: string): SectionLocks {
  return Object.fromEntries(
    platformIds.map((platform: PlatformId) => [platform, lockedSectionIds(rows, role, platform)]),
  ) as SectionLocks;
}

export function useSectionLocks(): SectionLocks {
  const { role } = useAccess();
  const rows = useStoreQuery((store) => store.locks.list(), [], lockTables);
  const data = rows.data;
  const key = JSON.stringify(locksOfRole(data ?? [], role));
  const locks = useMemo(() => JSON.parse(key) as SectionLocks, [key]);
  useEffect(() => {
    const bridge = desktopBridge();
    if (bridge === null) return;
    bridge.views.setLocks(locks).catch(() => {});
  }, [locks]);
  return locks;
}
