// The validated event records, one interface per kind. Every event begins with `kind` and
// `creatorPlatformId`; the other keys follow in the order listed here. Optional keys are absent
// (never undefined) when the platform did not give them. Money is whole cents, times are UTC ISO
// texts with milliseconds.
import type {
  BlockSource,
  Direction,
  EventKind,
  FanSubStatus,
  MembershipStatus,
  PayoutState,
  RevenuePart,
  RevenuePeriod,
  ReversalKind,
  SaleType,
  ScheduledSendType,
  TrafficSeries,
  UnlockItemType,
} from "./values.ts";

/**
 * The literal type in `kind` lets a check such as `event.kind === "sale"` narrow a `PlatformEvent`
 * to its interface. An interface that extends this with a plain `EventKind` would lose that.
 */
interface EventBase<K extends EventKind> {
  kind: K;
  creatorPlatformId: string;
}

/**
 * A missing `priceCents` and a price of 0 are different statements, so test for undefined rather
 * than for a falsy value. The same holds for the other optional amounts and counts below.
 */
export interface MessageEvent extends EventBase<"message"> {
  fanPlatformId: string;
  platformMessageId: string;
  direction: Direction;
  priceCents?: number;
  sentAt: string;
  unlockedAt?: string;
  readAt?: string;
  /**
   * Either true or absent; false does not fit the type, so code building this event leaves the key
   * out instead.
   */
  sentHere?: true;
}

/**
 * `grossCents` is required but `netCents` is not, so a sum of net amounts has to decide what to do
 * with sales that lack one.
 */
export interface SaleEvent extends EventBase<"sale"> {
  fanPlatformId?: string;
  platformTxnId: string;
  type: SaleType;
  grossCents: number;
  netCents?: number;
  currency: string;
  occurredAt: string;
  platformMessageId?: string;
  platformBlastId?: string;
  synced?: boolean;
}

// Each key is present only when the platform named it; null means the platform cleared it.
export interface ChatState {
  /**
   * Three states must stay apart for these keys: absent, null and a value. With `{ spentCents:
   * null, tipCents: 0 }` the spending was cleared, the tips are zero and nothing is said of the
   * rest. A truthiness test would merge all three. The toolkit's `compact` keeps the distinction,
   * since it drops undefined only.
   */
  spentCents?: number | null;
  tipCents?: number | null;
  recentTipAt?: string | null;
  unreadTip?: boolean | null;
  unanswered?: boolean | null;
  fanReadAt?: string | null;
  joinedAt?: string | null;
  savedAt?: string | null;
  hiddenAt?: string | null;
  mutedUntil?: string | null;
}

/**
 * Beyond the base keys only the fan's id is required, so one event may describe just part of a
 * fan. A missing key means the value was not given, not that it is empty, zero or false.
 */
export interface FanEvent extends EventBase<"fan"> {
  fanPlatformId: string;
  username?: string;
  displayName?: string;
  avatarUrl?: string;
  lifetimeSpendCents?: number;
  lifetimeRevenueCents?: number;
  spend30dCents?: number;
  spend7dCents?: number;
  spend1dCents?: number;
  lastPurchaseAt?: string;
  lastSeenAt?: string;
  purchaseCount?: number;
  subscribedAt?: string;
  expiresAt?: string;
  subStatus?: FanSubStatus;
  subStatusAt?: string;
  renewsAt?: string;
  lists?: string[];
  threadId?: string;
  blocked?: boolean;
  subPriceCents?: number;
  subPeriodMonths?: number;
  subPlanName?: string;
  /** null: the fan has no nickname on the platform. */
  nickname?: string | null;
  /**
   * An absent `thread` says nothing about the chat, while a null inside it clears that one value.
   */
  thread?: ChatState;
}

export interface CreatorEvent extends EventBase<"creator"> {
  handle: string;
  displayName?: string;
  avatarUrl?: string;
}

