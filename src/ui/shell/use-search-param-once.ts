// Deep-link parameters that a page acts on once: read, handed to the page, and taken out of the
// address, so a reload or a back step does not act on them again.
import { useEffect, useRef } from "react";
import { useLocation, useSearchParams } from "react-router";

/**
 * Calls back with the parameter's value when the address holds it, and removes it (replacing the
 * history entry). A parameter that shows up again later is taken again.
 */
export function useSearchParamOnce(name: string, callback: (value: string) => void): void {
  const [params, setParams] = useSearchParams();
  const { key } = useLocation();
  const latest = useRef(callback);
  latest.current = callback;
  // Each address is acted on once, even when an effect runs twice for the same one.
  const handled = useRef<string | null>(null);
  const value = params.get(name);

  useEffect(() => {
    if (value === null || handled.current === key) return;
    handled.current = key;
    latest.current(value);
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete(name);
        return next;
      },
      { replace: true },
    );
  }, [name, value, key, setParams]);
}
