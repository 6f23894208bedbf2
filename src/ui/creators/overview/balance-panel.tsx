// A Passes creator's balance and latest payouts as Passes states them, with the platform's split
// of paid messages and tips and the chargebacks of the range.
import type { ReactNode } from "react";
import type { TimeRange } from "../../data/services/service-context.ts";
import { utcDaysOf } from "../../data/revenue/utc-days.ts";
import { useStoreQuery } from "../../data/use-store-query.ts";
import { EmptyState } from "../../kit/empty-state.tsx";
import { Shimmer } from "../../kit/loading-states.tsx";
import { formatMoney } from "../../kit/money.ts";
import { MoneyFigure } from "../../kit/money-figure.tsx";
import { SectionCard } from "../../kit/sections.tsx";
import { formatDate } from "../../kit/time-format.ts";
import { DetailRow } from "../page/detail-row.tsx";
import { PayoutStatus } from "../money/payouts-panel.tsx";
import { reversalTotals, saleTypeSplitText } from "../money/money-texts.ts";

/**
 * Cents are always printed here, so the figures can be compared with the platform's own to the
 * cent.
 */
const money = (cents: number) => formatMoney(cents, { cents: true });
/**
 * Null means Passes stated no figure and shows as a dash, apart from a real zero, which prints as
 * money.
 */
const orDash = (cents: number | null) => (cents === null ? "—" : money(cents));

/**
 * Reads and shows the money Passes states for one creator. The balance and the payout list don't
 * follow the range; the split of messages and tips and the chargebacks do. The time zone only
 * affects how dates are printed.
 */
export function BalancePanel(props: { creatorId: string; range: TimeRange; timeZone: string }) {
  const { creatorId, range, timeZone } = props;
  // The range is watched by its two ends and not as an object, because the Overview tab builds a
  // new range on each render and the object itself would count as a change every time.
  const query = useStoreQuery(
    async (store) => {
      const ids = [creatorId];
      // The four reads run together and fail together. Payouts are asked for by number, up to six,
      // without the range, so the list can hold payouts from before the period. The parts are read
      // by UTC days, cut from the range at the present time.
      const [balances, payouts, parts, reversals] = await Promise.all([
        store.platform.money.balances(ids),
        store.platform.money.payouts(ids, { limit: 6 }),
        store.platform.money.parts(utcDaysOf(range, Date.now()), ids),
        store.insights.reversals({ range, creatorIds: ids }),
      ]);
      // One id was asked for, so the first balance is the creator's, and null stands for none read
      // yet. The reversals are reduced here to the chargebacks; other kinds are not counted.
      return { balance: balances[0] ?? null, payouts, parts, chargebacks: reversalTotals(reversals, "chargeback") };
    },
    [creatorId, range.from, range.to],
    ["creator_balances", "creator_payouts", "platform_revenue_parts", "reversals"],
  );
  // Undefined data means still loading, but a null balance can also mean a finished read that
  // found none, so the two are tested separately below.
  const data = query.data;
  const balance = data?.balance ?? null;
  // The time is that of the balance reading, not of this page load, so the reader can tell how old
  // the figures are.
  const aside = balance === null ? undefined : `as Passes stated it ${formatDate(balance.readAt, timeZone, "daytime")}`;

  let body: ReactNode;
  if (data === undefined) body = <Shimmer className="m-shimmer-block" />;
  else if (balance === null && data.payouts.length === 0) {
    // Shown only when both the balance and the payouts are missing; payouts without a balance
    // still get their list, just without the tiles.
    body = (
      <EmptyState
        compact
        title="Nothing read yet"
        body="The account sync reads Passes' balance and payouts with the earnings; they show here after its next run."
      />
    );
  } else {
    // Each line is a label with its text, and a null text drops the line: no gross in the parts,
    // or no chargebacks. Two chargebacks of 5,000 cents in all with a creator share of 4,000 read
    // "2 for $50.00 · $40.00 creator share"; with a share of 0 the last part is left out. The
    // filter's type guard tells the compiler that the remaining texts are strings.
    const lines = [
      ["Paid messages", saleTypeSplitText("paid_message", data.parts, money)],
      ["Tips", saleTypeSplitText("tip", data.parts, money)],
      [
        "Chargebacks",
        data.chargebacks.count === 0
          ? null
          : `${data.chargebacks.count} for ${money(data.chargebacks.gross)}${
              data.chargebacks.share > 0 ? ` · ${money(data.chargebacks.share)} creator share` : ""
            }`,
      ],
    ].filter((line): line is [string, string] => line[1] !== null);
    // Each of the three blocks appears only when it has something to show, so no empty list or
    // heading is left behind.
    body = (
      <>
        {balance !== null && (
          <div className="m-money-tiles">
            <div className="m-money-tile">
              <span className="m-muted">Available now</span>
              <strong>
                <MoneyFigure text={orDash(balance.available.net)} />
              </strong>
              <span className="m-faint">for payout · agency {orDash(balance.available.agency)}</span>
            </div>
            <div className="m-money-tile">
              <span className="m-muted">Earned to date</span>
              <strong>
                <MoneyFigure text={orDash(balance.total.net)} />
              </strong>
              <span className="m-faint">net · gross {orDash(balance.total.gross)}</span>
            </div>
          </div>
        )}
        {data.payouts.length > 0 && (
          <ul className="m-plain-list" aria-label="Payouts">
            {data.payouts.map((payout) => (
              <li key={payout.id} className="m-plain-row">
                <span>{formatDate(payout.createdAt, timeZone, "date")}</span>
                <span className="m-plain-row-end">
                  {money(payout.amountCents)}
                  <PayoutStatus status={payout.status} />
                </span>
              </li>
            ))}
          </ul>
        )}
        {lines.length > 0 && (
          <dl className="m-detail-list">
            {lines.map(([label, text]) => (
              <DetailRow key={label} label={label}>
                {text}
              </DetailRow>
            ))}
          </dl>
        )}
      </>
    );
  }
  return (
    <SectionCard title="Balance and payouts" aside={aside}>
      {body}
    </SectionCard>
  );
}
