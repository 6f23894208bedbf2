// Passes fans: spenders, notifications and follows, reversals, blocked fans and buyers.
import { adapterMemory, adapterMemoryKey } from "../framework/adapter.ts";
import {
  amountToCents,
  boolOf,
  isRecord,
  type JsonRecord,
  recordsOf,
  safeCount,
  trimmedText,
} from "../framework/readers.ts";
import { rememberChannel } from "../framework/thread-memory.ts";
import { passesFanEvent, userOf } from "./fan-builders.ts";
import { instantOf, passesCurrency, passesNetOf, passesNotificationSaleTypes, type PassesContext } from "./values.ts";

/** "/api/creator-stats/user-spenders": what each fan spent. */
export function passesSpenders(ctx: PassesContext, rows: readonly JsonRecord[]): JsonRecord[] {
  const events: JsonRecord[] = [];
  for (const row of rows) {
    const creatorId = trimmedText(row.creatorId);
    // A row that names no creator is kept; only a readable id of someone else skips it.
    if (creatorId !== undefined && creatorId !== ctx.creator) continue;
    events.push(
      passesFanEvent(
        ctx,
        userOf(row),
        {
          lifetimeSpendCents: amountToCents(row.amount),
          spend30dCents: amountToCents(row.monthlyAmount),
          spend7dCents: amountToCents(row.weeklyAmount),
          spend1dCents: amountToCents(row.dailyAmount),
          lastPurchaseAt: trimmedText(row.lastPurchasedAt),
          purchaseCount: safeCount(row.numPurchases),
        },
        { userId: row.userId },
      ),
    );
  }
  return events;
}

/**
 * For these two types data.startedAt and data.expiresAt are read as subscription dates. Other sale
 * types leave the subscription fields unset.
 */
function isSubscriptionNotice(type: string): boolean {
  return type === "passholder" || type === "subscription_renew";
}

/** A notification of a sale: its fan (with the subscription it reports) and the sale. */
export function passesNotifications(ctx: PassesContext, notification: JsonRecord): JsonRecord[] {
  const type = trimmedText(notification.type);
  const saleType = type === undefined ? undefined : passesNotificationSaleTypes.get(type);
  const sender = notification.sender;
  // The sale type map doubles as the filter: a type without an entry there yields nothing, not
  // even a fan event.
  if (type === undefined || saleType === undefined || !isRecord(sender)) return [];
  const fan = trimmedText(sender.userId);
  if (fan === undefined || fan === ctx.creator) return [];
  const data = isRecord(notification.data) ? notification.data : {};
  const channelId = trimmedText(data.channelId);
  // Done before the amount is looked at, so the channel is tied to its fan even when the
  // notification yields no sale.
  if (channelId !== undefined) rememberChannel(ctx.state, channelId, fan);

  const subscription: JsonRecord = {};
  const expiry = isSubscriptionNotice(type) ? trimmedText(data.expiresAt) : undefined;
  if (isSubscriptionNotice(type)) {
    subscription.subscribedAt = trimmedText(data.startedAt);
    subscription.expiresAt = expiry;
  }
  // Without an expiry no status is set at all, so a sale of another kind cannot mark a fan as
  // expired.
  if (expiry !== undefined) {
    // An expiry that is present but unreadable counts as past.
    const live = (instantOf(expiry) ?? Number.NEGATIVE_INFINITY) > ctx.now;
    subscription.subStatus = live ? "active" : "expired";
    // A live subscription has had its status since the notification was created; an ended one
    // since its expiry. A notice created on 1 May with an expiry of 1 June, read on 2 May, is
    // active since 1 May.
    subscription.subStatusAt = live ? trimmedText(notification.createdAt) : expiry;
    if (live) subscription.renewsAt = expiry;
  }
  const events = [passesFanEvent(ctx, sender, { threadId: channelId, ...subscription })];

  const amount = amountToCents(data.amount);
  const notificationId = trimmedText(notification.notificationId);
  // An amount of 0 still makes a sale. Without a readable amount or notification id, only the fan
  // event is returned.
  if (amount !== undefined && notificationId !== undefined) {
    const messageId = trimmedText(data.messageId);
    // The message id is passed on for these two types alone; for others platformMessageId stays
    // undefined even if data carries one.
    const aboutMessage = type === "dm_purchase" || type === "tipped_message";
    // A tip on a known message is keyed by that message, as in "msgtip:m-1"; other sales are keyed
    // by the notification, as in "notif:n-8". The gross is the reported amount and the net is
    // derived from it, for example 499 and 399.
    events.push({
      kind: "sale",
      creatorPlatformId: ctx.creator,
      fanPlatformId: fan,
      platformTxnId:
        type === "tipped_message" && messageId !== undefined ? `msgtip:${messageId}` : `notif:${notificationId}`,
      type: saleType,
      grossCents: amount,
      netCents: passesNetOf(amount),
      currency: passesCurrency,
      occurredAt: trimmedText(notification.createdAt),
      platformMessageId: aboutMessage ? messageId : undefined,
      platformBlastId: type === "dm_purchase" ? trimmedText(data.paidMessageId) : undefined,
    });
  }
  return events;
}

