// A creator's Overview tab: the money of the period, fans waiting, gross by day, top fans and the
// subscription plans; for a Passes creator also the balance and payouts Passes states.
import { dataSourceNote } from "@mivos/core";
import { Link } from "react-router";
import type { Creator } from "../../data/records/creators.ts";
import { revenueByDay, sumGrossNet } from "../../data/revenue/revenue-days.ts";
import { utcDaysOf } from "../../data/revenue/utc-days.ts";
import { useSetting } from "../../data/settings/persisted-setting.ts";
import { creatorsPeriodSetting } from "../../data/settings/ui-settings.ts";
import { subPriceLabel } from "../../data/derived/subscription-status.ts";
import { useKeyedStoreQuery } from "../../data/use-store-query.ts";
import { useAccess } from "../../data/workspace/use-access.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";
import { Avatar } from "../../kit/avatar.tsx";
import { Badge } from "../../kit/badge.tsx";
import { ColumnChart } from "../../kit/column-chart.tsx";
import { EmptyState } from "../../kit/empty-state.tsx";
import { ErrorState } from "../../kit/error-state.tsx";
import { fanDisplayName } from "../../kit/fan-names.ts";
import { ListSkeleton, Shimmer } from "../../kit/loading-states.tsx";
import { formatMoney } from "../../kit/money.ts";
import { MoneyFigure } from "../../kit/money-figure.tsx";
import { formatCount } from "../../kit/number-format.ts";
import { SectionCard } from "../../kit/sections.tsx";
import { SegmentedControl } from "../../kit/segmented-control.tsx";
import { formatDate } from "../../kit/time-format.ts";
import { presetRange, rangeLabels } from "../../shell/range-presets.ts";
import { BalancePanel } from "./balance-panel.tsx";
import { planRows } from "./plan-rows.ts";

/**
 * The choices of the period control, labelled from the same table that words the tile and the
 * empty chart.
 */
const periods = (["7d", "30d", "90d"] as const).map((value) => ({ value, label: rangeLabels[value] }));
/**
 * The upper limit of the top fans list; fewer show when fewer fans have spent.
 */
const topFanCount = 6;

/**
 * Just the fields the tab reads, so a caller needn't hold a full creator record.
 */
type OverviewCreator = Pick<Creator, "id" | "platform" | "status" | "agencyCutPct">;

/**
 * Reads everything the tab shows, apart from the balance panel, and shapes it into plain figures.
 * The days passed in decide both what revenue is read and which columns the chart gets, so the
 * tile and the chart cover the same period.
 */
async function readOverview(store: WorkspaceStore, creatorId: string, days: readonly string[]) {
  const ids = [creatorId];
  // The reads are independent and run together; one failure fails the whole overview. Fans are
  // asked for by spend, highest first, and the later filter and slice keep that order, so the top
  // fans list is right only while this sort stays.
  const [revenue, plans, fans, waiting] = await Promise.all([
    revenueByDay(store, days, ids),
    store.platform.plans(ids),
    store.fansPage({ creatorId, sub: "any" }, { key: "spend", dir: "desc" }, 0),
    store.waitingByCreator(ids),
  ]);
  // Without a key function all revenue is summed into one entry. A period with no revenue has no
  // entry, so zeros take its place and the tiles print $0 instead of staying in their loading
  // state.
  const total = sumGrossNet(revenue).get("") ?? { gross: 0, net: 0 };
  // The same cells summed once more by day. This map holds only the days that had revenue.
  const byDay = sumGrossNet(revenue, (cell) => cell.day);
  // The chart's days come from the full day list and not from the map, so a day without sales
  // becomes a column of 0 and the dates stay unbroken and in order. Estimated is true as soon as
  // part of the revenue is an estimate, which changes the label of the net tile. Fans with no
  // spend are dropped before the cut to six, and a creator missing from the waiting map counts as
  // 0.
  return {
    gross: total.gross,
    net: total.net,
    estimated: revenue.estimated > 0,
    days: days.map((day) => ({ day, gross: byDay.get(day)?.gross ?? 0 })),
    plans: planRows(plans),
    topFans: fans.rows.filter((fan) => fan.lifetimeSpendCents > 0).slice(0, topFanCount),
    waiting: waiting.get(creatorId) ?? 0,
  };
}

