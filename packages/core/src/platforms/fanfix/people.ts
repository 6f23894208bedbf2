// Fans as lists, subscriptions, rosters, notes and blocks show them; the audience totals.
import type { AdapterState, RequestMeta } from "../framework/adapter.ts";
import {
  boolOf,
  isRecord,
  type JsonRecord,
  recordOf,
  recordsOf,
  safeCount,
  trimmedText,
} from "../framework/readers.ts";
import { fanfixFanEvent, isoOf, listAt, type RawEvent, timeMs } from "./common.ts";
import { accumulateRoster } from "./roster.ts";

/** A plan period: a whole number of months from 1 to 24. */
export function planMonths(value: unknown): number | undefined {
  // 1 and 24 pass, while 0, 25 and unreadable values give undefined.
  const months = safeCount(value);
  return months !== undefined && months >= 1 && months <= 24 ? months : undefined;
}

/** A fan note's nickname: null clears it, a note without one clears it too, no note says nothing. */
export function noteNickname(note: unknown): string | null | undefined {
  // Null and undefined must stay apart: null tells the receiver to clear the nickname, undefined
  // that nothing is known.
  if (note === null) return null;
  if (!isRecord(note)) return undefined;
  // Trimming comes before the cut, so leading blanks do not use up the 200 characters. A blank
  // nickname ends as null.
  return trimmedText(note.nickname)?.slice(0, 200) ?? null;
}

export function fanfixLists(state: AdapterState, lists: readonly JsonRecord[]): RawEvent[] {
  return lists.map((list) => ({
    kind: "list",
    creatorPlatformId: state.creatorId,
    platformListId: trimmedText(list.id),
    name: trimmedText(list.name),
    systemLabel: trimmedText(list.systemListLabel),
    fanCount: safeCount(list.fanCount),
  }));
}

export function fanfixFanListIds(state: AdapterState, data: JsonRecord, fan: string): RawEvent[] {
  const ids = recordOf(data.getFanListIdsByFan);
  if (ids === undefined) return [];
  // A member that is not an array counts as empty, and entries that are not text are dropped. The
  // event is still given with an empty list, which says that the fan is on no list.
  const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v) => typeof v === "string") : []);
  return [
    {
      kind: "fan",
      creatorPlatformId: state.creatorId,
      fanPlatformId: fan,
      lists: [...texts(ids.systemListLabels), ...texts(ids.userEditableListIds)],
    },
  ];
}

export function fanfixFanNote(state: AdapterState, data: JsonRecord, fan: string): RawEvent[] {
  const nickname = Object.hasOwn(data, "getFanNote") ? noteNickname(data.getFanNote) : undefined;
  if (nickname === undefined) return [];
  return [{ kind: "fan", creatorPlatformId: state.creatorId, fanPlatformId: fan, nickname }];
}

function subscriptionStatus(subscription: JsonRecord, now: number): JsonRecord {
  // The end date alone decides the status. Without a readable one the result is empty, so
  // spreading it adds no status members and the fan's status is left open.
  const end = timeMs(subscription.endDate);
  if (end === undefined) return {};
  // The status time is when the state began: the end date for an expired subscription, the
  // creation date for an active one.
  return end <= now
    ? { subStatus: "expired", subStatusAt: trimmedText(subscription.endDate) }
    : { subStatus: "active", subStatusAt: trimmedText(subscription.createdAt) };
}

/** Subscriptions of an answer (with its total, feeding the roster) or of a page (without). */
export function fanfixSubscriptionList(
  state: AdapterState,
  subscriptions: readonly JsonRecord[],
  total: number | undefined,
  now: number,
): RawEvent[] {
  const events: RawEvent[] = [];
  for (const subscription of subscriptions) {
    const fan = trimmedText(subscription.fanId);
    if (fan === undefined) continue;
    const price = recordOf(subscription.subscriptionPrice);
    events.push(
      fanfixFanEvent(state, fan, subscription.fanUserProfile, {
        subscribedAt: trimmedText(subscription.createdAt),
        expiresAt: trimmedText(subscription.endDate),
        ...subscriptionStatus(subscription, now),
        blocked: boolOf(subscription.isFanBlocked),
        subPriceCents: safeCount(price?.priceInCents),
        subPeriodMonths: planMonths(price?.durationInMonths),
        nickname: noteNickname(subscription.fanNote),
      }),
    );
  }
  // Only an answer that states its total feeds the roster, since completeness is judged by that
  // total. The raw ids of all rows are handed on, including rows skipped above, and the roster
  // event goes last.
  if (total !== undefined) {
    const fanIds = subscriptions.map((subscription) => subscription.fanId);
    events.push(accumulateRoster(state, "subscriptions", fanIds, total, undefined, undefined, now));
  }
  return events;
}

