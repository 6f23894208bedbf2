// Passes lists and audience totals.
import { amountToCents, type JsonRecord, recordsOf, safeCount, trimmedText } from "../framework/readers.ts";
import { passesFanEvent, userOf } from "./fan-builders.ts";
import type { PassesContext } from "./values.ts";
import { normalTimeText } from "../framework/normal-time.ts";

/**
 * List time limits are divided by this, so they are taken as milliseconds: 604,800,000 gives 7
 * days.
 */
const dayMs = 86_400_000;

/**
 * Text, null, NaN and negative numbers all become 0, which the callers treat as "no limit set".
 */
function positive(value: unknown): number {
  return typeof value === "number" && value > 0 ? value : 0;
}

/** The name Passes shows for one of its automatic lists; nothing for another type. */
export function automaticListName(type: string | undefined, list: JsonRecord): string | undefined {
  // Part days are dropped, so 36 hours reads as 1 day, and a limit under one day gives the plain
  // name without a period.
  const days = Math.floor(positive(list.timeLimit) / dayMs);
  const top = positive(list.maxMembers);
  switch (type) {
    case "followers":
      return days > 0 ? `Followers, last ${days} days` : "Followers";
    case "members":
      return days > 0 ? `Members, last ${days} days` : "Members";
    case "spenders":
      return top > 0 ? `Top ${top} spenders` : "Spenders";
    case "spenders month":
      return top > 0 ? `Top ${top} spenders this month` : "Spenders this month";
    case "following":
      return "Following";
    case "online":
      return "Online followers";
    // Undefined lets `passesList` fall back to the list's own name.
    default:
      return undefined;
  }
}

/** One fan list. */
export function passesList(ctx: PassesContext, list: JsonRecord): JsonRecord[] {
  const id = trimmedText(list.listId);
  const type = trimmedText(list.type);
  // The automatic name wins over the record's own name, and the bare type is the last resort.
  const name = automaticListName(type, list) ?? trimmedText(list.name) ?? type;
  // A deleted list is left out just like one without an id or any name.
  if (id === undefined || name === undefined || trimmedText(list.deletedAt) !== undefined) return [];
  return [
    {
      kind: "list",
      creatorPlatformId: ctx.creator,
      platformListId: id,
      name,
      systemLabel: type,
      fanCount: safeCount(list.count),
    },
  ];
}

function audience(ctx: PassesContext, totals: JsonRecord): JsonRecord[] {
  // Only undefined counts as missing, so a total of 0 is still reported.
  if (Object.values(totals).every((total) => total === undefined)) return [];
  return [{ kind: "audience", creatorPlatformId: ctx.creator, at: normalTimeText(ctx.now), ...totals }];
}

// The all-time row of an automatic list type: no time limit, not deleted.
function allTimeRow(rows: readonly JsonRecord[], type: string): JsonRecord | undefined {
  for (const row of rows) {
    // A time-limited list of the same type counts only recent fans and would understate the total.
    // The first matching row wins.
    if (row.type === type && positive(row.timeLimit) === 0 && trimmedText(row.deletedAt) === undefined) return row;
  }
  return undefined;
}

/** The follower and member totals of the automatic lists. */
export function passesAudienceLists(ctx: PassesContext, rows: readonly JsonRecord[]): JsonRecord[] {
  // A type with no all-time row gives undefined here, and `audience` emits nothing if both are
  // missing.
  return audience(ctx, {
    followers: safeCount(allTimeRow(rows, "followers")?.count),
    members: safeCount(allTimeRow(rows, "members")?.count),
  });
}

/** "/api/list/automatic-lists-info": each list, then the audience totals they give. */
export function passesAutomaticLists(ctx: PassesContext, rows: readonly JsonRecord[]): JsonRecord[] {
  const events: JsonRecord[] = [];
  for (const row of rows) events.push(...passesList(ctx, row));
  events.push(...passesAudienceLists(ctx, rows));
  return events;
}

/** "/api/creator-stats/stats": the creator's audience totals. */
export function passesAudienceStats(ctx: PassesContext, body: JsonRecord): JsonRecord[] {
  const userId = trimmedText(body.userId);
  // Figures of another user are dropped, but an answer that names no user is taken as the
  // creator's own.
  if (userId !== undefined && userId !== ctx.creator) return [];
  return audience(ctx, {
    followers: safeCount(body.numFollowers),
    likes: safeCount(body.numLikes),
    posts: safeCount(body.numPosts),
    media: safeCount(body.numMedia),
    members: safeCount(body.numMembers),
  });
}

/** "/api/list-member/members": the fans of one list on this page. */
export function passesListMembers(ctx: PassesContext, body: JsonRecord): JsonRecord[] {
  const listId = trimmedText(body.listId);
  if (listId === undefined) return [];
  const events: JsonRecord[] = [];
  const members: JsonRecord[] = [];
  for (const row of recordsOf(body.data)) {
    const fan = trimmedText(row.userId);
    // The creator's own row is not a fan, and a row without an id could not be tied to one.
    if (fan === undefined || fan === ctx.creator) continue;
    // Passing the row's own id keeps the fan event and the member entry on the same fan, even if
    // the nested user record lacks an id.
    events.push(passesFanEvent(ctx, userOf(row), {}, { userId: row.userId }));
    members.push({
      fanPlatformId: fan,
      addedAt: trimmedText(row.createdAt),
      spentCents: amountToCents(row.spent),
    });
  }
  // Fan events and members are added in pairs, so no members means there are no fan events to lose
  // either.
  if (members.length === 0) return [];
  // The membership event comes after the fan events it refers to, and covers only the rows of this
  // answer.
  events.push({ kind: "list-members", creatorPlatformId: ctx.creator, listId, members });
  return events;
}
