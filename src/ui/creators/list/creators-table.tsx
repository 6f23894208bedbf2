// The Creators page's table view: the twelve columns, the wide ones only on a wide window; a row
// opens the creator's page.
import { platformNames } from "@mivos/core";
import { type ReactNode, useMemo } from "react";
import { Link, useNavigate } from "react-router";
import type { Creator } from "../../data/records/creators.ts";
import { Avatar, AvatarStack } from "../../kit/avatar.tsx";
import { Badge } from "../../kit/badge.tsx";
import { DataTable, type DataTableColumn } from "../../kit/data-table.tsx";
import { useElementWidth } from "../../kit/live-hooks.ts";
import { Shimmer } from "../../kit/loading-states.tsx";
import { formatMoney } from "../../kit/money.ts";
import { formatCount } from "../../kit/number-format.ts";
import { PlatformIcon } from "../../kit/platform-marks.tsx";
import { Sparkline } from "../../kit/sparkline.tsx";
import { formatDate } from "../../kit/time-format.ts";
import { WaitingTime } from "../../kit/waiting-time.tsx";
import { waitedMs } from "../../shell/dashboard-figures.ts";
import { rangeLabels } from "../../shell/range-presets.ts";
import { CreatorStatusLine } from "../creator-status-line.tsx";
import { creatorLink } from "../page/creator-links.ts";
import type { CreatorsFigures } from "./creators-data.ts";

/** From this width on the table shows every column. */
export const wideTableWidth = 1100;

/**
 * Sorting ascending by this rank puts connected creators first and disconnected ones last; the
 * plain status text would put "disconnected" before "needs_login".
 */
const statusRank = { connected: 0, needs_login: 1, disconnected: 2 } as const;

/**
 * A dash with a title, so a failed read is not mistaken for a zero or for one that is still
 * loading.
 */
function FloorFailed() {
  return (
    <span className="m-faint" title="Couldn't load this">
      —
    </span>
  );
}

/**
 * Builds the column list from the shared figures. A column's `sort` returns the raw value and its
 * `cell` the drawn one; where a figure is not known yet, `sort` gives undefined and the cell a
 * shimmer or a dash, so unknown never passes for zero. The wide columns are written as `wide &&
 * {...}` and filtered out at the end.
 */
