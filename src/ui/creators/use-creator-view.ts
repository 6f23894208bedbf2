// The creator's embedded view laid over a page's placeholder element: shown through the shared
// session's pull, kept over the element while the page lays out, hidden when the page leaves, and
// refused to a chatter whose shift does not allow it. Bridge failures become the handle's error.
import { inboxUrls, type PlatformId, platformIds, type ViewBounds, type ViewState } from "@mivos/core";
import { useEffect, useRef, useState } from "react";
import { desktopBridge } from "../data/desktop-bridge.ts";
import { pullBeforeShow } from "./session-share.ts";
import { type ShiftAccess, useShiftAccess } from "./shift-access.ts";

export type CreatorViewMode = "show" | "login" | "app" | "inbox";

export interface CreatorViewHandle {
  /** The state last reported for the creator being shown, or none. */
  state: ViewState | null;
  error: string | null;
  /** None while unknown, and in login mode. */
  access: ShiftAccess | null;
}

export interface ViewCreator {
  id: string;
  platform: string;
}

const knownPlatforms = new Set<string>(platformIds);

export const unknownPlatformText = (platform: string) => `This app can't open ${platform} accounts yet.`;

/** The element's box in the UI's coordinates, in whole pixels. */
export function elementBounds(element: Element): ViewBounds {
  const box = element.getBoundingClientRect();
  return {
    x: Math.round(box.left),
    y: Math.round(box.top),
    width: Math.max(0, Math.round(box.width)),
    height: Math.max(0, Math.round(box.height)),
  };
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function pathOf(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return "";
  }
}

/** The inbox step is due: signed in, settled, and on a page outside the platform's inbox. */
export function needsInboxStep(platform: PlatformId, state: ViewState): boolean {
  if (!state.loggedIn || state.loading || state.opening) return false;
  return !pathOf(state.url).startsWith(inboxUrls[platform].path);
}

export function useCreatorView(
  element: HTMLElement | null,
  creator: ViewCreator | null | undefined,
  mode: CreatorViewMode = "show",
): CreatorViewHandle {
  const creatorId = creator?.id ?? null;
  const platform = creator?.platform ?? null;
  const access = useShiftAccess(mode === "login" ? null : creatorId);
  const viewId = creatorId !== null && (mode === "login" || access === "open") ? creatorId : null;
  const [reported, setReported] = useState<{ id: string; state: ViewState } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const inboxTaken = useRef(false);

  useEffect(() => {
    inboxTaken.current = false;
    setReported(null);
    const bridge = desktopBridge();
    if (bridge === null || viewId === null) return;
    return bridge.onViewState((id, state) => {
      if (id === viewId) setReported({ id, state });
    });
  }, [viewId]);

  useEffect(() => {
    const bridge = desktopBridge();
    if (bridge === null || element === null || viewId === null || platform === null) return;
    setError(null);
    if (!knownPlatforms.has(platform)) {
      setError(unknownPlatformText(platform));
      return;
    }
    const known = platform as PlatformId;
    let ended = false;
    const fail = (failure: unknown) => {
      if (!ended) setError(messageOf(failure));
    };
    const open = async () => {
      if (mode === "login") {
        await bridge.views.login(viewId, known, elementBounds(element));
        return;
      }
      await pullBeforeShow(bridge, viewId, known);
      // A page that left while the session was pulled shows nothing.
      if (!ended) await bridge.views.show(viewId, known, elementBounds(element), mode === "app");
    };
    open().catch(fail);
    const follow = () => {
      bridge.views.setBounds(elementBounds(element)).catch(fail);
    };
    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(follow);
    resize?.observe(element);
    window.addEventListener("resize", follow);
    window.addEventListener("scroll", follow, true);
    return () => {
      ended = true;
      resize?.disconnect();
      window.removeEventListener("resize", follow);
      window.removeEventListener("scroll", follow, true);
      bridge.views.hide().catch(() => {});
    };
  }, [element, viewId, platform, mode]);

  const state = reported !== null && reported.id === viewId ? reported.state : null;

  useEffect(() => {
    const bridge = desktopBridge();
    if (mode !== "inbox" || bridge === null || viewId === null || state === null) return;
    if (platform === null || !knownPlatforms.has(platform) || inboxTaken.current) return;
    const known = platform as PlatformId;
    if (!state.loggedIn || state.loading || state.opening) return;
    // The step is taken once the view first settles signed in, even when it is in the inbox already.
    inboxTaken.current = true;
    if (!needsInboxStep(known, state)) return;
    bridge.views.navigate(viewId, inboxUrls[known].url).catch(() => {
      inboxTaken.current = false;
    });
  }, [mode, viewId, platform, state]);

  return { state, error: viewId === null ? null : error, access: mode === "login" ? null : access };
}
