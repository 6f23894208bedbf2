// A row of figure tiles that is also a tab list: one tile is the chosen segment.
import type { KeyboardEvent, ReactNode } from "react";
import { useRef } from "react";
import { classNames } from "./class-names.ts";
import { Shimmer } from "./loading-states.tsx";
import { formatCount } from "./number-format.ts";
import { rovingIndex } from "./roving-index.ts";

export interface SegmentTile {
  key: string;
  label: ReactNode;
  /**
   * While this is null or absent and there is no figure either, the tile shows a shimmer. A count
   * of 0 is a real figure and is drawn.
   */
  count?: number | null;
  /**
   * Takes precedence over the count when it is neither undefined nor null.
   */
  figure?: ReactNode;
  title?: string;
}

export function SegmentTiles(props: {
  tiles: readonly SegmentTile[];
  value: string;
  onChange(key: string): void;
  label?: string;
}) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // An unknown value makes findIndex return -1, which is raised to 0. The first tile then stays
  // reachable with the Tab key, though no tile is marked as selected, because the marking compares
  // keys and not this index.
  const chosen = Math.max(
    0,
    props.tiles.findIndex((tile) => tile.key === props.value),
  );
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Movement starts from the chosen tile. A key that yields no index keeps its usual effect in
    // the browser, since preventDefault comes after this check.
    const next = rovingIndex(chosen, props.tiles.length, event.key, "horizontal");
    if (next === undefined || next === null) return;
    event.preventDefault();
    // Choosing and focusing go together, so arrow keys switch the segment at once. Focus can move
    // before the page renders again because a button with tabIndex -1 still accepts focus from
    // code.
    props.onChange(props.tiles[next].key);
    buttons.current[next]?.focus();
  };
  return (
    <div role="tablist" aria-label={props.label ?? "Segments"} className="m-segment-tiles" onKeyDown={onKeyDown}>
      {props.tiles.map((tile, index) => {
        const selected = index === chosen;
        return (
          <button
            key={tile.key}
            ref={(element) => {
              // React passes null when a tile goes away, which empties its slot; hence the
              // optional call on focus.
              buttons.current[index] = element;
            }}
            type="button"
            role="tab"
            aria-selected={tile.key === props.value}
            tabIndex={selected ? 0 : -1}
            title={tile.title}
            className={classNames("m-segment-tile", tile.key === props.value && "m-segment-tile-on")}
            onClick={() => props.onChange(tile.key)}
          >
            <span className="m-segment-tile-label">{tile.label}</span>
            <span className="m-segment-tile-figure">
              {tile.figure !== undefined && tile.figure !== null ? (
                tile.figure
              ) : typeof tile.count === "number" ? (
                formatCount(tile.count)
              ) : (
                <Shimmer className="m-segment-tile-shimmer" />
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
}
