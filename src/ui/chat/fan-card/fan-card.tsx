// The fan card beside Chat's inbox: who the open fan is, what they paid, what is due for them and
// what teammates noted. Every read belongs to the fan or creator it was made for, so a previous
// fan's data never shows for the next one.
import { platformNames } from "@mivos/core";
import {
  Bell,
  BellRing,
  CalendarClock,
  Clock,
  Copy,
  CreditCard,
  ExternalLink,
  Eye,
  Gem,
  History,
  NotebookPen,
  Repeat,
  Tag,
  UserRound,
  Wallet,
} from "lucide-react";
import { type ReactNode, useMemo, useState } from "react";
import { Link } from "react-router";
import { subscriptionStatus, rosterReadInfo } from "../../data/derived/subscription-status.ts";
import { useFanBadges } from "../../data/derived/use-fan-badges.ts";
import type { Creator } from "../../data/records/creators.ts";
import type { Fan } from "../../data/records/fans.ts";
import type { Sale } from "../../data/records/money.ts";
import type { PlanMembership } from "../../data/platform/platform-service.ts";
import { useStore } from "../../data/store-context.ts";
import { useKeyedStoreQuery } from "../../data/use-store-query.ts";
import { useAccess } from "../../data/workspace/use-access.ts";
import { Avatar } from "../../kit/avatar.tsx";
import { Badge } from "../../kit/badge.tsx";
import { copyToClipboard } from "../../kit/copy-to-clipboard.ts";
import { ErrorState } from "../../kit/error-state.tsx";
import { FanName } from "../../kit/fan-name.tsx";
import { fanHandle } from "../../kit/fan-names.ts";
import { MoneyFigure } from "../../kit/money-figure.tsx";
import { formatMoney } from "../../kit/money.ts";
import { PlatformIcon } from "../../kit/platform-marks.tsx";
import { dueLabel } from "../../kit/reminder-times.ts";
import { formatDate, formatRelative } from "../../kit/time-format.ts";
import { toast } from "../../shell/toast-store.ts";
import { FanFlagChips, MembershipLine } from "../fan-chips/fan-chips.tsx";
import { BlocksAndReversals } from "./blocks-and-reversals.tsx";
import { briefHasContent } from "./brief-text.ts";
import { closeTask } from "./close-task.ts";
import { CreatorBriefCard } from "./creator-brief-card.tsx";
import { FactRow, FanCardSection, QuickAction, useClosedSections } from "./fan-card-parts.tsx";
import { type FactRowData, fanFactRows } from "./fan-fact-rows.ts";
import { FanNotesList, NoteComposer } from "./fan-notes.tsx";
import { FanProfileSection } from "./fan-profile-section.tsx";
import { type CardTask, FanTasks, NextForFan, useOpenTasks } from "./fan-tasks.tsx";
import { PriceGuide } from "./price-guide.tsx";
import { PurchaseStrip, ThisFanPaid } from "./purchase-strip.tsx";
import { fanSalesLimit, PurchasesSection, SpendingSection } from "./sales-sections.tsx";
import {
  fanFacts,
  isPerMessagePlatform,
  latestPaidByType,
  purchaseDots,
  spendingSummary,
  usualBuyingHours,
  windowSpending,
} from "./spending-summary.ts";

/**
 * FanCard runs the store reads, drops results that are stale, derives summaries from the sales and
 * passes finished values to the header and the sections. Undefined stands for not loaded and is
 * kept apart from an empty list, a difference the sections rely on for their loading, error and
 * empty states. The header reports most clicks back through callbacks. One closed-sections state
 * serves all sections, which is how the header's tag action can open Profile. The icon table is
 * keyed by fact row key, and a key without an entry simply gives a row without an icon.
 */
const factIcons: Record<string, ReactNode> = {
  subscribed: <CalendarClock size={14} aria-hidden />,
  plan: <Repeat size={14} aria-hidden />,
  "fan-since": <UserRound size={14} aria-hidden />,
  tiers: <Gem size={14} aria-hidden />,
  lifetime: <Wallet size={14} aria-hidden />,
  d30: <CreditCard size={14} aria-hidden />,
  d7: <CreditCard size={14} aria-hidden />,
  "last-spend": <History size={14} aria-hidden />,
  "last-active": <Clock size={14} aria-hidden />,
  "last-seen": <Eye size={14} aria-hidden />,
};

export interface FanCardProps {
  fan: Fan;
  creator: Creator;
  timeZone: string;
  /** Each increase focuses the note composer. */
  noteAsk: number;
  /**
   * The card only passes the click on. Focus moves to the composer when the caller raises noteAsk.
   */
  onNote(): void;
  onOpenPlatform(): void;
  onRemind(): void;
  /**
   * Drawn in the header directly after the quick actions, so it sits next to the button that calls
   * onRemind.
   */
  reminderPopover?: ReactNode;
  now?: number;
}

