// What the creator sells and sends: vault media, plans, mass messages and posts.
import type { AdapterState } from "../framework/adapter.ts";
import {
  amountToCents,
  boolOf,
  type JsonRecord,
  recordOf,
  recordsOf,
  safeCount,
  trimmedText,
} from "../framework/readers.ts";
import type { RawEvent } from "./common.ts";
import { planMonths } from "./people.ts";

/**
 * Accepts one to twenty lowercase letters or underscores. For example, image passes, while Image
 * and image/png do not.
 */
const mediaTypeForm = /^[a-z_]{1,20}$/;

export function fanfixVault(state: AdapterState, data: JsonRecord): RawEvent[] {
  const events: RawEvent[] = [];
  for (const item of recordsOf(recordOf(data.getCreatorAssetVaults)?.creatorAssetVaults)) {
    const id = trimmedText(item.id);
    // An item without an id is skipped, since nothing else in the event could identify it.
    if (id === undefined) continue;
    const type = recordOf(item.asset)?.type;
    // An unreadable purchase count or total becomes 0, while an unexpected media type is left
    // undefined, so neither costs the item its event.
    events.push({
      kind: "media",
      creatorPlatformId: state.creatorId,
      platformMediaId: id,
      mediaType: typeof type === "string" && mediaTypeForm.test(type) ? type : undefined,
      createdAt: trimmedText(item.createdAt),
      purchaseCount: safeCount(item.purchaseCount) ?? 0,
      revenueCents: amountToCents(item.totalPaid) ?? 0,
    });
  }
  return events;
}

// The plan's price: the shortest valid period with a price, the first listed of equal ones.
function planPrice(plan: JsonRecord): { priceCents: number; periodMonths: number } | undefined {
  // With prices of 2500 for 3 months, 999 for 1 month and 799 for 1 month, best is first 2500,
  // then 999 because 1 is less than 3. It stays 999, because 1 is not less than 1.
  let best: { priceCents: number; periodMonths: number } | undefined;
  for (const price of recordsOf(plan.subscriptionPrices)) {
    const periodMonths = planMonths(price.durationInMonths);
    const priceCents = safeCount(price.priceInCents);
    // Period and price are needed together. Comparing with undefined rather than testing for truth
    // keeps a price of 0 from being skipped here.
    if (periodMonths === undefined || priceCents === undefined) continue;
    if (best === undefined || periodMonths < best.periodMonths) best = { priceCents, periodMonths };
  }
  return best;
}

export function fanfixPlans(state: AdapterState, data: JsonRecord): RawEvent[] {
  return recordsOf(recordOf(data.getSubscriptionPlansForCreator)?.subscriptionPlans).map((plan) => {
    // A plan without a usable price still gives an event, with priceCents and periodMonths both
    // undefined. The two come from the same price entry, so they cannot be mixed from different
    // ones.
    const price = planPrice(plan);
    return {
      kind: "plan",
      creatorPlatformId: state.creatorId,
      platformPlanId: trimmedText(plan.id),
      name: trimmedText(plan.displayName),
      active: boolOf(plan.isActive),
      priceCents: price?.priceCents,
      periodMonths: price?.periodMonths,
      activeCount: safeCount(plan.activeSubsCount),
    };
  });
}

export function fanfixPlanStats(state: AdapterState, data: JsonRecord): RawEvent[] {
  // Gives the same kind of event as fanfixPlans, under the same platformPlanId, but with
  // subscriber counts in place of price and period. The active count is named active here and
  // activeSubsCount there.
  return recordsOf(recordOf(data.getSubscriptionPlanStats)?.individualPlanStats).map((plan) => ({
    kind: "plan",
    creatorPlatformId: state.creatorId,
    platformPlanId: trimmedText(plan.id),
    name: trimmedText(plan.displayName),
    active: boolOf(plan.isActive),
    activeCount: safeCount(plan.active),
    canceledCount: safeCount(plan.canceled),
    expiredCount: safeCount(plan.expired),
    totalCount: safeCount(plan.total),
  }));
}

/** Mass messages of an answer or a page. */
export function fanfixBlastList(state: AdapterState, blasts: readonly JsonRecord[]): RawEvent[] {
  // Takes records already pulled out of their answer, so pages can share it. A missing sent count
  // or price reads as 0, whereas a missing unlock count or revenue stays undefined and so differs
  // from a real zero.
  return blasts.map((blast) => ({
    kind: "blast",
    creatorPlatformId: state.creatorId,
    platformBlastId: trimmedText(blast.id),
    status: trimmedText(blast.status),
    createdAt: trimmedText(blast.createdAt),
    scheduledAt: trimmedText(blast.scheduledAt),
    expiresAt: trimmedText(blast.expiresAt),
    sentCount: safeCount(blast.sentUserCount) ?? 0,
    priceCents: safeCount(blast.unlockPriceInCents) ?? 0,
    unlockCount: safeCount(blast.unlockCount),
    revenueCents: safeCount(blast.unlockRevenueInCents),
  }));
}

export function fanfixBlasts(state: AdapterState, data: JsonRecord): RawEvent[] {
  const list = recordOf(data.getMessageBlastsV3);
  const one = recordOf(data.getMessageBlastV2);
  // Serves both blast operations: a list answer is used as it is, and a single blast is wrapped in
  // an array. The list wins when present, and with neither there are no events.
  return fanfixBlastList(state, list !== undefined ? recordsOf(list.messageBlasts) : one !== undefined ? [one] : []);
}

/** Posts of an answer or a page; canceled posts are left out. */
export function fanfixPostList(state: AdapterState, posts: readonly JsonRecord[]): RawEvent[] {
  const events: RawEvent[] = [];
  for (const post of posts) {
    const id = trimmedText(post.id);
    // The status must be exactly CANCELED to be left out; a post with another status or none is
    // kept. A post without an id is dropped as well.
    if (id === undefined || post.status === "CANCELED") continue;
    // Unlocks and revenue fall back to 0, but price, likes and comments stay undefined when they
    // cannot be read.
    events.push({
      kind: "post",
      creatorPlatformId: state.creatorId,
      platformPostId: id,
      createdAt: trimmedText(post.createdAt),
      priceCents: safeCount(post.subscriberPrice),
      unlockCount: safeCount(post.unlockCount) ?? 0,
      revenueCents: safeCount(post.unlockRevenueInCents) ?? 0,
      likes: safeCount(post.likeCount),
      comments: safeCount(post.commentCount),
    });
  }
  return events;
}

export function fanfixPosts(state: AdapterState, data: JsonRecord): RawEvent[] {
  return fanfixPostList(state, recordsOf(recordOf(data.creatorGetPosts)?.posts));
}
