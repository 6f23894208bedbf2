// Raw records of every kind and shape with the events they must yield, for tests and the
// benchmark. The raw side is written the way platforms answer: padded texts, offsets, nulls and
// fields no kind names.
import type { RawRecord } from "./toolkit.ts";
import type { PlatformEvent } from "./types.ts";

/**
 * Pairs one raw input with its expected result, so a test can run the raw side and compare it with
 * the event side. A new field in a sample usually needs a change on both sides.
 */
export interface SampleEvent {
  raw: RawRecord;
  /**
   * Most fields that are null in the raw record are left out here: the sale with fanPlatformId
   * null has no such field in its event. A few keep their null, such as nickname and
   * thread.mutedUntil of a fan, and the current-fan sample without an id expects fanPlatformId to
   * be null. The difference is deliberate in the data, so it can't be tidied into one rule.
   */
  event: PlatformEvent;
}

/**
 * Spread into every raw sample, with a space on both sides, so that each of them also exercises
 * trimming of the creator id.
 */
const c = { creatorPlatformId: " creator-1 " };
/**
 * The trimmed counterpart of the id above, spread into every expected event. The two must name the
 * same creator, or all samples stop matching at once.
 */
const head = { creatorPlatformId: "creator-1" };
/**
 * A time with an offset of two hours: 10:00 at +02:00 is 08:00 in UTC, which is what n1 holds.
 * Change t1 and n1 together, as they are separate literals.
 */
const t1 = "2024-05-01T10:00:00+02:00";
const n1 = "2024-05-01T08:00:00.000Z";
/**
 * Already in UTC but without milliseconds, so n2 differs from it only by the added ".000".
 * Together with t1 this covers both a shifted and a merely reformatted time.
 */
const t2 = "2024-05-02T09:30:00Z";
const n2 = "2024-05-02T09:30:00.000Z";

/**
 * Order matters twice: sampleRaw returns the first match, and generateRawEvents picks samples by
 * index. Some raw values are unfit on purpose and show how strict a field is. In the traffic
 * samples clicks -3, follows "5" and earnedCents 1.5 are missing from the events, and automatic
 * "yes" comes out as false. In the blocked sample the id list is trimmed and loses its repeat,
 * while the keys of sources stay as given, so " fan-2" keeps its space.
 */