export function creatorsColumns(figures: CreatorsFigures, wide: boolean): DataTableColumn<Creator>[] {
  // Stays undefined while unknown, unlike the page's own sort lookup, because the cell below has
  // to choose between a shimmer and an amount.
  const gross = (id: string) => figures.money?.gross.get(id);
  // The largest gross among all creators in the money read, including ones the filter hides, so
  // the bars keep their scale while searching. The floor of 1 prevents a division by zero when
  // nobody has sold anything.
  const highest = Math.max(1, ...(figures.money ? [...figures.money.gross.values()] : [0]));
  const floor = figures.floor;
  // Gives an empty list both when nobody is on and when the floor is not loaded, so callers check
  // `floor.state` before they trust the emptiness.
  const onShift = (id: string) => (floor.state === "ready" ? (floor.value.cover.get(id)?.on ?? []) : []);
  const names = (ids: readonly string[]) => ids.map((id) => figures.memberName.get(id) ?? "Unknown");
  // Shared by the two columns that depend on the floor read. It takes a function, not a finished
  // node, so the content is built only once the read is ready.
  const floorCell = (ready: () => ReactNode) =>
    floor.state === "loading" ? (
      <Shimmer className="m-shimmer-cell" />
    ) : floor.state === "failed" ? (
      <FloorFailed />
    ) : (
      ready()
    );
  const columns: (DataTableColumn<Creator> | false)[] = [
    {
      key: "name",
      header: "Creator",
      sort: (c) => c.displayName,
      cell: (c) => (
        <Link to={creatorLink(c)} className="m-creator-cell">
          <Avatar name={c.displayName} src={c.avatarUrl} slot={figures.slot(c.id)} size={22} />
          <span className="m-creator-cell-name">{c.displayName}</span>
          {wide ? <span className="m-muted">@{c.handle}</span> : <PlatformIcon platform={c.platform} size={12} />}
        </Link>
      ),
    },
    wide && {
      key: "platform",
      header: "Platform",
      sort: (c) => c.platform,
      cell: (c) => (
        <span className="m-inline-icon">
          <PlatformIcon platform={c.platform} size={12} />
          {platformNames[c.platform]}
        </span>
      ),
    },
    {
      key: "status",
      header: "Status",
      sort: (c) => statusRank[c.status],
      cell: (c) => <CreatorStatusLine creator={c} sync={figures.syncs.get(c.id)} />,
    },
    {
      key: "waiting",
      header: "Waiting",
      align: "right",
      sort: (c) => figures.waiting?.get(c.id),
      cell: (c) => {
        // Undefined covers both a read that has not arrived and a creator missing from it; each
        // shows a shimmer. A known 0 is printed faintly, and anything above it gets the warning
        // badge.
        const count = figures.waiting?.get(c.id);
        if (count === undefined) return <Shimmer className="m-shimmer-cell" />;
        return count === 0 ? <span className="m-faint">0</span> : <Badge tone="warning">{formatCount(count)}</Badge>;
      },
    },
    {
      key: "oldest",
      header: "Oldest wait",
      align: "right",
      info: "The longest a fan who wrote in the last 7 days has waited for a reply. Older waits are in Chat's Waiting view.",
      sort: (c) => (floor.state === "ready" ? waitedMs(floor.value.since.get(c.id), figures.now) : undefined),
      cell: (c) =>
        floorCell(() => (
          <WaitingTime since={floor.state === "ready" ? floor.value.since.get(c.id) : null} now={figures.now} />
        )),
    },
    {
      key: "on",
      header: "On shift now",
      // The state is checked here as well, since `onShift` would otherwise report 0 people for a
      // floor that is still loading.
      sort: (c) => (floor.state === "ready" ? onShift(c.id).length : undefined),
      cell: (c) =>
        floorCell(() => {
          // The cell shows first names only ("Ana Lopez" becomes "Ana"), and the title holds the
          // full ones. A member id without a known name reads "Unknown".
          const on = names(onShift(c.id));
          if (on.length === 0) return <span className="m-faint">Nobody on</span>;
          return (
            <span className="m-on-shift" title={on.join(", ")}>
              <span className="m-on-dot" aria-hidden />
              {on.map((name) => name.split(" ")[0]).join(", ")}
            </span>
          );
        }),
    },
    wide && {
      key: "chatters",
      header: "Chatters",
      cell: (c) => {
        const chatters = figures.chatters(c.id);
        return chatters.length > 0 ? (
          <AvatarStack names={chatters} size={18} />
        ) : (
          <span className="m-faint">Unassigned</span>
        );
      },
    },
    {
      key: "fans",
      header: "Fans",
      align: "right",
      sort: (c) => figures.fans(c.id),
      cell: (c) => formatCount(figures.fans(c.id)),
    },
    wide && {
      key: "trend",
      header: rangeLabels[figures.period],
      align: "right",
      cell: (c) => {
        const days = figures.money?.days.get(c.id);
        return days === undefined ? (
          <Shimmer className="m-shimmer-cell" />
        ) : (
          <Sparkline data={days} width={80} height={20} slot={figures.slot(c.id)} />
        );
      },
    },
    {
      key: "gross",
      header: "Gross",
      align: "right",
      sort: (c) => gross(c.id),
      cell: (c) => {
        // The bar's width is a share of the highest gross: 500 against 9000 gives 5.6, rounded to
        // 6%. It is hidden from screen readers, as the amount beside it says the same.
        const value = gross(c.id);
        if (value === undefined) return <Shimmer className="m-shimmer-cell" />;
        return (
          <span className="m-gross-cell">
            {wide && (
              <span className="m-gross-bar" aria-hidden>
                <span style={{ width: `${Math.round((value / highest) * 100)}%` }} />
              </span>
            )}
            {formatMoney(value)}
          </span>
        );
      },
    },
    wide && {
      key: "cut",
      header: "Agency cut",
      align: "right",
      // Sorts and shows the agreed percentage, not the amount of money it comes to, which the
      // summary bar gives.
      sort: (c) => c.agencyCutPct,
      cell: (c) => `${c.agencyCutPct}%`,
    },
    wide && {
      key: "since",
      header: "Added",
      align: "right",
      sort: (c) => c.createdAt,
      cell: (c) => formatDate(c.createdAt, figures.timeZone, "date"),
    },
  ];
  // The type predicate tells TypeScript that the `false` entries left by narrow mode are gone.
  return columns.filter((column): column is DataTableColumn<Creator> => column !== false);
}

export function CreatorsTable(props: { creators: readonly Creator[]; figures: CreatorsFigures }) {
  const navigate = useNavigate();
  // Measures the wrapping element, not the window, so a sidebar that takes up room can also push
  // the table into its narrow form. The ref has to stay on an element that is rendered in both
  // forms.
  const [ref, width] = useElementWidth();
  const wide = width >= wideTableWidth;
  // Rebuilt only when the figures change or the width crosses the 1100 limit (1100 itself counts
  // as wide), not on each pixel of a resize.
  const columns = useMemo(() => creatorsColumns(props.figures, wide), [props.figures, wide]);
  return (
    <div ref={ref}>
      <DataTable
        rows={props.creators}
        columns={columns}
        rowKey={(creator) => creator.id}
        onRowClick={(creator) => navigate(creatorLink(creator))}
        freeze
      />
    </div>
  );
}
