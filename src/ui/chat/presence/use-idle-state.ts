// Whether this computer is away: the desktop host knows the system's idle time and the window's
// focus; in a plain browser the page's visibility and the last input stand in for them.
import type { AppActivity } from "@mivos/core";
import { useEffect, useState } from "react";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import { presenceTimings } from "../chat-holders.ts";
import { isAway } from "./presence-rules.ts";

/**
 * Polls the activity and keeps the verdict of isAway as state, so the caller renders again only
 * when it flips. It starts as not away until the first reading is in.
 */
export function useIdleState(): boolean {
  const [away, setAway] = useState(false);
  useEffect(() => {
    const bridge = desktopBridge();
    let stopped = false;
    let lastInput = Date.now();
    let unfocusedSince: number | null = null;
    const onInput = () => {
      lastInput = Date.now();
    };
    // Capture lets the window see input that a component stops from bubbling; the removal below
    // has to pass capture too, or the listeners would stay.
    if (!bridge) {
      for (const name of presenceTimings.inputEvents)
        window.addEventListener(name, onInput, { capture: true, passive: true });
    }
    const activity = async (): Promise<AppActivity> => {
      if (!bridge) return { focused: document.visibilityState === "visible", idleMs: Date.now() - lastInput };
      try {
        return await bridge.app.activity();
      } catch {
        // A failed reading counts as active, so an error in the host does not make the member
        // vanish.
        return { focused: true, idleMs: 0 };
      }
    };
    const read = async () => {
      const now = await activity();
      // The host may answer after the unmount, and that answer must not set state.
      if (stopped) return;
      const at = Date.now();
      // Keeps the moment the focus was first seen missing; taking the new time on each poll would
      // never let 30 s add up.
      unfocusedSince = now.focused ? null : (unfocusedSince ?? at);
      setAway(isAway(now, unfocusedSince, at));
    };
    void read();
    const timer = setInterval(() => void read(), presenceTimings.activityPollMs);
    return () => {
      stopped = true;
      clearInterval(timer);
      if (!bridge)
        for (const name of presenceTimings.inputEvents) window.removeEventListener(name, onInput, { capture: true });
    };
  }, []);
  return away;
}
