// The add dialog's checks before anything is written: a handle as stored, and the creator already
// in the workspace under it.
import type { PlatformId } from "@mivos/core";
import type { Creator } from "../../data/records/creators.ts";
import { cleanHandle } from "../../data/store/creators.ts";

export type HandleCheck = { ok: true; handle: string } | { ok: false; error: string };

export function checkHandle(typed: string): HandleCheck {
  const handle = cleanHandle(typed);
  if (handle === "") return { ok: false, error: "Enter the creator’s handle." };
  if (/\s/.test(handle)) return { ok: false, error: "A handle has no spaces." };
  return { ok: true, handle };
}

/** The sentence for a creator of the same platform whose handle matches ignoring case; else none. */
export function duplicateText(
  creators: readonly Pick<Creator, "platform" | "handle" | "displayName">[],
  platform: PlatformId,
  handle: string,
): string | null {
  const wanted = handle.toLowerCase();
  const found = creators.find((creator) => creator.platform === platform && creator.handle.toLowerCase() === wanted);
  if (found === undefined) return null;
  return `@${found.handle} is already in this workspace as ${found.displayName}. Open them on Creators to sign in again.`;
}