/**
 * The table lists are module constants, so each render hands the query hook the same array and not
 * a new one.
 */
const salesTables = ["sales"] as const;
const noteTables = ["fan_notes"] as const;
const briefTables = ["creator_briefs"] as const;
const membershipTables = ["fans", "platform_plans"] as const;

/**
 * The same instance can go from one fan to the next. Closed sections and the tag counter then
 * carry over, while the reads are keyed by fan or creator and start again when their key changes.
 */
export function FanCard(props: FanCardProps) {
  const { fan, creator, timeZone } = props;
  const store = useStore();
  const { can } = useAccess();
  // Without the prop the clock is read on every render, so the memo that depends on it is
  // recomputed each time. A caller that passes a steady value avoids that.
  const now = props.now ?? Date.now();
  // This capability gates notes, tags and the profile fields. Reminders and closing tasks depend
  // on the other one, so a member can have either without the other.
  const canWrite = can("write_fans");
  const canComplete = can("complete_tasks");
  const sections = useClosedSections();
  // A counter and not a flag, so that a second click on the tag action is again a change (0, 1, 2)
  // and can ask for focus once more.
  const [tagAsk, setTagAsk] = useState(0);

  // The second argument is the key the result belongs to. It has to cover what the query closes
  // over, or a result for another fan wouldn't be recognized as stale.
  const salesRead = useKeyedStoreQuery((s) => s.sales({ fanId: fan.id, limit: fanSalesLimit }), fan.id, salesTables);
  const notesRead = useKeyedStoreQuery((s) => s.fanNotes(fan.id), fan.id, noteTables);
  // Keyed by creator, so moving between two fans of the same creator keeps the brief on screen.
  const briefRead = useKeyedStoreQuery((s) => s.briefs.get(creator.id), creator.id, briefTables);
  const passes = creator.platform === "passes";
  // Hooks must run in the same order on every render, so other platforms pass a null query instead
  // of skipping the call. The flag is part of the key, which makes "f1|true" and "f1|false"
  // different reads.
  const membershipsRead = useKeyedStoreQuery(
    passes ? (s) => s.platform.memberships(fan.id) : null,
    `${fan.id}|${passes}`,
    membershipTables,
  );
  const open = useOpenTasks(fan.id);

  // A stale result is treated as not loaded. Without this the previous fan's sales would feed the
  // totals below until the new read finished.
  const sales = salesRead.stale ? undefined : (salesRead.v as Sale[] | undefined);
  // A full page may mean that older sales were left out. A history of exactly the limit is marked
  // as cut too, since the read can't tell the two apart.
  const cut = sales !== undefined && sales.length >= fanSalesLimit;
  const notes = notesRead.stale ? undefined : notesRead.v;
  const brief = briefRead.stale ? undefined : briefRead.v;
  // Null covers both a platform without this read and a list that hasn't arrived, so the rows have
  // a single "unknown" case to handle.
  const memberships = passes && !membershipsRead.stale ? (membershipsRead.v ?? null) : null;
  // Tasks that haven't loaded look like no tasks, which keeps the Tasks section out of sight until
  // there is something to list.
  const tasks: CardTask[] = open.tasks ?? [];
  // Takes the first reminder in list order. If there are several, the header speaks of this one
  // and the Tasks section still lists the rest.
  const reminder = tasks.find((task) => task.kind === "reminder") ?? null;

  // An empty array is truthy, so a fan who loaded without sales gets a real summary. Null means
  // the sales aren't there yet.
  const summary = useMemo(() => (sales ? spendingSummary(sales) : null), [sales]);
  const perMessage = isPerMessagePlatform(creator.platform);
  // The 30-day window is built only on per-message platforms and stays null elsewhere. The
  // constant hides the browser's global window for the rest of this function.
  const window = useMemo(
    () => (perMessage && sales ? windowSpending(sales, now, 30, cut) : null),
    [perMessage, sales, now, cut],
  );
  // One set of formatters serves the subscription text, the fact rows and the membership lines, so
  // dates and amounts read alike across the header.
  const words = {
    day: (time: string) => formatDate(time, timeZone, "day"),
    relative: (time: string) => formatRelative(time, now),
    money: (cents: number) => formatMoney(cents, { cents: true }),
  };
  const facts = fanFacts(fan, summary, now, creator.platform, cut);
  const rows = fanFactRows({
    fan,
    creator,
    facts,
    subscription: subscriptionStatus(fan, now, words, rosterReadInfo(creator)),
    memberships,
    now,
    day: words.day,
    relative: words.relative,
  });
  const paid = useMemo(() => (sales ? latestPaidByType(sales, perMessage) : []), [sales, perMessage]);
  // Prices made only of spaces count as none. The result places what this fan paid either beside
  // the brief's prices or at the top of Spending, so it doesn't appear in both.
  const priced = brief ? brief.prices.trim() !== "" : false;
  const onClose = (task: CardTask, as: "done" | "dismissed") => void closeTask(store.work, task, as);

  // The brief section appears when there is content, when the read failed, or when a member who
  // manages creators has a loaded brief, even a null one, to fill in. Its error state replaces the
  // brief only if nothing was loaded, so a failed reload keeps the text. Tasks disappears when
  // empty, while Spending, Purchases, Profile and Notes are always present. The composer sits
  // outside the sections, so closing Notes doesn't hide it.
  return (
    <aside className="m-fan-card" aria-label="Fan card">
      <FanCardHeader
        fan={fan}
        creator={creator}
        rows={rows}
        reminder={reminder}
        now={now}
        canWrite={canWrite}
        canComplete={canComplete}
        words={words}
        onOpenPlatform={props.onOpenPlatform}
        onRemind={props.onRemind}
        onNote={props.onNote}
        onTag={() => {
          // A closed section doesn't render its body, so Profile has to open for the tag field to
          // exist. Raising the counter then asks that field for focus, and React applies both
          // updates in one render.
          sections.open("profile");
          setTagAsk((n) => n + 1);
        }}
        reminderPopover={props.reminderPopover}
        strip={
          sales ? (
            <PurchaseStrip
              dots={purchaseDots(sales, now)}
              more={cut}
              usual={usualBuyingHours(sales, timeZone)}
              timeZone={timeZone}
            />
          ) : null
        }
      />
      <NextForFan tasks={tasks} now={now} canComplete={canComplete} onClose={onClose} />
      <div className="m-fan-card-sections">
        {(briefHasContent(brief) || (can("manage_creators") && brief !== undefined) || briefRead.error) && (
          <FanCardSection id="brief" title="Creator brief" sections={sections}>
            {briefRead.error && brief === undefined ? (
              <ErrorState compact error={briefRead.error} onRetry={briefRead.reload} />
            ) : (
              <CreatorBriefCard
                brief={brief ?? null}
                creator={creator}
                canEdit={can("manage_creators")}
                priceAnchor={priced ? <ThisFanPaid paid={paid} timeZone={timeZone} /> : undefined}
              />
            )}
          </FanCardSection>
        )}
        {tasks.length > 0 && (
          <FanCardSection id="tasks" title="Tasks" count={tasks.length} sections={sections}>
            <FanTasks tasks={tasks} now={now} canComplete={canComplete} onClose={onClose} />
          </FanCardSection>
        )}
        <FanCardSection id="spending" title="Spending" sections={sections}>
          {!priced && <ThisFanPaid paid={paid} timeZone={timeZone} />}
          <SpendingSection
            fan={fan}
            platform={creator.platform}
            read={{ sales, error: salesRead.error, onRetry: salesRead.reload }}
            window={window}
            timeZone={timeZone}
          />
          <PriceGuide fan={fan} sales={sales} perMessage={perMessage} />
          <BlocksAndReversals fan={fan} />
        </FanCardSection>
        <FanCardSection id="purchases" title="Purchases" count={sales?.length} sections={sections}>
          <PurchasesSection
            fan={fan}
            read={{ sales, error: salesRead.error, onRetry: salesRead.reload }}
            timeZone={timeZone}
            now={now}
          />
        </FanCardSection>
        <FanCardSection id="profile" title="Profile" sections={sections}>
          <FanProfileSection fan={fan} creator={creator} writable={canWrite} tagAsk={tagAsk} timeZone={timeZone} />
        </FanCardSection>
        <FanCardSection id="notes" title="Notes" count={notes?.length} sections={sections}>
          <FanNotesList notes={notes} error={notesRead.error} onRetry={notesRead.reload} />
        </FanCardSection>
      </div>
      {canWrite && <NoteComposer fan={fan} focusAsk={props.noteAsk} />}
    </aside>
  );
}

