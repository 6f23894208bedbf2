// The sidebar's control of the UI-wide platform filter, with how many fans wait on a reply on each
// platform. A stored filter of a platform no creator uses falls back to all platforms.
import { creatorIdsForPlatform, type PlatformId, platformNames, platformsOf } from "@mivos/core";
import { ChevronDown } from "lucide-react";
import { useEffect } from "react";
import { platformOrAll, type PlatformFilter, usePlatformFilter } from "../data/settings/ui-settings.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { Badge } from "../kit/badge.tsx";
import { Menu, MenuItem, MenuLabel } from "../kit/menu.tsx";
import { cappedCount } from "../kit/number-format.ts";
import { PlatformIcon } from "../kit/platform-marks.tsx";
import { platformFilterLabel } from "./platform-labels.ts";

/**
 * One array for the life of the module, so the query gets the same object on each render.
 */
const switcherTables = ["creators", "fans"] as const;

/**
 * One row of the menu: a platform, or all of them, with its own waiting count.
 */
export interface SwitcherChoice {
  choice: PlatformFilter;
  waiting: number;
}

/** "Fanfix, 3 fans waiting on a reply". */
export function switcherLabel(choice: PlatformFilter, waiting: number): string {
  // Only exactly 1 takes the singular: 0 gives "0 fans" and 1 gives "1 fan". The number is not
  // capped here, unlike the one on the badge.
  return `${platformFilterLabel(choice)}, ${waiting} ${waiting === 1 ? "fan" : "fans"} waiting on a reply`;
}

/**
 * One read supplies the platforms in use and a count for each choice, so changing the filter needs
 * no new read. What is drawn is derived from that read and the stored filter.
 */
export function PlatformSwitcher(props: { collapsed?: boolean }) {
  const [filter, setFilter] = usePlatformFilter();
  const read = useStoreQuery(
    async (store) => {
      const creators = await store.creators();
      const platforms = platformsOf(creators);
      const choices: PlatformFilter[] = ["all", ...platforms];
      const counts = await Promise.all(
        choices.map((choice) => store.waitingCount(creatorIdsForPlatform(creators, choice))),
      );
      // Promise.all keeps the order of its input, so the count at an index belongs to the choice
      // at the same index.
      return { platforms, choices: choices.map((choice, index) => ({ choice, waiting: counts[index] })) };
    },
    [],
    switcherTables,
  );
  const platforms = read.data?.platforms;
  // Waits for the read, since before it no platform is known to be in use and a valid filter could
  // be thrown away. It writes only when the value differs, which keeps the effect from setting the
  // filter over and over.
  useEffect(() => {
    if (platforms === undefined) return;
    const kept = platformOrAll(filter, platforms);
    if (kept !== filter) setFilter(kept);
  }, [filter, platforms, setFilter]);
  if (read.data === undefined || read.data.platforms.length === 0) return null;
  const { choices } = read.data;
  const only: PlatformId | null = read.data.platforms.length === 1 ? read.data.platforms[0] : null;
  // A lone platform is shown by name even when the stored filter is "all", and the filter itself
  // stays untouched. The fallback is applied here too, so the render before the effect's write
  // already shows the right choice.
  const current = only ?? platformOrAll(filter, read.data.platforms);
  const waitingOf = (choice: PlatformFilter) => choices.find((row) => row.choice === choice)?.waiting ?? 0;
  // With one platform in use, the count for all creators is also that platform's count.
  const waiting = only !== null ? waitingOf("all") : waitingOf(current);
  const label = switcherLabel(current, waiting);
  const face = (
    <>
      <PlatformIcon platform={current} size={16} />
      {!props.collapsed && (
        <span className="m-switcher-name">{current === "all" ? "All" : platformNames[current]}</span>
      )}
      {!props.collapsed && waiting > 0 && <Badge tone="accent">{cappedCount(waiting)}</Badge>}
      {props.collapsed && waiting > 0 && <span className="m-switcher-dot" aria-hidden />}
    </>
  );
  // With a single platform there is nothing to choose, so the same face goes on a disabled button
  // without a menu.
  if (only !== null) {
    return (
      <button type="button" className="m-switcher" disabled title={label} aria-label={`Platform: ${label}`}>
        {face}
      </button>
    );
  }
  return (
    <Menu
      covers
      trigger={() => (
        <button type="button" className="m-switcher" title={label} aria-label={`Platform: ${label}`}>
          {face}
          {!props.collapsed && <ChevronDown size={14} aria-hidden />}
        </button>
      )}
    >
      <MenuLabel>Waiting on a reply</MenuLabel>
      {choices.map((row) => (
        <MenuItem
          key={row.choice}
          active={row.choice === current}
          icon={<PlatformIcon platform={row.choice} size={14} />}
          onClick={() => setFilter(row.choice)}
        >
          {platformFilterLabel(row.choice)} <span className="m-menu-count">{cappedCount(row.waiting)}</span>
        </MenuItem>
      ))}
    </Menu>
  );
}