/**
 * Draws the tab from a single query for tiles, chart, fans and plans. The balance panel has a
 * query of its own, so a slow or failed balance read doesn't hold back the rest.
 */
export function CreatorOverviewTab(props: { creator: OverviewCreator }) {
  const { creator } = props;
  const { workspace } = useAccess();
  const [period, setPeriod] = useSetting(creatorsPeriodSetting);
  // The range follows the workspace's time zone and is worked out again on each render, so it
  // moves on with the clock. What is built from it is a new object each time and can't be compared
  // by identity.
  const range = presetRange(period, workspace.timezone);
  // Revenue is read by UTC days, which is also why the chart formats its day labels in UTC: in a
  // zone behind UTC a day's midnight would be labelled as the day before.
  const days = utcDaysOf(range, Date.now());
  // The key joins the creator and the start of the range, so a change of creator or period asks
  // for new figures, while a render that merely builds a new days array does not. The listed names
  // are the data the query follows.
  const query = useKeyedStoreQuery((store) => readOverview(store, creator.id, days), `${creator.id}|${range.from}`, [
    "sales",
    "platform_revenue",
    "platform_plans",
    "fans",
  ]);
  // Stale figures are hidden, where the payouts panel keeps them on screen under a class. The
  // period's name in the labels changes at once, and old sums beneath a new label would be
  // misread, so each part falls back to its placeholder.
  const data = query.stale ? undefined : query.v;
  // Tests query.v and not data, because data is also undefined for stale figures. The error
  // replaces the tab only when the query holds no value at all.
  if (query.error !== undefined && query.v === undefined) {
    return <ErrorState error={query.error} onRetry={query.reload} />;
  }
  // Lower case because the label is used inside a sentence, as in "No sales in the last 30 days".
  const periodLabel = rangeLabels[period].toLowerCase();
  // Undefined means loading and draws a placeholder, while 0 is printed. These tiles leave out the
  // cents option that the balance panel uses.
  const money = (cents: number | undefined) =>
    cents === undefined ? <Shimmer className="m-shimmer-figure" /> : <MoneyFigure text={formatMoney(cents)} />;
  // The cut is a share of the gross, rounded to a whole cent: 5,000 at 25% gives 1,250, and 333
  // gives 83.25, so 83. It is worked out from the creator's set percentage and not from gross less
  // net, so net and cut need not add up to the gross.
  const cut = data === undefined ? undefined : Math.round((data.gross * creator.agencyCutPct) / 100);

  // Left are the figures and the chart, right the balance, fans and plans. The chart needs gross
  // above zero; without it an empty state shows, whose advice depends on whether the creator's
  // account is connected. The plans card lists the first four rows while its heading counts all of
  // them, so six plans show "6" above four rows. The Inactive badge needs active to be exactly
  // false, so a plan whose state isn't known goes unmarked, and an unknown price or subscriber
  // count shows as a dash.
  return (
    <div className="m-overview-grid">
      <div className="m-overview-main">
        <div className="m-money-tiles">
          <div className="m-money-tile">
            <span className="m-muted">Gross, {periodLabel}</span>
            <strong>{money(data?.gross)}</strong>
          </div>
          <div className="m-money-tile">
            <span className="m-muted">{data?.estimated ? "Net to creator · est." : "Net to creator"}</span>
            <strong>{money(data?.net)}</strong>
          </div>
          <div className="m-money-tile">
            <span className="m-muted">Agency cut · {creator.agencyCutPct}%</span>
            <strong>{money(cut)}</strong>
          </div>
          <div className="m-money-tile">
            <span className="m-muted">Fans waiting</span>
            <strong className={data !== undefined && data.waiting > 0 ? "m-warning-text" : undefined}>
              {data === undefined ? <Shimmer className="m-shimmer-figure" /> : formatCount(data.waiting)}
            </strong>
          </div>
        </div>
        <SectionCard
          title="Gross by day"
          aside={
            <SegmentedControl aria-label="Period" size="sm" value={period} onChange={setPeriod} options={periods} />
          }
        >
          {data === undefined ? (
            <Shimmer className="m-shimmer-chart" />
          ) : data.gross > 0 ? (
            <ColumnChart
              data={data.days.map(({ day, gross }) => ({
                key: day,
                label: formatDate(day, "UTC", "day"),
                value: gross,
              }))}
              metric="Gross"
              format={(cents) => formatMoney(cents)}
              height={220}
            />
          ) : (
            <EmptyState
              compact
              title={`No sales in the last ${periodLabel}`}
              body={
                creator.status === "connected"
                  ? "Each sale lands here as it happens."
                  : "Sign the account in again under Connection and its sales land here."
              }
              source={dataSourceNote("revenue", [creator.platform])}
            />
          )}
        </SectionCard>
      </div>
      <div className="m-overview-side">
        {creator.platform === "passes" && (
          <BalancePanel creatorId={creator.id} range={range} timeZone={workspace.timezone} />
        )}
        <SectionCard title="Top fans" aside="lifetime spend">
          {data === undefined ? (
            <ListSkeleton rows={5} bare label="Loading top fans" />
          ) : data.topFans.length === 0 ? (
            <EmptyState
              compact
              title="No spenders yet"
              body="Fans who buy show here, biggest first."
              source="From the fans the linked session has seen."
            />
          ) : (
            <ul className="m-plain-list" aria-label="Top fans">
              {data.topFans.map((fan) => (
                <li key={fan.id}>
                  <Link to={`/fans/${encodeURIComponent(fan.id)}`} className="m-plain-row">
                    <span className="m-inline-icon">
                      <Avatar name={fanDisplayName(fan)} src={fan.avatarUrl} size={22} />
                      {fanDisplayName(fan)}
                    </span>
                    <span className="m-plain-row-end">{formatMoney(fan.lifetimeSpendCents)}</span>
                  </Link>
                </li>
              ))}
            </ul>
          )}
        </SectionCard>
        <SectionCard
          title="Plans"
          aside={data !== undefined && data.plans.rows.length > 0 ? formatCount(data.plans.rows.length) : undefined}
        >
          {data === undefined ? (
            <ListSkeleton rows={2} bare avatar={false} label="Loading plans" />
          ) : data.plans.rows.length === 0 ? (
            <EmptyState
              compact
              title="No plans seen yet"
              body="Open Memberships on the Platform page once and the plans show here."
              source={dataSourceNote("plans", [creator.platform])}
            />
          ) : (
            <ul className="m-plain-list" aria-label="Plans">
              {data.plans.rows.slice(0, 4).map((plan) => (
                <li key={plan.id} className="m-plain-row">
                  <span className="m-inline-icon">
                    {plan.name}
                    {plan.active === false && <Badge tone="outline">Inactive</Badge>}
                  </span>
                  <span className="m-plain-row-end">
                    <span>
                      {subPriceLabel({ subPriceCents: plan.priceCents, subPeriodMonths: plan.periodMonths }, (cents) =>
                        formatMoney(cents, { cents: true }),
                      ) ?? "—"}
                    </span>
                    <span className="m-muted">
                      {plan.activeCount === null ? "—" : `${formatCount(plan.activeCount)} active`}
                    </span>
                  </span>
                </li>
              ))}
            </ul>
          )}
        </SectionCard>
      </div>
    </div>
  );
}