/**
 * The id is required even when it is null, so "no conversation" is always said outright and cannot
 * be confused with a key left out.
 */
export interface CurrentFanEvent extends EventBase<"current-fan"> {
  /** null: no conversation is open. */
  fanPlatformId: string | null;
}

/**
 * Has no `kind` or creator id because it lives only inside a `ThreadEvent`, which supplies the
 * creator.
 */
export interface ThreadMessage {
  platformMessageId: string;
  direction: Direction;
  sentAt: string;
  priceCents?: number;
  unlockedAt?: string;
}

export interface ThreadEvent extends EventBase<"thread"> {
  threadId: string;
  displayName?: string;
  avatarUrl?: string;
  tipTotalCents?: number;
  unread?: boolean;
  priority?: boolean;
  lastMessage?: ThreadMessage;
}

export interface ListEvent extends EventBase<"list"> {
  platformListId: string;
  name: string;
  systemLabel?: string;
  fanCount?: number;
}

export interface ListMember {
  fanPlatformId: string;
  addedAt?: string;
  spentCents?: number;
}

/**
 * `members` is required but may be empty, and `complete` is optional. Code that treats fans
 * outside the list as gone must look at `complete` first, since an absent flag promises nothing.
 */
export interface ListMembersEvent extends EventBase<"list-members"> {
  listId?: string;
  members: ListMember[];
  complete?: boolean;
  since?: string;
  sinceAgoMs?: number;
}

export interface BlockedEvent extends EventBase<"blocked"> {
  fanPlatformIds: string[];
  complete?: boolean;
  /**
   * Keyed by fan id. The type promises a source for any string, yet an id without an entry has
   * none at run time. Ids can also be names such as "constructor", which a plain object inherits,
   * so look them up with `Object.hasOwn`.
   */
  sources?: Record<string, BlockSource>;
}

/**
 * `since` is required here, unlike in `ListMembersEvent`, so code shared by the two cannot count
 * on it.
 */
export interface SubscribersEvent extends EventBase<"subscribers"> {
  fanPlatformIds: string[];
  listId?: string;
  complete?: boolean;
  holders?: boolean;
  since: string;
  sinceAgoMs?: number;
}

export interface MembershipEvent extends EventBase<"membership"> {
  fanPlatformId: string;
  platformPlanId: string;
  status: MembershipStatus;
  gifted?: boolean;
  spentCents?: number;
  firstAt?: string;
  chargedAt?: string;
  expiresAt?: string;
  periodMonths?: number;
  discountPct?: number;
  trial?: boolean;
  pausedUntil?: string;
}

/**
 * Both values of `follow` travel under this one kind, so the event's presence alone does not mean
 * that the fan follows.
 */
export interface FollowEvent extends EventBase<"follow"> {
  fanPlatformId: string;
  at: string;
  follow: boolean;
}

export interface PlanEvent extends EventBase<"plan"> {
  platformPlanId: string;
  name: string;
  active?: boolean;
  priceCents?: number;
  periodMonths?: number;
  activeCount?: number;
  canceledCount?: number;
  expiredCount?: number;
  totalCount?: number;
}

/**
 * Gross and net are both required, in contrast to a sale, so these rows can be summed without a
 * case for a missing net.
 */
export interface RevenueEvent extends EventBase<"revenue"> {
  period: RevenuePeriod;
  startsAt: string;
  type: SaleType;
  grossCents: number;
  netCents: number;
}

export interface RevenuePartEvent extends EventBase<"revenue-part"> {
  startsAt: string;
  part: RevenuePart;
  grossCents: number;
  netCents: number;
}

/**
 * Every amount is optional, so an event with nothing but the base keys still fits the type.
 */
export interface BalanceEvent extends EventBase<"balance"> {
  availableGrossCents?: number;
  availableNetCents?: number;
  availableAgencyCents?: number;
  totalGrossCents?: number;
  totalNetCents?: number;
  totalAgencyCents?: number;
}