export function fanfixSubscriptions(state: AdapterState, data: JsonRecord, now: number): RawEvent[] {
  const answer = recordOf(data.getSubscriptions);
  return fanfixSubscriptionList(state, recordsOf(answer?.subscriptions), safeCount(answer?.totalCount), now);
}

export function fanfixListFans(state: AdapterState, data: JsonRecord, meta: RequestMeta, now: number): RawEvent[] {
  const rows = recordsOf(data.getFansByFanListV2);
  const events: RawEvent[] = [];
  for (const row of rows) {
    const fan = trimmedText(row.userId);
    if (fan !== undefined && fan !== state.creatorId) events.push(fanfixFanEvent(state, fan, row));
  }
  // The answer does not say which list it belongs to; that comes from the request. Without it the
  // fans are still reported, but there is no roster to add them to.
  const list = meta.ids?.list;
  if (list !== undefined) {
    // The creator's own row stays in, although it gives no fan event. Leaving it out would make a
    // full page of 10 look like a short one of 9, and a short page ends the list.
    const fanIds = rows.map((row) => row.userId);
    // The key holds the list id to keep rosters apart. No total is known here, so the request's
    // page is passed in its place for judging completeness.
    events.push(accumulateRoster(state, `list:${list}`, fanIds, undefined, meta.page, list, now));
  }
  return events;
}

export function fanfixBlocked(state: AdapterState, data: JsonRecord): RawEvent[] {
  const answer = recordOf(data.getBlockedUsers);
  if (answer === undefined) return [];
  const users = listAt(answer, "users");
  const ids: string[] = [];
  for (const user of users) {
    const id = trimmedText(recordOf(recordOf(user)?.blockedUser)?.userId);
    if (id !== undefined) ids.push(id);
  }
  // The answer is complete if the rows reach the stated total and each gave an id. With a total of
  // 3 and three rows, one of them without an id, 2 is not 3 and it is incomplete. Without a total
  // it is incomplete too.
  const total = safeCount(answer.totalCount);
  return [
    {
      kind: "blocked",
      creatorPlatformId: state.creatorId,
      fanPlatformIds: ids,
      complete: total !== undefined && total <= users.length && ids.length === users.length,
    },
  ];
}

function fanCountOf(lists: readonly JsonRecord[], label: string): number | undefined {
  // A missing list and an unreadable count both give undefined, so neither is reported as an
  // audience of 0.
  const list = lists.find((entry) => entry.systemListLabel === label);
  return list === undefined ? undefined : safeCount(list.fanCount);
}

/** The audience totals an answer states, at most one `audience` event. */
export function fanfixAudience(
  state: AdapterState,
  operation: string | undefined,
  data: JsonRecord,
  now: number,
): RawEvent[] {
  if (state.creatorId === null) return [];
  let figures: JsonRecord;
  // The operation decides which figures are looked for: the profile gives the post count, the
  // system lists give followers and members. Other operations give nothing.
  if (operation === "GetCreatorProfileForCreator") {
    figures = { posts: safeCount(recordOf(data.getCreatorProfile)?.postCount) };
  } else if (operation === "GetFanListsV2") {
    const lists = recordsOf(data.getFanListsV2);
    figures = { followers: fanCountOf(lists, "FOLLOWERS"), members: fanCountOf(lists, "SUBSCRIBERS") };
  } else {
    return [];
  }
  // One known figure is enough for an event: 2310 followers with unknown members still gives one.
  // Only when all are unknown is it left out.
  if (Object.values(figures).every((figure) => figure === undefined)) return [];
  return [{ kind: "audience", creatorPlatformId: state.creatorId, at: isoOf(now), ...figures }];
}
