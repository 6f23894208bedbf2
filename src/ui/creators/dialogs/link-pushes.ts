// Once the link is confirmed, the signed-in session is stored for the team: a push at once and,
// while the answer is `skipped` (the view's session is not ready to export yet), another 2 seconds
// later, 15 pushes at most. Any other answer ends the pushes.
import { useEffect, useState } from "react";
import type { SessionPushResult } from "../session-share.ts";

export const linkPushEveryMs = 2000;
export const linkPushLimit = 15;

export interface LinkPushTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: LinkPushTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** Starts the pushes; the release stops them, and a later start counts from zero again. */
export function startLinkPushes(
  push: () => Promise<SessionPushResult>,
  onResult: (result: SessionPushResult) => void,
  timers: LinkPushTimers = systemTimers,
): () => void {
  let stopped = false;
  let pending: unknown = null;
  let count = 0;
  const run = async () => {
    pending = null;
    count += 1;
    let result: SessionPushResult;
    try {
      result = await push();
    } catch {
      result = "skipped";
    }
    if (stopped) return;
    onResult(result);
    if (result === "skipped" && count < linkPushLimit) pending = timers.setTimeout(() => void run(), linkPushEveryMs);
  };
  void run();
  return () => {
    stopped = true;
    if (pending !== null) timers.clearTimeout(pending);
  };
}

/** The last push answer while confirmed; none before the first and after the confirmation is lost. */
export function useLinkPushes(
  confirmed: boolean,
  push: () => Promise<SessionPushResult>,
  timers?: LinkPushTimers,
): SessionPushResult | null {
  const [result, setResult] = useState<SessionPushResult | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pushes restart only when the confirmation does
  useEffect(() => {
    setResult(null);
    if (!confirmed) return;
    return startLinkPushes(push, setResult, timers);
  }, [confirmed]);
  return result;
}
