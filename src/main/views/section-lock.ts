// A view entering a section locked for the member. The notice goes to the UI when the UI asked for
// the navigation, or when the member pressed inside the view in the last 3 seconds; a page that
// wanders there on its own is moved back without a word.
import { type LockableSection, lockedSectionOf, type PlatformId } from "@mivos/core";

export const touchNoticeMs = 3000;

export interface LockVerdict {
  section: LockableSection;
  /** Whether the member hears of it. */
  notice: boolean;
}

export function lockVerdict(
  platform: PlatformId,
  address: string,
  lockedIds: readonly string[],
  touched: number,
  now: number,
  always = false,
): LockVerdict | null {
  const section = lockedSectionOf(platform, address, lockedIds);
  if (section === null) return null;
  return { section, notice: always || now - touched <= touchNoticeMs };
}
