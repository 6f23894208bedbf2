// The payouts and balances Passes reports for a set of creators: paid out in the range, pending,
// available now, the agency's share by Passes' own figures, and the range's payouts.
import { type ReactNode, useMemo } from "react";
import type { CreatorBalance, CreatorPayout } from "../../data/platform/platform-records.ts";
import type { TimeRange } from "../../data/services/service-context.ts";
import { useKeyedStoreQuery } from "../../data/use-store-query.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";
import { Avatar } from "../../kit/avatar.tsx";
import { Badge } from "../../kit/badge.tsx";
import { classNames } from "../../kit/class-names.ts";
import { DataTable, type DataTableColumn } from "../../kit/data-table.tsx";
import { EmptyState } from "../../kit/empty-state.tsx";
import { ErrorState } from "../../kit/error-state.tsx";
import { Shimmer } from "../../kit/loading-states.tsx";
import { formatMoney } from "../../kit/money.ts";
import { MoneyFigure } from "../../kit/money-figure.tsx";
import { formatDate } from "../../kit/time-format.ts";
import { payoutStatusLabels } from "./money-texts.ts";

/**
 * What the table needs to draw a creator; a null avatarUrl is passed on to Avatar together with
 * the name and slot.
 */
export interface PayoutCreator {
  name: string;
  avatarUrl: string | null;
  slot: number;
}

/**
 * The range limits the payouts in the table and the paid figure, while pending payouts and
 * balances are read without it. The query is keyed by scopeKey alone, so the caller has to give a
 * new key when the range or the creators change.
 */
export interface PayoutsPanelProps {
  range: TimeRange;
  creatorIds: readonly string[];
  creatorOf(id: string): PayoutCreator;
  timeZone: string;
  scopeKey: string;
}

/**
 * The three reads kept apart: a payout can be in both payouts and pending, as the first is chosen
 * by range and the second by its pending state.
 */
interface PayoutFigures {
  payouts: CreatorPayout[];
  pending: CreatorPayout[];
  balances: CreatorBalance[];
}

/**
 * Sums in cents over all the creators of the panel. A creator whose balance lacks a figure adds
 * zero, so a total of 0 can also mean that nothing was stated.
 */
export interface PayoutTotals {
  paid: number;
  pending: number;
  next: number;
  agencyTotal: number;
  agencyAvailable: number;
}

/** Paid out counts only successful payouts; pending is what is on its way; next is the balances' available net. */
export function payoutTotals(figures: PayoutFigures): PayoutTotals {
  // Starts from 0, so an empty list gives 0. With payouts of 10,000 successful and 2,500 created,
  // paid is 10,000, and the 2,500 counts as pending only if the pending list holds it.
  const sum = <T,>(rows: readonly T[], value: (row: T) => number) => rows.reduce((total, row) => total + value(row), 0);
  return {
    paid: sum(
      figures.payouts.filter((payout) => payout.status === "successful"),
      (payout) => payout.amountCents,
    ),
    pending: sum(figures.pending, (payout) => payout.amountCents),
    next: sum(figures.balances, (balance) => balance.available.net ?? 0),
    agencyTotal: sum(figures.balances, (balance) => balance.total.agency ?? 0),
    agencyAvailable: sum(figures.balances, (balance) => balance.available.agency ?? 0),
  };
}

/**
 * Shared by the payouts table here and the payout list of the balance panel, so a status reads the
 * same in both.
 */
export function PayoutStatus(props: { status: string }) {
  // A status without an entry in the table is shown by its raw name in a neutral tone, so a new
  // platform status still appears.
  const shown = payoutStatusLabels[props.status] ?? { label: props.status, tone: "neutral" as const };
  return <Badge tone={shown.tone}>{shown.label}</Badge>;
}

/**
 * A null value means the figures are not there yet and draws a placeholder; 0 is a real figure and
 * is printed as money.
 */
function Tile(props: { label: string; value: number | null; hint: string }) {
  return (
    <div className="m-money-tile">
      <span className="m-muted">{props.label}</span>
      <strong>
        {props.value === null ? (
          <Shimmer className="m-shimmer-figure" />
        ) : (
          <MoneyFigure text={formatMoney(props.value, { cents: true })} />
        )}
      </strong>
      <span className="m-faint">{props.hint}</span>
    </div>
  );
}

