// Opens https addresses in the system browser, at most one every 2 seconds across the application;
// anything else, or a second address within the 2 seconds, is dropped. Failures are ignored.
import { unexpected } from "./engine/error-sink.ts";

export const openExternalSpacingMs = 2000;

export function createOpenExternalThrottled(
  openExternal: (url: string) => Promise<void>,
  now: () => number = Date.now,
): (address: string) => void {
  let last = Number.NEGATIVE_INFINITY;
  return (address) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    if (url.protocol !== "https:" || now() - last < openExternalSpacingMs) return;
    last = now();
    openExternal(url.href).catch(unexpected("open external"));
  };
}
