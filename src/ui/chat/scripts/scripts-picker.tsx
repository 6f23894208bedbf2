// The scripts picker over Chat's fan list column: search, folder chips and the scripts of the open
// creator, each with its guard mark, media, price and what the open fan already bought.
import { ChevronRight, X } from "lucide-react";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { Fan } from "../../data/records/fans.ts";
import type { PlatformMedia } from "../../data/records/platform.ts";
import type { Script } from "../../data/records/work.ts";
import { Button, IconButton } from "../../kit/button.tsx";
import { classNames } from "../../kit/class-names.ts";
import { Kbd } from "../../kit/kbd.tsx";
import { SearchField } from "../../kit/search-field.tsx";
import { SuggestForm } from "../../outreach/suggest-form.tsx";
import { GuardIcon } from "../guard/guard-badges.tsx";
import { useReturnFocus } from "../popovers/use-return-focus.ts";
import { useScriptGuard } from "../guard/use-script-guard.ts";
import { BoughtBadge } from "../vault/bought-badge.tsx";
import { MediaThumb } from "../vault/media-thumb.tsx";
import { useFanBoughtMedia } from "../vault/use-fan-bought-media.ts";
import {
  type FolderCount,
  fillScriptPlaceholders,
  type ScriptFan,
  scriptPriceText,
  scriptsShortcut,
  searchScripts,
} from "./script-helpers.ts";

export interface ScriptsPickerProps {
  /** The scripts that fit the open creator. */
  scripts: readonly Script[];
  /**
   * The chips are drawn from this list as given, so a chip's count does not shrink while a query
   * narrows the rows. Each name is both the React key and the filter value, so names must be
   * unique.
   */
  folders: readonly FolderCount[];
  /** The scripts' vault items by id. */
  media: ReadonlyMap<string, PlatformMedia>;
  /**
   * The id is used to look up purchases and the other fields fill the placeholders in each
   * script's words. With no open fan both are passed on as null or undefined.
   */
  fan: (ScriptFan & Pick<Fan, "id">) | null | undefined;
  /**
   * Called after onClose, with the script object from `scripts`, its placeholders still unfilled.
   */
  onPick: (script: Script) => void;
  onClose: () => void;
  /** The member may not write scripts, so they may suggest one. */
  canSuggest: boolean;
  /**
   * Goes to the guard lookup alone. It does not filter `scripts`, which must already be narrowed
   * to this creator.
   */
  creatorId: string;
}

/**
 * Each render derives the visible rows from the folder and query, then marks one of them as
 * active. Focus stays in the search field while the arrows move that mark, so Enter picks the
 * marked row without the row itself being focused. The mouse moves the same mark.
 */
