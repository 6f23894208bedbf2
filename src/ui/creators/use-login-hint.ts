// When a view has waited long enough on the platform's sign-in to show the member some help.
import { signInNudgeMs, type ViewState } from "@mivos/core";
import { useEffect, useState } from "react";

/** On after `delayMs` of a state that is neither signed in nor loading; off at once when that ends or the address changes. */
export function useLoginHint(state: ViewState | null | undefined, delayMs: number = signInNudgeMs): boolean {
  const waiting = state !== null && state !== undefined && !state.loggedIn && !state.loading;
  const url = state?.url ?? "";
  const [due, setDue] = useState<{ url: string } | null>(null);
  useEffect(() => {
    setDue(null);
    if (!waiting) return;
    const timer = setTimeout(() => setDue({ url }), delayMs);
    return () => clearTimeout(timer);
  }, [waiting, url, delayMs]);
  return waiting && due !== null && due.url === url;
}