/** A "follow" notification: the fan and the follow. */
export function passesFollowNotice(ctx: PassesContext, notification: JsonRecord): JsonRecord[] {
  const sender = notification.sender;
  if (trimmedText(notification.type) !== "follow" || !isRecord(sender)) return [];
  const fan = trimmedText(sender.userId);
  const at = trimmedText(notification.createdAt);
  // The follow event needs its time, so a notice without createdAt yields nothing, the fan
  // included.
  if (fan === undefined || fan === ctx.creator || at === undefined) return [];
  return [
    passesFanEvent(ctx, sender),
    { kind: "follow", creatorPlatformId: ctx.creator, fanPlatformId: fan, at, follow: true },
  ];
}

/** "/api/notifications/get": sales and follows, row by row. */
export function passesNotificationRows(ctx: PassesContext, rows: readonly JsonRecord[]): JsonRecord[] {
  const events: JsonRecord[] = [];
  // Each row is offered to both readers, which check the type themselves and return an empty list
  // for rows that are not theirs. Events stay in row order.
  for (const row of rows) events.push(...passesNotifications(ctx, row), ...passesFollowNotice(ctx, row));
  return events;
}

export type ReversalKind = "refund" | "chargeback";

/** A refund or chargeback of one payment. */
export function passesReversals(ctx: PassesContext, row: JsonRecord, kind: ReversalKind): JsonRecord[] {
  const payinId = trimmedText(row.payinId);
  if (payinId === undefined) return [];
  const user = isRecord(row.user) ? row.user : undefined;
  const fan = user === undefined ? undefined : trimmedText(user.userId);
  // An unknown fan is undefined and so never equals the creator: a reversal without a readable
  // user goes on, and only the creator's own is dropped.
  if (fan === ctx.creator) return [];
  const events: JsonRecord[] = [];
  // The fan event needs an id; the reversal below is reported with or without one.
  if (user !== undefined && fan !== undefined) events.push(passesFanEvent(ctx, user, {}, { withoutAtName: true }));
  events.push({
    kind: "reversal",
    creatorPlatformId: ctx.creator,
    fanPlatformId: fan,
    platformPayinId: payinId,
    reversal: kind,
    status: trimmedText(row.payinStatus)?.slice(0, 50),
    grossCents: amountToCents(row.amount),
    shareCents: amountToCents(row.shareAmount),
    occurredAt: trimmedText(row.createdAt),
    revertedAt: trimmedText(row.revertedAt),
    fanBlocked: boolOf(row.fanBlocked),
  });
  return events;
}

/**
 * A source outside this set is not passed on, but its fan is still reported as blocked.
 */
