// The chatter's day at the top of Chat's left column: hours clocked today and this week, sales
// today, fans waiting on a reply, the average reply time and pay so far; one line or four tiles.
import { Link } from "react-router";
import type { PayLine } from "../../data/records/pay.ts";
import type { MyDaySummary } from "../../data/services/my-day.ts";
import { useSetting } from "../../data/settings/persisted-setting.ts";
import { useStore } from "../../data/store-context.ts";
import { useStoreQuery } from "../../data/use-store-query.ts";
import { useNow } from "../../kit/live-hooks.ts";
import { MoneyFigure } from "../../kit/money-figure.tsx";
import { formatMoney } from "../../kit/money.ts";
import { formatDuration, formatHours } from "../../kit/number-format.ts";
import { localDayStart, weekDayStarts } from "../../kit/workspace-time.ts";
import { chatPrefs } from "./chat-prefs.ts";

/**
 * In milliseconds: the day's figures are read again each minute and the pay every five.
 * `rangeEndMs` is how far past `now` the ranges reach; it should not be smaller than `nowMs`, for
 * the reason given where `to` is computed.
 */
export const myDayTimings = Object.freeze({ nowMs: 60_000, payMs: 300_000, rangeEndMs: 60_000 });

/**
 * The tables behind the day's figures. The pay has its own list, so a new message or sale does not
 * read the pay again.
 */
const summaryTables = ["time_entries", "sales", "fans", "messages"] as const;
const payTables = ["pay_rules", "pay_adjustments", "pay_statements", "time_entries"] as const;

export interface MyDayTile {
  label: string;
  value: string;
  second: string;
}

/** The four tiles; "—" with an empty second line until the summary is there. */
export function myDayTiles(summary: MyDaySummary | undefined): MyDayTile[] {
  if (!summary) {
    // The labels match those of the loaded tiles. They serve as React keys, so the tiles stay in
    // place when the figures arrive.
    return ["Hours today", "Sales today", "Waiting", "Avg reply"].map((label) => ({ label, value: "—", second: "" }));
  }
  return [
    {
      label: "Hours today",
      value: formatHours(summary.todayMinutes),
      second: `${formatHours(summary.weekMinutes)} this week`,
    },
    {
      label: "Sales today",
      value: formatMoney(summary.salesCents),
      second: `${summary.sales} ${summary.sales === 1 ? "sale" : "sales"}`,
    },
    {
      label: "Waiting",
      value: String(summary.waiting),
      second: summary.waiting > 0 ? "on all your creators" : "all answered",
    },
    { label: "Avg reply", value: formatDuration(summary.avgReplySeconds), second: "today" },
  ];
}

/**
 * Runs two separate queries, one for the day's figures and one for the pay, so either can show
 * before the other. Both the folded line and the open tiles are drawn from the same results.
 */
export function MyDayStrip() {
  const store = useStore();
  // chatPrefs returns the same object for a member on each render, so the setting does not change
  // identity under the hook. The fold is kept per member, not per computer.
  const [open, setOpen] = useSetting(chatPrefs(store.memberId).myDay);
  const now = useNow(myDayTimings.nowMs);
  const payTick = useNow(myDayTimings.payMs);
  const zone = store.timeZone;
  // Days begin at midnight in the workspace's time zone, not the computer's, so the strip's
  // "today" is the same wherever the member sits.
  const today = localDayStart(now, zone);
  const week = weekDayStarts(now, zone)[0];

  const { data: summary } = useStoreQuery(
    (s) => {
      // `now` moves once a minute, so the range ends a minute past it. With `now` at 12:00:00 the
      // end is 12:01:00, and a sale at 12:00:40 already falls inside when the sales table's change
      // triggers a read.
      const to = new Date(now + myDayTimings.rangeEndMs).toISOString();
      return s.myDay({ from: new Date(week).toISOString(), to }, { from: new Date(today).toISOString(), to }, now);
    },
    [week, today, now],
    summaryTables,
  );
  const { data: payLine } = useStoreQuery(
    async (s): Promise<PayLine | null> => {
      // Takes the real time instead of `now`, which is not among this query's dependencies: the
      // minute tick must not read the pay again, only a new day, the five-minute tick or a table
      // change.
      const period = await s.pay.period(new Date().toISOString());
      // Without a pay line the result is null, and neither form of the strip shows pay.
      return (await s.pay.lines(period))[0] ?? null;
    },
    [today, payTick],
    payTables,
  );

  // Built even when the strip is folded, since the folded line takes its hours from the first
  // tile.
  const tiles = myDayTiles(summary);
  // Tests the line, not its amount, so a total of zero still shows. Cents are kept here: 12345
  // gives $123.45.
  const pay = payLine ? formatMoney(payLine.totalCents, { cents: true }) : null;
  return (
    <section aria-label="My day" className="m-my-day">
      {open ? (
        <>
          <button
            type="button"
            className="m-my-day-head"
            aria-expanded
            title="Show my day as one line"
            onClick={() => setOpen(false)}
          >
            My day
          </button>
          <div className="m-my-day-tiles">
            {tiles.map((tile) => (
              <div key={tile.label} className="m-my-day-tile">
                <span className="m-my-day-label">{tile.label}</span>
                <span className="m-my-day-value">{tile.value}</span>
                <span className="m-my-day-second">{tile.second}</span>
              </div>
            ))}
          </div>
          {pay && (
            <Link to="/pay" className="m-my-day-pay">
              Pay this period <strong>{pay}</strong> so far
            </Link>
          )}
        </>
      ) : (
        <button
          type="button"
          className="m-my-day-head m-my-day-folded"
          aria-expanded={false}
          title="Hours today, sales today, fans waiting on a reply, pay this period so far"
          onClick={() => setOpen(true)}
        >
          <span>{tiles[0].value}</span>
          {summary ? <MoneyFigure text={formatMoney(summary.salesCents)} /> : <span>—</span>}
          <span>
            {summary && summary.waiting > 0 ? <strong>{summary.waiting}</strong> : (summary?.waiting ?? "—")} waiting
          </span>
          {pay && <span>{pay} pay</span>}
        </button>
      )}
    </section>
  );
}
