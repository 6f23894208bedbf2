// Requests for Chat from elsewhere in the shell (the palette's "next waiting" and "remind"): they ride
// on the navigation to "/chat" as its history state, so a Chat page that mounts after the navigation
// still hears them. The page takes each one once, takes it off the history entry (a reload or Back
// never repeats it) and dispatches its window event to its own listeners.
import { useEffect, useRef } from "react";
import { useLocation, useNavigate } from "react-router";
import { remindFanEvent } from "../popovers/reminder-popover.tsx";
import { nextWaitingEvent } from "./waiting-navigation.ts";

const chatAskEvents: readonly string[] = [nextWaitingEvent, remindFanEvent];

export interface ChatAskState {
  chatAsk: string;
}

/** The history state of a navigation to Chat asking for one of its window events. */
export function chatAskState(event: string): ChatAskState {
  return { chatAsk: event };
}

/** The window event a history state asks Chat for; null for any other state. */
export function chatAskOf(state: unknown): string | null {
  if (typeof state !== "object" || state === null) return null;
  const ask = (state as Partial<ChatAskState>).chatAsk;
  return typeof ask === "string" && chatAskEvents.includes(ask) ? ask : null;
}

/** Call after the page's own listeners for the events are in place (effects run in order). */
export function useChatAsks(): void {
  const location = useLocation();
  const navigate = useNavigate();
  const taken = useRef<string | null>(null);
  const ask = chatAskOf(location.state);
  const { key, pathname, search, hash } = location;
  useEffect(() => {
    if (ask === null || taken.current === key) return;
    taken.current = key;
    navigate({ pathname, search, hash }, { replace: true, state: null });
    window.dispatchEvent(new Event(ask));
  }, [ask, key, pathname, search, hash, navigate]);
}
