// The Fans page's address values (and a saved segment's definition) turned into a fan filter.
// Values that fail their check are refused: the filter then matches nothing, and the refused value
// never reaches the backend.
import type { FanFilter } from "./fan-filter.ts";

/**
 * The four fields a tile may set. A tile entry holds only those it changes, so "all" is an empty
 * object, which still counts as a known tile.
 */
export type FilterPart = Pick<FanFilter, "sub" | "segment" | "lens" | "list">;

/** The Fans page's tiles. */
export const tileFilters: ReadonlyMap<string, Partial<FilterPart>> = new Map<string, Partial<FilterPart>>([
  ["all", {}],
  ["whales", { segment: "whales" }],
  ["spenders", { segment: "spenders" }],
  ["subscribed", { sub: "active" }],
  ["expiring", { sub: "expiring" }],
  ["new", { lens: "new" }],
  ["past", { segment: "lapsed" }],
  ["month", { segment: "month" }],
  ["waiting", { lens: "unanswered" }],
  ["blocked", { segment: "blocked" }],
  ["followers", { segment: "followers" }],
]);

/** The address values that mean no filter. */
export const fanFilterDefaults = {
  tile: "all",
  creator: "all",
  platform: "all",
  tag: "all",
  spend: "any",
  active: "0",
  search: "",
  member: "any",
} as const;

export type FanFilterParams = Partial<Record<keyof typeof fanFilterDefaults, string | null | undefined>>;

/**
 * Values that do not come from the address. `creatorIds` applies only when no well-formed creator
 * was given; `whaleFloor` is passed through for the whales segment.
 */
export interface FanFilterContext {
  creatorIds?: readonly string[];
  whaleFloor?: number;
}

const listTilePrefix = "list:";
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const memberPattern = /^(gifted|trial|tier:[^,()]{1,200})$/;
const activePattern = /^-?\d{1,5}$/;
const spendPattern = /^(\d{1,12})-(\d{0,12})$/;

/** Absent, empty or "any": none; "min-max" in cents with max optional; anything else invalid. */
export function parseSpendRange(text: string | null | undefined): readonly [number, number | null] | null | "invalid" {
  if (text === undefined || text === null || text === "" || text === "any") return null;
  const match = spendPattern.exec(text);
  if (!match) return "invalid";
  // "1000-12000" gives [1000, 12000] and "12000-" gives [12000, null]. Twelve digits at most keep
  // both numbers exact.
  return [Number(match[1]), match[2] === "" ? null : Number(match[2])];
}

/**
 * Only null, undefined and the exact `none` word count as absent. An empty string counts as given,
 * so an empty creator goes on to the uuid check and fails it.
 */
function given(value: string | null | undefined, none: string): string | undefined {
  return value === undefined || value === null || value === none ? undefined : value;
}

export function fanFilterFromParams(params: FanFilterParams, context: FanFilterContext = {}): FanFilter {
  const creator = given(params.creator, "all");
  const tile = params.tile ?? "all";
  const spend = parseSpendRange(params.spend);
  const activeText = given(params.active, "0");
  const member = given(params.member, "any");
  const tag = given(params.tag, "all");

  const creatorOk = creator === undefined || uuidPattern.test(creator);
  const memberOk = member === undefined || memberPattern.test(member);
  // The pattern alone lets five digits through, so the size is checked as well: "-30" passes,
  // "40000" matches the pattern but exceeds 36500 and is refused.
  const activeOk =
    activeText === undefined || (activePattern.test(activeText) && Math.abs(Number(activeText)) <= 36500);
  // A bare "list:" is not a list tile. It falls through to the tile map, is not found there, and
  // makes the whole filter invalid.
  const isListTile = tile.startsWith(listTilePrefix) && tile.length > listTilePrefix.length;
  const tilePart = isListTile ? { list: tile.slice(listTilePrefix.length) } : tileFilters.get(tile);
  const valid = creatorOk && memberOk && activeOk && spend !== "invalid" && tilePart !== undefined;

  const filter: FanFilter = { sub: "any" };
  if (creator !== undefined && creatorOk) filter.creatorId = creator;
  else if (context.creatorIds !== undefined) filter.creatorIds = context.creatorIds;
  if (params.search !== undefined && params.search !== null) filter.search = params.search;
  if (tag !== undefined) filter.tag = tag;
  if (spend !== null && spend !== "invalid") filter.spend = spend;
  if (activeText !== undefined && activeOk) filter.active = Number(activeText);
  if (context.whaleFloor !== undefined) filter.whaleFloor = context.whaleFloor;
  if (member !== undefined && memberOk) filter.member = member;
  // `applyFanFilter` turns [0, 0] into spend >= 0 and spend < 0, which no row meets. It replaces a
  // well-formed spend too, and the tile's part is left out.
  if (!valid) return { ...filter, spend: [0, 0] };
  // The tile's part is spread last so that its `sub`, as in "subscribed", replaces the "any" set
  // above.
  return { ...filter, ...tilePart };
}

/** The values that differ from the defaults, trimmed, in the defaults' order: how a segment is stored. */
export function dropFilterDefaults(params: FanFilterParams): Partial<Record<keyof typeof fanFilterDefaults, string>> {
  const kept: Partial<Record<keyof typeof fanFilterDefaults, string>> = {};
  for (const key of Object.keys(fanFilterDefaults) as (keyof typeof fanFilterDefaults)[]) {
    // Only the object's own values are read, so nothing inherited can end up in a stored segment.
    const value = Object.hasOwn(params, key) ? params[key] : undefined;
    if (typeof value !== "string") continue;
    const trimmed = value.trim();
    // Compared after trimming: " vip " is kept as "vip", while " any " for the spend is dropped as
    // the default.
    if (trimmed !== "" && trimmed !== fanFilterDefaults[key]) kept[key] = trimmed;
  }
  return kept;
}
