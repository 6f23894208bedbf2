// The store's own fan reads and writes: lists, one fan, per-creator totals, tags, nicknames, notes,
// the media a fan bought and the offer bands of a creator.
import { expectChanged, unwrapResult } from "../app-error.ts";
import { cleanFanSearch, fanSearchFilter } from "../fans/fan-filter.ts";
import { fanQuery, textArrayLiteral } from "../fans/fan-query.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import { type Fan, type FanNote, toFan, toFanNote } from "../records/fans.ts";
import { numberOrZero, type Row } from "../records/row.ts";
import type { StoreScope } from "./store-scope.ts";

/**
 * A field left out doesn't narrow the list. An empty creatorIds is not the same as none: it
 * matches no fan.
 */
export interface FanListQuery {
  creatorIds?: readonly string[];
  tag?: string;
  search?: string;
  limit?: number;
}

/**
 * Both figures are counted in the database by fans_by_creator; the spend is in cents.
 */
export interface CreatorFanTotals {
  fans: number;
  lifetimeSpendCents: number;
}

/** The longest team nickname and note body, in UTF-16 code units. */
export const nicknameLength = 40;
/**
 * The database refuses a longer body as well, so raising this number alone would turn long notes
 * from shortened into failed ones.
 */
export const noteLength = 2000;

/**
 * Reads page by page until the rows or the limit run out, newest message first.
 */
export async function readFans({ client, workspaceId }: StoreScope, query: FanListQuery = {}): Promise<Fan[]> {
  const search = cleanFanSearch(query.search);
  // Builds the query afresh for each page from the same filters, so that pages differ only in
  // their range.
  const rows = await fetchAllPages((from, to) => {
    let read = fanQuery(client, "*").eq("workspace_id", workspaceId);
    if (query.creatorIds !== undefined) read = read.in("creator_id", [...query.creatorIds]);
    // The tag is wrapped as an array literal so that one holding a comma, such as "a,b", stays a
    // single element.
    if (query.tag !== undefined) read = read.contains("tags", textArrayLiteral([query.tag]));
    // Cleaning can leave nothing of a search made of symbols; the filter is then skipped and the
    // list stays whole.
    if (search !== "") read = fanSearchFilter(read, search);
    // Postgres puts nulls first in a descending order, so fans without a message are sent last
    // explicitly. The id settles ties; without it, fans with equal times could repeat or go
    // missing between pages.
    return read.order("last_message_at", { ascending: false, nullsFirst: false }).order("id").range(from, to);
  }, query.limit);
  return rows.map(toFan);
}

/**
 * Null when no row comes back, whether the fan doesn't exist, lies in another workspace or is
 * hidden from the member.
 */
export async function readFan({ client, workspaceId }: StoreScope, fanId: string): Promise<Fan | null> {
  const row = await unwrapResult<Row | null>(
    client.from("fans").select("*").eq("workspace_id", workspaceId).eq("id", fanId).maybeSingle(),
  );
  return row ? toFan(row) : null;
}

export async function readFansByCreator({ client, workspaceId }: StoreScope): Promise<Map<string, CreatorFanTotals>> {
  const rows = await unwrapResult<Row[]>(client.rpc("fans_by_creator", { p_workspace: workspaceId }));
  return new Map(
    (rows ?? []).map((row) => [
      String(row.creator_id),
      { fans: numberOrZero(row.fan_count), lifetimeSpendCents: numberOrZero(row.lifetime_spend_cents) },
    ]),
  );
}

/** Every tag in use, each once, in text order. */
export async function readFanTags({ client, workspaceId }: StoreScope): Promise<string[]> {
  // Fans with an empty tag list are left out in the query, as they would only add pages. The order
  // by id serves the paging and has no effect on the result.
  const rows = await fetchAllPages((from, to) =>
    fanQuery(client, "tags").eq("workspace_id", workspaceId).neq("tags", "{}").order("id").range(from, to),
  );
  const tags = new Set<string>();
  for (const row of rows) for (const tag of (row.tags as string[] | null) ?? []) tags.add(tag);
  return [...tags].sort();
}

