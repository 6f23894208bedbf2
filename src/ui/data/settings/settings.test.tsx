// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { KeyValueStorage } from "../local-storage.ts";
import { figuresHidden, maskAmounts } from "./figures-mask.ts";
import { persistedSetting, useSetting } from "./persisted-setting.ts";
import {
  followFiguresSetting,
  parseCreatorsPeriod,
  parseCreatorsSort,
  parseFansHidden,
  parseFlag,
  parseHandoffDismissed,
  parsePlatformFilter,
  parseShiftsView,
  parseTeamFilter,
  platformOrAll,
} from "./ui-settings.ts";

// Unmounts the rendered hooks, which also ends their subscriptions to a setting.
afterEach(cleanup);

/**
 * An in-memory storage whose `items` stay open to the test, so it can see the text really written.
 */
function storageOf(entries: Record<string, string> = {}): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(entries));
  return {
    items,
    // An absent key has to give null, as browser storage does, since the parsers tell null from an
    // empty text.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * Both reading and writing throw, as when a browser blocks storage or its quota is full.
 */
const failing: KeyValueStorage = {
  getItem: () => {
    throw new Error("blocked");
  },
  setItem: () => {
    throw new Error("quota");
  },
  removeItem: () => {},
};

describe("the ten settings", () => {
  // Each row gives a key, its parser, the stored text (null for nothing stored) and the value
  // read. "constructor" and "toString" are names any plain object inherits, so they would slip
  // through a careless object lookup. The team ids of 64 and 65 characters sit on either side of
  // the length limit. For the hidden fans, an empty text stays empty while an absent one gives
  // "creator".
  it.each<[string, (text: string | null) => unknown, string | null, unknown]>([
    ["mivo.platform", parsePlatformFilter, "passes", "passes"],
    ["mivo.platform", parsePlatformFilter, "onlyfans", "all"],
    ["mivo.platform", parsePlatformFilter, "constructor", "all"],
    ["mivo.platform", parsePlatformFilter, null, "all"],
    ["mivo.team", parseTeamFilter, "night_pod-2", "night_pod-2"],
    ["mivo.team", parseTeamFilter, "night pod", "all"],
    ["mivo.team", parseTeamFilter, "x".repeat(65), "all"],
    ["mivo.team", parseTeamFilter, "x".repeat(64), "x".repeat(64)],
    ["mivo.rail", parseFlag, "true", true],
    ["mivo.sfw", parseFlag, "TRUE", false],
    ["mivo.hideFigures", parseFlag, "1", false],
    ["mivo.creators.period", parseCreatorsPeriod, "7d", "7d"],
    ["mivo.creators.period", parseCreatorsPeriod, "90d", "90d"],
    ["mivo.creators.period", parseCreatorsPeriod, "14d", "30d"],
    ["mivo.creators.table", parseFlag, null, false],
    ["mivo.creators.sort", parseCreatorsSort, "priority", "priority"],
    ["mivo.creators.sort", parseCreatorsSort, "toString", "gross"],
    ["mivo.creators.sort", parseCreatorsSort, null, "gross"],
    ["mivo.shifts.view", parseShiftsView, "days", "days"],
    ["mivo.shifts.view", parseShiftsView, "weeks", "roster"],
    ["mivo.handoff.dismissed", parseHandoffDismissed, null, ""],
    ["mivo.handoff.dismissed", parseHandoffDismissed, "m1|2026-01-01T00:00:00Z", "m1|2026-01-01T00:00:00Z"],
    ["mivo.fans.hidden", parseFansHidden, null, "creator"],
    ["mivo.fans.hidden", parseFansHidden, "", ""],
  ])("%s stored as %j reads %j", (key, parse, stored, value) => {
    const storage = storageOf(stored === null ? {} : { [key]: stored });
    expect(persistedSetting(key, parse, storage).get()).toEqual(value);
  });

  it("keeps the platform only when it is among those listed", () => {
    expect(platformOrAll("passes", ["fanfix", "passes"])).toBe("passes");
    // The saved platform is a known one but is not listed here, so the filter falls back to "all".
    expect(platformOrAll("sextpanther", ["fanfix"])).toBe("all");
    expect(platformOrAll("all", ["fanfix"])).toBe("all");
  });
});

describe("persistedSetting", () => {
  it("writes a changed value's text, tells every listener, and ignores the same value", () => {
    const storage = storageOf();
    const setting = persistedSetting("mivo.rail", parseFlag, storage);
    const heard: boolean[] = [];
    const off = setting.subscribe(() => heard.push(setting.get()));
    setting.set(true);
    // The value is already true, so this neither writes nor tells anyone, and `heard` gets no
    // second true.
    setting.set(true);
    expect(storage.items.get("mivo.rail")).toBe("true");
    setting.set(false);
    off();
    // Comes after `off`, so the value changes unheard and the list ends at false.
    setting.set(true);
    expect(heard).toEqual([true, false]);
  });

  it("falls back to the default when the storage fails, and still changes for this run", () => {
    const setting = persistedSetting("mivo.creators.period", parseCreatorsPeriod, failing);
    // The read threw, so the parser was run again on null and gave its default.
    expect(setting.get()).toBe("30d");
    setting.set("7d");
    expect(setting.get()).toBe("7d");
    // No storage at all also reads as null, without any error to catch.
    expect(persistedSetting("mivo.platform", parsePlatformFilter, null).get()).toBe("all");
  });

  it("re-renders the screens that read it", () => {
    const setting = persistedSetting("mivo.shifts.view", parseShiftsView, storageOf());
    // Two hooks stand for two screens over one setting. The change goes through the first one's
    // setter, and the second must show it.
    const first = renderHook(() => useSetting(setting));
    const second = renderHook(() => useSetting(setting));
    expect(first.result.current[0]).toBe("roster");
    // `act` lets React finish the re-render before the next line reads the result.
    act(() => first.result.current[1]("days"));
    expect(second.result.current[0]).toBe("days");
  });

  it("masks money figures from load on and on every change of the hide-figures setting", () => {
    const setting = persistedSetting("mivo.hideFigures", parseFlag, storageOf({ "mivo.hideFigures": "true" }));
    const stop = followFiguresSetting(setting);
    // No change has happened yet, so this holds only because following applies the current value
    // at once.
    expect(figuresHidden()).toBe(true);
    expect(maskAmounts("$12.00")).toBe("$•••");
    setting.set(false);
    expect(maskAmounts("$12.00")).toBe("$12.00");
    stop();
    // The setting is on again but nobody follows it, so the mask stays as the last followed change
    // left it: off.
    setting.set(true);
    expect(figuresHidden()).toBe(false);
  });
});