export function PayoutsPanel(props: PayoutsPanelProps) {
  const { creatorIds, range } = props;
  // With no creators the read is null, so no request is made with an empty id list. The hooks
  // below still run, and the panel returns nothing further down.
  const read =
    creatorIds.length === 0
      ? null
      : async (store: WorkspaceStore): Promise<PayoutFigures> => {
          // The reads don't depend on each other and run together; if one fails, the whole read
          // fails, so the tiles never mix fresh and absent figures.
          const [payouts, pending, balances] = await Promise.all([
            store.platform.money.payouts(creatorIds, { range }),
            store.platform.money.payouts(creatorIds, { pending: true }),
            store.platform.money.balances(creatorIds),
          ]);
          return { payouts, pending, balances };
        };
  // The names listed are the data this query depends on, payouts and balances; a further read
  // added above needs its source named here too.
  const query = useKeyedStoreQuery(read, props.scopeKey, ["creator_payouts", "creator_balances"]);
  const figures = query.v;
  // Stays null until the first figures arrive, which is what makes each tile show its placeholder.
  const totals = figures === undefined ? null : payoutTotals(figures);
  const { creatorOf, timeZone } = props;
  // The columns are rebuilt only when creatorOf or timeZone changes, so a caller that passes a new
  // creatorOf on each render loses the benefit. The memo has to stay above the early returns,
  // since hooks must run in the same order on each render.
  const columns = useMemo<DataTableColumn<CreatorPayout>[]>(
    () => [
      { key: "date", header: "Date", sort: (p) => p.createdAt, cell: (p) => formatDate(p.createdAt, timeZone, "date") },
      {
        key: "creator",
        header: "Creator",
        // Sorts by the name shown in the cell, not by the creator's id.
        sort: (p) => creatorOf(p.creatorId).name,
        cell: (p) => {
          const creator = creatorOf(p.creatorId);
          return (
            <span className="m-inline-icon">
              <Avatar name={creator.name} src={creator.avatarUrl} slot={creator.slot} size={20} />
              {creator.name}
            </span>
          );
        },
      },
      {
        key: "amount",
        header: "Amount",
        align: "right",
        // Sorts by the number of cents, since as text $100.00 would come before $25.00.
        sort: (p) => p.amountCents,
        cell: (p) => formatMoney(p.amountCents, { cents: true }),
      },
      {
        key: "status",
        header: "Status",
        align: "right",
        // Sorts by the shown label, with the same fallback as PayoutStatus, so pending and created
        // payouts, both labelled Pending, stay together.
        sort: (p) => payoutStatusLabels[p.status]?.label ?? p.status,
        cell: (p) => <PayoutStatus status={p.status} />,
      },
    ],
    [creatorOf, timeZone],
  );
  // This return comes after the hooks on purpose: leaving before them would change the hook order
  // once creators are given.
  if (creatorIds.length === 0) return null;
  // The error takes the panel's place only when there are no figures to show; a failed reload
  // keeps the earlier ones on screen.
  if (query.error !== undefined && figures === undefined) {
    return <ErrorState compact error={query.error} onRetry={query.reload} />;
  }
  let agency: ReactNode = null;
  // The sentence is left out when both sums are zero, which includes balances that state no agency
  // figures. With 22,500 and 1,000 cents it reads $225.00 to date and $10.00 available now.
  if (totals !== null && (totals.agencyTotal > 0 || totals.agencyAvailable > 0)) {
    agency = (
      <p className="m-muted">
        By Passes' own figures the agency's share is {formatMoney(totals.agencyTotal, { cents: true })} to date,{" "}
        {formatMoney(totals.agencyAvailable, { cents: true })} of it available now.
      </p>
    );
  }
  // Stale figures stay visible under a separate class. The tiles are there from the first render,
  // while the table waits for figures, so its empty text can't be taken for an answer before the
  // read is done. Rows are keyed by creator and payout id together, as the list spans several
  // creators.
  return (
    <div className={classNames("m-payouts", query.stale && "m-stale")}>
      <div className="m-money-tiles">
        <Tile label="Paid out" value={totals?.paid ?? null} hint="in this period" />
        <Tile label="Pending" value={totals?.pending ?? null} hint="requested, not yet paid" />
        <Tile label="Next" value={totals?.next ?? null} hint="available for payout now" />
      </div>
      {agency}
      {figures !== undefined && (
        <DataTable
          rows={figures.payouts}
          columns={columns}
          rowKey={(p) => `${p.creatorId}:${p.id}`}
          defaultSort={{ key: "date", direction: "desc" }}
          empty={
            <EmptyState
              compact
              title="No payouts in this period"
              body="Each payout Passes makes to a creator shows here with its status, once the account sync has read them."
            />
          }
        />
      )}
    </div>
  );
}