export const sampleEvents: readonly SampleEvent[] = [
  {
    raw: {
      kind: "message",
      ...c,
      fanPlatformId: "fan-1",
      platformMessageId: " m-1",
      direction: "out",
      priceCents: 500,
      sentAt: t1,
      unlockedAt: null,
      readAt: t2,
      sentHere: true,
      body: "not copied",
    },
    event: {
      kind: "message",
      ...head,
      fanPlatformId: "fan-1",
      platformMessageId: "m-1",
      direction: "out",
      priceCents: 500,
      sentAt: n1,
      readAt: n2,
      sentHere: true,
    },
  },
  {
    raw: {
      kind: "sale",
      ...c,
      fanPlatformId: null,
      platformTxnId: "tx-1",
      type: "tip",
      grossCents: 1000,
      netCents: 800,
      currency: " usd ",
      occurredAt: t1,
      platformMessageId: "m-1",
      synced: false,
    },
    event: {
      kind: "sale",
      ...head,
      platformTxnId: "tx-1",
      type: "tip",
      grossCents: 1000,
      netCents: 800,
      currency: "USD",
      occurredAt: n1,
      platformMessageId: "m-1",
      synced: false,
    },
  },
  {
    raw: {
      kind: "fan",
      ...c,
      fanPlatformId: "fan-1",
      username: " alice ",
      displayName: "Alice\u0000",
      avatarUrl: "https://cdn.example/a.jpg",
      lifetimeSpendCents: 12000,
      lifetimeRevenueCents: 9600,
      spend30dCents: 0,
      spend7dCents: 0,
      spend1dCents: null,
      lastPurchaseAt: t1,
      lastSeenAt: t2,
      purchaseCount: 7,
      subscribedAt: "2024-01-01Z",
      expiresAt: "2024-06-01T00:00:00-07:00",
      subStatus: "active",
      subStatusAt: t1,
      renewsAt: t2,
      lists: ["vip", " vip", "whales"],
      threadId: "th-1",
      blocked: false,
      subPriceCents: 999,
      subPeriodMonths: 1,
      subPlanName: "Monthly",
      nickname: null,
      thread: { tipCents: 300, unreadTip: true, mutedUntil: null, other: 1, recentTipAt: t1 },
    },
    event: {
      kind: "fan",
      ...head,
      fanPlatformId: "fan-1",
      username: "alice",
      displayName: "Alice",
      avatarUrl: "https://cdn.example/a.jpg",
      lifetimeSpendCents: 12000,
      lifetimeRevenueCents: 9600,
      spend30dCents: 0,
      spend7dCents: 0,
      lastPurchaseAt: n1,
      lastSeenAt: n2,
      purchaseCount: 7,
      subscribedAt: "2024-01-01T00:00:00.000Z",
      expiresAt: "2024-06-01T07:00:00.000Z",
      subStatus: "active",
      subStatusAt: n1,
      renewsAt: n2,
      lists: ["vip", "whales"],
      threadId: "th-1",
      blocked: false,
      subPriceCents: 999,
      subPeriodMonths: 1,
      subPlanName: "Monthly",
      nickname: null,
      thread: { tipCents: 300, recentTipAt: n1, unreadTip: true, mutedUntil: null },
    },
  },
  {
    raw: { kind: "creator", ...c, handle: "@star", displayName: " Star ", avatarUrl: null },
    event: { kind: "creator", ...head, handle: "@star", displayName: "Star" },
  },
  {
    raw: { kind: "current-fan", ...c, fanPlatformId: " fan-1 " },
    event: { kind: "current-fan", ...head, fanPlatformId: "fan-1" },
  },
  {
    raw: { kind: "current-fan", ...c },
    event: { kind: "current-fan", ...head, fanPlatformId: null },
  },
  {
    raw: {
      kind: "thread",
      ...c,
      threadId: "th-1",
      displayName: "Alice",
      avatarUrl: "http://cdn.example/a.jpg",
      tipTotalCents: 300,
      unread: true,
      priority: null,
      lastMessage: { platformMessageId: "m-2", direction: "in", sentAt: t2, priceCents: null, extra: true },
    },
    event: {
      kind: "thread",
      ...head,
      threadId: "th-1",
      displayName: "Alice",
      avatarUrl: "http://cdn.example/a.jpg",
      tipTotalCents: 300,
      unread: true,
      lastMessage: { platformMessageId: "m-2", direction: "in", sentAt: n2 },
    },
  },
  {
    raw: { kind: "list", ...c, platformListId: "l-1", name: "VIP", systemLabel: null, fanCount: 2147483647 },
    event: { kind: "list", ...head, platformListId: "l-1", name: "VIP", fanCount: 2147483647 },
  },
  {
    raw: {
      kind: "list-members",
      ...c,
      listId: "l-1",
      members: [{ fanPlatformId: "fan-1", addedAt: t1, spentCents: 100 }, { fanPlatformId: "fan-2" }],
      complete: true,
      since: t2,
      sinceAgoMs: 86_400_000,
    },
    event: {
      kind: "list-members",
      ...head,
      listId: "l-1",
      members: [{ fanPlatformId: "fan-1", addedAt: n1, spentCents: 100 }, { fanPlatformId: "fan-2" }],
      complete: true,
      since: n2,
      sinceAgoMs: 86_400_000,
    },
  },
  {
    raw: {
      kind: "blocked",
      ...c,
      fanPlatformIds: ["fan-1", "fan-2", " fan-1"],
      complete: false,
      sources: { "fan-1": "manual", " fan-2": "ip" },
    },
    event: {
      kind: "blocked",
      ...head,
      fanPlatformIds: ["fan-1", "fan-2"],
      complete: false,
      sources: { "fan-1": "manual", " fan-2": "ip" },
    },
  },
  {
    raw: { kind: "subscribers", ...c, fanPlatformIds: [], listId: null, complete: true, holders: false, since: t1 },
    event: { kind: "subscribers", ...head, fanPlatformIds: [], complete: true, holders: false, since: n1 },
  },
  {
    raw: {
      kind: "membership",
      ...c,
      fanPlatformId: "fan-1",
      platformPlanId: "plan-1",
      status: "canceled",
      gifted: true,
      spentCents: 2000,
      firstAt: t1,
      chargedAt: t2,
      expiresAt: t2,
      periodMonths: 3,
      discountPct: 100,
      trial: false,
      pausedUntil: null,
    },
    event: {
      kind: "membership",
      ...head,
      fanPlatformId: "fan-1",
      platformPlanId: "plan-1",
      status: "canceled",
      gifted: true,
      spentCents: 2000,
      firstAt: n1,
      chargedAt: n2,
      expiresAt: n2,
      periodMonths: 3,
      discountPct: 100,
      trial: false,
    },
  },
  {
    raw: { kind: "follow", ...c, fanPlatformId: "fan-1", at: t1, follow: false },
    event: { kind: "follow", ...head, fanPlatformId: "fan-1", at: n1, follow: false },
  },
  {
    raw: {
      kind: "plan",
      ...c,
      platformPlanId: "plan-1",
      name: "Monthly",
      active: true,
      priceCents: 999,
      periodMonths: 24,
      activeCount: 10,
      canceledCount: 2,
      expiredCount: 1,
      totalCount: 13,
    },
    event: {
      kind: "plan",
      ...head,
      platformPlanId: "plan-1",
      name: "Monthly",
      active: true,
      priceCents: 999,
      periodMonths: 24,
      activeCount: 10,
      canceledCount: 2,
      expiredCount: 1,
      totalCount: 13,
    },
  },
  {
    raw: { kind: "revenue", ...c, period: "day", startsAt: t1, type: "subscription", grossCents: 5000, netCents: 4000 },
    event: {
      kind: "revenue",
      ...head,
      period: "day",
      startsAt: n1,
      type: "subscription",
      grossCents: 5000,
      netCents: 4000,
    },
  },
  {
    raw: { kind: "revenue-part", ...c, startsAt: t1, part: "post_tips", grossCents: 100, netCents: 80 },
    event: { kind: "revenue-part", ...head, startsAt: n1, part: "post_tips", grossCents: 100, netCents: 80 },
  },
  {
    raw: { kind: "balance", ...c, availableGrossCents: 100, availableNetCents: null, totalAgencyCents: 20 },
    event: { kind: "balance", ...head, availableGrossCents: 100, totalAgencyCents: 20 },
  },
  {
    raw: { kind: "balance", ...c },
    event: { kind: "balance", ...head },
  },
  {
    raw: { kind: "payout", ...c, platformPayoutId: "po-1", status: "pending", amountCents: 10000, createdAt: t1 },
    event: { kind: "payout", ...head, platformPayoutId: "po-1", status: "pending", amountCents: 10000, createdAt: n1 },
  },
  {
    raw: {
      kind: "reversal",
      ...c,
      fanPlatformId: "fan-1",
      platformPayinId: "pay-1",
      reversal: "chargeback",
      status: "lost",
      grossCents: 1000,
      shareCents: 800,
      occurredAt: t1,
      revertedAt: t2,
      fanBlocked: true,
    },
    event: {
      kind: "reversal",
      ...head,
      fanPlatformId: "fan-1",
      platformPayinId: "pay-1",
      reversal: "chargeback",
      status: "lost",
      grossCents: 1000,
      shareCents: 800,
      occurredAt: n1,
      revertedAt: n2,
      fanBlocked: true,
    },
  },
  {
    raw: {
      kind: "media",
      ...c,
      platformMediaId: "md-1",
      mediaType: "video",
      createdAt: t1,
      purchaseCount: 3,
      revenueCents: 900,
    },
    event: {
      kind: "media",
      ...head,
      platformMediaId: "md-1",
      mediaType: "video",
      createdAt: n1,
      purchaseCount: 3,
      revenueCents: 900,
    },
  },
  {
    raw: {
      kind: "blast",
      ...c,
      platformBlastId: "b-1",
      status: "sent",
      createdAt: t1,
      scheduledAt: null,
      expiresAt: t2,
      sentCount: 100,
      priceCents: 500,
      unlockCount: 10,
      revenueCents: 5000,
      mediaIds: ["md-1", "md-1 "],
      viewedCount: 80,
      welcome: false,
      automated: true,
      ladder: [{ priceCents: 500, sentCount: 100, unlockCount: 10, note: "x" }],
    },
    event: {
      kind: "blast",
      ...head,
      platformBlastId: "b-1",
      status: "sent",
      createdAt: n1,
      expiresAt: n2,
      sentCount: 100,
      priceCents: 500,
      unlockCount: 10,
      revenueCents: 5000,
      mediaIds: ["md-1"],
      viewedCount: 80,
      welcome: false,
      automated: true,
      ladder: [{ priceCents: 500, sentCount: 100, unlockCount: 10 }],
    },
  },
  {
    raw: {
      kind: "blast-history",
      ...c,
      platformBlastId: "b-1",
      points: [
        { at: t1, unlockCount: 1, revenueCents: 500 },
        { at: t2, unlockCount: 3, revenueCents: 1500 },
      ],
    },
    event: {
      kind: "blast-history",
      ...head,
      platformBlastId: "b-1",
      points: [
        { at: n1, unlockCount: 1, revenueCents: 500 },
        { at: n2, unlockCount: 3, revenueCents: 1500 },
      ],
    },
  },
  {
    raw: {
      kind: "scheduled",
      ...c,
      sends: [
        {
          platformScheduledId: "s-1",
          type: "post",
          scheduledAt: t2,
          processed: false,
          failed: false,
          smart: true,
          priceCents: null,
          listIds: [" l-1 ", "l-1"],
          excludeListIds: [],
          passIds: ["p-1"],
          mediaCount: 2,
        },
      ],
      from: t1,
      to: t2,
      queue: true,
    },
    event: {
      kind: "scheduled",
      ...head,
      sends: [
        {
          platformScheduledId: "s-1",
          type: "post",
          scheduledAt: n2,
          processed: false,
          failed: false,
          smart: true,
          listIds: ["l-1"],
          excludeListIds: [],
          passIds: ["p-1"],
          mediaCount: 2,
        },
      ],
      from: n1,
      to: n2,
      queue: true,
    },
  },
  {
    raw: {
      kind: "automations",
      ...c,
      complete: true,
      automations: [
        { platformAutomationId: "a-1", name: " Welcome ", enabled: true, createdAt: t1 },
        { platformAutomationId: "a-2", name: null, enabled: false },
      ],
    },
    event: {
      kind: "automations",
      ...head,
      complete: true,
      automations: [
        { platformAutomationId: "a-1", name: "Welcome", enabled: true, createdAt: n1 },
        { platformAutomationId: "a-2", enabled: false },
      ],
    },
  },
  {
    raw: {
      kind: "unlocks",
      ...c,
      itemType: "message",
      platformItemId: "m-1",
      buyers: [{ fanPlatformId: "fan-1", at: t1 }],
    },
    event: {
      kind: "unlocks",
      ...head,
      itemType: "message",
      platformItemId: "m-1",
      buyers: [{ fanPlatformId: "fan-1", at: n1 }],
    },
  },
  {
    raw: {
      kind: "post",
      ...c,
      platformPostId: "po-1",
      createdAt: t1,
      priceCents: 0,
      unlockCount: 0,
      revenueCents: 0,
      mediaIds: [" md-1"],
      likes: 10,
      comments: 2,
      tipCents: null,
      pinned: true,
      hidden: false,
      archived: false,
    },
    event: {
      kind: "post",
      ...head,
      platformPostId: "po-1",
      createdAt: n1,
      priceCents: 0,
      unlockCount: 0,
      revenueCents: 0,
      mediaIds: ["md-1"],
      likes: 10,
      comments: 2,
      pinned: true,
      hidden: false,
      archived: false,
    },
  },
  {
    raw: { kind: "audience", ...c, at: t1, followers: 0, members: 12, likes: null },
    event: { kind: "audience", ...head, at: n1, followers: 0, members: 12 },
  },
  {
    raw: {
      kind: "traffic",
      ...c,
      what: "link",
      name: " Bio link ",
      linkId: "ln-1",
      clicks: -3,
      signups: 4,
      follows: "5",
      spenders: 1,
      spentCents: 700,
    },
    event: {
      kind: "traffic",
      ...head,
      what: "link",
      linkId: "ln-1",
      name: "Bio link",
      signups: 4,
      spenders: 1,
      spentCents: 700,
    },
  },
  {
    raw: {
      kind: "traffic",
      ...c,
      what: "link-history",
      linkId: "ln-1",
      history: [
        [t1, 1, 2, 3, 4],
        [t2, 0, 0, 0, 0],
      ],
    },
    event: {
      kind: "traffic",
      ...head,
      what: "link-history",
      linkId: "ln-1",
      history: [
        [n1, 1, 2, 3, 4],
        [n2, 0, 0, 0, 0],
      ],
    },
  },
  {
    raw: { kind: "traffic", ...c, what: "history", series: "visits", history: [[t1, 10]] },
    event: { kind: "traffic", ...head, what: "history", series: "visits", history: [[n1, 10]] },
  },
  {
    raw: { kind: "traffic", ...c, what: "referral", spentCents: 100, earnedCents: 1.5, referred: 2 },
    event: { kind: "traffic", ...head, what: "referral", spentCents: 100, referred: 2 },
  },
  {
    raw: {
      kind: "traffic",
      ...c,
      what: "discount",
      spentCents: 900,
      discountId: "d-1",
      planId: "plan-1",
      discountType: "percent",
      variant: "",
      percent: 20,
      durationMonths: 3,
      automatic: "yes",
      code: "SPRING",
      expiresAt: t2,
      createdAt: "2024-05-01T10:00:00",
      ended: true,
      uses: 4,
      supply: 10,
      uniqueFans: 4,
      discountedCents: 400,
    },
    event: {
      kind: "traffic",
      ...head,
      what: "discount",
      discountId: "d-1",
      planId: "plan-1",
      discountType: "percent",
      percent: 20,
      durationMonths: 3,
      automatic: false,
      code: "SPRING",
      expiresAt: n2,
      ended: true,
      uses: 4,
      supply: 10,
      uniqueFans: 4,
      discountedCents: 400,
      spentCents: 900,
    },
  },
  {
    raw: {
      kind: "traffic",
      ...c,
      what: "discount-fan",
      discountId: "d-1",
      fanPlatformId: "fan-1",
      remainingPeriods: 2,
      originalPeriods: 3,
      percent: 100,
      uses: 1,
      variant: "first",
      updatedAt: t1,
    },
    event: {
      kind: "traffic",
      ...head,
      what: "discount-fan",
      discountId: "d-1",
      fanPlatformId: "fan-1",
      remainingPeriods: 2,
      originalPeriods: 3,
      percent: 100,
      uses: 1,
      variant: "first",
      updatedAt: n1,
    },
  },
  {
    raw: { kind: "traffic", ...c, what: "discount-fans-read", sinceAgoMs: 90_000 },
    event: { kind: "traffic", ...head, what: "discount-fans-read", sinceAgoMs: 90_000 },
  },
];

