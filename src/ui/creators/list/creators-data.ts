// The Creators page's five reads and the per-creator figures drawn from them. Money and waiting
// counts belong to the creator list (and the money to the period) they were read for; an answer
// for another list or period is never shown.
import { useMemo } from "react";
import type { Creator } from "../../data/records/creators.ts";
import { positionColourSlot } from "../../data/derived/colour-slot.ts";
import { revenueByDay, sumGrossNet } from "../../data/revenue/revenue-days.ts";
import { utcDaysOf } from "../../data/revenue/utc-days.ts";
import type { CreatorSyncInfo } from "../../data/sync/sync-service.ts";
import { useKeyedStoreQuery, useStoreQuery } from "../../data/use-store-query.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";
import { type ShiftCover, computeShiftCover } from "../../kit/shift-cover.ts";
import { type DayPreset, presetRange } from "../../shell/range-presets.ts";

const dayMs = 86_400_000;
const floorWindowMs = 7 * dayMs;

export interface CreatorsBase {
  creators: Creator[];
  memberName: ReadonlyMap<string, string>;
  /** The creators each member works, directly or through a team. */
  worksFor: ReadonlyMap<string, string[]>;
  /** The members who work each creator, by name. */
  chatters: ReadonlyMap<string, string[]>;
  fans: ReadonlyMap<string, number>;
}

export async function readCreatorsBase(store: WorkspaceStore): Promise<CreatorsBase> {
  const [creators, members, assignments, fans] = await Promise.all([
    store.creators(),
    store.members(),
    store.teams.assignments(),
    store.fansByCreator(),
  ]);
  const memberName = new Map(members.map((member) => [member.id, member.displayName || member.email]));
  const worksFor = new Map<string, string[]>();
  const chatterIds = new Map<string, Set<string>>();
  for (const { creatorId, memberId } of assignments) {
    const works = worksFor.get(memberId) ?? [];
    if (!works.includes(creatorId)) works.push(creatorId);
    worksFor.set(memberId, works);
    const ids = chatterIds.get(creatorId) ?? new Set<string>();
    ids.add(memberId);
    chatterIds.set(creatorId, ids);
  }
  const chatters = new Map(
    [...chatterIds].map(([creatorId, ids]) => [
      creatorId,
      [...ids].map((id) => memberName.get(id) ?? "Unknown").sort((a, b) => a.localeCompare(b)),
    ]),
  );
  return {
    creators,
    memberName,
    worksFor,
    chatters,
    fans: new Map([...fans].map(([id, totals]) => [id, totals.fans])),
  };
}

export interface CreatorMoney {
  gross: ReadonlyMap<string, number>;
  net: ReadonlyMap<string, number>;
  /** The gross of each UTC day of the range, 0 where none. */
  days: ReadonlyMap<string, number[]>;
}

export async function readCreatorMoney(
  store: WorkspaceStore,
  creatorIds: readonly string[],
  period: DayPreset,
  now = Date.now(),
): Promise<CreatorMoney> {
  const days = utcDaysOf(presetRange(period, store.timeZone, now), now);
  const cells = await revenueByDay(store, days, creatorIds, now);
  const totals = sumGrossNet(cells, (cell) => cell.creatorId);
  const daily = sumGrossNet(cells, (cell) => `${cell.creatorId}|${cell.day}`);
  return {
    gross: new Map(creatorIds.map((id) => [id, totals.get(id)?.gross ?? 0])),
    net: new Map(creatorIds.map((id) => [id, totals.get(id)?.net ?? 0])),
    days: new Map(creatorIds.map((id) => [id, days.map((day) => daily.get(`${id}|${day}`)?.gross ?? 0)])),
  };
}

export interface CreatorFloor {
  /** When the longest-waiting fan of the last 7 days wrote. */
  since: ReadonlyMap<string, string | null>;
  cover: ReadonlyMap<string, ShiftCover>;
}

