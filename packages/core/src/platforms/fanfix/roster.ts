// Subscriber and list roster pages gathered into one picture, so the platform's full set can be told.
import type { AdapterState, RosterRecord } from "../framework/adapter.ts";
import { trimmedText } from "../framework/readers.ts";
import { isoOf, type RawEvent } from "./common.ts";

/** A roster starts again after this long (ms) without a page. */
export const rosterIdleMs = 600_000;

export interface RosterPage {
  offset: number;
  limit: number;
}

function isComplete(roster: RosterRecord, rows: number, page: RosterPage | undefined): boolean {
  if (roster.total !== undefined && roster.ids.size >= roster.total) return true;
  if (page === undefined || rows >= page.limit || page.offset % page.limit !== 0) return false;
  for (let offset = 0; offset < page.offset; offset += page.limit) if (!roster.offsets.has(offset)) return false;
  return true;
}

/** Feeds one page of a roster and gives its `subscribers` event. */
export function accumulateRoster(
  state: AdapterState,
  key: string,
  fanIds: readonly unknown[],
  total: number | undefined,
  page: RosterPage | undefined,
  listId: string | undefined,
  now: number,
): RawEvent {
  let roster = state.rosters.get(key);
  const totalChanged = total !== undefined && roster?.total !== undefined && roster.total !== total;
  if (roster === undefined || now - roster.last > rosterIdleMs || totalChanged) {
    roster = { since: now, last: now, ids: new Set(), offsets: new Set() };
    state.rosters.set(key, roster);
  }
  roster.last = now;
  if (total !== undefined) roster.total = total;
  const pageIds = [...new Set(fanIds.map(trimmedText).filter((id) => id !== undefined))];
  for (const id of pageIds) roster.ids.add(id);
  if (page !== undefined) roster.offsets.add(page.offset);
  return {
    kind: "subscribers",
    creatorPlatformId: state.creatorId,
    fanPlatformIds: pageIds,
    listId,
    complete: isComplete(roster, fanIds.length, page) ? true : undefined,
    since: isoOf(roster.since),
    sinceAgoMs: now - roster.since,
  };
}
