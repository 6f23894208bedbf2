// How a conversation preview shows its text and reads its time.
import type { ConversationPreview } from "../../ipc.ts";
import { parseTime } from "../../time/index.ts";

export type PreviewPair = readonly [conversationId: string, preview: ConversationPreview];

export const previewTextMax = 80;

/** The text as a preview shows it: white space folded, at most 80 characters; null when there is none. */
export function previewText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const folded = value.replace(/\s+/g, " ").trim();
  if (folded === "") return null;
  if (folded.length <= previewTextMax) return folded;
  return `${folded.slice(0, previewTextMax - 1).trimEnd()}…`;
}

/** A platform's time in milliseconds; a time without an offset is read as UTC. */
export function previewTimeMs(text: string): number | undefined {
  const normal = parseTime(text, "UTC");
  return normal === null ? undefined : Date.parse(normal);
}