/** The first sample's raw record of a kind (and traffic shape), for tests to vary. */
export function sampleRaw(kind: string, what?: string): Record<string, unknown> {
  // Without `what` the first sample of the kind wins, so "traffic" alone gives the link shape and
  // "balance" the one with amounts. With `what` both must match. Only the traffic samples carry
  // that field, so passing it with another kind finds nothing and ends in the error below.
  const sample = sampleEvents.find((s) => s.raw.kind === kind && (what === undefined || s.raw.what === what));
  // A misspelled kind fails here at once instead of handing the test an undefined record. The
  // message names the kind only, so an unknown `what` of a known kind reads the same.
  if (sample === undefined) throw new Error(`no sample of ${kind}`);
  // The samples are shared by everything that imports this module. A deep copy lets a test change
  // even nested parts, such as a fan's thread or lists, without altering what the next caller
  // gets. A spread would still share those inner objects.
  return structuredClone(sample.raw) as Record<string, unknown>;
}

/** A sample's raw record with some fields replaced; a field given as undefined is removed. */
export function varied(kind: string, patch: Record<string, unknown>, what?: string): Record<string, unknown> {
  // Works on the fresh copy from sampleRaw, which is why the deletes and assignments below can't
  // reach the shared samples. An unknown kind throws here, before the patch is looked at.
  const raw = sampleRaw(kind, what);
  // Only top-level fields are patched. A patch of { thread: { tipCents: 1 } } replaces the whole
  // thread object and loses its other fields, since nothing is merged.
  for (const [field, value] of Object.entries(patch)) {
    // Object.entries also lists fields whose value is undefined, so a patch can ask for a removal.
    // Null is different: it is stored as a null value. For example, varied("current-fan", {
    // fanPlatformId: undefined }) gives a record with just kind and creatorPlatformId, the same as
    // the second current-fan sample.
    if (value === undefined) delete raw[field];
    else raw[field] = value;
  }
  // The patch values are stored as passed, not copied, so an object in the patch is shared between
  // the caller and this record.
  return raw;
}

