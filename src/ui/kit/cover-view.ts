// The creator's platform page is a native view drawn above the UI, so an overlay that may open over
// it asks the host to hide the view. One count for the whole UI: the host hears "covered" when the
// first overlay opens and "uncovered" when the last one closes.
import { useEffect } from "react";
import { desktopBridge } from "../data/desktop-bridge.ts";

type DesktopBridge = NonNullable<ReturnType<typeof desktopBridge>>;

let count = 0;
let told = false;

/** How many overlays ask for the cover right now. */
export function coverCount(): number {
  return count;
}

function tell(bridge: DesktopBridge, covered: boolean): void {
  told = covered;
  // Nobody waits for the host; a failed request changes nothing here.
  Promise.resolve()
    .then(() => bridge.views.setCovered(covered))
    .catch(() => {});
}

function raise(bridge: DesktopBridge): void {
  count += 1;
  if (count === 1 && !told) tell(bridge, true);
}

function lower(bridge: DesktopBridge): void {
  count -= 1;
  // Settled after the current work, so an overlay that closes as the next opens (or the toolkit's
  // strict-mode remount) does not make the view flicker.
  if (count === 0)
    queueMicrotask(() => {
      if (count === 0 && told) tell(bridge, false);
    });
}

/** Counts as one open overlay while `active` is true and the component is mounted. */
export function useCoverView(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const bridge = desktopBridge();
    if (bridge === null) return;
    raise(bridge);
    return () => lower(bridge);
  }, [active]);
}
