// The lens strip over the fan list: the first five lenses as tabs, the rest under "More".
import { Check, ChevronDown } from "lucide-react";
import { type KeyboardEvent, useRef } from "react";
import { classNames } from "../../kit/class-names.ts";
import { Menu, MenuItem } from "../../kit/menu.tsx";
import { rovingIndex } from "../../kit/roving-index.ts";
import { type ChatLens, type LensChip, lensCountText } from "./fan-list-parts.ts";

/**
 * Draws the lens choices as one tab strip with an overflow menu and reports each choice through
 * onLens; the chosen lens itself lives with the parent. The order of chips decides the split: the
 * first tabsShown become tabs and the rest menu items. Arrow keys run over the full chip list, so
 * a lens inside the menu can be chosen without opening it, and focus then goes to the "More"
 * button that stands for it.
 */
export const tabsShown = 5;

export interface LensTabsProps {
  chips: readonly LensChip[];
  lens: ChatLens;
  onLens: (lens: ChatLens) => void;
}

/**
 * A null text from lensCountText draws nothing, so a chip without a count leaves no empty badge.
 */
function Count(props: { count?: number }) {
  const text = lensCountText(props.count);
  return text === null ? null : <span className="m-lens-count">{text}</span>;
}

export function LensTabs(props: LensTabsProps) {
  const { chips, lens, onLens } = props;
  const strip = useRef<HTMLDivElement>(null);
  // With seven chips, five are tabs and two go into the menu; with five or fewer, rest is empty
  // and the menu is not drawn.
  const tabs = chips.slice(0, tabsShown);
  const rest = chips.slice(tabsShown);
  // When set, the "More" button takes this chip's label and count and becomes the selected tab.
  const chosenInMore = rest.find((chip) => chip.lens === lens);
  // Counted over all chips, not just the visible tabs, so moving right from the fifth tab reaches
  // the first lens in the menu.
  const index = chips.findIndex((chip) => chip.lens === lens);

  const keys = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed inside the open menu bubble up to the strip as well; without this check they
    // would also change the lens.
    if (chips.length === 0 || (event.target as HTMLElement).closest("[role=menu]")) return;
    const next = rovingIndex(index, chips.length, event.key, "horizontal");
    // Other keys keep their normal browser behaviour, since preventDefault comes after this point.
    if (next === undefined) return;
    event.preventDefault();
    onLens(chips[next].lens);
    // The tab of the lens now chosen takes the focus once it has drawn.
    requestAnimationFrame(() => {
      // Index 4 is the last with a tab of its own. From index 5 on the lens has no data-lens
      // element, so the "More" button is the target.
      const target = next < tabsShown ? `[data-lens="${chips[next].lens}"]` : "[data-lens-more]";
      strip.current?.querySelector<HTMLElement>(target)?.focus();
    });
  };

  return (
    <div ref={strip} role="tablist" aria-label="Show" className="m-lens-tabs" onKeyDown={keys}>
      {tabs.map((chip) => (
        <button
          key={chip.lens}
          type="button"
          role="tab"
          data-lens={chip.lens}
          aria-selected={chip.lens === lens}
          tabIndex={chip.lens === lens ? 0 : -1}
          className={classNames("m-lens-tab", chip.lens === lens && "m-lens-tab-on")}
          onClick={() => onLens(chip.lens)}
        >
          {chip.label}
          <Count count={chip.count} />
        </button>
      ))}
      {rest.length > 0 && (
        <Menu
          align="start"
          width={196}
          covers
          trigger={() => (
            <button
              type="button"
              role="tab"
              data-lens-more
              aria-selected={chosenInMore !== undefined}
              tabIndex={chosenInMore ? 0 : -1}
              className={classNames("m-lens-tab", chosenInMore && "m-lens-tab-on")}
            >
              {chosenInMore ? chosenInMore.label : "More"}
              {chosenInMore && <Count count={chosenInMore.count} />}
              <ChevronDown size={12} aria-hidden />
            </button>
          )}
        >
          {rest.map((chip) => (
            <MenuItem
              key={chip.lens}
              icon={chip.lens === lens ? <Check size={12} /> : <span className="m-menu-icon-blank" />}
              onClick={() => onLens(chip.lens)}
            >
              {chip.label}
              <Count count={chip.count} />
            </MenuItem>
          ))}
        </Menu>
      )}
    </div>
  );
}