/** Trimmed and cut to 40; a text of blanks, or none, clears the nickname. */
export function cleanNickname(text: string | null | undefined): string | null {
  // Trimmed before the cut, so leading blanks don't use up any of the 40 characters.
  const nickname = (text ?? "").trim().slice(0, nicknameLength);
  return nickname === "" ? null : nickname;
}

/** Each trimmed and lower-cased, empty ones dropped, each kept once where it first appears. */
export function cleanTags(tags: readonly string[]): string[] {
  // A Set keeps insertion order, which is what holds each tag at its first place: ["vip", " VIP",
  // "Whale"] gives ["vip", "whale"].
  return [...new Set(tags.map((tag) => tag.trim().toLowerCase()).filter((tag) => tag !== ""))];
}

/**
 * The shared write behind nicknames and tags. An update that matches no row is no error in itself,
 * so the ids are selected back and expectChanged fails when there are none. Listeners hear of it
 * only after that check.
 */
async function updateFan(scope: StoreScope, fanId: string, columns: Row): Promise<void> {
  await expectChanged(
    scope.client.from("fans").update(columns).eq("id", fanId).eq("workspace_id", scope.workspaceId).select("id"),
  );
  scope.announce("fans");
}

/**
 * Passing nothing or blanks writes null, which clears the nickname.
 */
export function setFanNickname(scope: StoreScope, fanId: string, text?: string | null): Promise<void> {
  return updateFan(scope, fanId, { team_nickname: cleanNickname(text) });
}

/**
 * Replaces the fan's whole tag list. To add one tag, a caller has to pass the present ones along
 * with it.
 */
export function setFanTags(scope: StoreScope, fanId: string, tags: readonly string[]): Promise<void> {
  return updateFan(scope, fanId, { tags: cleanTags(tags) });
}

/**
 * The id settles the order of notes created at the same moment, so repeated reads agree.
 */
export async function readFanNotes({ client, workspaceId }: StoreScope, fanId: string): Promise<FanNote[]> {
  const rows = await unwrapResult<Row[]>(
    client
      .from("fan_notes")
      .select("*")
      .eq("workspace_id", workspaceId)
      .eq("fan_id", fanId)
      .order("created_at", { ascending: false })
      .order("id"),
  );
  return (rows ?? []).map(toFanNote);
}

/**
 * The author is the scope's own member and can't be chosen by the caller. A body of blanks is sent
 * as it is, trimmed to nothing, and the database refuses it.
 */
export async function addFanNote(scope: StoreScope, fanId: string, body: string): Promise<FanNote> {
  const row = await unwrapResult<Row>(
    scope.client
      .from("fan_notes")
      .insert({
        workspace_id: scope.workspaceId,
        fan_id: fanId,
        author_member_id: scope.memberId,
        body: body.trim().slice(0, noteLength),
      })
      .select("*")
      .single(),
  );
  scope.announce("fan_notes");
  return toFanNote(row);
}

/**
 * Fails when no note was deleted, for instance on a second try or for another member's note that a
 * chatter may not remove.
 */
export async function deleteFanNote(scope: StoreScope, noteId: string): Promise<void> {
  await expectChanged(
    scope.client.from("fan_notes").delete().eq("id", noteId).eq("workspace_id", scope.workspaceId).select("id"),
  );
  scope.announce("fan_notes");
}

/** Media id -> the time the fan bought it. */
export async function readFanMedia({ client }: StoreScope, fanId: string): Promise<Map<string, string>> {
  // Takes no workspace: the fan id alone picks the rows, and the database function decides whether
  // this member gets any.
  const rows = await unwrapResult<Row[]>(client.rpc("fan_media", { p_fan: fanId }));
  return new Map((rows ?? []).map((row) => [String(row.media_id), row.bought_at as string]));
}

/**
 * Hands the rows on unmapped, so the caller has to convert them. Bands without offers have no row.
 */
export async function readOfferBands({ client }: StoreScope, creatorId: string, since: string): Promise<Row[]> {
  return (await unwrapResult<Row[]>(client.rpc("offer_bands", { p_creator: creatorId, p_since: since }))) ?? [];
}
