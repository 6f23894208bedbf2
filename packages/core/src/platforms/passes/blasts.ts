// Passes mass messages, their histories, scheduled sends, posts and the platform's automations.
import type { RequestMeta } from "../framework/adapter.ts";
import {
  amountToCents,
  boolOf,
  isRecord,
  type JsonRecord,
  recordsOf,
  safeCount,
  trimmedText,
} from "../framework/readers.ts";
import { distinctIds, type PassesContext } from "./values.ts";

/** The mass-message, schedule, automation and post paths, in order (all POST). */
export const passesBlastEndpoints = [
  "/api/messages/paid-message/history",
  "/api/scheduled/get-range",
  "/api/scheduled/get/paginated",
  "/api/smart-scheduler/pending/get",
  "/api/automated/graph/get-all",
  "/api/post/posts",
] as const;

/** Scheduled-event types that send a message; "create_rt_post" is a post. */
export const passesScheduledTypes: ReadonlySet<string> = new Set([
  "batch_message",
  "resend_batch_message",
  "smart_resend_batch_message",
  "send_existing_message",
]);

/**
 * Upper bounds for what one answer may add to an event. `idCap` limits list and pass ids as well
 * as the media ids of a mass message or post.
 */
const idCap = 500;
const sendCap = 1000;
const pointCap = 1000;
const ladderCap = 50;
const automationCap = 500;

/**
 * Ids of a list: its non-blank texts of at most 200 characters, repeats dropped, the first 500.
 * A blank id is skipped here: the send record refuses a list holding one, which would drop the
 * whole schedule with it.
 */
export function passesIdList(value: unknown): string[] {
  // Anything but an array gives an empty list, so callers can pass a field straight from the
  // answer without checking it.
  if (!Array.isArray(value)) return [];
  const ids = new Set<string>();
  for (const entry of value) {
    // Trimming is only for the blank test; the id is stored as it came, so "a" and " a" count as
    // two ids. A length of exactly 200 passes.
    if (typeof entry !== "string" || entry.trim() === "" || entry.length > 200) continue;
    ids.add(entry);
    // The cap counts distinct ids kept, not entries looked at, so blanks and repeats use up no
    // room. The set keeps first-seen order.
    if (ids.size >= idCap) break;
  }
  return [...ids];
}

/**
 * A row without an owner counts as the creator's own; only a row that names someone else is turned
 * away. Requiring a match instead would drop every row that leaves the owner out.
 */
function ownedElsewhere(ctx: PassesContext, ownerId: unknown): boolean {
  const owner = trimmedText(ownerId);
  return owner !== undefined && owner !== ctx.creator;
}

/** The viewed count, welcome and automation flags and the smart-pricing ladder of a mass message. */
export function passesBlastExtras(row: JsonRecord): JsonRecord {
  const extras: JsonRecord = {
    viewedCount: safeCount(row.viewed),
    welcome: boolOf(row.isWelcomeMessage),
    automated: boolOf(row.isAutomatedMessage),
  };
  // Only a literal `true` adds the ladder. With smart pricing on but no usable step the ladder is
  // an empty array, which differs from having no ladder at all.
  if (row.isSmartPricing === true) {
    const ladder: JsonRecord[] = [];
    for (const step of recordsOf(row.smartPricingPurchases)) {
      const priceCents = amountToCents(step.price);
      const sentCount = safeCount(step.numSent);
      const unlockCount = safeCount(step.numPurchases);
      // A step needs all three figures. The test is against undefined, so a step with zero unlocks
      // stays. Skipped steps do not count towards the cap.
      if (priceCents === undefined || sentCount === undefined || unlockCount === undefined) continue;
      ladder.push({ priceCents, sentCount, unlockCount });
      if (ladder.length >= ladderCap) break;
    }
    extras.ladder = ladder;
  }
  return extras;
}

/** "/api/messages/paid-message": one mass message and its results. */
export function passesBlasts(ctx: PassesContext, row: JsonRecord): JsonRecord[] {
  const id = trimmedText(row.paidMessageId);
  if (id === undefined || ownedElsewhere(ctx, row.creatorId)) return [];
  // The order decides: a message that has an unsent time and is also inactive is "unsent". Only an
  // explicit `false` makes it "inactive", so a row without `active` reads as "sent".
  const status = trimmedText(row.unsentAt) !== undefined ? "unsent" : row.active === false ? "inactive" : "sent";
  // Ids from `contents` come ahead of those from `bareContents`, and an id found in both is meant
  // to appear once.
  const mediaIds = distinctIds([...recordsOf(row.contents), ...recordsOf(row.bareContents)], "contentId", idCap);
  // The effective price wins over the list price whenever it can be read; `??` lets an effective
  // price of 0 stand instead of falling back. An empty media list is sent as undefined, so it
  // reads as unknown and not as "no media".
  return [
    {
      kind: "blast",
      creatorPlatformId: ctx.creator,
      platformBlastId: id,
      status,
      createdAt: trimmedText(row.createdAt),
      expiresAt: trimmedText(row.unsentAt),
      sentCount: safeCount(row.sentTo),
      priceCents: amountToCents(row.effectivePrice) ?? amountToCents(row.price),
      unlockCount: safeCount(row.numPurchases),
      revenueCents: amountToCents(row.earningsPurchases),
      mediaIds: mediaIds.length > 0 ? mediaIds : undefined,
      ...passesBlastExtras(row),
    },
  ];
}

