// The card that rises after a clock-out on this computer: the shift's time, money, replies and
// notes, and the fans left waiting for the next shift. It shows while the clock-out store holds a
// record; closing it empties the store.
import { StickyNote, X } from "lucide-react";
import { type ReactNode, useSyncExternalStore } from "react";
import type { Creator } from "../data/records/creators.ts";
import type { Fan } from "../data/records/fans.ts";
import type { HandoffRecord } from "../data/services/shifts-service.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { AnimatedFigure } from "../kit/animated-figure.tsx";
import { Avatar } from "../kit/avatar.tsx";
import { IconButton } from "../kit/button.tsx";
import { classNames } from "../kit/class-names.ts";
import { fanDisplayName } from "../kit/fan-names.ts";
import { Shimmer } from "../kit/loading-states.tsx";
import { formatMoney } from "../kit/money.ts";
import { formatCount, formatDuration } from "../kit/number-format.ts";
import { formatDate } from "../kit/time-format.ts";
import { type ClockOutRecord, clearClockOut, getClockOut, subscribeClockOut } from "../team/clock-out-store.ts";
import { type ShiftSummary, summarizeShift } from "../team/shift-summary.ts";

/** The most handed-over fans listed. */
export const handedOverShown = 4;
/**
 * Kept at module level so that each render hands useStoreQuery the same array; a literal in the
 * call would be a new reference every time.
 */
const noTables: readonly string[] = [];

/**
 * Draws nothing while the store is empty. The snapshot function must return the same record object
 * until the store changes, or useSyncExternalStore would see a change on each check.
 */
export function ShiftDoneMount() {
  const record = useSyncExternalStore(subscribeClockOut, getClockOut, getClockOut);
  // Keyed by the clock-out time, so a second shift mounts a fresh card with its own query state
  // instead of showing the first shift's figures under the new hours.
  return record === null ? null : <ShiftDoneCard key={record.clockOut} record={record} />;
}

/**
 * What one run of the query gathers. `fans` covers at most the listed fans and may lack some of
 * them, and `handoff` may be null, so readers of both need a fallback.
 */
interface ShiftRecap {
  summary: ShiftSummary;
  handoff: HandoffRecord | null;
  fans: ReadonlyMap<string, Fan>;
  creators: ReadonlyMap<string, Creator>;
}

/**
 * Draws the hours at once from the record and fills in the rest when the query settles.
 * ShiftDoneFigures takes the recap even while it is undefined; HandingOver waits until there is
 * one.
 */
export function ShiftDoneCard(props: { record: ClockOutRecord }) {
  const { record } = props;
  const { member, workspace } = useAccess();
  const zone = workspace.timezone;
  const recap = useStoreQuery<ShiftRecap>(
    async (store) => {
      // The shift's own bounds limit the messages, sales and summary. Messages and sales are also
      // narrowed to this member, while the summary gets the range alone, so its average can serve
      // as the comparison.
      const range = { from: record.clockIn, to: record.clockOut };
      // The five reads don't depend on each other and run side by side. A rejection in one rejects
      // the whole recap, so no partly filled card is drawn.
      const [messages, sales, kpi, creators, handoff] = await Promise.all([
        store.messages({ chatterId: member.id, range }),
        store.sales({ chatterId: member.id, range }),
        store.kpiSummary(range),
        store.creators(),
        store.shifts.handoff(true),
      ]);
      // This read has to follow the others because the ids come from the handoff. The cut must
      // stay the same as the one in HandingOver: a longer list there would show rows whose fans
      // were never looked up.
      const shown = (handoff?.fans ?? []).slice(0, handedOverShown).map((fan) => fan.fanId);
      // With nobody waiting, or no handoff, the lookup is skipped.
      const fans = shown.length === 0 ? [] : await store.fansByIds(shown);
      return {
        summary: summarizeShift(record, messages, sales, kpi.avgReplySeconds),
        handoff,
        fans: new Map(fans.map((fan) => [fan.id, fan])),
        creators: new Map(creators.map((creator) => [creator.id, creator])),
      };
    },
    [record, member.id],
    noTables,
  );
  // Date.parse gives milliseconds, hence the division: 14:00 to 22:05 is 29,100 seconds, drawn as
  // 8h 05m. A clock-out earlier than its clock-in counts as 0 rather than a negative time.
  const seconds = Math.max(0, (Date.parse(record.clockOut) - Date.parse(record.clockIn)) / 1000);
  // The failure line needs both an error and no data, so an error that arrives beside an earlier
  // recap leaves that recap on screen.
  const data = recap.data;
  return (
    <section className="m-shift-done" aria-label="Shift done">
      <header className="m-shift-done-head">
        <h2 className="m-shift-done-title">Shift done</h2>
        <IconButton label="Close the handoff" size="sm" onClick={clearClockOut}>
          <X size={14} aria-hidden />
        </IconButton>
      </header>
      <p className="m-shift-done-line">
        {formatDuration(seconds)} clocked · {formatDate(record.clockIn, zone, "time")} –{" "}
        {formatDate(record.clockOut, zone, "time")}
      </p>
      {recap.error !== undefined && data === undefined ? (
        <p className="m-shift-done-failed">The recap couldn't load. Your hours are saved.</p>
      ) : (
        <>
          <ShiftDoneFigures recap={data} />
          {data !== undefined && <HandingOver recap={data} />}
        </>
      )}
    </section>
  );
}