const blockSources: ReadonlySet<string> = new Set(["manual", "external", "ip", "name"]);

/** Blocked fans gathered across the pages of one synced walk: fan id -> block source. */
const blockedWalk = adapterMemoryKey("blocked", () => ({ walk: null as Map<string, string | undefined> | null }));

/**
 * "/api/follow/block/get-users/v2". A synced walk collects its pages and reports the whole set
 * on its last page (`complete`); a page the view loaded itself reports only its own fans.
 */
export function passesBlocked(ctx: PassesContext, body: JsonRecord): JsonRecord[] {
  // A Map keeps one entry per fan in the order first seen; a repeated fan takes the source of its
  // last row.
  const page = new Map<string, string | undefined>();
  for (const row of recordsOf(body.data)) {
    // The id on the row itself wins, and the nested user's id is the fallback.
    const fan = trimmedText(row.userId) ?? (isRecord(row.user) ? trimmedText(row.user.userId) : undefined);
    if (fan === undefined || fan === ctx.creator) continue;
    const source = trimmedText(row.blockSource);
    page.set(fan, source !== undefined && blockSources.has(source) ? source : undefined);
  }
  let reported = page;
  let complete = false;
  if (ctx.record.synced === true) {
    const memory = adapterMemory(ctx.state, blockedWalk);
    // A first page starts afresh and discards what an unfinished earlier walk had gathered.
    if (ctx.record.first === true) memory.walk = new Map();
    const walk = memory.walk;
    // Null means that no first page opened a walk, or that the last one has ended. The page then
    // reports itself and stays incomplete, because earlier pages may not have been seen.
    if (walk !== null) {
      for (const [fan, source] of page) walk.set(fan, source);
      // Anything but an exact true ends the walk, so a missing hasMore marks the last page. The
      // local variable still holds the gathered map after the memory is cleared.
      if (body.hasMore !== true) {
        reported = walk;
        complete = true;
        memory.walk = null;
      }
    }
  }
  // own entries, so a fan id such as "__proto__" stays a key
  const sources = Object.fromEntries([...reported].filter((pair) => pair[1] !== undefined));
  // With no known source at all the field is left undefined instead of being sent as an empty
  // object.
  const anySource = Object.keys(sources).length > 0;
  return [
    {
      kind: "blocked",
      creatorPlatformId: ctx.creator,
      fanPlatformIds: [...reported.keys()],
      complete,
      sources: anySource ? sources : undefined,
    },
  ];
}

export type BuyerItemType = "message" | "post";

/**
 * Limits the buyers listed in one unlocks event; fan events are not limited by it.
 */
const buyerCap = 1000;

/** "/api/messages/purchased" and "/api/post/purchased": who bought one paid message or post. */
export function passesBuyers(ctx: PassesContext, body: JsonRecord, itemType: BuyerItemType): JsonRecord[] {
  const itemId = trimmedText(itemType === "post" ? body.postId : body.paidMessageId);
  if (itemId === undefined) return [];
  const events: JsonRecord[] = [];
  const buyers: JsonRecord[] = [];
  for (const row of recordsOf(body.data)) {
    const user = row.user;
    if (!isRecord(user)) continue;
    const fan = trimmedText(user.userId);
    const paidAt = trimmedText(row.paidAt);
    // A buyer needs both an id and a payment time. A row lacking either gives no fan event and
    // takes no place under the cap.
    if (fan === undefined || fan === ctx.creator || paidAt === undefined) continue;
    events.push(passesFanEvent(ctx, user, {}, { withoutAtName: true }));
    if (buyers.length < buyerCap) buyers.push({ fanPlatformId: fan, at: paidAt });
  }
  // Pushed after the fans it refers to, and also when no row gave a buyer, in which case buyers is
  // empty.
  events.push({ kind: "unlocks", creatorPlatformId: ctx.creator, itemType, platformItemId: itemId, buyers });
  return events;
}
