// The bell in the header: the live sales of the last 24 hours with unread marks, and for owners and
// managers what waits on them. A row leads to the page that settles it.
import { creatorIdsForPlatform, platformNames } from "@mivos/core";
import { Bell, ChevronRight } from "lucide-react";
import { type ReactNode, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { type Lookups, useLookups } from "../data/derived/use-lookups.ts";
import type { Fan } from "../data/records/fans.ts";
import type { Sale } from "../data/records/money.ts";
import type { TimeEntry } from "../data/records/work.ts";
import { useSetting } from "../data/settings/persisted-setting.ts";
import { usePlatformFilter } from "../data/settings/ui-settings.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { Button } from "../kit/button.tsx";
import { classNames } from "../kit/class-names.ts";
import { EmptyState } from "../kit/empty-state.tsx";
import { ErrorState } from "../kit/error-state.tsx";
import { FanName } from "../kit/fan-name.tsx";
import { labelOf } from "../kit/label-table.ts";
import { ListSkeleton } from "../kit/loading-states.tsx";
import { Menu } from "../kit/menu.tsx";
import { formatMoney } from "../kit/money.ts";
import { cappedCount } from "../kit/number-format.ts";
import { SaleTypeIcon } from "../kit/sale-type-icon.tsx";
import { saleTypeLabels } from "../kit/sale-types.ts";
import { countNoun } from "../kit/text-case.ts";
import { formatDate, formatRelative } from "../kit/time-format.ts";
import { CloseTimeEntryDialog } from "../team/close-time-entry-dialog.tsx";
import { alertsReadSetting, groupByDay, isUnread } from "./alert-sales.ts";
import type { NeedsYouRow } from "./needs-you.ts";
import { useOpenSaleChat } from "./sale-chat.ts";
import { useNeedsYou } from "./use-needs-you.ts";

/**
 * The look-back of the sales query, 86,400,000 ms or 24 hours. The panel's heading and its empty
 * text state the same span in words, so they must change with it.
 */
export const salesWindowMs = 86_400_000;
/**
 * The query's range ends one minute after the device's time, so a sale stamped slightly ahead of
 * the local clock still falls inside it.
 */
export const salesAheadMs = 60_000;
/**
 * The limit given to the store. The unread count is taken from the rows that come back, so it is
 * bounded by this number too.
 */
export const salesShown = 20;

/** The bell's words: its accessible name and its tooltip. */
export function bellSummary(unread: number, waiting: number, where: string) {
  // A part with nothing to report becomes an empty string and is dropped, so the comma only stands
  // between two real parts. With 0 unread and 2 waiting, the summary is "2 waiting on you" and the
  // name "Alerts, 2 waiting on you".
  const parts = [
    unread > 0 ? `${countNoun(unread, "new sale")}${where}` : "",
    waiting > 0 ? `${waiting} waiting on you` : "",
  ].filter((part) => part !== "");
  const summary = parts.join(", ");
  return {
    name: summary === "" ? "Alerts" : `Alerts, ${summary}`,
    tooltip: summary === "" ? `Sales alerts${where}` : summary,
  };
}

/**
 * Holds the queries and the read mark for both the button and the panel, so the badge and the
 * unread rows come from the same sales and the same mark. The panel gets everything as props and
 * reports back through callbacks.
 */
export function AlertsBell() {
  const { member, workspace } = useAccess();
  const [platform] = usePlatformFilter();
  // Starts with a space because it is appended straight to other words, as in "Sales" plus where;
  // with no platform chosen it adds nothing.
  const where = platform === "all" ? "" : ` on ${platformNames[platform]}`;
  const { lookups } = useLookups();
  const needs = useNeedsYou(lookups);
  // The setting is built from the member's id, so the read mark belongs to one member.
  const [lastRead, setLastRead] = useSetting(alertsReadSetting(member.id));
  // The time entry whose dialog is open, or null for none. It is kept here and not in the panel,
  // because the panel is closed before the dialog shows.
  const [closing, setClosing] = useState<TimeEntry | null>(null);

  const sales = useStoreQuery(
    async (store) => {
      // The time is taken when the query runs, not at render, so the 24-hour window moves forward
      // with each run of the query.
      const now = Date.now();
      const creators = await store.creators();
      return store.sales({
        live: true,
        range: { from: new Date(now - salesWindowMs).toISOString(), to: new Date(now + salesAheadMs).toISOString() },
        creatorIds: creatorIdsForPlatform(creators, platform),
        limit: salesShown,
      });
    },
    [platform],
    ["sales", "creators"],
  );
  const loaded = sales.data ?? [];
  // Drops sales without a fan, removes repeats and sorts, so the same set of fans gives the same
  // list whatever the order of the sales: b, a, b becomes a, b.
  const fanIds = useMemo(
    () => [...new Set(loaded.flatMap((sale) => (sale.fanId === null ? [] : [sale.fanId])))].sort(),
    [loaded],
  );
  // The ids are joined into one string so the dependency compares by content; the array itself can
  // be a new object while holding the same ids.
  const fans = useStoreQuery((store) => store.fansByIds(fanIds), [fanIds.join(",")], ["fans"]);
  // Gives undefined both while the fans load and when the id is not among those loaded; the row
  // shows "…" in either case.
  const fanOf = (fanId: string) => fans.data?.find((fan) => fan.id === fanId);

  const unread = loaded.filter((sale) => isUnread(sale, lastRead)).length;
  const words = bellSummary(unread, needs.count, where);
  // Falls back to an empty name while the lookups load, and for a member who is not found or has
  // no display name.
  const closingName = closing ? lookups?.member(closing.memberId)?.displayName || "" : "";

  return (
    <>
      <Menu
        role="dialog"
        covers
        width={360}
        className="m-alerts-panel"
        trigger={(open) => (
          <button
            type="button"
            className={classNames("m-alerts-bell", open && "m-alerts-bell-open")}
            aria-label={words.name}
            title={words.tooltip}
          >
            <Bell size={16} aria-hidden />
            {unread > 0 && (
              <span className="m-alerts-badge" aria-hidden>
                {cappedCount(unread)}
              </span>
            )}
            {needs.count > 0 && <span className="m-alerts-dot" aria-hidden />}
          </button>
        )}
      >
        {(close) => (
          <AlertsPanel
            needs={
              needs.items.length > 0 ? (
                <NeedsYouList
                  items={needs.items}
                  count={needs.count}
                  onClose={close}
                  onCloseEntry={(entryId) => {
                    // The panel closes first, and the dialog is rendered beside the menu rather
                    // than inside it. An id that finds no entry sets null, so no dialog opens.
                    close();
                    setClosing(needs.entry(entryId) ?? null);
                  }}
                />
              ) : null
            }
            sales={loaded}
            loading={sales.data === undefined && sales.error === undefined}
            error={sales.error}
            reload={sales.reload}
            where={where}
            lookups={lookups}
            fanOf={fanOf}
            lastRead={lastRead}
            onRead={setLastRead}
            onClose={close}
          />
        )}
      </Menu>
      {closing !== null && (
        <CloseTimeEntryDialog
          entry={closing}
          name={closingName}
          tz={workspace.timezone}
          onClose={() => setClosing(null)}
        />
      )}
    </>
  );
}

/**
 * The heading shows the count it is given, not the number of rows.
 */
export function NeedsYouList(props: {
  items: readonly NeedsYouRow[];
  count: number;
  onClose(): void;
  onCloseEntry(entryId: string): void;
}) {
  const navigate = useNavigate();
  return (
    <section className="m-needs-you" aria-label="Needs you">
      <h3 className="m-alerts-heading">Needs you · {props.count}</h3>
      <ul className="m-alerts-list">
        {props.items.map((row) => (
          <li key={row.key}>
            <button
              type="button"
              className="m-needs-row"
              onClick={() => {
                // An entry id wins over an address: such a row opens the dialog and does not
                // navigate. The bell's onCloseEntry closes the panel itself, so onClose is not
                // called here.
                if (row.entryId !== undefined) {
                  props.onCloseEntry(row.entryId);
                  return;
                }
                // A row with neither an entry id nor an address only closes the panel.
                props.onClose();
                if (row.to !== undefined) navigate(row.to);
              }}
            >
              <span className="m-alerts-dot m-needs-dot" aria-hidden />
              <span className="m-needs-words">
                <strong>{row.text}</strong>
                <span>{row.detail}</span>
              </span>
              <span className="m-needs-action">
                {row.action}
                <ChevronRight size={14} aria-hidden />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * A null value for needs means nothing waits on the member, and the sales list then takes its tall
 * style. The time passed to onRead becomes the new read mark, as an ISO string.
 */
export interface AlertsPanelProps {
  needs: ReactNode;
  sales: readonly Sale[];
  loading: boolean;
  error: unknown;
  reload(): void;
  where: string;
  lookups: Lookups | undefined;
  fanOf(fanId: string): Fan | undefined;
  lastRead: string;
  onRead(time: string): void;
  onClose(): void;
}

export function AlertsPanel(props: AlertsPanelProps) {
  const { workspace } = useAccess();
  const navigate = useNavigate();
  const openSale = useOpenSaleChat();
  const { sales, lastRead } = props;
  const anyUnread = sales.some((sale) => isUnread(sale, lastRead));
  // Days are cut in the workspace's timezone, not the device's, so the 24-hour window can fall
  // under more than one day heading.
  const groups = groupByDay(sales, workspace.timezone, Date.now());

  let body: ReactNode;
  // The order of these cases matters. An error replaces the list only when there are no rows to
  // show, so a failed reload leaves loaded sales in view. Loading is checked before the empty
  // case, or the panel would claim there were no sales before the answer arrived.
  if (props.error !== undefined && sales.length === 0) {
    body = <ErrorState compact error={props.error} onRetry={props.reload} />;
  } else if (props.loading) {
    body = <ListSkeleton rows={3} twoLine trailing label="Loading sales" />;
  } else if (sales.length === 0) {
    body = (
      <EmptyState
        compact
        icon={<Bell size={18} aria-hidden />}
        title="No sales in the last day"
        body="Each sale shows here as it lands, on any page."
      />
    );
  } else {
    body = (
      <div className={classNames("m-alerts-sales", props.needs === null && "m-alerts-sales-tall")}>
        {groups.map((group) => (
          <section key={group.label} aria-label={group.label}>
            <h4 className="m-alerts-day">{group.label}</h4>
            <ul className="m-alerts-list">
              {group.sales.map((sale) => (
                <li key={sale.id}>
                  <SaleRow
                    sale={sale}
                    unread={isUnread(sale, lastRead)}
                    fan={sale.fanId === null ? null : props.fanOf(sale.fanId)}
                    creatorName={props.lookups?.creator(sale.creatorId)?.displayName}
                    tz={workspace.timezone}
                    onOpen={() => {
                      // The panel closes at once, without waiting for the chat to open; the result
                      // of openSale is deliberately not awaited.
                      props.onClose();
                      void openSale(sale);
                    }}
                  />
                </li>
              ))}
            </ul>
          </section>
        ))}
      </div>
    );
  }

  // Marking all read stores the current time as the read mark instead of touching the sales. The
  // button is disabled while no shown sale is unread.
  return (
    <div className="m-alerts">
      {props.needs}
      <div className="m-alerts-sales-head">
        <h3 className="m-alerts-heading">Sales{props.where} · last 24 hours</h3>
        <Button size="sm" variant="ghost" disabled={!anyUnread} onClick={() => props.onRead(new Date().toISOString())}>
          Mark all read
        </Button>
      </div>
      {body}
      <div className="m-alerts-foot">
        <Button
          size="sm"
          variant="ghost"
          onClick={() => {
            props.onClose();
            navigate("/live");
          }}
        >
          Every sale on Live
        </Button>
      </div>
    </div>
  );
}

function SaleRow(props: {
  sale: Sale;
  unread: boolean;
  /** Null without a fan id; undefined while the fan loads. */
  fan: Fan | null | undefined;
  creatorName: string | undefined;
  tz: string;
  onOpen(): void;
}) {
  const { sale, fan } = props;
  // The three states of fan stay apart: null is a sale without a fan, undefined is a fan not yet
  // found, and only a record can be drawn by name.
  const name = fan === null ? "Unknown fan" : fan === undefined ? "…" : <FanName fan={fan} />;
  // Depends on the sale's fan id and not on the fan record, so the tooltip is already right while
  // the fan loads.
  const tooltip = sale.fanId !== null ? "Open this fan's chat" : `Open ${props.creatorName ?? "the creator"}'s chat`;
  return (
    <button
      type="button"
      className={classNames("m-sale-row", props.unread && "m-sale-row-unread")}
      title={tooltip}
      onClick={props.onOpen}
    >
      <span className="m-sale-row-icon">
        <SaleTypeIcon type={sale.type} size={30} />
      </span>
      <span className="m-sale-row-words">
        <span className="m-sale-row-fan">{name}</span>
        <span className="m-sale-row-meta">
          {labelOf(saleTypeLabels, sale.type) ?? sale.type}
          {props.creatorName !== undefined && ` · ${props.creatorName}`}
          {" · "}
          <time dateTime={sale.occurredAt} title={formatDate(sale.occurredAt, props.tz, "time")}>
            {formatRelative(sale.occurredAt)}
          </time>
        </span>
      </span>
      <span className="m-sale-row-amount">
        {formatMoney(sale.grossCents, { cents: true, currency: sale.currency })}
      </span>
      {props.unread && <span className="m-sale-row-unread-dot" role="img" aria-label="Unread" />}
    </button>
  );
}
