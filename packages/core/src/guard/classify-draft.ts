import { type GuardResult, classifyMessage } from "./classify-message.ts";

/**
 * The guard for a draft that may carry a price. A priced draft (or notes without any price argument,
 * such as a persona) is expected to talk of unlocking, so that flag goes; only an explicit null says
 * "no price" and keeps it.
 */
export function classifyDraft(text: string, phrases: readonly string[], price?: number | null): GuardResult {
  const result = classifyMessage(text, phrases);
  if (price === null) return result;
  return { flags: result.flags.filter((flag) => flag !== "unlock"), banned: result.banned };
}
