// Whether the window is short (at most 760 px high), followed live through the media query.
import { useMediaQuery } from "./media-query.ts";

export const shortWindowQuery = "(max-height: 760px)";

export function useShortWindow(): boolean {
  return useMediaQuery(shortWindowQuery);
}