/** "/api/messages/paid-message/history": the unlock curve of each mass message. */
export function passesBlastHistory(ctx: PassesContext, body: JsonRecord): JsonRecord[] {
  // The rows of different messages may be mixed in the answer, so they are gathered by message id
  // first. The map keeps the order in which ids first appear, and that is the order of the events.
  const curves = new Map<string, JsonRecord[]>();
  for (const row of recordsOf(body.paidMessageHistories)) {
    const id = trimmedText(row.paidMessageId);
    const at = trimmedText(row.createdAt);
    const unlockCount = safeCount(row.numPurchases);
    const revenueCents = amountToCents(row.earningsPurchases);
    // A point lacking any of its four parts is dropped, and a message whose points are all dropped
    // gets no event.
    if (id === undefined || at === undefined || unlockCount === undefined || revenueCents === undefined) continue;
    const points = curves.get(id) ?? [];
    points.push({ at, unlockCount, revenueCents });
    curves.set(id, points);
  }
  // The negative slice keeps the end of the curve: of 1200 points the first 200 go. Nothing is
  // sorted here, so these are the last ones in the order of the answer.
  return [...curves].map(([id, points]) => ({
    kind: "blast-history",
    creatorPlatformId: ctx.creator,
    platformBlastId: id,
    points: points.slice(-pointCap),
  }));
}

/** "/api/post/posts": one post and its figures. */
export function passesPost(ctx: PassesContext, row: JsonRecord): JsonRecord[] {
  const id = trimmedText(row.postId);
  // The owner sits in a nested `creator` record, and a post without that record is taken as the
  // creator's own.
  if (id === undefined || (isRecord(row.creator) && ownedElsewhere(ctx, row.creator.userId))) return [];
  const mediaIds = distinctIds(recordsOf(row.contents), "contentId", idCap);
  // Missing unlock and revenue figures become 0, whereas likes, comments and tips stay undefined.
  // The three flags are true as soon as their time is present, whatever time that is.
  return [
    {
      kind: "post",
      creatorPlatformId: ctx.creator,
      platformPostId: id,
      createdAt: trimmedText(row.createdAt),
      priceCents: amountToCents(row.price),
      unlockCount: safeCount(row.numPurchases) ?? 0,
      revenueCents: amountToCents(row.earningsPurchases) ?? 0,
      mediaIds: mediaIds.length > 0 ? mediaIds : undefined,
      likes: safeCount(row.numLikes),
      comments: safeCount(row.numComments),
      tipCents: amountToCents(row.totalTipAmount),
      pinned: trimmedText(row.pinnedAt) !== undefined,
      hidden: trimmedText(row.hiddenAt) !== undefined,
      archived: trimmedText(row.archivedAt) !== undefined,
    },
  ];
}

/**
 * The keys under which an event may hold its details, in order of preference. They are matched
 * exactly as spelled, including the small "m" in "resendBatchmessage".
 */
const payloadKeys = ["createRichTextPost", "batchMessage", "resendBatchmessage", "smartResendBatchMessage"] as const;

/** One scheduled event as a send record; nothing for a type that is neither a post nor a message send. */
export function passesScheduledSend(event: JsonRecord): JsonRecord | undefined {
  // A missing type becomes the empty text, which is neither the post type nor in the set of
  // message types, so the event is dropped below.
  const type = trimmedText(event.type) ?? "";
  const post = type === "create_rt_post";
  const id = trimmedText(event.scheduledEventId);
  if (id === undefined || (!post && !passesScheduledTypes.has(type))) return undefined;
  let payload: JsonRecord = {};
  // The first key holding a record wins. If none does, the payload stays empty and the event is
  // still reported, with empty id lists and whatever the event itself supplies.
  for (const key of payloadKeys) {
    const candidate = event[key];
    if (isRecord(candidate)) {
      payload = candidate;
      break;
    }
  }
  // For an event that sends a message already written, the price may be found here; the payload's
  // own price takes precedence.
  const existing = isRecord(event.existingMessage) ? event.existingMessage : {};
  // Posts and messages name their audience differently: a post has `listIds` and pass records, a
  // message `includeListIds` and `includePassIds`. Reading the wrong pair would give empty lists
  // without an error. The media count is the plain length of `contentIds`, with repeats counted,
  // or the number of the event's content records when that list is absent.
  return {
    platformScheduledId: id,
    type: post ? "post" : "message",
    scheduledAt: trimmedText(event.scheduledAt) ?? trimmedText(payload.scheduledAt),
    processed: event.processed === true,
    failed: event.failed === true,
    smart: event.source === "smart_scheduler" || trimmedText(payload.smartSchedulerEntryId) !== undefined,
    priceCents: amountToCents(payload.price) ?? amountToCents(existing.price),
    listIds: passesIdList(post ? payload.listIds : payload.includeListIds),
    excludeListIds: passesIdList(payload.excludeListIds),
    passIds: passesIdList(post ? recordsOf(payload.passes).map((pass) => pass.passId) : payload.includePassIds),
    mediaCount: Array.isArray(payload.contentIds) ? payload.contentIds.length : recordsOf(event.contents).length,
  };
}

