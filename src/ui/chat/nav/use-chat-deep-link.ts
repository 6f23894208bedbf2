// "/chat?creator=<id>&fan=<id>&lens=<lens>" from other pages, notifications and the Assist run: read
// once and taken out of the address, then the creator chosen, the fan picked and, once the view is
// ready, opened.
import type { PlatformFilter, PlatformId } from "@mivos/core";
import { useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";

export const deepLinkParams = ["creator", "fan", "lens"] as const;

/** The link that opens a creator's fan in Chat. */
export function fanChatLink(creatorId: string, fanId: string): string {
  return `/chat?creator=${encodeURIComponent(creatorId)}&fan=${encodeURIComponent(fanId)}`;
}

export interface DeepLinkOptions<F extends { id: string }> {
  creatorsLoaded: boolean;
  /** Chooses the creator with the link's lens; false when the member may not see it. */
  select: (creatorId: string, lens: string | null) => boolean;
  listLoaded: boolean;
  pickFan: (fanId: string) => void;
  /** The picked fan's record. */
  picked: F | null | undefined;
  viewReady: boolean;
  open: (fan: F) => void;
}

/** What Chat's select changes for a link: the lens only when it is "unanswered", the filter when needed. */
export function deepLinkChoice(
  creator: { platform: PlatformId },
  lens: string | null,
  filter: PlatformFilter,
): { lens: "unanswered" | null; filter: "all" | null } {
  return {
    lens: lens === "unanswered" ? "unanswered" : null,
    filter: filter !== "all" && filter !== creator.platform ? "all" : null,
  };
}

interface Pending {
  creator: string | null;
  fan: string | null;
  lens: string | null;
}

export function useChatDeepLink<F extends { id: string }>(options: DeepLinkOptions<F>): void {
  const [params, setParams] = useSearchParams();
  const latest = useRef(options);
  latest.current = options;
  const pending = useRef<Pending | null>(null);
  const toOpen = useRef<string | null>(null);
  const [turn, setTurn] = useState(0);
  const creator = params.get("creator");

  useEffect(() => {
    if (creator === null) return;
    pending.current = { creator, fan: params.get("fan"), lens: params.get("lens") };
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        for (const name of deepLinkParams) next.delete(name);
        return next;
      },
      { replace: true },
    );
    setTurn((count) => count + 1);
  }, [creator, params, setParams]);

  const { creatorsLoaded, listLoaded, picked, viewReady } = options;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the turn re-runs the steps for a new link
  useEffect(() => {
    const link = pending.current;
    if (link === null) return;
    if (link.creator !== null) {
      if (!creatorsLoaded) return;
      const found = latest.current.select(link.creator, link.lens);
      pending.current = found ? { ...link, creator: null } : null;
      setTurn((count) => count + 1);
      return;
    }
    if (!listLoaded) return;
    if (link.fan) {
      latest.current.pickFan(link.fan);
      toOpen.current = link.fan;
    }
    pending.current = null;
  }, [turn, creatorsLoaded, listLoaded]);

  useEffect(() => {
    if (toOpen.current === null || !picked || picked.id !== toOpen.current || !viewReady) return;
    toOpen.current = null;
    latest.current.open(picked);
  }, [picked, viewReady]);
}
