// The left column of Chat: the chosen creator's fans, one row each in the order the chatter works
// them, with search, sort, lens tabs, row actions and the reminder and note popovers. The Chat page
// loads the rows; the list draws them. Fan texts from the platforms are drawn as text only.
import { platformNames } from "@mivos/core";
import { Bell, Check, Lock, NotebookPen, Pin, RefreshCw, Star } from "lucide-react";
import { type KeyboardEvent, type ReactNode, useRef, useState } from "react";
import type { FanBadge } from "../../data/derived/fan-badges.ts";
import { useFanBadges } from "../../data/derived/use-fan-badges.ts";
import { type ChatSort, isThreadLens } from "../../data/fans/fan-lens.ts";
import type { Creator } from "../../data/records/creators.ts";
import type { Fan } from "../../data/records/fans.ts";
import type { Task } from "../../data/records/work.ts";
import { useAccess } from "../../data/workspace/use-access.ts";
import { Avatar } from "../../kit/avatar.tsx";
import { IconButton } from "../../kit/button.tsx";
import { classNames } from "../../kit/class-names.ts";
import { EmptyState } from "../../kit/empty-state.tsx";
import { ErrorState } from "../../kit/error-state.tsx";
import { FanName } from "../../kit/fan-name.tsx";
import { fanDisplayName, fanHandle } from "../../kit/fan-names.ts";
import { useListKeys } from "../../kit/list-keys.ts";
import { useNow } from "../../kit/live-hooks.ts";
import { ListSkeleton } from "../../kit/loading-states.tsx";
import { formatMoney } from "../../kit/money.ts";
import { formatCount } from "../../kit/number-format.ts";
import { dueLabel } from "../../kit/reminder-times.ts";
import { SearchField } from "../../kit/search-field.tsx";
import { Select } from "../../kit/select.tsx";
import { formatRelative } from "../../kit/time-format.ts";
import { NotePopover } from "../popovers/note-popover.tsx";
import { ReminderPopover } from "../popovers/reminder-popover.tsx";
import { inThisChatText } from "../presence/presence-rules.ts";
import type { RowLastLine } from "../view/fan-row-last-line.ts";
import type { ChatRow } from "../nav/waiting-navigation.ts";
import {
  type ChatLens,
  compactMoney,
  type FanRowMarks,
  type LensChip,
  type RowMark,
  rowMarkLine,
  sortChoices,
  waitAgeText,
} from "./fan-list-parts.ts";
import { LensTabs } from "./lens-tabs.tsx";
import { useCreatorReminders } from "./past-spenders.tsx";

/**
 * Draws the fan column as a controlled view: rows, search text, lens and sort come in through
 * props, and every change goes back out through a callback. Local state is limited to the open
 * popover and a shared clock value; reminders, badges and permissions come from hooks. On each
 * draw FanList picks one body (past spenders, loading or error, empty, or rows), works out the
 * marks per row and hands them to FanRow, which just draws. Keyboard moves read the drawn row
 * buttons from the DOM, so the class name m-fan-row-open is part of how focus works.
 */
export const listClockMs = 30_000;
/** More rows are asked this close to the end of the list. */
export const moreWithinPx = 600;

/**
 * Everything the list shows is owned by the parent. The list asks for changes through the on…
 * callbacks and shows them once new props arrive.
 */
export interface FanListProps {
  creator: Pick<Creator, "id" | "displayName" | "platform">;
  /**
   * Drawn in the order given, with no sorting here. The pinned divider relies on pinned rows
   * coming first.
   */
  rows: readonly ChatRow[];
  lineOf: (fan: Fan) => RowLastLine;
  /**
   * Takes the list's own clock value, so that time-based marks in all rows are judged at the same
   * moment.
   */
  marksOf: (fan: Fan, now: number) => FanRowMarks;
  /**
   * Optional: without it each row gets an empty list of teammates.
   */
  inChatOf?: (fan: Fan) => readonly string[];
  /**
   * Until this is true the rows are not drawn, even if some are passed, and the footer shows a
   * dash for the total.
   */
  loaded: boolean;
  /**
   * Null or undefined means not known and shows as a dash, while 0 is a real count and shows as "0
   * fans".
   */
  total: number | null | undefined;
  hasMore: boolean;
  /**
   * Can be called on many scroll events in a row near the end, so the parent has to tolerate
   * repeated calls.
   */
  onMore: () => void;
  waiting: number | null | undefined;
  /**
   * Shown just while nothing has loaded. Once loaded is true the rows stay on screen and this
   * value is not drawn.
   */
  error?: unknown;
  /**
   * Serves both the error's retry and the refresh button in the head, so it must also work when
   * the last read succeeded.
   */
  onRetry: () => void;
  q: string;
  onSearch: (q: string) => void;
  lens: ChatLens;
  onLens: (lens: ChatLens) => void;
  chips: readonly LensChip[];
  /**
   * The sort select is disabled in the past spenders lens, which draws the parent's own node
   * instead of these rows.
   */
  sort: ChatSort;
  onSort: (sort: ChatSort) => void;
  selectedId?: string | null;
  onOpen: (fan: Fan) => void;
  onPin: (fan: Fan) => void;
  /** The past spenders list, shown in their lens. */
  past?: ReactNode;
}