/** One entry of the smart scheduler's queue as a send record. */
export function passesSmartPending(entry: JsonRecord): JsonRecord | undefined {
  const id = trimmedText(entry.pendingSmartSchedulerEntryId);
  if (id === undefined) return undefined;
  // An entry still in the queue has no send time to report and is not yet processed, so the latter
  // is fixed at false. Any mode other than "post" reads as a message, and an error time marks the
  // entry as failed.
  return {
    platformScheduledId: id,
    type: entry.mode === "post" ? "post" : "message",
    processed: false,
    failed: trimmedText(entry.erroredAt) !== undefined,
    smart: true,
    listIds: passesIdList(recordsOf(entry.lists).map((list) => list.listId)),
    excludeListIds: [],
    passIds: passesIdList(recordsOf(entry.passes).map((pass) => pass.passId)),
    mediaCount: isRecord(entry.set) ? recordsOf(entry.set.content).length : 0,
  };
}

/**
 * Shared by the schedule paths and the queue, which differ only in the row reader they pass in.
 * Rows the reader turns down do not count, so the cap is 1000 sends kept, not 1000 rows seen.
 */
function sendsOf(rows: readonly JsonRecord[], read: (row: JsonRecord) => JsonRecord | undefined): JsonRecord[] {
  const sends: JsonRecord[] = [];
  for (const row of rows) {
    const send = read(row);
    if (send === undefined) continue;
    sends.push(send);
    if (sends.length >= sendCap) break;
  }
  return sends;
}

function automations(ctx: PassesContext, body: JsonRecord): JsonRecord[] {
  const list: JsonRecord[] = [];
  for (const row of recordsOf(body.data)) {
    const id = trimmedText(row.graphId);
    const enabled = boolOf(row.enabled);
    // The state must be known: an automation switched off is kept, one whose `enabled` cannot be
    // read is skipped rather than guessed.
    if (id === undefined || enabled === undefined) continue;
    list.push({
      platformAutomationId: id,
      name: trimmedText(row.name)?.slice(0, 200),
      enabled,
      createdAt: trimmedText(row.createdAt),
    });
    if (list.length >= automationCap) break;
  }
  // The list counts as complete only when `hasMore` is literally false and no cursor is given; a
  // missing `hasMore` therefore means incomplete. The event is sent even for an empty list.
  return [
    {
      kind: "automations",
      creatorPlatformId: ctx.creator,
      automations: list,
      complete: body.hasMore === false && trimmedText(body.lastId) === undefined,
    },
  ];
}

/** The answers of the six `passesBlastEndpoints`. */
export function passesBlastPaths(
  ctx: PassesContext,
  path: string,
  body: JsonRecord,
  range: RequestMeta["range"],
): JsonRecord[] {
  switch (path) {
    case "/api/messages/paid-message/history":
      return passesBlastHistory(ctx, body);
    case "/api/post/posts": {
      const events: JsonRecord[] = [];
      for (const row of recordsOf(body.data)) events.push(...passesPost(ctx, row));
      return events;
    }
    case "/api/scheduled/get-range":
      // The window comes from the request, not from the body. If the request had none, both ends
      // are undefined.
      return [
        {
          kind: "scheduled",
          creatorPlatformId: ctx.creator,
          sends: sendsOf(recordsOf(body.data), passesScheduledSend),
          from: range?.from,
          to: range?.to,
        },
      ];
    // Same rows and same reader as the range path, but a page is not bounded by dates, so no
    // window is claimed even if the request had one.
    case "/api/scheduled/get/paginated":
      return [
        {
          kind: "scheduled",
          creatorPlatformId: ctx.creator,
          sends: sendsOf(recordsOf(body.data), passesScheduledSend),
        },
      ];
    case "/api/smart-scheduler/pending/get":
      // Without this check an answer that has no entry list would look like an empty queue. An
      // empty array passes and gives an event with no sends.
      if (!Array.isArray(body.entries)) return [];
      return [
        {
          kind: "scheduled",
          creatorPlatformId: ctx.creator,
          sends: sendsOf(recordsOf(body.entries), passesSmartPending),
          queue: true,
        },
      ];
    case "/api/automated/graph/get-all":
      return automations(ctx, body);
    default:
      return [];
  }
}
