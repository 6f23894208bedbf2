// SextPanther mass messages, vault media and feed posts.
import type { AdapterState } from "../framework/adapter.ts";
import { amountToCents, type JsonRecord, recordsOf, trimmedText } from "../framework/readers.ts";
import { checkModel } from "./model-check.ts";
import { digitId, spCount, spTime } from "./values.ts";

/** "/model/mass_msg_report": each mass message and its results. */
export function spMassMessages(state: AdapterState, data: JsonRecord): JsonRecord[] {
  const events: JsonRecord[] = [];
  for (const row of recordsOf(data.items)) {
    if (!checkModel(state, row.model_id)) continue;
    const id = digitId(row.id);
    if (id === undefined) continue;
    const process = trimmedText(row.sending_process);
    events.push({
      kind: "blast",
      creatorPlatformId: state.creatorId,
      platformBlastId: id,
      status: process === undefined ? undefined : process.toLowerCase() === "complete" ? "sent" : process.slice(0, 50),
      createdAt: spTime(row.created_at),
      expiresAt: spTime(row.expires_at_utc, true),
      sentCount: spCount(row.total_chat_sent),
      priceCents: amountToCents(row.price) ?? 0,
      unlockCount: spCount(row.unlocks),
      revenueCents: amountToCents(row.earnings),
      viewedCount: spCount(row.views),
    });
  }
  return events;
}

function vaultMediaType(mime: unknown): string | undefined {
  const type = typeof mime === "string" ? mime.trim().toLowerCase() : "";
  if (type.startsWith("image/")) return "photo";
  if (type.startsWith("video/")) return "video";
  if (type.startsWith("audio/")) return "audio";
  return undefined;
}

/** "/media-vault": each vault item (vault rows name no model). */
export function spVault(state: AdapterState, data: JsonRecord): JsonRecord[] {
  const events: JsonRecord[] = [];
  for (const row of recordsOf(data.items)) {
    const id = trimmedText(row.ul_id);
    if (id === undefined || id.length > 200) continue;
    events.push({
      kind: "media",
      creatorPlatformId: state.creatorId,
      platformMediaId: id,
      mediaType: vaultMediaType(row.media_mime_type),
      createdAt: spTime(row.created_at),
      purchaseCount: 0,
      revenueCents: 0,
    });
  }
  return events;
}

/** "/feed/myfeeds": each posted (not draft) feed post. */
export function spFeed(state: AdapterState, data: JsonRecord): JsonRecord[] {
  const events: JsonRecord[] = [];
  for (const row of recordsOf(data.items)) {
    if (!checkModel(state, row.model_id)) continue;
    const id = digitId(row.id);
    if (id === undefined || String(row.is_draft) === "1") continue;
    const price = amountToCents(row.price);
    events.push({
      kind: "post",
      creatorPlatformId: state.creatorId,
      platformPostId: id,
      createdAt: spTime(row.created_at),
      priceCents: price === 0 ? undefined : price,
      unlockCount: spCount(row.unlocks) ?? 0,
      revenueCents: amountToCents(row.earnings) ?? 0,
      likes: spCount(row.total_likes),
      pinned: String(row.is_pinned) === "1",
    });
  }
  return events;
}
