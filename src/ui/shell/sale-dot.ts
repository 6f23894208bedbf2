// The today pill's dot: lit for a minute when the sale count grows under the same platform filter
// (a newer sale extends it). A change of the filter never lights it.
import { useEffect, useRef, useState } from "react";

export const saleDotMs = 60_000;

/** Lights the dot while `sales`, read for `scope`, has grown within the last minute. */
export function useSaleDot(scope: string | undefined, sales: number | undefined): boolean {
  const last = useRef<{ scope: string; sales: number } | null>(null);
  const [litUntil, setLitUntil] = useState(0);
  useEffect(() => {
    if (scope === undefined || sales === undefined) return;
    const before = last.current;
    last.current = { scope, sales };
    if (before !== null && before.scope === scope && sales > before.sales) setLitUntil(Date.now() + saleDotMs);
  }, [scope, sales]);
  useEffect(() => {
    if (litUntil === 0) return;
    const timer = setTimeout(() => setLitUntil(0), Math.max(0, litUntil - Date.now()));
    return () => clearTimeout(timer);
  }, [litUntil]);
  return litUntil !== 0;
}
