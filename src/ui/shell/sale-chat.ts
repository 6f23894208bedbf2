// Opening a sale's fan from any page, and today's totals for the header and dashboards.
import type { PlatformFilter } from "@mivos/core";
import { useCallback, useEffect } from "react";
import { useNavigate } from "react-router";
import { visibleNavItems } from "../data/access/nav-items.ts";
import type { BaseRole } from "../data/records/people.ts";
import { todayGross } from "../data/revenue/today-gross.ts";
import { useStore } from "../data/store-context.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { toast } from "./toast-store.ts";

export interface SaleLike {
  creatorId: string;
  fanId?: string | null;
}

/**
 * Where a sale opens for a member of this role and these sections: Chat when it is visible to
 * them, else the fan's page when the sale has a fan and Fans is visible, else nowhere.
 */
export function saleChatRoute(
  sale: SaleLike,
  role: BaseRole,
  sections: readonly string[] | null | undefined,
  creatorKnown: boolean,
): string | null {
  if (!creatorKnown) return null;
  const visible = new Set(visibleNavItems(role, sections).map((item) => item.to));
  const creator = encodeURIComponent(sale.creatorId);
  if (visible.has("/chat")) {
    return sale.fanId ? `/chat?creator=${creator}&fan=${encodeURIComponent(sale.fanId)}` : `/chat?creator=${creator}`;
  }
  if (sale.fanId && visible.has("/fans")) return `/fans/${encodeURIComponent(sale.fanId)}`;
  return null;
}

export const cannotOpenSaleText = "You can't open that sale's chat.";

/** Opens the sale's fan in Chat (or the fan's page), reading the creators afresh. */
export function useOpenSaleChat(): (sale: SaleLike) => Promise<void> {
  const store = useStore();
  const navigate = useNavigate();
  const { role, sections } = useAccess();
  return useCallback(
    async (sale: SaleLike) => {
      const creators = await store.creators().catch(() => []);
      const known = creators.some((creator) => creator.id === sale.creatorId);
      const route = saleChatRoute(sale, role, sections, known);
      if (route === null) toast(cannotOpenSaleText);
      else navigate(route);
    },
    [store, navigate, role, sections],
  );
}

export const todayTotalsEveryMs = 60_000;

/** Today's gross and sale count for the platform filter in the workspace's zone, re-read every minute. */
export function useTodayTotals(platform: PlatformFilter) {
  const { workspace } = useAccess();
  const zone = workspace.timezone;
  const result = useStoreQuery(
    // Tagged with the filter it was read for: figures of the last filter stay shown while the next is read.
    async (store) => ({ ...(await todayGross(store, platform, zone)), platform }),
    [platform, zone],
    ["sales", "creators", "platform_revenue"],
  );
  const { reload } = result;
  useEffect(() => {
    const timer = setInterval(reload, todayTotalsEveryMs);
    return () => clearInterval(timer);
  }, [reload]);
  return result;
}