/**
 * Holds the fan itself rather than an id, so an open popover keeps its fan even when a refresh or
 * a new search drops that row from the list. One value for both kinds means that opening one
 * closes the other.
 */
type Popover = { kind: "remind" | "note"; fan: Fan } | null;

/** The marks of a row's second line, in their order. */
export function fanMarks(
  fan: Pick<Fan, "platformBlocked" | "tags">,
  marks: Pick<FanRowMarks, "isNew" | "hidden">,
  reminder: Pick<Task, "dueAt"> | undefined,
  badges: readonly FanBadge[],
  now: number,
  platform: string,
): RowMark[] {
  // The push order is the display order: reminder, new, blocked, hidden, badges, then the first
  // tag. FanRow passes this list to rowMarkLine, which splits it into shown marks and the rest, so
  // moving a push can change which marks are seen.
  const list: RowMark[] = [];
  if (reminder) {
    // The label is the full wording and the text the short form on the row. A reminder that is not
    // yet due shows its remaining time alone, with "Reminder in" in front for the label; a due one
    // shows "Due now" in the warning tone.
    const due = dueLabel(reminder.dueAt, now);
    list.push({
      kind: "reminder",
      label: due.due ? "Reminder due now" : `Reminder in ${due.text}`,
      text: due.due ? "Due now" : due.text,
      tone: due.due ? "warning" : undefined,
    });
  }
  if (marks.isNew) list.push({ kind: "new", label: "New" });
  if (fan.platformBlocked) list.push({ kind: "blocked", label: "Blocked" });
  if (marks.hidden) list.push({ kind: "hidden", label: "Hidden", title: `Hidden in ${platform}'s inbox` });
  for (const badge of badges) {
    // A "top" badge with pct 10 gets no mark on the row; a "top" badge with another pct still
    // does, as do all other badge keys.
    if (badge.key === "top" && badge.pct === 10) continue;
    list.push({ kind: "flag", label: badge.label, tone: badge.tone, title: badge.hint });
  }
  // One tag at most becomes a mark here. FanRow hands the remaining tags to rowMarkLine
  // separately, so the two places must agree on where the split is.
  if (fan.tags.length > 0) list.push({ kind: "tag", label: fan.tags[0] });
  return list;
}

/**
 * Joins the parent's rows with reminders, badges and permissions, then draws head, popover, scroll
 * box and footer. The popovers sit outside the scroll box, so they do not depend on a row staying
 * drawn.
 */
