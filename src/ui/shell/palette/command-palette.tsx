// "Jump to": one keyboard-first list of the visible pages, the create entries and actions the member
// may take, the last picks, fans found by name and the workspace's named things. A fan opens a second
// step of actions on that fan: its chat or page, a reminder, a note, its handle.
import { creatorIdsForPlatform } from "@mivos/core";
import { Command } from "cmdk";
import { History, Search, Settings, StickyNote } from "lucide-react";
import { type KeyboardEvent, type ReactNode, useEffect, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { chatAskState } from "../../chat/nav/chat-asks.ts";
import { visibleNavItems } from "../../data/access/nav-items.ts";
import { errorText } from "../../data/error-text.ts";
import { uiStorage } from "../../data/local-storage.ts";
import type { Fan } from "../../data/records/fans.ts";
import { useSetting } from "../../data/settings/persisted-setting.ts";
import { hideFiguresSetting, usePlatformFilter } from "../../data/settings/ui-settings.ts";
import { useStore } from "../../data/store-context.ts";
import { useStoreQuery } from "../../data/use-store-query.ts";
import { useAccess } from "../../data/workspace/use-access.ts";
import { Avatar } from "../../kit/avatar.tsx";
import { copyToClipboard } from "../../kit/copy-to-clipboard.ts";
import { useCoverView } from "../../kit/cover-view.ts";
import { fanDisplayName } from "../../kit/fan-names.ts";
import { Kbd } from "../../kit/kbd.tsx";
import { ModalSheet } from "../../kit/modal-sheet.tsx";
import { reminderQuickTimes } from "../../kit/reminder-times.ts";
import { useTheme } from "../../kit/theme.tsx";
import { formatDate } from "../../kit/time-format.ts";
import { KeyHintsOverlay } from "../keys/key-hints.tsx";
import { useOpenSaleChat } from "../sale-chat.ts";
import { toast } from "../toast-store.ts";
import {
  buildPaletteResults,
  matchScore,
  type NamedThings,
  type PaletteEntry,
  paletteEntries,
  parseRecent,
  pushRecent,
  recentKey,
  resolveRecent,
  scopeToCreators,
} from "./palette-model.ts";

/**
 * Counted after trimming, so one letter and a space still ask for nothing.
 */
export const fanSearchMin = 2;
/**
 * Passed to the store as the query's limit; the panel doesn't cut the answer again.
 */
export const fanSearchLimit = 6;

export interface CommandPaletteProps {
  open: boolean;
  onClose(): void;
  onHelp(): void;
  onWhatsNew(): void;
}

/**
 * Mounts the panel only while open, so each opening starts with an empty query, no chosen fan and
 * freshly read recents. The key hints sit outside the sheet and are rendered whether it is open or
 * not.
 */
export function CommandPalette(props: CommandPaletteProps) {
  useCoverView(props.open);
  return (
    <>
      <ModalSheet
        open={props.open}
        onClose={props.onClose}
        aria-label="Jump to"
        className="m-palette"
        style={{ width: "min(600px, calc(100vw - 2rem))" }}
      >
        {props.open && <PalettePanel onClose={props.onClose} onHelp={props.onHelp} onWhatsNew={props.onWhatsNew} />}
      </ModalSheet>
      <KeyHintsOverlay />
    </>
  );
}

/**
 * One row of the list. `value` is what cmdk matches and also how it identifies the highlighted
 * row, so two rows shown together need different values; `keywords` widen the match without being
 * shown.
 */
export function PaletteItem(props: {
  value: string;
  keywords?: readonly string[];
  icon?: ReactNode;
  label: ReactNode;
  detail?: ReactNode;
  type?: string;
  /**
   * Keys parted by spaces; each part becomes its own key cap.
   */
  hint?: string;
  onSelect(): void;
}) {
  return (
    <Command.Item
      value={props.value}
      // The same list each render, so the match score lower-cases each entry once.
      keywords={props.keywords as string[] | undefined}
      onSelect={props.onSelect}
      className="m-palette-item"
      data-keys={props.hint}
    >
      <span className="m-palette-icon">{props.icon}</span>
      <span className="m-palette-words">
        <span className="m-palette-label">{props.label}</span>
        {props.detail !== undefined && <span className="m-palette-detail">{props.detail}</span>}
      </span>
      {props.type !== undefined && <span className="m-palette-type">{props.type}</span>}
      {props.hint !== undefined && (
        <span className="m-palette-hint">
          {props.hint.split(" ").map((key) => (
            <Kbd key={key}>{key}</Kbd>
          ))}
        </span>
      )}
    </Command.Item>
  );
}

/**
 * cmdk hides a group while none of its rows match, so the heading goes away with them.
 */
export function PaletteGroup(props: { heading: string; children: ReactNode }) {
  return (
    <Command.Group heading={props.heading} className="m-palette-group">
      {props.children}
    </Command.Group>
  );
}

/** What a fan row is matched on: every name it goes by and its id. */
export function fanValue(fan: Fan): string {
  return [
    fan.teamNickname,
    fan.platformNickname,
    fan.displayName,
    fan.username ? `@${fan.username}` : null,
    `fan:${fan.id}`,
  ]
    .filter((part) => part !== null && part !== undefined && part !== "")
    .join(" ")
    .toLowerCase();
}

/**
 * Takes the platform nickname, then the display name, then the handle, and last whatever
 * `fanDisplayName` makes of the fan.
 */
function fanShownName(fan: Fan): { name: string; detail?: string } {
  // Trimming before `||` makes a nickname of spaces count as missing, so the display name gets its
  // turn.
  const shown = fan.platformNickname?.trim() || fan.displayName?.trim();
  if (shown) return { name: shown, detail: fan.username ? `@${fan.username}` : undefined };
  // No detail here, as the handle is already the name.
  return { name: fan.username ? `@${fan.username}` : fanDisplayName(fan) };
}

/**
 * Without storage or a saved value the parser is given null.
 */
function readRecent(): string[] {
  return parseRecent(uiStorage()?.getItem(recentKey) ?? null);
}

function storeRecent(ids: readonly string[]): void {
  // Writing can throw, for example when storage is full. A pick must still close the palette and
  // run its entry, so the failure stops here.
  try {
    uiStorage()?.setItem(recentKey, JSON.stringify(ids));
  } catch {
    // Kept for nothing: the next pick writes again.
  }
}

/**
 * Holds both steps of the palette. With no fan chosen it shows recents, fans, named results, pages
 * and actions; with a fan it shows that fan's actions, or the note row while `noting` is set. One
 * input serves all of these, so each change of step clears the query.
 */
export function PalettePanel(props: Omit<CommandPaletteProps, "open">) {
  const store = useStore();
  const navigate = useNavigate();
  const openSale = useOpenSaleChat();
  const { role, sections, can, workspace } = useAccess();
  const theme = useTheme();
  const [figuresHidden, setFiguresHidden] = useSetting(hideFiguresSetting);
  const [platform] = usePlatformFilter();
  const [query, setQuery] = useState("");
  // The `value` of the highlighted row, kept here rather than inside cmdk so that arriving fans
  // can take it and Arrow Right can tell which fan is meant.
  const [highlight, setHighlight] = useState("");
  const [fan, setFan] = useState<Fan | null>(null);
  const [noting, setNoting] = useState(false);
  // Read once when the panel mounts, so the recents don't shift while it is open.
  const [recent] = useState(readRecent);
  const tz = workspace.timezone;

  const items = useMemo(() => visibleNavItems(role, sections), [role, sections]);
  // Memoised because the named query and the results depend on it: a new Set on each render would
  // count as a change each time.
  const visible = useMemo(() => new Set(items.map((item) => item.to)), [items]);
  const chatVisible = visible.has("/chat");
  const fansVisible = visible.has("/fans");
  const { onClose, onHelp, onWhatsNew } = props;

  // Rebuilt only when something an entry shows or calls has changed, so the entries and their
  // keyword lists stay the same objects between keystrokes.
  const lists = useMemo(
    () =>
      paletteEntries({
        items,
        can,
        figuresHidden,
        theme: theme.resolved,
        navigate: (to) => navigate(to),
        // Flips the value captured at build time, which is why `figuresHidden` has to be among the
        // dependencies.
        toggleFigures: () => setFiguresHidden(!figuresHidden),
        toggleTheme: theme.toggle,
        // The request rides on the navigation: a Chat page that mounts after it still hears it.
        chatThen: (event) => navigate("/chat", { state: chatAskState(event) }),
        onHelp,
        onWhatsNew,
      }),
    [items, can, figuresHidden, theme.resolved, theme.toggle, navigate, setFiguresHidden, onHelp, onWhatsNew],
  );
  // The entries recents are looked up in. Fans and named results don't go through `pick`, so they
  // are never remembered.
  const own = [...lists.pages, ...lists.create, ...lists.actions];

  // Loads the named things for the whole panel, not per keystroke; what is typed is matched
  // against them on the client.
  const named = useStoreQuery(
    async (current): Promise<NamedThings> => {
      // Asks for all lists at once. Scripts, mass messages and members are requested only if their
      // page is visible, otherwise an empty list stands in. Creators are loaded regardless, as the
      // platform filter needs them. One failed request fails the whole query.
      const [creators, scripts, blasts, members] = await Promise.all([
        current.creators(),
        visible.has("/scripts") ? current.scripts.list() : [],
        visible.has("/blasts") ? current.work.blasts() : [],
        visible.has("/team") ? current.members() : [],
      ]);
      return { creators, scripts, blasts, members };
    },
    [visible],
    ["creators", "scripts", "blasts", "members"],
  );
  // Undefined until the creators have loaded; the fan search below takes this into account.
  const creatorIds = named.data ? creatorIdsForPlatform(named.data.creators, platform) : undefined;
  const trimmed = query.trim();
  // Built once for the data: a keystroke only filters them.
  const creatorKey = (creatorIds ?? []).join(",");
  // The ids travel as one joined string because dependencies are compared by identity: a new array
  // with the same ids would rebuild the results, an equal string doesn't.
  const allResults = useMemo(() => {
    if (named.data === undefined) return [];
    const ids = creatorKey === "" ? undefined : creatorKey.split(",");
    return buildPaletteResults(scopeToCreators(named.data, ids), { visible, role, can });
  }, [named.data, creatorKey, visible, role, can]);
  // An empty query shows no named results, and the fan step never does. Otherwise all of them are
  // handed to cmdk, which filters them by the typed text.
  const results = trimmed === "" || fan !== null ? [] : allResults;

  // With a platform chosen, the search waits for the creators: before that there are no ids to
  // narrow it by, and fans of other platforms could show up. With "all" it can start at once.
  const searching = fan === null && trimmed.length >= fanSearchMin && (platform === "all" || named.data !== undefined);
  // When no search is due it answers with an empty list without asking the store. The ids are
  // joined here for the same reason as above.
  const fanSearch = useStoreQuery(
    async (current) =>
      searching ? current.fans({ search: trimmed, limit: fanSearchLimit, creatorIds }) : ([] as Fan[]),
    [searching, trimmed, (creatorIds ?? []).join(",")],
    ["fans"],
  );
  // Drops the last answer as soon as searching stops, so deleting back to one character clears the
  // fans at once.
  const fans = searching ? (fanSearch.data ?? []) : [];
  const fanByValue = new Map(fans.map((one) => [fanValue(one), one]));
  // Fans arrive after the lists: the best match, a fan row first, takes the highlight once they do.
  const firstFan = fans.length > 0 ? fanValue(fans[0]) : "";
  // Depends on the first fan's text, not on the array, so a new answer with the same first fan
  // leaves the highlight where the member has moved it.
  useEffect(() => {
    if (firstFan !== "") setHighlight(firstFan);
  }, [firstFan]);

  // Re-reads the stored recents before adding to them, since the list on screen is only a snapshot
  // from mounting. The palette is asked to close before the entry runs.
  const pick = (entry: PaletteEntry) => {
    storeRecent(pushRecent(readRecent(), entry.id));
    onClose();
    entry.run();
  };
  // For results and the fan's page: closes and navigates, without adding to the recents.
  const go = (to: string) => {
    onClose();
    navigate(to);
  };
  // The query must go, or the typed name would filter the fan's actions: "milo" doesn't occur in
  // "open chat". An empty input is also what lets Backspace lead back.
  const chooseFan = (chosen: Fan) => {
    setFan(chosen);
    setQuery("");
    setHighlight("");
  };
  // Clears `noting` too, otherwise the next fan chosen would open straight in the note step.
  const leaveFan = () => {
    setFan(null);
    setNoting(false);
    setQuery("");
  };

  // Adds two keys to the input, one into a fan and one back out; moving and picking are left to
  // cmdk.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Only with the caret at the end of the text; elsewhere Arrow Right keeps moving the caret.
    if (fan === null && event.key === "ArrowRight" && input.selectionStart === input.value.length) {
      // Undefined when the highlighted row is not a fan, and the key then keeps its normal effect.
      const highlighted = fanByValue.get(highlight);
      if (highlighted !== undefined) {
        event.preventDefault();
        chooseFan(highlighted);
      }
      return;
    }
    // Needs an empty input, so Backspace and Arrow Left still edit text. From the note step this
    // leads straight back to the first list, not to the fan's actions.
    if (fan !== null && input.value === "" && (event.key === "Backspace" || event.key === "ArrowLeft")) {
      event.preventDefault();
      leaveFan();
    }
  };

  const fanName = fan ? fanDisplayName(fan) : "";
  // Blank text does nothing and leaves the palette open. Otherwise the palette closes before the
  // request is sent, so both success and failure are told by a toast. The fan comes in as an
  // argument, so the toast names the fan noted whatever the panel shows by then.
  const saveNote = async (fanToNote: Fan, text: string) => {
    const body = text.trim();
    if (body === "") return;
    onClose();
    try {
      const note = await store.addFanNote(fanToNote.id, body);
      toast(`Note added on ${fanDisplayName(fanToNote)}`, {
        label: "Undo",
        // Undo runs long after this `try` has ended, so it needs a catch of its own. It deletes by
        // the id the store returned, which leaves the fan's other notes alone.
        run: () => store.deleteFanNote(note.id).catch((failure) => toast(errorText(failure))),
      });
    } catch (failure) {
      toast(errorText(failure));
    }
  };

  let placeholder = "Jump to a page, an action, a fan or anything by name…";
  if (fan !== null) placeholder = noting ? `A note on ${fanName}. Enter saves it` : `${fanName}: pick an action…`;
  // Shows the footer hint only when the highlighted row is a fan.
  const canEnterFan = fan === null && fanByValue.has(highlight);

  // Filtering is off while a note is written: the note's text would otherwise be matched against
  // "save the note", the row would vanish and Enter would have nothing to pick. The "Nothing
  // matches" line is left out then for the same reason. `loop` carries the highlight from the last
  // row to the first and back.
  return (
    <Command
      className="m-palette-command"
      filter={(value, search, keywords) => matchScore(value, search, keywords)}
      shouldFilter={!noting}
      loop
      value={highlight}
      onValueChange={setHighlight}
    >
      <div className="m-palette-input">
        {fan === null ? <Search size={16} aria-hidden /> : <Avatar name={fanName} src={fan.avatarUrl} size={20} />}
        <Command.Input
          value={query}
          onValueChange={setQuery}
          onKeyDown={onKeyDown}
          placeholder={placeholder}
          autoFocus
        />
        <Kbd>Esc</Kbd>
      </div>
      <Command.List label="Jump to a page, an action or a fan" className="m-palette-list">
        {!noting && <Command.Empty className="m-palette-empty">Nothing matches “{trimmed}”.</Command.Empty>}
        {fan === null ? (
          <>
            {trimmed === "" && recent.length > 0 && <RecentGroup entries={resolveRecent(recent, own)} onPick={pick} />}
            {fans.length > 0 && (
              <PaletteGroup heading="Fans">
                {fans.map((one) => {
                  // The row shows this shorter name but is matched on `fanValue`, so a fan can be
                  // found by a name that isn't displayed, such as the team's nickname.
                  const shown = fanShownName(one);
                  return (
                    <PaletteItem
                      key={one.id}
                      value={fanValue(one)}
                      icon={<Avatar name={shown.name} src={one.avatarUrl} size={20} />}
                      label={shown.name}
                      detail={shown.detail}
                      type="Fan"
                      onSelect={() => {
                        // Picking a fan opens it directly; its other actions are reached with
                        // Arrow Right.
                        onClose();
                        void openSale({ creatorId: one.creatorId, fanId: one.id });
                      }}
                    />
                  );
                })}
              </PaletteGroup>
            )}
            {results.length > 0 && (
              <PaletteGroup heading="Results">
                {results.map((row) => (
                  <PaletteItem
                    key={row.value}
                    value={row.value}
                    keywords={row.keywords}
                    icon={
                      row.creator ? (
                        <Avatar name={row.creator.displayName} src={row.creator.avatarUrl} size={20} />
                      ) : row.type === "Setting" ? (
                        <Settings size={16} aria-hidden />
                      ) : null
                    }
                    label={row.label}
                    detail={row.detail}
                    type={row.type}
                    onSelect={() => go(row.to)}
                  />
                ))}
              </PaletteGroup>
            )}
            <EntryGroup heading="Pages" entries={lists.pages} onPick={pick} />
            {lists.create.length > 0 && <EntryGroup heading="Create" entries={lists.create} onPick={pick} />}
            <EntryGroup heading="Actions" entries={lists.actions} onPick={pick} />
          </>
        ) : noting ? (
          <PaletteGroup heading={fanName}>
            <PaletteItem
              value="save the note"
              icon={<StickyNote size={16} aria-hidden />}
              label={trimmed === "" ? "Type the note, then Enter" : "Save the note"}
              onSelect={() => void saveNote(fan, query)}
            />
          </PaletteGroup>
        ) : (
          <FanActions
            fan={fan}
            name={fanName}
            chatVisible={chatVisible}
            fansVisible={fansVisible}
            canRemind={can("complete_tasks")}
            canNote={can("write_fans")}
            tz={tz}
            onClose={onClose}
            onOpen={() => void openSale({ creatorId: fan.creatorId, fanId: fan.id })}
            onPage={() => go(`/fans/${encodeURIComponent(fan.id)}`)}
            onNote={() => {
              // The palette stays open and the same input now takes the note. Clearing it matters:
              // "add" typed to find this row would otherwise become the start of the note.
              setNoting(true);
              setQuery("");
            }}
            remind={(at) => store.work.remindFan(fan.id, at)}
          />
        )}
      </Command.List>
      <footer className="m-palette-foot">
        <span>↑ ↓ move</span>
        <span>{noting ? "↵ save" : "↵ open"}</span>
        {fan !== null ? <span>← back</span> : canEnterFan ? <span>→ fan actions</span> : null}
        <span className="m-palette-foot-help">? all shortcuts</span>
      </footer>
    </Command>
  );
}

