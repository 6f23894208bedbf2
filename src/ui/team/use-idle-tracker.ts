// Watches the computer's idle time while the member is clocked in and records each stretch without
// input longer than the workspace's idle threshold as an idle gap of the open entry.
import { useEffect, useState } from "react";
import { desktopBridge } from "../data/desktop-bridge.ts";
import { useStore } from "../data/store-context.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { type IdleTrackerState, idlePollMs, idleTrackerStart, stepIdleTracker } from "../kit/idle-tracker.ts";

const rulesTables = ["workspaces"] as const;

/** The start (ms) of the current idle stretch of the open entry, or null. */
export function useIdleTracker(entryId: string | null): number | null {
  const store = useStore();
  const rules = useStoreQuery((s) => s.work.hoursRules(), [], rulesTables);
  const thresholdMs = (rules.data?.idleMinutes ?? 0) * 60_000;
  const [idleSince, setIdleSince] = useState<number | null>(null);

  useEffect(() => {
    const bridge = desktopBridge();
    if (bridge === null || entryId === null || !(thresholdMs > 0)) return;
    let state: IdleTrackerState = idleTrackerStart;
    let stopped = false;
    const record = (from: number, to: number) => {
      store.work.recordIdle(entryId, new Date(from).toISOString(), new Date(to).toISOString()).catch(() => {
        // A gap that cannot be stored is dropped, not retried.
      });
    };
    const poll = async () => {
      let idleMs = 0;
      try {
        idleMs = (await bridge.app.activity()).idleMs;
      } catch {
        // A failed request counts as input.
      }
      // A poll answered after the stop changes nothing.
      if (stopped) return;
      const step = stepIdleTracker(state, Date.now(), Number.isFinite(idleMs) ? idleMs : 0, thresholdMs);
      state = step.state;
      setIdleSince(step.idle ? step.state.since : null);
      if (step.gap) record(step.gap.from, step.gap.to);
    };
    void poll();
    const timer = setInterval(() => void poll(), idlePollMs);
    return () => {
      stopped = true;
      clearInterval(timer);
      setIdleSince(null);
      const { since, last } = state;
      if (since !== null && last !== null && last - since >= thresholdMs) record(since, last);
    };
  }, [store, entryId, thresholdMs]);

  return idleSince;
}
