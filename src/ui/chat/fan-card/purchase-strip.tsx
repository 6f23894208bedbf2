// The fan card's last 90 days of buys as dots on a strip, with the fan's usual buying hours, and
// the line of what the fan last paid for each kind of item.
import type { SaleType } from "@mivos/core";
import { formatMoney } from "../../kit/money.ts";
import { formatCount } from "../../kit/number-format.ts";
import { saleTypeColors, saleTypeLabels } from "../../kit/sale-types.ts";
import { formatDate } from "../../kit/time-format.ts";
import { type PaidItem, paidItemWords, type PurchaseDot } from "./spending-summary.ts";

/** The zone's city as people say it: "America/New_York" reads "New York". */
export function zoneName(timeZone: string): string {
  return (timeZone.split("/").pop() ?? timeZone).replaceAll("_", " ");
}

// Dots have no identity beyond their place along the window.
const placed = (dots: readonly PurchaseDot[]) => dots.map((dot, place) => ({ dot, place }));

export interface PurchaseStripProps {
  dots: readonly PurchaseDot[];
  /** The sales read was cut inside the window: what shows is a floor. */
  more: boolean;
  usual: string | null;
  timeZone: string;
}

export function PurchaseStrip(props: PurchaseStripProps) {
  const { dots, more } = props;
  if (dots.length === 0) return null;
  const total = dots.reduce((sum, dot) => sum + dot.cents, 0);
  const plus = more ? "+" : "";
  const label = `${more ? "At least " : ""}${formatCount(dots.length)} ${dots.length === 1 ? "purchase" : "purchases"}, ${formatMoney(total, { cents: true })}, in the last 90 days`;
  return (
    <div className="m-strip">
      <div className="m-strip-head">
        <span>Last 90 days</span>
        <span className="m-strip-sum">
          {formatCount(dots.length)}
          {plus} · {formatMoney(total)}
          {plus}
        </span>
      </div>
      <div className="m-strip-line" role="img" aria-label={label}>
        {placed(dots).map(({ dot, place }) => (
          <span
            key={place}
            className="m-strip-dot"
            title={`${saleTypeLabels[dot.type as SaleType]} · ${formatMoney(dot.cents, { cents: true })}`}
            style={{ left: `calc(6px + (100% - 12px) * ${dot.at})`, background: saleTypeColors[dot.type as SaleType] }}
          />
        ))}
      </div>
      <div className="m-strip-ends" aria-hidden>
        <span>90 days ago</span>
        <span>today</span>
      </div>
      {props.usual !== null && (
        <p className="m-strip-usual">
          Usually buys {props.usual} · {zoneName(props.timeZone)} time
        </p>
      )}
    </div>
  );
}

export function ThisFanPaid(props: { paid: readonly PaidItem[]; timeZone: string }) {
  if (props.paid.length === 0) return null;
  return (
    <p className="m-fan-paid">
      This fan paid{" "}
      {props.paid
        .map(
          (item) =>
            `${formatMoney(item.cents, { cents: true })} for ${paidItemWords[item.type]} on ${formatDate(item.at, props.timeZone, "day")}`,
        )
        .join(" · ")}
    </p>
  );
}
