// What an account sync reads of each platform: the resources in order, how each one begins, which
// are read once per item, and what an incremental run reads again and how far.
import {
  fanfixFirstRequest,
  fanfixSyncResources,
  type PlatformId,
  passesFirstRequest,
  passesSyncResources,
  type SyncRequest,
  sextpantherFirstRequest,
  sextpantherSyncResources,
} from "@mivos/core";

export interface FirstRequestInput {
  /** The item of a per-item resource. */
  item?: string;
  /** The creator's platform account id. */
  creator: string;
  /** The current time in ms. */
  now: number;
}

export interface AccountSyncPlan {
  /** The resources in the order a run walks them. */
  resources: readonly string[];
  /** The first request of a resource; none when it cannot be built (a missing item or account). */
  first(resource: string, input: FirstRequestInput): SyncRequest | null;
  /** Resources read once per item. */
  perItem: ReadonlySet<string>;
  /** Plain resources an incremental run reads. */
  incremental: ReadonlySet<string>;
  /** Per-item resources an incremental run reads. */
  incrementalItems: ReadonlySet<string>;
  /** Page caps of incremental runs; 1 where absent. */
  incrementalPages: ReadonlyMap<string, number>;
  /** Resources read whole again once a day. */
  daily: ReadonlySet<string>;
  /** Resources an incremental run reads up to their mark, cutting after this many pages. */
  incrementalUntil: ReadonlyMap<string, number>;
  /** Per-item resources whose items are chosen since the mark of another resource. */
  itemsSince: ReadonlyMap<string, string>;
}

const set = (...names: string[]): ReadonlySet<string> => new Set(names);
const counts = (entries: Record<string, number> = {}): ReadonlyMap<string, number> => new Map(Object.entries(entries));

export const syncPlans: Readonly<Record<PlatformId, AccountSyncPlan>> = {
  fanfix: {
    resources: fanfixSyncResources,
    first: (resource, { item, creator, now }) => fanfixFirstRequest(resource, { item, creator, now }),
    perItem: set("members", "chats", "profiles", "ledgers", "details"),
    incremental: set(
      "profile",
      "plans",
      "lists",
      "subscriptions",
      "inbox",
      "notifications",
      "revenue",
      "blasts",
      "posts",
    ),
    incrementalItems: set("details"),
    incrementalPages: counts(),
    daily: set(),
    incrementalUntil: counts(),
    itemsSince: new Map(),
  },
  passes: {
    resources: passesSyncResources,
    first: (resource, { item, creator, now }) => passesFirstRequest(resource, creator, item, now),
    perItem: set(
      "members",
      "listmembers",
      "notifications",
      "history",
      "buyers",
      "postbuyers",
      "discounts",
      "discountfans",
    ),
    incremental: set(
      "profile",
      "plans",
      "audience",
      "inbox",
      "refunds",
      "chargebacks",
      "blasts",
      "earnings",
      "payouts",
      "scheduled",
      "posts",
      "traffic",
    ),
    incrementalItems: set(
      "listmembers",
      "notifications",
      "history",
      "buyers",
      "postbuyers",
      "discounts",
      "discountfans",
    ),
    incrementalPages: counts({ earnings: 2, payouts: 2, scheduled: 3, traffic: 5 }),
    daily: set("members"),
    incrementalUntil: counts(),
    itemsSince: new Map(),
  },
  sextpanther: {
    resources: sextpantherSyncResources,
    first: (resource, { item, now }) => sextpantherFirstRequest(resource, now, undefined, item),
    perItem: set("histories"),
    incremental: set(
      "profile",
      "inbox",
      "spenders",
      "ledger",
      "revenue",
      "blasts",
      "posts",
      "vault",
      "payouts",
      "lifetime",
    ),
    incrementalItems: set("histories"),
    incrementalPages: counts({ revenue: 2, histories: 5 }),
    daily: set(),
    incrementalUntil: counts({ ledger: 20, inbox: 40 }),
    itemsSince: new Map([["histories", "inbox"]]),
  },
};

/** The plan of a platform, or none for one without an account sync. */
export function syncPlanOf(platform: unknown): AccountSyncPlan | null {
  return typeof platform === "string" && Object.hasOwn(syncPlans, platform) ? syncPlans[platform as PlatformId] : null;
}