export function ScriptsPicker(props: ScriptsPickerProps) {
  const { scripts, fan, onClose } = props;
  const [query, setQuery] = useState("");
  // Null stands for the "All" chip, so it can't collide with a folder's name.
  const [folder, setFolder] = useState<string | null>(null);
  // The wanted row, which may point past the end once the list shrinks. Read `activeIndex` for the
  // row that is really marked.
  const [active, setActive] = useState(0);
  // While true, the form takes the place of the search, chips and list. The query and folder live
  // up here, so they are still set when the form is done.
  const [suggesting, setSuggesting] = useState(false);
  const panel = useRef<HTMLElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const guard = useScriptGuard(props.creatorId);
  const bought = useFanBoughtMedia(fan?.id);
  const shown = searchScripts(scripts, folder, query);
  // Clamps the wanted row to the rows there are: with `active` 7 and 3 rows it gives min(7, 2) =
  // 2. With no rows it gives 0 rather than -1, and `shown[0]` is then undefined, which `pick`
  // ignores.
  const activeIndex = Math.min(active, Math.max(0, shown.length - 1));

  // Passed as a function because the panel is not in the page yet during the first render. The
  // lookup depends on SearchField rendering an input of type "search".
  useReturnFocus(() => panel.current?.querySelector<HTMLInputElement>("input[type=search]"));

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new folder or query starts at the first row
  useEffect(() => {
    // Without this the mark would stay on, say, the sixth row of a quite different result.
    setActive(0);
  }, [folder, query]);

  useEffect(() => {
    // Finds the row by the `data-row-index` that ScriptRow writes, so the two must stay in step.
    // "nearest" leaves the list still when the row is already in view, which keeps hovering from
    // making it jump. The optional call copes with DOM environments that have no scrollIntoView.
    list.current?.querySelector(`[data-row-index="${activeIndex}"]`)?.scrollIntoView?.({ block: "nearest" });
  }, [activeIndex]);

  // Shared by Enter and by a click on a row. Enter on an empty list arrives here as undefined and
  // leaves the picker open.
  const pick = (script: Script | undefined) => {
    if (script === undefined) return;
    onClose();
    props.onPick(script);
  };

  // Sits on the whole panel, so Escape bubbling up from the search field, a chip or a row closes
  // it. An Escape that reaches it from the suggest form closes the picker too, not just the form.
  const pickerKeys = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    // Keeps the same key press from also reaching key handlers further out, which could close
    // something else.
    event.stopPropagation();
    onClose();
  };
  const searchKeys = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Otherwise the browser would move the text caret to the start or end of the query.
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Steps from the clamped index, so a stale high `active` doesn't swallow key presses. The
      // ends hold and don't wrap: with 3 rows, Down on row 2 gives min(3, 2) = 2, and Up on row 0
      // gives max(0, -1) = 0.
      setActive(Math.min(Math.max(0, activeIndex + step), Math.max(0, shown.length - 1)));
    } else if (event.key === "Enter") {
      event.preventDefault();
      pick(shown[activeIndex]);
    }
  };

  return (
    <section ref={panel} role="dialog" aria-label="Scripts" className="m-scripts-picker" onKeyDown={pickerKeys}>
      <header className="m-scripts-head">
        <h2 className="m-scripts-title">Scripts</h2>
        <span className="m-scripts-keys">
          {scriptsShortcut.map((key) => (
            <Kbd key={key}>{key}</Kbd>
          ))}
        </span>
        <IconButton size="sm" label="Close scripts" onClick={onClose}>
          <X size={14} aria-hidden />
        </IconButton>
      </header>
      {suggesting ? (
        <div className="m-scripts-suggest">
          <SuggestForm compact onDone={() => setSuggesting(false)} />
        </div>
      ) : (
        <>
          <SearchField
            className="m-scripts-search"
            value={query}
            aria-label="Search scripts"
            placeholder="Search scripts"
            onChange={(event) => setQuery(event.target.value)}
            onKeyDown={searchKeys}
          />
          {/* biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, not a form's fieldset */}
          <div
            className="m-scripts-folders"
            role="group"
            aria-label="Folders"
            onWheel={(event) => {
              // Turns a vertical wheel movement into a sideways scroll, so a plain mouse wheel can
              // reach chips beyond the edge.
              event.currentTarget.scrollLeft += event.deltaY;
            }}
          >
            <FolderChip label="All" pressed={folder === null} onClick={() => setFolder(null)} />
            {props.folders.map((entry) => (
              <FolderChip
                key={entry.name}
                label={entry.name}
                count={entry.count}
                pressed={folder === entry.name}
                onClick={() => setFolder(entry.name)}
              />
            ))}
          </div>
          <div ref={list} className="m-scripts-list">
            {shown.length === 0 ? (
              <p className="m-scripts-empty">
                {scripts.length === 0
                  ? "No scripts for this creator yet. A manager adds them on Scripts."
                  : "No script matches."}
              </p>
            ) : (
              shown.map((script, index) => (
                <ScriptRow
                  key={script.id}
                  index={index}
                  script={script}
                  active={index === activeIndex}
                  labels={guard(script)}
                  media={props.media}
                  fan={fan}
                  bought={bought}
                  onHover={() => setActive(index)}
                  onPick={() => pick(script)}
                />
              ))
            )}
          </div>
          {props.canSuggest && (
            <footer className="m-scripts-foot">
              <Button size="sm" variant="ghost" onClick={() => setSuggesting(true)}>
                Suggest a script
              </Button>
            </footer>
          )}
        </>
      )}
    </section>
  );
}

/**
 * A toggle button whose state is told by `aria-pressed` as well as by its class. The count is
 * compared with undefined, so a folder with 0 scripts still shows its 0, while "All" passes none
 * and shows none.
 */
function FolderChip(props: { label: string; count?: number; pressed: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={classNames("m-folder-chip", props.pressed && "m-folder-chip-on")}
      aria-pressed={props.pressed}
      onClick={props.onClick}
    >
      {props.label}
      {props.count !== undefined && <span className="m-folder-chip-count">{props.count}</span>}
    </button>
  );
}

interface ScriptRowProps {
  /**
   * The position among the rows shown now, not in the full script list. The scroll effect and the
   * active mark both count this way.
   */
  index: number;
  script: Script;
  active: boolean;
  labels: string[];
  media: ReadonlyMap<string, PlatformMedia>;
  fan: ScriptFan | null | undefined;
  bought: ReturnType<typeof useFanBoughtMedia>;
  /**
   * Sets the same active row as the arrow keys, so there is one mark and Enter picks the row last
   * hovered or stepped to.
   */
  onHover: () => void;
  onPick: () => void;
}

function ScriptRow(props: ScriptRowProps) {
  const { script } = props;
  // Undefined when the script has no media, and also when its first id is not in the map. In the
  // second case the thumb is still drawn, with no item to show.
  const first = script.mediaIds.length > 0 ? props.media.get(script.mediaIds[0]) : undefined;
  // The items beyond the one pictured: 3 media give "+2" and 1 gives nothing. Without media this
  // is -1, but the block that reads it is not rendered then.
  const more = script.mediaIds.length - 1;
  return (
    <button
      type="button"
      data-row-index={props.index}
      className={classNames("m-script-row", props.active && "m-script-row-active")}
      onMouseEnter={props.onHover}
      onClick={props.onPick}
    >
      <span className="m-script-row-head">
        <span className="m-script-row-title">{script.title}</span>
        <GuardIcon labels={props.labels} />
        {script.mediaIds.length > 0 && (
          <span className="m-script-row-media">
            <MediaThumb media={first} size={20} />
            {more > 0 && <span className="m-script-row-more">+{more}</span>}
          </span>
        )}
        {script.priceCents !== null && <span className="m-script-row-price">{scriptPriceText(script.priceCents)}</span>}
        {props.active && <ChevronRight size={14} aria-hidden className="m-script-row-chevron" />}
      </span>
      <span className="m-script-row-words">
        <BoughtBadge ids={script.mediaIds} bought={props.bought} />
        {fillScriptPlaceholders(script.body, props.fan)}
      </span>
    </button>
  );
}