export interface PayoutEvent extends EventBase<"payout"> {
  platformPayoutId: string;
  status: PayoutState;
  amountCents: number;
  createdAt: string;
}

/**
 * `reversal` comes from a closed set of values, while `status` is free text here; a switch over
 * `status` needs a default branch.
 */
export interface ReversalEvent extends EventBase<"reversal"> {
  fanPlatformId?: string;
  platformPayinId: string;
  reversal: ReversalKind;
  status?: string;
  grossCents: number;
  shareCents?: number;
  occurredAt: string;
  revertedAt?: string;
  fanBlocked?: boolean;
}

export interface MediaEvent extends EventBase<"media"> {
  platformMediaId: string;
  mediaType?: string;
  createdAt: string;
  purchaseCount: number;
  revenueCents: number;
}

export interface BlastStep {
  priceCents: number;
  sentCount: number;
  unlockCount: number;
}

/**
 * `status` is plain text rather than a closed set, so the compiler cannot check that every case is
 * handled.
 */
export interface BlastEvent extends EventBase<"blast"> {
  platformBlastId: string;
  status: string;
  createdAt: string;
  scheduledAt?: string;
  expiresAt?: string;
  sentCount: number;
  priceCents: number;
  unlockCount: number;
  revenueCents: number;
  mediaIds?: string[];
  viewedCount?: number;
  welcome?: boolean;
  automated?: boolean;
  ladder?: BlastStep[];
}

export interface BlastPoint {
  at: string;
  unlockCount: number;
  revenueCents: number;
}

export interface BlastHistoryEvent extends EventBase<"blast-history"> {
  platformBlastId: string;
  points: BlastPoint[];
}

/**
 * The three id lists are required: a send without any of them carries empty arrays, and readers
 * can loop without testing for undefined. `scheduledAt` may be absent, so sorting by it needs a
 * rule for that case.
 */
export interface ScheduledSend {
  platformScheduledId: string;
  type: ScheduledSendType;
  scheduledAt?: string;
  processed: boolean;
  failed: boolean;
  smart: boolean;
  priceCents?: number;
  listIds: string[];
  excludeListIds: string[];
  passIds: string[];
  mediaCount: number;
}

export interface ScheduledEvent extends EventBase<"scheduled"> {
  sends: ScheduledSend[];
  from?: string;
  to?: string;
  queue?: boolean;
}

export interface Automation {
  platformAutomationId: string;
  name?: string;
  enabled: boolean;
  createdAt?: string;
}

/**
 * `complete` is required here, whereas the list-members, blocked and subscribers events may leave
 * it out.
 */
export interface AutomationsEvent extends EventBase<"automations"> {
  complete: boolean;
  automations: Automation[];
}

export interface UnlockBuyer {
  fanPlatformId: string;
  at: string;
}

export interface UnlocksEvent extends EventBase<"unlocks"> {
  itemType: UnlockItemType;
  platformItemId: string;
  buyers: UnlockBuyer[];
}

export interface PostEvent extends EventBase<"post"> {
  platformPostId: string;
  createdAt: string;
  priceCents?: number;
  unlockCount: number;
  revenueCents: number;
  mediaIds?: string[];
  likes?: number;
  comments?: number;
  tipCents?: number;
  pinned?: boolean;
  hidden?: boolean;
  archived?: boolean;
}

export interface AudienceEvent extends EventBase<"audience"> {
  at: string;
  followers?: number;
  likes?: number;
  posts?: number;
  media?: number;
  members?: number;
}

/** A history row: the time, then its counts. */
export type TrafficHistoryRow = [string, ...number[]];

/**
 * Seven interfaces share the kind "traffic", so `what` acts as a second tag. Code narrows on
 * `kind` first and on `what` next; only then are fields such as `clicks` reachable.
 */