export function FanList(props: FanListProps) {
  const { creator, rows, lens } = props;
  const { can, workspace } = useAccess();
  // A single value for the whole draw: wait ages, due reminders and relative times in different
  // rows cannot disagree with each other.
  const now = useNow(listClockMs);
  // Keyed by fan id and empty while the creator's reminders are still being read, so rows simply
  // lack the reminder mark until then.
  const reminders = useCreatorReminders(creator.id);
  const badgesOf = useFanBadges(rows.map((row) => row.fan));
  const [popover, setPopover] = useState<Popover>(null);
  const list = useRef<HTMLDivElement>(null);
  const platform = platformNames[creator.platform];
  // Gates the row's button and the keyboard shortcut alike; the same holds for mayNote. Keep both
  // uses in step when a permission changes.
  const mayRemind = can("complete_tasks");
  const mayNote = can("write_fans");
  // The shortcuts know a row by its id. The result is undefined when that row has left the list,
  // which callers must check.
  const fanOf = (id: string) => rows.find((row) => row.fan.id === id)?.fan;

  const rowKeys = (event: KeyboardEvent<HTMLDivElement>) => {
    // Each entry turns the current index into the wanted one without checking bounds. ArrowUp on
    // the first row gives -1, and moveFocus clamps that back to 0.
    const moves: Record<string, (at: number, count: number) => number> = {
      ArrowDown: (at) => at + 1,
      ArrowUp: (at) => at - 1,
      Home: () => 0,
      End: (_at, count) => count - 1,
    };
    const move = moves[event.key];
    if (!move || moveFocus(move)) event.preventDefault();
  };
  /** Moves the focus between the rows' buttons, without wrapping; false when no row has it. */
  function moveFocus(move: (at: number, count: number) => number): boolean {
    // Read from the DOM on each move, so the order is the one on screen and no list of refs has to
    // be kept. It is spread into an array because a NodeList has no indexOf.
    const buttons = [...(list.current?.querySelectorAll<HTMLElement>(".m-fan-row-open") ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    // Focus outside the rows is not a failure here: the next line then focuses the first row.
    // False is returned just for a list with no row buttons, such as a loading or empty one.
    if (at < 0 && buttons.length === 0) return false;
    // The clamp stops at both ends instead of wrapping. With 5 rows and focus on index 4, a step
    // down asks for 5 and stays on 4; End gives 4 directly.
    buttons[Math.min(buttons.length - 1, Math.max(0, at < 0 ? 0 : move(at, buttons.length)))]?.focus();
    return true;
  }

  // Shares moveFocus with the arrow keys, so both ways of stepping stop at the same ends. Without
  // the permission the remind or note action is passed as undefined rather than as a function that
  // does nothing.
  useListKeys(list, {
    step: (direction) => moveFocus((at) => at + direction),
    pin: (id) => {
      // Looked up at the time of the key press, so the parent receives the fan as it is in the
      // current rows.
      const fan = fanOf(id);
      if (fan) props.onPin(fan);
    },
    remind: mayRemind ? (id) => open("remind", id) : undefined,
    note: mayNote ? (id) => open("note", id) : undefined,
  });
  // A function declaration is hoisted, which lets the shortcuts above refer to it. An id with no
  // row leaves the popover state as it was.
  function open(kind: "remind" | "note", id: string) {
    const fan = fanOf(id);
    if (fan) setPopover({ kind, fan });
  }

  // Exactly one row is in the tab order when there are rows: the open chat if it is listed,
  // otherwise the first. Without the fallback, filtering out the open chat would leave no row
  // reachable with Tab.
  const focusId = rows.some((row) => row.fan.id === props.selectedId) ? props.selectedId : rows[0]?.fan.id;
  // Keeps the search label short: " Star Girl " is trimmed and split on whitespace to "Star".
  const firstWord = creator.displayName.trim().split(/\s+/)[0] ?? "";
  const pastLens = lens === "past";
  const threadLens = isThreadLens(lens);

  let body: ReactNode;
  // Comes before the loaded check because the past spenders node shows its own loading and error
  // states; the fans' state must not hide it.
  if (pastLens) body = props.past;
  else if (!props.loaded) {
    // The error takes the place of the skeleton when the first read fails, and its retry calls the
    // same onRetry as the refresh button.
    body = props.error ? (
      <ErrorState compact error={props.error} onRetry={props.onRetry} />
    ) : (
      <ListSkeleton bare rows={9} twoLine />
    );
  } else if (rows.length === 0) {
    body =
      (props.total ?? 0) === 0 && props.q.trim() === "" && lens === "all" ? (
        <EmptyState
          compact
          title="No fans yet"
          body={`They show up here as ${creator.displayName}'s ${platform} inbox loads in the app.`}
        />
      ) : (
        <EmptyState
          compact
          title="No fans match"
          body={threadLens ? `Only chats ${platform} has shown in this app run count here.` : undefined}
        />
      );
  } else {
    // Worked out for all rows before drawing, because each row also needs the marks of the one
    // below it to place the divider.
    const marksList = rows.map((row) => props.marksOf(row.fan, now));
    body = rows.map((row, index) => {
      const marks = marksList[index];
      const next = marksList[index + 1];
      // Marks the last pinned row that has an unpinned one below. For pinned, pinned, unpinned it
      // is index 1; if all rows are pinned there is no next unpinned row and no line is drawn.
      const divider = marks.pinned && next !== undefined && !next.pinned;
      return (
        <FanRow
          key={row.fan.id}
          fan={row.fan}
          marks={marks}
          line={props.lineOf(row.fan)}
          rowMarks={fanMarks(row.fan, marks, reminders.get(row.fan.id), badgesOf(row.fan), now, platform)}
          inChat={props.inChatOf?.(row.fan) ?? []}
          now={now}
          platform={platform}
          current={row.fan.id === props.selectedId}
          tabbable={row.fan.id === focusId}
          divider={divider}
          mayRemind={mayRemind}
          mayNote={mayNote}
          onOpen={() => props.onOpen(row.fan)}
          onPin={() => props.onPin(row.fan)}
          onRemind={() => setPopover({ kind: "remind", fan: row.fan })}
          onNote={() => setPopover({ kind: "note", fan: row.fan })}
        />
      );
    });
  }

  // Compares with null and undefined instead of testing for truthiness, so a total of 0 still
  // reads as "0 fans".
  const total = props.loaded && props.total !== null && props.total !== undefined ? props.total : null;
  return (
    <section className="m-fan-list" aria-label="Fans">
      <div className="m-fan-list-head">
        <SearchField
          value={props.q}
          aria-label={pastLens ? "Search past spenders" : `Search ${firstWord}'s fans`}
          placeholder={pastLens ? "Search past spenders" : `Search ${firstWord}'s fans`}
          onChange={(event) => props.onSearch(event.target.value)}
        />
        <div className="m-fan-list-tools">
          <Select
            compact
            aria-label="Sort"
            value={props.sort}
            disabled={pastLens}
            onChange={(event) => props.onSort(event.target.value as ChatSort)}
          >
            {sortChoices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </Select>
          <IconButton size="sm" label="Refresh the list" onClick={props.onRetry}>
            <RefreshCw size={14} aria-hidden />
          </IconButton>
        </div>
        <LensTabs chips={props.chips} lens={lens} onLens={props.onLens} />
      </div>
      {popover?.kind === "remind" && (
        <ReminderPopover fan={popover.fan} timeZone={workspace.timezone} onClose={() => setPopover(null)} />
      )}
      {popover?.kind === "note" && <NotePopover fan={popover.fan} onClose={() => setPopover(null)} />}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the arrows move between the rows' own buttons */}
      <div
        ref={list}
        className="m-fan-list-rows"
        aria-busy={!props.loaded && !pastLens}
        onKeyDown={rowKeys}
        onScroll={(event) => {
          // currentTarget is the box that has the handler, whose sizes are the ones needed.
          const box = event.currentTarget;
          // The sum is the height still hidden below the view. With a scrollHeight of 4000, a
          // scrollTop of 2700 and a clientHeight of 700 it is 600, which is just within the limit,
          // so more rows are asked for.
          if (props.hasMore && box.scrollHeight - box.scrollTop - box.clientHeight <= moreWithinPx) props.onMore();
        }}
      >
        {body}
      </div>
      {!pastLens && (
        <footer className="m-fan-list-foot">
          <span>{total === null ? "—" : `${formatCount(total)} ${total === 1 ? "fan" : "fans"}`}</span>
          {props.loaded && props.waiting !== null && props.waiting !== undefined && (
            <span>{formatCount(props.waiting)} waiting on a reply</span>
          )}
        </footer>
      )}
    </section>
  );
}

/**
 * What one row needs, already decided by FanList. The callbacks are bound to the row's fan, so
 * they take no arguments.
 */
interface FanRowProps {
  fan: Fan;
  marks: FanRowMarks;
  line: RowLastLine;
  /**
   * The output of fanMarks, which already holds the first tag.
   */
  rowMarks: RowMark[];
  inChat: readonly string[];
  now: number;
  platform: string;
  current: boolean;
  /**
   * True for one row at a time; the others get tabIndex -1 and are reached with the arrow keys.
   */
  tabbable: boolean;
  divider: boolean;
  mayRemind: boolean;
  mayNote: boolean;
  onOpen: () => void;
  onPin: () => void;
  onRemind: () => void;
  onNote: () => void;
}

/**
 * The open button and the action buttons are siblings inside a plain div, since HTML does not
 * allow a button within a button. A waiting fan's time slot shows the wait age; otherwise it shows
 * the seen tick and the relative time.
 */
function FanRow(props: FanRowProps) {
  const { fan, marks, line, now, platform } = props;
  const name = fanDisplayName(fan);
  const handle = fanHandle(fan);
  // Starts at the second tag because fanMarks has used the first. With tags a, b and c, a is
  // already among the marks, and b and c are passed as the extra tags.
  const { shown, more } = rowMarkLine(props.rowMarks, fan.tags.slice(1));
  // An empty text hides the whole team group. At most two avatars are drawn, while the text is
  // built from the full list.
  const inChatText = inThisChatText(props.inChat);
  // Cents are written out when they are not zero: 1200 leaves no remainder after dividing by 100
  // and drops them, 1250 leaves 50 and keeps them.
  const price = line.price;
  return (
    <div
      data-row={fan.id}
      className={classNames("m-fan-row", props.current && "m-fan-row-current", props.divider && "m-fan-row-divided")}
    >
      <button
        type="button"
        className="m-fan-row-open"
        aria-current={props.current || undefined}
        tabIndex={props.tabbable ? 0 : -1}
        onClick={props.onOpen}
      >
        <span className="m-fan-row-left">
          <span className="m-fan-row-avatar">
            <Avatar name={name} src={fan.avatarUrl} size={30} />
            {marks.online && <span className="m-online-dot" title={`Online on ${platform}`} />}
          </span>
          <span
            className={classNames("m-fan-row-spend", fan.lifetimeSpendCents === 0 && "m-faint")}
            title={`Lifetime spend ${formatMoney(fan.lifetimeSpendCents)}`}
          >
            {compactMoney(fan.lifetimeSpendCents)}
          </span>
        </span>
        <span className="m-fan-row-body">
          <span className="m-fan-row-top">
            <FanName fan={fan} className={classNames((marks.waiting || marks.unread) && "m-strong")} />
            {handle && <span className="m-fan-row-handle">{handle}</span>}
            {marks.pinned && <Pin size={12} aria-label="Pinned chat" className="m-fan-row-pin" />}
            {marks.priority && <Star size={12} aria-label="Priority on the platform" className="m-fan-row-star" />}
            <span className="m-fan-row-time">
              {marks.waiting && fan.lastMessageAt ? (
                <span className="m-fan-row-wait" title="Their message is the last one: they're waiting for a reply">
                  <span className="m-fan-row-wait-dot" aria-hidden />
                  {waitAgeText(fan.lastMessageAt, now)}
                </span>
              ) : (
                <>
                  {marks.seen && (
                    <span
                      role="img"
                      aria-label="Seen"
                      className="m-fan-row-seen"
                      title={`Seen on ${platform}: they read your last message`}
                    >
                      <Check size={12} aria-hidden />
                    </span>
                  )}
                  {fan.lastMessageAt && formatRelative(fan.lastMessageAt, now)}
                </>
              )}
            </span>
          </span>
          <span
            className={classNames(
              "m-fan-row-line",
              marks.unread ? "m-fan-row-line-unread" : marks.waiting && line.quote ? "m-muted" : "m-faint",
            )}
          >
            {price && (
              <span
                className="m-fan-row-price"
                title={price.unlocked ? "Locked message, unlocked" : "Locked message, not unlocked yet"}
              >
                <Lock size={11} aria-hidden />
                {formatMoney(price.cents, { cents: price.cents % 100 !== 0 })}
                {price.unlocked && <span className="m-positive"> · unlocked</span>}
              </span>
            )}
            <span className="m-fan-row-text">
              {line.quote && line.you === true ? "You: " : ""}
              {line.text}
            </span>
            {shown.map((mark) => (
              <span
                key={`${mark.kind}:${mark.label}`}
                className={classNames("m-fan-row-mark", mark.tone === "warning" && "m-warning")}
                title={mark.title ?? mark.label}
              >
                {mark.kind === "reminder" && <Bell size={10} aria-hidden />}
                {mark.text ?? mark.label}
              </span>
            ))}
            {more && (
              <span className="m-fan-row-mark" title={more.title}>
                +{more.count}
              </span>
            )}
            {inChatText && (
              <span className="m-fan-row-team" role="img" aria-label={inChatText} title={inChatText}>
                {props.inChat.slice(0, 2).map((teammate) => (
                  <Avatar key={teammate} name={teammate} size={14} />
                ))}
              </span>
            )}
          </span>
        </span>
      </button>
      <span className="m-row-actions">
        <IconButton
          size="sm"
          label={marks.pinned ? "Unpin this chat" : "Pin this chat"}
          aria-pressed={marks.pinned}
          data-keys="P"
          onClick={props.onPin}
        >
          <Pin size={13} aria-hidden />
        </IconButton>
        {props.mayRemind && (
          <IconButton size="sm" label="Remind me about this fan" data-keys="R" onClick={props.onRemind}>
            <Bell size={13} aria-hidden />
          </IconButton>
        )}
        {props.mayNote && (
          <IconButton size="sm" label="Add a note on this fan" data-keys="N" onClick={props.onNote}>
            <NotebookPen size={13} aria-hidden />
          </IconButton>
        )}
      </span>
    </div>
  );
}
