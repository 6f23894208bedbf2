// The data layer's local preferences, made once when the UI loads. Flags are stored as "true"
// or "false", and only "true" reads as on; anything unreadable reads as the default.
import { type PlatformId, platformIds } from "@mivos/core";
import { setFiguresHidden } from "./figures-mask.ts";
import { type PersistedSetting, persistedSetting, useSetting } from "./persisted-setting.ts";

export type PlatformFilter = "all" | PlatformId;

/**
 * A set finds just its own members, so a stored "constructor" is not mistaken for a platform.
 */
const knownPlatforms = new Set<string>(platformIds);
/**
 * One to 64 letters, digits, underscores or hyphens. "night_pod-2" passes; "night pod" fails on
 * its blank and reads as "all".
 */
const teamIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

export const parseFlag = (text: string | null) => text === "true";

export function parsePlatformFilter(text: string | null): PlatformFilter {
  return text !== null && knownPlatforms.has(text) ? (text as PlatformId) : "all";
}

export function parseTeamFilter(text: string | null): string {
  return text !== null && teamIdPattern.test(text) ? text : "all";
}

/**
 * "30d" is both a valid choice and the fallback, so it needs no test of its own: "14d" and null
 * end up there too.
 */
export function parseCreatorsPeriod(text: string | null): "7d" | "30d" | "90d" {
  return text === "7d" || text === "90d" ? text : "30d";
}

export function parseShiftsView(text: string | null): "days" | "roster" {
  return text === "days" ? "days" : "roster";
}

export function parseOverviewSpan(text: string | null): "7d" | "30d" {
  return text === "7d" ? text : "30d";
}

export function parseOverviewWaitSort(text: string | null): "wait" | "spend" {
  return text === "wait" ? text : "spend";
}

export function parseOverviewFloor(text: string | null): "cards" | "rows" | "auto" {
  return text === "cards" || text === "rows" ? text : "auto";
}

export type CreatorsSort = "priority" | "gross" | "waiting" | "attention" | "name";

/**
 * Repeats the names of `CreatorsSort` by hand. The set holds plain strings, so the compiler does
 * not notice a name added to the type alone, and that sort would read back as "gross".
 */
const creatorsSorts = new Set<string>(["priority", "gross", "waiting", "attention", "name"]);

export function parseCreatorsSort(text: string | null): CreatorsSort {
  return text !== null && creatorsSorts.has(text) ? (text as CreatorsSort) : "gross";
}

/**
 * `??` replaces null but keeps an empty text.
 */
export const parseHandoffDismissed = (text: string | null) => text ?? "";

/**
 * An empty text is a choice of its own here and must not turn into "creator", which is for an
 * absent entry; `||` would mix up the two.
 */
export const parseFansHidden = (text: string | null) => text ?? "creator";

/**
 * Each setting reads its storage key as this module loads and is then shared by its importers. A
 * second instance over the same key would not hear changes made through the first. Renaming a key
 * loses the choice stored under the old one.
 */
export const platformSetting = persistedSetting("mivo.platform", parsePlatformFilter);
export const teamSetting = persistedSetting("mivo.team", parseTeamFilter);
export const railSetting = persistedSetting("mivo.rail", parseFlag);
export const sfwSetting = persistedSetting("mivo.sfw", parseFlag);
export const hideFiguresSetting = persistedSetting("mivo.hideFigures", parseFlag);
export const creatorsPeriodSetting = persistedSetting("mivo.creators.period", parseCreatorsPeriod);
export const creatorsTableSetting = persistedSetting("mivo.creators.table", parseFlag);
export const creatorsSortSetting = persistedSetting("mivo.creators.sort", parseCreatorsSort);
export const shiftsViewSetting = persistedSetting("mivo.shifts.view", parseShiftsView);
export const handoffDismissedSetting = persistedSetting("mivo.handoff.dismissed", parseHandoffDismissed);
export const overviewSpanSetting = persistedSetting("mivo.overview.span", parseOverviewSpan);
export const overviewWaitSortSetting = persistedSetting("mivo.overview.waitSort", parseOverviewWaitSort);
export const overviewFloorSetting = persistedSetting("mivo.overview.floor", parseOverviewFloor);
export const fansHiddenSetting = persistedSetting("mivo.fans.hidden", parseFansHidden);

/** Money figures follow the hide-figures setting from load on, and on every change. */
export function followFiguresSetting(setting: PersistedSetting<boolean> = hideFiguresSetting): () => void {
  // Subscribing does not call the listener, so the current value has to be applied here first.
  setFiguresHidden(setting.get());
  // The function returned stops the following but leaves the mask as it was last set.
  return setting.subscribe(() => setFiguresHidden(setting.get()));
}

// Importing this module is enough to apply the stored choice. The stop function is dropped, so the
// link lasts as long as the page.
followFiguresSetting();

export function usePlatformFilter(): [PlatformFilter, (value: PlatformFilter) => void] {
  return useSetting(platformSetting);
}

/** The platform when it is not "all" and is among those listed, else "all". */
export function platformOrAll(platform: string, platforms: readonly string[]): PlatformFilter {
  // Nothing is written, so a stored "passes" that is missing from the list counts again as soon as
  // it is listed.
  return platform !== "all" && platforms.includes(platform) ? (platform as PlatformFilter) : "all";
}