export interface TrafficLinkEvent extends EventBase<"traffic"> {
  what: "link";
  linkId: string;
  name: string;
  clicks?: number;
  signups?: number;
  follows?: number;
  spenders?: number;
  spentCents?: number;
}

export interface TrafficLinkHistoryEvent extends EventBase<"traffic"> {
  what: "link-history";
  linkId: string;
  /** Rows of time, clicks, signups, follows, spenders (whichever four counts the platform gives). */
  history: TrafficHistoryRow[];
}

export interface TrafficHistoryEvent extends EventBase<"traffic"> {
  what: "history";
  series: TrafficSeries;
  /**
   * A row such as ["2024-05-01T00:00:00.000Z", 3, 1] is a time and two counts. The type does not
   * fix how many counts follow, so reading one by position may give undefined.
   */
  history: TrafficHistoryRow[];
}

export interface TrafficReferralEvent extends EventBase<"traffic"> {
  what: "referral";
  spentCents?: number;
  earnedCents?: number;
  bonusCents?: number;
  referred?: number;
}

export interface TrafficDiscountEvent extends EventBase<"traffic"> {
  what: "discount";
  discountId: string;
  planId?: string;
  discountType?: string;
  variant?: string;
  percent?: number;
  durationMonths?: number;
  /**
   * `automatic` and `ended` are the two flags that must be given; the figures around them may be
   * absent.
   */
  automatic: boolean;
  code?: string;
  expiresAt?: string;
  createdAt?: string;
  ended: boolean;
  uses?: number;
  supply?: number;
  uniqueFans?: number;
  discountedCents?: number;
  spentCents?: number;
}

export interface TrafficDiscountFanEvent extends EventBase<"traffic"> {
  what: "discount-fan";
  discountId: string;
  fanPlatformId: string;
  remainingPeriods?: number;
  originalPeriods?: number;
  percent?: number;
  uses?: number;
  variant?: string;
  updatedAt?: string;
}

/** The account sync read every discount's fans whole: the fans not seen since it began have ended. */
export interface TrafficDiscountFansReadEvent extends EventBase<"traffic"> {
  what: "discount-fans-read";
  /** How long ago the read began (ms). */
  sinceAgoMs: number;
}

/**
 * A new traffic shape needs a `what` of its own, or narrowing can no longer tell it from its
 * neighbours.
 */
export type TrafficEvent =
  | TrafficLinkEvent
  | TrafficLinkHistoryEvent
  | TrafficHistoryEvent
  | TrafficReferralEvent
  | TrafficDiscountEvent
  | TrafficDiscountFanEvent
  | TrafficDiscountFansReadEvent;

/**
 * An interface counts as an event only once it is listed here. `EventOf` picks from this union:
 * `EventOf<"sale">` is `SaleEvent`, `EventOf<"traffic">` is the union of all seven traffic shapes,
 * and a kind without a member gives never.
 */
export type PlatformEvent =
  | MessageEvent
  | SaleEvent
  | FanEvent
  | CreatorEvent
  | CurrentFanEvent
  | RevenueEvent
  | ListEvent
  | BlastEvent
  | PlanEvent
  | BlockedEvent
  | MediaEvent
  | SubscribersEvent
  | ThreadEvent
  | ReversalEvent
  | MembershipEvent
  | RevenuePartEvent
  | BalanceEvent
  | PayoutEvent
  | ListMembersEvent
  | BlastHistoryEvent
  | ScheduledEvent
  | AutomationsEvent
  | UnlocksEvent
  | PostEvent
  | TrafficEvent
  | AudienceEvent
  | FollowEvent;

/** The event of one kind. */
export type EventOf<K extends EventKind> = Extract<PlatformEvent, { kind: K }>;

/**
 * `ok` must be tested before `event` or `error` can be read. The error is a text that leads with
 * the place of the fault, such as "message.creatorPlatformId: required text, got undefined".
 */
export type ParseResult = { ok: true; event: PlatformEvent } | { ok: false; error: string };
