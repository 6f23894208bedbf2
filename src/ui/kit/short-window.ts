// Whether the window is short (at most 760 px high), followed live through the media query.
import { useSyncExternalStore } from "react";

export const shortWindowQuery = "(max-height: 760px)";

function media(): MediaQueryList | null {
  return typeof globalThis.matchMedia === "function" ? globalThis.matchMedia(shortWindowQuery) : null;
}

function subscribe(listener: () => void): () => void {
  const list = media();
  if (list === null) return () => {};
  list.addEventListener("change", listener);
  return () => list.removeEventListener("change", listener);
}

const isShort = () => media()?.matches ?? false;

export function useShortWindow(): boolean {
  return useSyncExternalStore(subscribe, isShort, () => false);
}
