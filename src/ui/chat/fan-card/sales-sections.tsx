// The fan card's Spending and Purchases sections, from the fan's loaded sales (newest first, at
// most 500: a full read means there may be more).
import { type PlatformId, platformNames } from "@mivos/core";
import { Link } from "react-router";
import type { Fan } from "../../data/records/fans.ts";
import type { Sale } from "../../data/records/money.ts";
import { Badge } from "../../kit/badge.tsx";
import { ErrorState } from "../../kit/error-state.tsx";
import { Shimmer } from "../../kit/loading-states.tsx";
import { formatMoney } from "../../kit/money.ts";
import { saleTypeColor } from "../../kit/sale-alerts.ts";
import { saleTypeLabels } from "../../kit/sale-types.ts";
import { formatDate, formatRelative } from "../../kit/time-format.ts";
import { type SpendingSummary, spendingSummary, type WindowSpending } from "./spending-summary.ts";

export const fanSalesLimit = 500;
/**
 * The list takes the first eight as given, which are the newest because the sales come newest
 * first. The link needs a ninth: eight sales show no link, nine show "All 9".
 */
export const purchasesShown = 8;

/**
 * While `sales` is undefined, `error` decides between the error state and the placeholder. Once
 * sales are present they are shown and the error is not looked at.
 */
export interface SalesRead {
  sales: readonly Sale[] | undefined;
  error: unknown;
  onRetry(): void;
}

const withCents = (cents: number, currency?: string) => formatMoney(cents, { cents: true, currency });

/** The line when the fan has no itemized purchases. */
export function noPurchasesText(
  fan: Pick<Fan, "platformSpendCents" | "lifetimeSpendCents">,
  platform: PlatformId,
  windowed: boolean,
): string {
  // Tested against null, so a platform total of 0 also gets this text. It comes first: with a
  // platform total present, the lifetime figure is not consulted.
  if (fan.platformSpendCents !== null) return `No purchases ${platformNames[platform]} itemized.`;
  // Money spent without a single sale would contradict "No purchases yet.", so a positive lifetime
  // spend gets its own line, on windowed platforms only.
  if (windowed && fan.lifetimeSpendCents > 0) return "No purchases itemized yet.";
  return "No purchases yet.";
}

/** "Since <day>" when a cut read covers the window only from then, else "Last 30 days". */
export function windowHeading(window: WindowSpending, zone: string): string {
  // `since` is null when the window is fully covered; otherwise the heading names the first day
  // the sums really reach back to.
  return window.since === null ? "Last 30 days" : `Since ${formatDate(window.since, zone, "day")}`;
}

/**
 * Combines two ranges. The summary covers all loaded sales and decides whether the section is
 * empty and what the highest spend is; the window, when given, supplies the heading and the rows
 * by type. The highest spend can therefore be older than 30 days.
 */
export function SpendingSection(props: {
  fan: Pick<Fan, "platformSpendCents" | "lifetimeSpendCents">;
  platform: PlatformId;
  read: SalesRead;
  /** The last 30 days' summary, on pay-per-message platforms. */
  window: WindowSpending | null;
  timeZone: string;
}) {
  const { read, window } = props;
  if (read.sales === undefined) {
    return read.error ? (
      <ErrorState compact error={read.error} onRetry={read.onRetry} />
    ) : (
      <Shimmer className="m-fan-section-placeholder" />
    );
  }
  const summary: SpendingSummary = spendingSummary(read.sales);
  // Tests the whole read, not the window: a fan whose only buy was 45 days ago gets "None in the
  // last 30 days.", no rows, and still the highest spend.
  if (summary.count === 0) {
    return <p className="m-muted">{noPurchasesText(props.fan, props.platform, window !== null)}</p>;
  }
  const rows = window ? window.byType : summary.byType;
  return (
    <div className="m-spending">
      {window && (
        <p className="m-spending-window">
          {window.count === 0
            ? "None in the last 30 days."
            : `${windowHeading(window, props.timeZone)} ${window.count} · ${formatMoney(window.total)}`}
        </p>
      )}
      <ul className="m-spending-types">
        {rows.map((row) => (
          <li key={row.type}>
            {window && <span className="m-spending-dot" style={{ background: saleTypeColor(row.type) }} aria-hidden />}
            <span>{saleTypeLabels[row.type]}</span>
            <span>
              {formatMoney(row.total)} · {row.count}× avg {formatMoney(row.avg)}
            </span>
          </li>
        ))}
      </ul>
      {summary.highest && (
        <p className="m-spending-highest">
          Highest spend {withCents(summary.highest.cents)} · {saleTypeLabels[summary.highest.type]}
        </p>
      )}
    </div>
  );
}

/**
 * Lists loaded sales of every type, one line per sale. `now` sets the relative time on the line,
 * `timeZone` the full date in its title.
 */
export function PurchasesSection(props: { fan: Pick<Fan, "id">; read: SalesRead; timeZone: string; now: number }) {
  const { read } = props;
  if (read.sales === undefined) {
    return read.error ? (
      <ErrorState compact error={read.error} onRetry={read.onRetry} />
    ) : (
      <Shimmer className="m-fan-section-placeholder" />
    );
  }
  if (read.sales.length === 0) return <p className="m-muted">No purchases yet.</p>;
  return (
    <div className="m-purchases">
      <ul>
        {read.sales.slice(0, purchasesShown).map((sale) => (
          <li key={sale.id}>
            <Badge>{saleTypeLabels[sale.type]}</Badge>
            <span className="m-muted" title={formatDate(sale.occurredAt, props.timeZone, "datetime")}>
              {formatRelative(sale.occurredAt, props.now)}
            </span>
            <span>{withCents(sale.grossCents, sale.currency)}</span>
          </li>
        ))}
      </ul>
      {read.sales.length > purchasesShown && (
        <Link to={`/fans/${encodeURIComponent(props.fan.id)}`}>All {read.sales.length} on the fan's page</Link>
      )}
    </div>
  );
}