export async function readCreatorFloor(
  store: WorkspaceStore,
  creatorIds: readonly string[],
  worksFor: ReadonlyMap<string, string[]>,
  now = Date.now(),
): Promise<CreatorFloor> {
  const iso = (ms: number) => new Date(ms).toISOString();
  const [waiting, entries, shifts] = await Promise.all([
    store.waitingSince(creatorIds, floorWindowMs, now),
    store.work.timeEntries({ from: iso(now), to: iso(now + 1) }),
    store.shifts.list({ from: iso(now - dayMs), to: iso(now + dayMs) }),
  ]);
  const clockedIn = entries.filter((entry) => entry.clockOut === null).map((entry) => entry.memberId);
  return {
    since: new Map(creatorIds.map((id) => [id, waiting.get(id)?.since ?? null])),
    cover: computeShiftCover(creatorIds, clockedIn, shifts, (memberId) => worksFor.get(memberId) ?? [], now),
  };
}

/** Loading, failed, or the figures. */
export type Loadable<T> = { state: "loading" } | { state: "failed"; error: Error } | { state: "ready"; value: T };

/** Everything a card or a row shows of its creator beside the creator itself. */
export interface CreatorsFigures {
  slot(id: string): number;
  chatters(id: string): readonly string[];
  fans(id: string): number;
  /** None while the money loads. */
  money: CreatorMoney | null;
  /** None while the counts load. */
  waiting: ReadonlyMap<string, number> | null;
  floor: Loadable<CreatorFloor>;
  memberName: ReadonlyMap<string, string>;
  now: number;
  syncs: ReadonlyMap<string, CreatorSyncInfo>;
  period: DayPreset;
  timeZone: string;
}

const baseTables = ["creators", "creator_assignments", "members", "team_members", "team_creators"];
const moneyTables = ["sales", "platform_revenue"];
const floorTables = ["fans", "time_entries", "shifts", "shift_series", "shift_skips"];

export interface CreatorsReads {
  base: ReturnType<typeof useStoreQuery<CreatorsBase>>;
  syncs: ReadonlyMap<string, CreatorSyncInfo>;
  /** `value` only for the current creators and period; `seen` once any answer came. */
  money: { value: CreatorMoney | null; seen: boolean; error: Error | undefined; reload(): void };
  waiting: ReadonlyMap<string, number> | null;
  floor: Loadable<CreatorFloor>;
}

/** The key of a read for these creators: their ids joined by commas, a bar and what else it depends on. */
export function readKey(creatorIds: readonly string[], rest: string): string {
  return `${creatorIds.join(",")}|${rest}`;
}

export function useCreatorsReads(period: DayPreset, table: boolean, timeZone: string, now: number): CreatorsReads {
  const base = useStoreQuery(readCreatorsBase, [], baseTables);
  const syncQuery = useStoreQuery((store) => store.sync.list(), [], ["creator_syncs"]);
  const creators = base.data?.creators;
  const ids = useMemo(() => (creators ?? []).map((creator) => creator.id), [creators]);
  const idsKey = ids.join(",");
  const rangeStart = presetRange(period, timeZone, now).from;
  const moneyKey = readKey(ids, rangeStart);
  const money = useKeyedStoreQuery(
    creators === undefined ? null : (store) => readCreatorMoney(store, ids, period),
    moneyKey,
    moneyTables,
  );
  const waiting = useKeyedStoreQuery(creators === undefined ? null : (store) => store.waitingByCreator(ids), idsKey, [
    "fans",
  ]);
  const worksFor = base.data?.worksFor;
  const floorQuery = useKeyedStoreQuery(
    creators === undefined || worksFor === undefined || !table
      ? null
      : (store) => readCreatorFloor(store, ids, worksFor),
    `${idsKey}|${table}`,
    floorTables,
  );
  const floor: Loadable<CreatorFloor> =
    floorQuery.v !== undefined && !floorQuery.stale
      ? { state: "ready", value: floorQuery.v }
      : floorQuery.error !== undefined
        ? { state: "failed", error: floorQuery.error }
        : { state: "loading" };
  return {
    base,
    syncs: syncQuery.data ?? new Map(),
    money: {
      value: money.v !== undefined && !money.stale ? money.v : null,
      seen: money.v !== undefined,
      error: money.error,
      reload: money.reload,
    },
    waiting: waiting.v !== undefined && !waiting.stale ? waiting.v : null,
    floor,
  };
}

/** Each creator's colour slot by its place in the workspace's list. */
export function slotsOf(creators: readonly Pick<Creator, "id">[]): ReadonlyMap<string, number> {
  return new Map(creators.map((creator, index) => [creator.id, positionColourSlot(index)]));
}