/**
 * Matches entries on their label and keywords; the shortcut is only shown.
 */
function EntryGroup(props: { heading: string; entries: readonly PaletteEntry[]; onPick(entry: PaletteEntry): void }) {
  return (
    <PaletteGroup heading={props.heading}>
      {props.entries.map((entry) => {
        // Held under a capitalised name because JSX reads a lower-case tag as an HTML element. An
        // entry may have no icon.
        const Icon = entry.icon;
        return (
          <PaletteItem
            key={entry.id}
            value={entry.label}
            keywords={entry.keywords}
            icon={Icon ? <Icon size={16} aria-hidden /> : null}
            label={entry.label}
            hint={entry.hint}
            onSelect={() => props.onPick(entry)}
          />
        );
      })}
    </PaletteGroup>
  );
}

/**
 * The "recent" prefix and the id keep a row's value different from that of the same entry under
 * Pages or Actions, so the highlight marks one of the two and not both.
 */
function RecentGroup(props: { entries: readonly PaletteEntry[]; onPick(entry: PaletteEntry): void }) {
  // Stored ids may match none of the current entries; without this a bare heading would remain.
  if (props.entries.length === 0) return null;
  return (
    <PaletteGroup heading="Recent">
      {props.entries.map((entry) => (
        <PaletteItem
          key={entry.id}
          value={`recent ${entry.id}`}
          icon={<History size={16} aria-hidden />}
          label={entry.label}
          hint={entry.hint}
          onSelect={() => props.onPick(entry)}
        />
      ))}
    </PaletteGroup>
  );
}