/**
 * An undefined recap means loading: the values stay undefined, which the tiles draw as shimmers,
 * and the hints stay empty.
 */
function ShiftDoneFigures(props: { recap: ShiftRecap | undefined }) {
  const summary = props.recap?.summary;
  // A missing handoff also gives 0, but the tile shows the number only once the summary is there,
  // so a loading card doesn't claim zero notes.
  const notes = props.recap?.handoff?.notes ?? 0;
  let replyHint = "";
  // "Faster" needs a team average and a strictly lower own one: 60 against 90 gives "avg 1m 00s,
  // faster", while 90 against 90 gives the average alone. A null own average means there is
  // nothing to average.
  if (summary !== undefined) {
    const { avgReplySeconds: own, teamAvgReplySeconds: team } = summary;
    replyHint =
      own === null ? "no replies" : `avg ${formatDuration(own)}${team !== null && own < team ? ", faster" : ""}`;
  }
  let moneyHint = "";
  // The best sale is written in its own currency, whereas the total above it is formatted without
  // naming one. Without a best sale the hint falls back to the number of sales, such as "0 sales".
  if (summary !== undefined) {
    moneyHint = summary.best
      ? `best ${formatMoney(summary.best.grossCents, { currency: summary.best.currency })}`
      : `${formatCount(summary.sales)} sales`;
  }
  return (
    <div className="m-shift-done-figures">
      <ShiftDoneFigure
        label="Money made"
        value={summary && <AnimatedFigure text={formatMoney(summary.grossCents)} />}
        dim={summary?.grossCents === 0}
        hint={moneyHint}
      />
      <ShiftDoneFigure label="Replied to" value={summary && formatCount(summary.fans)} hint={replyHint} />
      <ShiftDoneFigure
        label="Notes left"
        value={summary && formatCount(notes)}
        dim={summary !== undefined && notes === 0}
        hint={summary ? "on your fans" : ""}
      />
    </div>
  );
}

/** One tile of the recap: a shimmer in place of the value while it loads. */
export function ShiftDoneFigure(props: { label: string; value: ReactNode; hint: string; dim?: boolean }) {
  // Undefined and null alone stand for loading. A formatted zero such as "0" is a real value and
  // is drawn, dimmed if the caller asks for it.
  const loading = props.value === undefined || props.value === null;
  return (
    <div className="m-shift-done-figure">
      <span className="m-shift-done-label">{props.label}</span>
      <span className={classNames("m-shift-done-value", props.dim && "m-shift-done-dim")}>
        {loading ? <Shimmer className="m-shift-done-shimmer" /> : props.value}
      </span>
      <span className="m-shift-done-hint">{props.hint}</span>
    </div>
  );
}

/**
 * The count and the closing line go by the full list, the rows by its first few, so six waiting
 * fans read "6 waiting on a reply" above four rows. A null handoff is treated like an empty one.
 */
function HandingOver(props: { recap: ShiftRecap }) {
  const handed = props.recap.handoff?.fans ?? [];
  return (
    <div className="m-shift-done-handover">
      <div className="m-shift-done-handover-head">
        <h3>Handing over</h3>
        <span>{handed.length === 0 ? "nobody waiting" : `${formatCount(handed.length)} waiting on a reply`}</span>
      </div>
      {handed.length > 0 && (
        <ul className="m-shift-done-fans">
          {handed.slice(0, handedOverShown).map((item) => {
            // The lookup may not return every id. Such a fan keeps its row, named "Fan", with no
            // picture but with the spend and note, which come from the handoff item.
            const fan = props.recap.fans.get(item.fanId);
            const name = fan ? fanDisplayName(fan) : "Fan";
            return (
              <li key={item.fanId} className="m-shift-done-fan" title={item.note ?? undefined}>
                <Avatar name={name} src={fan?.avatarUrl} size={20} />
                <span className="m-shift-done-fan-name">{name}</span>
                <span className="m-shift-done-fan-creator">
                  {props.recap.creators.get(item.creatorId)?.displayName ?? ""}
                </span>
                {item.note !== null && <StickyNote size={12} role="img" aria-label="You left a note" />}
                <span className="m-shift-done-fan-spend">{formatMoney(item.lifetimeSpendCents)}</span>
              </li>
            );
          })}
        </ul>
      )}
      <p className="m-shift-done-foot">
        {handed.length > 0
          ? "The next shift on these creators sees them when it clocks in, with your notes."
          : "A clean handover: everyone you talked to has a reply."}
      </p>
    </div>
  );
}
