// The fan card's price guide: at what price this fan usually buys, how their one-to-one offers
// went, and how the creator's offers sell by price band over the last 90 days.
import { useMemo, useState } from "react";
import { dayMs } from "../../data/fans/fan-constants.ts";
import type { Fan } from "../../data/records/fans.ts";
import type { Sale } from "../../data/records/money.ts";
import { useKeyedStoreQuery } from "../../data/use-store-query.ts";
import { formatMoney } from "../../kit/money.ts";
import { formatCount, formatPercent } from "../../kit/number-format.ts";
import { offerOutcomes, paidItemsFromMessages, paidPriceStats, priceGuideSentence } from "./price-guide-logic.ts";
import { type BandRow, bandRows, bestBand, priceGuideDays } from "./spending-labels.ts";

/**
 * The offer counts, and with `perMessage` the paid-message prices too, rest on at most this many
 * priced messages.
 */
const fanMessagesLimit = 500;

/**
 * The bar's width is the rate as a whole percent: 7 bought of 9 gives 78%. A band with a null rate
 * has an empty bar and reads "no offers". Small bands are drawn too; the ten-offer minimum applies
 * in `bestBand`, not here.
 */
export function PriceBands(props: { bands: readonly BandRow[] }) {
  return (
    <div className="m-bands">
      <div className="m-bands-head">
        <span>This creator's 1:1 offers bought</span>
        <span className="m-bands-days">{priceGuideDays} days</span>
      </div>
      {props.bands.map((band) => (
        <div key={band.label} className="m-band">
          <span className="m-band-label">{band.label}</span>
          <span className="m-band-bar" aria-hidden>
            <span
              className="m-band-fill"
              style={{ width: band.rate === null ? "0%" : `${Math.round(band.rate * 100)}%` }}
            />
          </span>
          <span className="m-band-rate">
            {band.rate === null ? "no offers" : `${formatPercent(band.rate)} of ${formatCount(band.offers)}`}
          </span>
        </div>
      ))}
    </div>
  );
}

export interface PriceGuideProps {
  fan: Pick<Fan, "id" | "creatorId">;
  /** The fan card's sales of the fan; none while they load. */
  sales: readonly Sale[] | undefined;
  /**
   * True when paid prices come from unlocked messages plus the post-unlock sales, false when they
   * come from the sales alone.
   */
  perMessage: boolean;
}

export function PriceGuide(props: PriceGuideProps) {
  const { fan, sales, perMessage } = props;
  // Fixed when first shown, so the bands' read does not move while the guide stays.
  const [since] = useState(() => new Date(Date.now() - priceGuideDays * dayMs).toISOString());
  const messages = useKeyedStoreQuery(
    (store) => store.messages({ fanId: fan.id, priced: true, limit: fanMessagesLimit }),
    fan.id,
    ["messages"],
  );
  const bandRead = useKeyedStoreQuery((store) => store.offerBands(fan.creatorId, since), fan.creatorId, [
    "messages",
    "sales",
  ]);
  // A stale read is treated as not loaded, so its value never reaches the figures below.
  const fanMessages = messages.stale ? undefined : messages.v;
  const bandsRows = bandRead.stale ? undefined : bandRead.v;

  // Sales and messages must both be there before anything is worked out. The bands need not be:
  // the guide can appear without them, and the memo runs again once they arrive.
  const guide = useMemo(() => {
    if (sales === undefined || fanMessages === undefined) return null;
    // Read inside the memo, so an offer passes from open to skipped when one of the dependencies
    // next changes, not as the clock runs.
    const now = Date.now();
    // Both branches end with paid messages and post unlocks alone, since `paidPriceStats` drops
    // other types, such as tips, from the raw sales.
    const stats = paidPriceStats(perMessage ? paidItemsFromMessages(fanMessages, sales) : sales);
    const outcomes = offerOutcomes(fanMessages, sales, now);
    const bands = bandsRows === undefined ? null : bandRows(bandsRows);
    // The best band reaches the sentence only for a fan with no buys and no skipped offers; null
    // bands just leave that wording out.
    const sentence = priceGuideSentence(
      stats?.prices ?? null,
      outcomes.skippedPrices,
      bands === null ? null : bestBand(bands),
    );
    return { stats, outcomes, bands, sentence };
  }, [sales, fanMessages, bandsRows, perMessage]);

  if (guide === null) return null;
  const { stats, outcomes, bands, sentence } = guide;
  // Open offers stay out of this total: 2 bought, 3 skipped and 1 open reads "bought 2 of 5", with
  // the open one named after it.
  const decided = outcomes.bought + outcomes.skipped;
  const bandsWithOffers = bands?.some((band) => band.offers > 0) === true;
  // The section disappears only when there is nothing to show in any part; a single open offer is
  // enough to keep it.
  if (sentence === null && stats === null && decided === 0 && outcomes.open === 0 && !bandsWithOffers) return null;
  return (
    <section className="m-price-guide" aria-label="Price guide">
      <h4 className="m-price-guide-title">Price guide</h4>
      {sentence !== null && <p className="m-price-guide-sentence">{sentence}</p>}
      {stats !== null && (
        <dl className="m-price-guide-figures">
          {(
            [
              ["Highest", stats.max],
              ["Average", stats.avg],
              ["Last", stats.last],
            ] as const
          ).map(([label, cents]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd>{formatMoney(cents, { cents: true })}</dd>
            </div>
          ))}
        </dl>
      )}
      {(decided > 0 || outcomes.open > 0) && (
        <p className="m-price-guide-offers">
          1:1 offers: bought {formatCount(outcomes.bought)} of {formatCount(decided)}
          {outcomes.opened > 0 && ` · ${formatCount(outcomes.opened)} opened, not bought`}
          {outcomes.open > 0 && ` · ${formatCount(outcomes.open)} still open`}
        </p>
      )}
      {bands !== null && bandsWithOffers && <PriceBands bands={bands} />}
    </section>
  );
}