export interface FanCardHeaderProps {
  fan: Fan;
  creator: Creator;
  rows: FactRowData<PlanMembership>[];
  reminder: CardTask | null;
  now: number;
  canWrite: boolean;
  canComplete: boolean;
  /**
   * Taken from the props of MembershipLine, so a change to the formatters it needs shows up here
   * as a type error.
   */
  words: Parameters<typeof MembershipLine>[0]["words"];
  onOpenPlatform(): void;
  onRemind(): void;
  onNote(): void;
  onTag(): void;
  reminderPopover?: ReactNode;
  /**
   * Null until the sales have loaded, so the header can appear before the purchase strip does.
   */
  strip?: ReactNode;
}

/** The reminder action's label and whether it is due. */
export function reminderActionLabel(reminder: Pick<CardTask, "dueAt"> | null, now: number) {
  // The set flag picks the ringing bell and the due flag adds the highlight class. At 12:00 a
  // reminder for 13:00 reads "Reminder in 1h" with due false, and one for 11:59 reads "Reminder
  // due now" with due true.
  if (!reminder) return { label: "Remind me about this fan", set: false, due: false };
  const due = dueLabel(reminder.dueAt, now);
  return due.due
    ? { label: "Reminder due now: change or clear it", set: true, due: true }
    : { label: `Reminder in ${due.text}: change or clear it`, set: true, due: false };
}