/**
 * The list shown once a fan is chosen. The caller decides which pages and rights apply; rows
 * without them are left out rather than disabled.
 */
function FanActions(props: {
  fan: Fan;
  name: string;
  chatVisible: boolean;
  fansVisible: boolean;
  canRemind: boolean;
  canNote: boolean;
  tz: string;
  onClose(): void;
  onOpen(): void;
  onPage(): void;
  onNote(): void;
  /**
   * Takes the chosen time as text. The promise's outcome decides which toast appears.
   */
  remind(at: string): Promise<unknown>;
}) {
  const { fan, name, tz } = props;
  // Builds a handler that closes the palette first and then acts. `onPage` goes without it because
  // it already closes, and `onNote` because the palette must stay open for the text.
  const closeThen = (run: () => void) => () => {
    props.onClose();
    run();
  };
  // The first choice always gives exactly one row. The separate page row needs both Chat and Fans
  // visible, so it never appears next to the other row with the same value.
  return (
    <PaletteGroup heading={name}>
      {props.chatVisible ? (
        <PaletteItem value="open chat" label="Open chat" onSelect={closeThen(props.onOpen)} />
      ) : (
        <PaletteItem value="open the fan's page" label="Open the fan's page" onSelect={closeThen(props.onOpen)} />
      )}
      {props.chatVisible && props.fansVisible && (
        <PaletteItem value="open the fan's page" label="Open the fan's page" onSelect={props.onPage} />
      )}
      {props.canRemind &&
        reminderQuickTimes(Date.now(), tz).map((choice) => {
          // Lower-cased to read on after "Remind me", as in "Remind me in 1 hour".
          const label = `Remind me ${choice.label.toLowerCase()}`;
          // Formatted once from `choice.at`, so the row, the toast and the time sent to the store
          // agree, even if the palette has been open for a while.
          const when = formatDate(choice.at, tz, "daytime");
          return (
            <PaletteItem
              key={choice.label}
              value={label.toLowerCase()}
              label={label}
              detail={when}
              onSelect={closeThen(() => {
                // Not awaited: the palette has been closed by now, and the answer shows as a
                // toast. The catch turns a refused reminder into its error text.
                props
                  .remind(choice.at)
                  .then(() => toast(`Reminder on ${name} for ${when}`))
                  .catch((failure) => toast(errorText(failure)));
              })}
            />
          );
        })}
      {props.canNote && (
        <PaletteItem
          value="add a note"
          icon={<StickyNote size={16} aria-hidden />}
          label="Add a note"
          onSelect={props.onNote}
        />
      )}
      {fan.username && (
        <PaletteItem
          value={`copy @${fan.username}`.toLowerCase()}
          label={`Copy @${fan.username}`}
          onSelect={closeThen(() => {
            // The result is a flag as well as a promise, so a copy that didn't work gets its own
            // message instead of a false "Copied".
            copyToClipboard(`@${fan.username}`).then((copied) =>
              toast(copied ? `Copied @${fan.username}` : "Couldn't copy to the clipboard"),
            );
          })}
        />
      )}
    </PaletteGroup>
  );
}