/**
 * Three spellings of the same instant. For 08:00 UTC on 2024-05-01 they give
 * "2024-05-01T08:00:00.000Z", "2024-05-01T08:00:00Z" and "2024-05-01T10:00:00+02:00". The last one
 * adds two hours (7,200,000 ms) before it cuts the text to 19 characters, so that the clock time
 * fits the offset it appends. It drops milliseconds, which is harmless while the input is in whole
 * seconds.
 */
const timeForms = [
  (ms: number) => new Date(ms).toISOString(),
  (ms: number) => new Date(ms).toISOString().replace(".000Z", "Z"),
  (ms: number) => `${new Date(ms + 7_200_000).toISOString().slice(0, 19)}+02:00`,
];

/**
 * Walks a raw value and returns a varied version, building new lists and records on the way so the
 * samples stay untouched. What happens to a value depends on its type and on `field`, the name of
 * the nearest record key above it. The result depends on `i` and not on chance, so a failing
 * record can be produced again from its index.
 */
function vary(value: unknown, field: string, i: number): unknown {
  if (typeof value === "string") {
    // At i = 35 the id "fan-1" becomes "fan-1-35", which keeps records from the same sample apart.
    // The creator id is left alone, so all generated records belong to one creator. The test is
    // for the exact ending "Id": entries of fanPlatformIds or mediaIds don't match it and keep
    // their text.
    if (field.endsWith("Id") && field !== "creatorPlatformId") return `${value}-${i}`;
    // `kind` and `what` decide which shape a record has, so they are never tried as times. Any
    // other text goes through Date.parse, which gives NaN for what it can't read. A time without
    // an offset, like createdAt in the discount sample, is read in the machine's local zone and
    // comes out with an explicit one.
    const time = field === "what" || field === "kind" ? null : Date.parse(value);
    // Date.parse alone is too generous, since engines may accept texts that are not ISO dates.
    // Asking for four digits and a hyphen at the start, after optional blanks, keeps ordinary
    // names and labels from being turned into times.
    if (time !== null && !Number.isNaN(time) && /^\s*\d{4}-/.test(value)) {
      // Each step of `i` moves the time by one minute, up to 9,999 minutes (a little under seven
      // days), then starts over. The form rotates by three. At i = 35 the time 08:00 UTC becomes
      // 08:35 UTC in the third form, "2024-05-01T10:35:00+02:00". All times of one record move by
      // the same amount, so their order and distance hold.
      return timeForms[i % timeForms.length](time + (i % 10_000) * 60_000);
    }
    return value;
  }
  // Amounts and counts drop by 0 to 96 and stop at 0, so they never turn negative: 500 becomes 465
  // at i = 35, and a count of 7 becomes 0. Gross and net of one record drop by the same step, so
  // net doesn't rise above gross. Numbers under other names, such as percent, periodMonths or
  // sinceAgoMs, pass through unchanged.
  if (typeof value === "number" && (field.endsWith("Cents") || field.endsWith("Count")))
    return Math.max(0, value - (i % 97));
  // Entries take the name of their list. In a traffic history the times are still found by their
  // form and shifted, but the numbers beside them stay as they are, because "history" has neither
  // of the endings checked above.
  if (Array.isArray(value)) return value.map((entry) => vary(entry, field, i));
  // The null check is needed because typeof null is also "object", and Object.entries(null) would
  // throw. Null fields therefore fall through and stay null.
  if (typeof value === "object" && value !== null) {
    // From here on each inner key decides how its own value is varied, so a priceCents inside a
    // ladder step is treated like one at the top. Keys themselves are never changed. The blocked
    // sample stays consistent this way: neither its id list nor the keys of sources get a suffix.
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, vary(inner, key, i)]));
  }
  return value;
}

/** `count` raw records cycling through every sample, with ids, amounts and times varied. */
export function generateRawEvents(count: number): Record<string, unknown>[] {
  // The length is set up front and the loop fills every slot, so no holes remain. A count of 0
  // gives an empty list; a negative or fractional count makes the Array constructor throw a
  // RangeError.
  const out: Record<string, unknown>[] = new Array(count);
  for (let i = 0; i < count; i += 1) {
    // With 35 samples, record 35 is the message sample again, now with other ids, amounts and
    // times. A count below 35 leaves out the later kinds: 10 records end with the blocked sample.
    // The `event` side of a sample doesn't describe these records, because nothing varies it along
    // with the raw side.
    out[i] = vary(sampleEvents[i % sampleEvents.length].raw, "", i) as Record<string, unknown>;
  }
  return out;
}