export function FanCardHeader(props: FanCardHeaderProps) {
  const { fan, creator } = props;
  const platform = platformNames[creator.platform];
  // The hook takes a list of fans and returns a lookup function, so the single fan is wrapped in
  // an array here and passed again when the chips are drawn.
  const badgesOf = useFanBadges([fan]);
  const handle = fanHandle(fan);
  const remind = reminderActionLabel(props.reminder, props.now);
  // A username that is null or only spaces ends up falsy, which disables the copy action and
  // changes its label to "No handle to copy".
  const username = fan.username?.trim();
  // The text is fixed before the wait, so the toast names what was really copied even if the card
  // has moved to another fan by then. A falsy result from the clipboard gives the failure message.
  const copy = async () => {
    if (!username) return;
    const text = `@${username}`;
    toast((await copyToClipboard(text)) ? `Copied ${text}` : "Couldn't copy to the clipboard");
  };
  // Opening the platform, copying the handle and the page link need no capability, unlike the
  // reminder, note and tag actions. The fan id is encoded because it becomes one path segment of
  // the link. In a fact row tiers come before an amount, and an amount before plain text. The
  // amount is compared with undefined, so an empty one still takes the money branch. Expired
  // memberships stay listed with their own class.
  return (
    <header className="m-fan-card-head">
      <Avatar name={fan.teamNickname || fan.displayName || fan.username} src={fan.avatarUrl} size={56} />
      <div className="m-fan-card-name">
        <FanName fan={fan} />
        {fan.platformBlocked && (
          <Badge tone="negative" title={`Blocked on ${platform}: no Assist tasks`}>
            Blocked
          </Badge>
        )}
      </div>
      <div className="m-fan-card-handle m-muted">
        {handle && (
          <>
            <span>{handle}</span>
            <span aria-hidden>·</span>
          </>
        )}
        <PlatformIcon platform={creator.platform} />
        <span>{platform}</span>
      </div>
      <FanFlagChips badges={badgesOf(fan)} />
      <fieldset aria-label="Quick actions" className="m-quick-actions">
        <QuickAction
          label={`Open in ${platform}`}
          icon={<ExternalLink size={14} aria-hidden />}
          onClick={props.onOpenPlatform}
        />
        <QuickAction
          label={remind.label}
          icon={remind.set ? <BellRing size={14} aria-hidden /> : <Bell size={14} aria-hidden />}
          keys="Alt R"
          className={remind.due ? "m-quick-action-due" : undefined}
          disabled={!props.canComplete}
          onClick={props.onRemind}
        />
        <QuickAction
          label="Add a note"
          icon={<NotebookPen size={14} aria-hidden />}
          disabled={!props.canWrite}
          onClick={props.onNote}
        />
        <QuickAction
          label="Tag this fan"
          icon={<Tag size={14} aria-hidden />}
          disabled={!props.canWrite}
          onClick={props.onTag}
        />
        <QuickAction
          label={username ? `Copy @${username}` : "No handle to copy"}
          icon={<Copy size={14} aria-hidden />}
          disabled={!username}
          onClick={() => void copy()}
        />
        <Link
          to={`/fans/${encodeURIComponent(fan.id)}`}
          className="m-quick-action"
          aria-label="Open the fan's page"
          title="Open the fan's page"
        >
          <UserRound size={14} aria-hidden />
        </Link>
      </fieldset>
      {props.reminderPopover}
      <div className="m-fan-facts">
        {props.rows.map((row) => (
          <FactRow
            key={row.key}
            icon={factIcons[row.key]}
            label={row.label}
            hint={row.hint}
            value={
              row.tiers ? (
                <span className="m-fact-tiers">
                  {row.tiers.shown.map((membership) => (
                    <span
                      key={membership.platformPlanId}
                      className={membership.status === "expired" ? "m-membership-ended" : undefined}
                    >
                      <MembershipLine membership={membership} now={props.now} words={props.words} />
                    </span>
                  ))}
                  {row.value && <span className="m-muted">{row.value}</span>}
                </span>
              ) : row.amount !== undefined ? (
                <>
                  <MoneyFigure text={row.amount} />
                  {row.value && ` · ${row.value}`}
                </>
              ) : (
                row.value
              )
            }
          />
        ))}
      </div>
      {props.strip}
    </header>
  );
}
