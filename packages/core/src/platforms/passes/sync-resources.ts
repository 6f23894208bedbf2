// The Passes sync resources in the order the planner walks them, and the first request of each.
import type { JsonRecord } from "../framework/readers.ts";
import type { SyncRequest } from "../framework/sync.ts";

/** The items of the "notifications" resource, in order. */
export const passesNotificationCategories = ["Messages", "Posts", "Tips"] as const;

/**
 * The order is part of the meaning, so a new resource has to be placed and not just appended. "as
 * const" keeps the literal names from which the type below is built.
 */
export const passesSyncResources = [
  "profile",
  "plans",
  "audience",
  "lists",
  "inbox",
  "spenders",
  "members",
  "listmembers",
  "notifications",
  "refunds",
  "chargebacks",
  "blocked",
  "blasts",
  "vault",
  "earnings",
  "scheduled",
  "history",
  "posts",
  "buyers",
  "postbuyers",
  "traffic",
  "discounts",
  "discountfans",
  "payouts",
] as const;
/**
 * Derived from the list, so adding a name there makes the compiler demand a matching row in
 * passesFirstRequests.
 */
export type PassesSyncResource = (typeof passesSyncResources)[number];

interface FirstInput {
  creator: string | undefined;
  item: string | undefined;
  now: number;
}

/**
 * The variables are a function, not a fixed object: each request gets a new object, and creator,
 * item and time are read when it is made.
 */
interface FirstRequestRow {
  op: string;
  /** What the resource's item is, for a resource that reads one item at a time. */
  item?: string;
  variables: (input: FirstInput) => JsonRecord;
}

// Members given as undefined are left out, so a missing creator or item drops its variable.
function compact(variables: JsonRecord): JsonRecord {
  // Only undefined is dropped; empty text, false and null stay. With no item, { order: "desc",
  // passId: undefined } becomes { order: "desc" }.
  const kept: JsonRecord = {};
  for (const [key, value] of Object.entries(variables)) if (value !== undefined) kept[key] = value;
  return kept;
}

/**
 * Midnight UTC on the first of a month, counted from the month of now. Date.UTC carries months
 * past December into the next year: mid-December 2024 with monthsLater 2 gives
 * 2025-02-01T00:00:00.000Z.
 */
function monthStart(now: number, monthsLater: number): string {
  const date = new Date(now);
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + monthsLater, 1)).toISOString();
}

/** Resource -> its first request. */
export const passesFirstRequests: Readonly<Record<PassesSyncResource, FirstRequestRow>> = Object.freeze({
  profile: { op: "PassesCurrentUser", variables: () => ({}) },
  plans: {
    op: "PassesCreatorPasses",
    // An unknown creator leaves creatorId out of the request; the other variables are sent as they
    // are.
    variables: ({ creator }) =>
      compact({ order: "desc", creatorId: creator, orderType: "created at", visibility: "all" }),
  },
  audience: { op: "PassesStats", variables: ({ creator }) => compact({ creatorId: creator }) },
  lists: {
    op: "PassesLists",
    variables: () => ({ search: "", order: "desc", orderType: "updated at", listTypes: [], includeNullListType: true }),
  },
  inbox: {
    op: "PassesChannels",
    // The filters are all spelled out as false, so the first request asks for the inbox without
    // narrowing it.
    variables: () => ({
      search: "",
      order: "desc",
      orderType: "recent",
      unreadOnly: false,
      onlineOnly: false,
      unansweredOnly: false,
      savedOnly: false,
      aiCloneOnly: false,
      hidden: false,
    }),
  },
  spenders: { op: "PassesSpenders", variables: () => ({ order: "desc", orderType: "amount" }) },
  members: {
    op: "PassesPassholders",
    item: "a pass id",
    // One request covers one pass, so members are read by going through the pass ids one at a
    // time.
    variables: ({ item }) => compact({ search: "", order: "desc", passId: item, orderType: "created at" }),
  },
  listmembers: {
    op: "PassesListMembers",
    item: "a list id",
    variables: ({ item }) => compact({ search: "", order: "desc", listId: item, orderType: "created at" }),
  },
  notifications: {
    op: "PassesNotifications",
    item: "a notification category",
    // The item is expected to be one of passesNotificationCategories, such as "Tips"; it is not
    // checked here.
    variables: ({ item }) => compact({ category: item }),
  },
  refunds: { op: "PassesRefunds", variables: () => ({ orderType: "created at" }) },
  chargebacks: { op: "PassesChargebacks", variables: () => ({ orderType: "created at" }) },
  blocked: { op: "PassesBlocked", variables: () => ({ search: "", type: "full", category: "all" }) },
  blasts: {
    op: "PassesPaidMessages",
    variables: () => ({ order: "desc", orderType: "created at", paidMessageFilters: {} }),
  },
  vault: { op: "PassesVault", variables: () => ({ search: "", order: "desc", orderType: "created at" }) },
  earnings: { op: "PassesEarningsHistory", variables: () => ({}) },
  scheduled: {
    op: "PassesScheduledRange",
    // Runs from the start of the current month to the start of the month after next. On 2 May 2024
    // that is 2024-05-01 to 2024-07-01, which spans May and June.
    variables: ({ now }) => ({ startAt: monthStart(now, 0), endAt: monthStart(now, 2) }),
  },
  history: {
    op: "PassesBlastHistory",
    item: "a mass message id",
    variables: ({ item }) => compact({ paidMessageId: item }),
  },
  posts: { op: "PassesPosts", variables: () => ({ order: "desc", orderType: "created at" }) },
  buyers: {
    op: "PassesMessageBuyers",
    item: "a mass message id",
    variables: ({ item }) => compact({ search: "", paidMessageId: item }),
  },
  postbuyers: {
    op: "PassesPostBuyers",
    item: "a post id",
    variables: ({ item }) => compact({ search: "", postId: item }),
  },
  traffic: { op: "PassesTrackingLinks", variables: () => ({}) },
  discounts: {
    op: "PassesDiscounts",
    item: "active or expired",
    // No compact is needed, because the comparison always gives a boolean. Only "expired" gives
    // true; "active", a missing item or any other text gives false.
    variables: ({ item }) => ({ order: "desc", expired: item === "expired" }),
  },
  discountfans: {
    op: "PassesDiscountFans",
    item: "a discount id",
    variables: ({ item }) => compact({ search: "", discountId: item }),
  },
  payouts: { op: "PassesBalances", variables: () => ({}) },
});

/** A new first request of a resource; nothing for an unknown resource. */
export function passesFirstRequest(
  resource: string,
  creator?: string | null,
  item?: string | null,
  now: number = Date.now(),
): SyncRequest | null {
  // An own-key check keeps inherited names such as "toString" from being taken for a resource, and
  // it is what makes the cast on the next line hold.
  if (!Object.hasOwn(passesFirstRequests, resource)) return null;
  const row = passesFirstRequests[resource as PassesSyncResource];
  // Null is turned into undefined here because compact would keep a null and send it as a
  // variable.
  return { op: row.op, variables: row.variables({ creator: creator ?? undefined, item: item ?? undefined, now }) };
}
