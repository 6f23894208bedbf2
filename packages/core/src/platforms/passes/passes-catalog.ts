// Passes plans, vault items and the fans holding a pass.
import { adapterMemory, adapterMemoryKey } from "../framework/adapter.ts";
import { amountToCents, boolOf, isRecord, type JsonRecord, safeCount, trimmedText } from "../framework/readers.ts";
import { passesFanEvent } from "./fan-builders.ts";
import { instantOf, type PassesContext, passesPlanPeriods } from "./values.ts";

/**
 * An owner id that cannot be read as text does not count as foreign, so a row without an owner is
 * kept. Only a readable id that differs from ctx.creator drops the row.
 */
function ownedElsewhere(ctx: PassesContext, ownerId: unknown): boolean {
  const owner = trimmedText(ownerId);
  return owner !== undefined && owner !== ctx.creator;
}

/** "/api/pass/creator-passes": one of the creator's passes. */
export function passesPlans(ctx: PassesContext, pass: JsonRecord): JsonRecord[] {
  const id = trimmedText(pass.passId);
  // The id becomes platformPlanId, so a pass without one yields no plan. The owner is checked only
  // when creator is a record; a pass with no such record passes.
  if (id === undefined || (isRecord(pass.creator) && ownedElsewhere(ctx, pass.creator.userId))) return [];
  // Only an exact true in hidden or deactivated makes the plan inactive; a missing flag leaves it
  // active.
  return [
    {
      kind: "plan",
      creatorPlatformId: ctx.creator,
      platformPlanId: id,
      name: trimmedText(pass.title) ?? "Membership",
      active: pass.hidden !== true && pass.deactivated !== true,
      priceCents: amountToCents(pass.price),
      activeCount: safeCount(pass.amountActive),
    },
  ];
}

/**
 * Anchored at both ends: one to twenty lower-case letters or underscores. "image" passes, while
 * "Image" and "video/mp4" leave mediaType undefined, though the item itself is still reported.
 */
const mediaType = /^[a-z_]{1,20}$/;

/** "/api/content/vault": one item of the creator's vault. */
export function passesVault(ctx: PassesContext, item: JsonRecord): JsonRecord[] {
  const id = trimmedText(item.contentId);
  if (id === undefined || ownedElsewhere(ctx, item.userId)) return [];
  const type = trimmedText(item.contentType);
  // Unreadable purchases and earnings become 0 here, whereas a plan's activeCount stays undefined.
  return [
    {
      kind: "media",
      creatorPlatformId: ctx.creator,
      platformMediaId: id,
      mediaType: type !== undefined && mediaType.test(type) ? type : undefined,
      createdAt: trimmedText(item.createdAt),
      purchaseCount: safeCount(item.numPurchases) ?? 0,
      revenueCents: amountToCents(item.earningsPurchases) ?? 0,
    },
  ];
}

type HoldStatus = "active" | "canceled" | "expired";

interface Hold {
  status: HoldStatus;
  fields: JsonRecord;
}

/**
 * Higher wins when a fan holds several passes.
 */
const holdRank: Record<HoldStatus, number> = { active: 3, canceled: 2, expired: 1 };

/** Fan id -> pass id -> the subscription that pass gives the fan, in the order first stored. */
const holdsKey = adapterMemoryKey("holds", () => new Map<string, Map<string, Hold>>());

/**
 * "/api/pass/passholders": one fan's hold of one pass. The fan event carries the best of the
 * fan's passes seen so far (active, then canceled, then expired); the membership carries this one.
 */
export function passesPassholders(ctx: PassesContext, row: JsonRecord): JsonRecord[] {
  const holder = row.holder;
  if (!isRecord(holder) || row.removed === true) return [];
  const fan = trimmedText(holder.userId);
  if (fan === undefined || fan === ctx.creator) return [];

  const expiry = trimmedText(row.expiresAt);
  const bare = isRecord(row.subscriptionBare) ? row.subscriptionBare : {};
  // Lower-casing and a search for "cancel" lets "Canceled" and "CANCELLED" match alike.
  const subText = trimmedText(bare.subscriptionStatus)?.toLowerCase() ?? "";
  // A missing or unreadable expiry counts as over, since negative infinity is never later than
  // now. An expiry equal to ctx.now is over too.
  const live = expiry !== undefined && (instantOf(expiry) ?? Number.NEGATIVE_INFINITY) > ctx.now;
  // The date outranks the text: a canceled subscription with a past expiry is "expired", and one
  // with a future expiry is "canceled" until that moment.
  const status: HoldStatus = !live ? "expired" : subText.includes("cancel") ? "canceled" : "active";
  const subscription = isRecord(row.subscription) ? row.subscription : {};
  const discount = isRecord(subscription.passDiscountUser) ? subscription.passDiscountUser : {};
  const length = trimmedText(subscription.subscriptionLength);
  const months = length === undefined ? undefined : passesPlanPeriods.get(length);

  // These fields go to the fan event if this hold proves the best. The price falls back from
  // lastPrice to price, and renewsAt is set only while active.
  const fields: JsonRecord = {
    subStatus: status,
    expiresAt: expiry,
    subscribedAt: trimmedText(row.firstPurchaseAt),
    subPriceCents: amountToCents(row.lastPrice) ?? amountToCents(row.price),
    subPlanName: trimmedText(row.title)?.slice(0, 200),
    lastPurchaseAt: trimmedText(row.lastPurchaseAt),
    subPeriodMonths: months,
    renewsAt: status === "active" ? expiry : undefined,
  };
  const passId = trimmedText(row.passId);
  const holds = adapterMemory(ctx.state, holdsKey);
  let fanHolds = holds.get(fan);
  if (fanHolds === undefined) {
    fanHolds = new Map();
    holds.set(fan, fanHolds);
  }
  // A later row for the same pass replaces the earlier hold but keeps its place in the Map's
  // order. Storing must come before the search below, so that this row competes too.
  fanHolds.set(passId ?? "", { status, fields });
  let best: Hold | undefined;
  for (const hold of fanHolds.values()) {
    // The comparison is strict, so on a tie the hold stored first stays. With expired (1), active
    // (3) and canceled (2) in that order, the active one is chosen.
    if (best === undefined || holdRank[hold.status] > holdRank[best.status]) best = hold;
  }

  const events = [passesFanEvent(ctx, holder, best?.fields, { withoutAtName: true })];
  // Without a pass id there is no plan to attach a membership to, so only the fan event goes out.
  if (passId !== undefined) {
    // Accepted as a number from 0 to 100 inclusive and then rounded: 19.6 becomes 20, while 120 or
    // the text "20" leaves discountPct undefined.
    const percent = discount.percentDiscount;
    events.push({
      kind: "membership",
      creatorPlatformId: ctx.creator,
      fanPlatformId: fan,
      platformPlanId: passId,
      status,
      gifted: boolOf(row.gifted),
      spentCents: amountToCents(row.spent),
      firstAt: trimmedText(row.firstPurchaseAt),
      chargedAt: trimmedText(row.lastPurchaseAt) ?? trimmedText(row.paidAt),
      expiresAt: expiry,
      periodMonths: months,
      discountPct: typeof percent === "number" && percent >= 0 && percent <= 100 ? Math.round(percent) : undefined,
      trial: discount.discountVariant === "FREE_TRIAL" ? true : undefined,
      pausedUntil: trimmedText(subscription.pausedUntil),
    });
  }
  return events;
}
