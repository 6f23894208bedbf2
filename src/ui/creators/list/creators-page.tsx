// The page of `/creators`: every creator the member may see, as cards or a table, with a search,
// the platform filter, a sort, the period of the money figures and a summary bar. It writes only
// the member's own creator order.
import { brand } from "@mivos/brand";
import { platformListText, platformNames, platformsOf } from "@mivos/core";
import { ListOrdered, Plus } from "lucide-react";
import { type ReactNode, useMemo, useState } from "react";
import { Navigate, useLocation, useNavigate } from "react-router";
import { moveInOrder, orderCreators } from "../../chat/creator-order.ts";
import { ModelPriorityDialog } from "../../chat/model-priority-dialog.tsx";
import { useCreatorOrder } from "../../chat/use-creator-order.ts";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import type { Creator } from "../../data/records/creators.ts";
import { useSetting } from "../../data/settings/persisted-setting.ts";
import {
  type CreatorsSort,
  creatorsPeriodSetting,
  creatorsSortSetting,
  creatorsTableSetting,
  parseCreatorsSort,
  platformOrAll,
  usePlatformFilter,
} from "../../data/settings/ui-settings.ts";
import { useAccess } from "../../data/workspace/use-access.ts";
import { useCreatorStatus } from "../../data/workspace/sync-states.tsx";
import { Button, IconButton } from "../../kit/button.tsx";
import { EmptyState } from "../../kit/empty-state.tsx";
import { ErrorState } from "../../kit/error-state.tsx";
import { PlatformFilter } from "../../kit/filters.tsx";
import { useNow } from "../../kit/live-hooks.ts";
import { ListSkeleton, Shimmer } from "../../kit/loading-states.tsx";
import { PageFrame } from "../../kit/page-frame.tsx";
import { SearchField } from "../../kit/search-field.tsx";
import { SegmentedControl } from "../../kit/segmented-control.tsx";
import { Select } from "../../kit/select.tsx";
import { rangeLabels } from "../../shell/range-presets.ts";
import { useSearchParamOnce } from "../../shell/use-search-param-once.ts";
import { AddCreatorDialog } from "../dialogs/add-creator-dialog.tsx";
import { creatorRedirect, creatorUrl } from "../page/creator-links.ts";
import { CreatorCards } from "./creator-cards.tsx";
import { type CreatorsFigures, slotsOf, useCreatorsReads } from "./creators-data.ts";
import { CreatorsSummary, summaryTotals } from "./creators-summary.tsx";
import { CreatorsTable } from "./creators-table.tsx";
import { creatorSortLabels, filterAndSortCreators } from "./filter-creators.ts";

/**
 * Labels come from `rangeLabels`, which the summary bar and the trend column use too, so a period
 * reads the same in all three places.
 */
const periods = (["7d", "30d", "90d"] as const).map((value) => ({ value, label: rangeLabels[value] }));
const views = [
  { value: "cards", label: "Cards" },
  { value: "table", label: "Table" },
] as const;

/**
 * Takes the shape of the view about to appear, six rows or six cards. Both carry the label
 * "Loading creators", so the state is announced alike in either view.
 */
export function CreatorsSkeleton(props: { table: boolean }) {
  if (props.table) return <ListSkeleton rows={6} label="Loading creators" />;
  return (
    <div role="status" aria-label="Loading creators" className="m-creator-cards">
      {Array.from({ length: 6 }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have nothing but their place
        <Shimmer key={index} className="m-creator-card m-creator-card-shimmer" />
      ))}
    </div>
  );
}

/**
 * Decides on the redirect before `CreatorsList` is rendered, so an address that names a creator
 * starts none of the list's reads. `replace` keeps the old address out of the history; with a
 * plain push, Back would return to it and be redirected again.
 */
export function CreatorsPage() {
  const { search: address } = useLocation();
  const redirect = creatorRedirect(new URLSearchParams(address));
  if (redirect !== null) return <Navigate to={redirect} replace />;
  return <CreatorsList />;
}

/**
 * Reads come in as separate parts (base, money, waiting, floor) that may finish at different
 * times. The creators pass through two narrowings: `onPlatform` feeds the count and the summary,
 * while `shown` also applies the search and the sort and feeds the cards or the table. Period,
 * view and sort are kept settings; the search text and the open dialogs last only as long as the
 * component.
 */
function CreatorsList() {
  const navigate = useNavigate();
  const { can, workspace } = useAccess();
  const manage = can("manage");
  const statusOf = useCreatorStatus();
  const [period, setPeriod] = useSetting(creatorsPeriodSetting);
  const [table, setTable] = useSetting(creatorsTableSetting);
  const [sort, setSort] = useSetting(creatorsSortSetting);
  const [storedPlatform] = usePlatformFilter();
  const [search, setSearch] = useState("");
  const [adding, setAdding] = useState(false);
  const [ordering, setOrdering] = useState(false);
  // Moves on once a minute, which keeps the waiting times current without a render every second.
  const now = useNow(60_000);
  const order = useCreatorOrder();
  const reads = useCreatorsReads(period, table, workspace.timezone, now);
  const base = reads.base.data;

  // An `add` parameter in the address opens the dialog, but only for a member who may manage,
  // matching the disabled state of the button.
  useSearchParamOnce("add", () => {
    if (manage) setAdding(true);
  });

  // The status shown can differ from the stored one, so everything below (platform list, totals,
  // filter, sort) works from these mapped creators and not from `base.creators`.
  const creators = useMemo(() => (base?.creators ?? []).map((c) => statusOf.shown(c)), [base, statusOf]);
  // Worked out from the full list, not from the filtered one, so a creator keeps its slot while
  // the member searches or switches platform.
  const slots = useMemo(() => slotsOf(base?.creators ?? []), [base]);
  const platform = platformOrAll(storedPlatform, platformsOf(creators));
  // Leaves the search out on purpose of the totals: the header's count and the summary follow the
  // platform filter but do not change while someone types.
  const onPlatform = platform === "all" ? creators : creators.filter((c) => c.platform === platform);

  // One set of lookups shared by the summary, the cards and the table. Chatters, fans and slots
  // fall back to a default, whereas money and waiting are passed on as null while unknown so that
  // a view can tell loading from zero. The search is not a dependency, so typing keeps the same
  // object and the table need not rebuild its columns.
  const figures: CreatorsFigures = useMemo(
    () => ({
      slot: (id) => slots.get(id) ?? 1,
      chatters: (id) => base?.chatters.get(id) ?? [],
      fans: (id) => base?.fans.get(id) ?? 0,
      money: reads.money.value,
      waiting: reads.waiting,
      floor: reads.floor,
      memberName: base?.memberName ?? new Map(),
      now,
      syncs: reads.syncs,
      period,
      timeZone: workspace.timezone,
    }),
    [slots, base, reads.money.value, reads.waiting, reads.floor, reads.syncs, now, period, workspace.timezone],
  );

  const shown = useMemo(
    () =>
      filterAndSortCreators(
        creators,
        { search, platform, sort },
        {
          // Sorting needs a number, so an unknown gross counts as 0 here. Until the money arrives,
          // all creators tie under "gross" and stand in name order.
          gross: (id) => reads.money.value?.gross.get(id) ?? 0,
          waiting: (id) => reads.waiting?.get(id) ?? 0,
          order: order.order,
        },
      ),
    [creators, search, platform, sort, reads.money.value, reads.waiting, order.order],
  );

  // Dragging makes sense only where the list shows the member's own order. A search switches it
  // off, but a platform filter does not, which is why `reorder` has to cope with hidden creators.
  const reorderable = sort === "priority" && search.trim() === "" && shown.length > 1;
  // Starts from the order of all creators and passes the shown ids beside it. With only the shown
  // ids, a drag under a platform filter would save an order that lacks everyone on the other
  // platforms.
  const reorder = (dragged: string, target: string) => {
    const full = orderCreators(creators, order.order).map((c) => c.id);
    order.save(
      moveInOrder(
        full,
        shown.map((c) => c.id),
        dragged,
        target,
      ),
    );
  };

  // The connection tab opens right after adding. `link=1` is added only when the desktop bridge
  // exists, that is, inside the desktop app. It is joined with "&", so `creatorUrl` must already
  // return an address with a query when given a tab.
  const onAdded = (creator: Creator) => {
    setAdding(false);
    const link = desktopBridge() !== null ? "&link=1" : "";
    navigate(`${creatorUrl(creator.id, "connection")}${link}`);
  };

  // Used in the header, where it stays visible but disabled without the manage right, and in the
  // empty state, which leaves it out for such a member.
  const addButton = (
    <Button variant="primary" icon={<Plus size={14} aria-hidden />} disabled={!manage} onClick={() => setAdding(true)}>
      Add creator
    </Button>
  );
  const loaded = base !== undefined;
  const platformWord = platformListText("or");

  let body: ReactNode;
  // A failed base read takes over the page only while there is nothing to show. After a first
  // success, a failed reload leaves the loaded list in place.
  if (reads.base.error !== undefined && !loaded) {
    body = <ErrorState error={reads.base.error} onRetry={reads.base.reload} />;
  } else if (!loaded || (creators.length > 0 && !reads.money.seen && reads.money.error === undefined)) {
    // With creators present, the skeleton also waits for the first money answer, so a list sorted
    // by gross does not appear in one order and then jump. A money error ends the wait, and the
    // list appears under a compact error. A workspace without creators has no money to wait for
    // and skips this.
    body = <CreatorsSkeleton table={table} />;
  } else if (creators.length === 0) {
    // Tests the full list, so this greeting means the member has no creators at all. A filter or
    // search that hides everyone ends in one of the two empty states further down.
    body = (
      <EmptyState
        title="Add your first creator"
        body={`Add a creator, then they sign in once on ${platformWord} inside the app.`}
        source="Their fans and sales arrive from that linked session."
        action={manage ? addButton : undefined}
      />
    );
  } else {
    // The totals are taken from `onPlatform`, not `shown`. The attention button changes the sort
    // and hides nobody.
    body = (
      <>
        <CreatorsSummary
          totals={summaryTotals(onPlatform, figures)}
          period={period}
          onAttention={() => setSort("attention")}
        />
        {reads.money.error !== undefined && reads.money.value === null && (
          <ErrorState compact error={reads.money.error} onRetry={reads.money.reload} />
        )}
        {shown.length === 0 ? (
          search.trim() !== "" ? (
            <EmptyState
              title={`No creator matches “${search.trim()}”`}
              body="Search by the name your team uses or the platform @handle."
              action={<Button onClick={() => setSearch("")}>Clear search</Button>}
            />
          ) : (
            <EmptyState
              title={`No creators on ${platform === "all" ? "this platform" : platformNames[platform]}`}
              body="Pick All platforms in the filter to see the rest."
            />
          )
        ) : table ? (
          <CreatorsTable creators={shown} figures={figures} />
        ) : (
          <CreatorCards
            creators={shown}
            figures={figures}
            onAdd={manage && search.trim() === "" ? () => setAdding(true) : undefined}
            onReorder={reorderable ? reorder : undefined}
          />
        )}
      </>
    );
  }

  return (
    <PageFrame
      title="Creators"
      count={loaded ? onPlatform.length : false}
      description={
        loaded && creators.length === 0
          ? `A creator signs in once on ${platformWord}; everyone assigned opens that inbox signed in, on their own computer. ${brand.name} never holds their password.`
          : undefined
      }
      actions={
        <>
          <Button onClick={() => navigate("/team/assignments")}>Assignments</Button>
          {addButton}
        </>
      }
      filters={
        <>
          <SearchField
            aria-label="Search creators"
            placeholder="Search by name or @handle"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          <PlatformFilter creators={loaded ? creators : null} />
          <Select aria-label="Sort" value={sort} onChange={(event) => setSort(parseCreatorsSort(event.target.value))}>
            {(Object.keys(creatorSortLabels) as CreatorsSort[]).map((key) => (
              <option key={key} value={key}>
                {creatorSortLabels[key]}
              </option>
            ))}
          </Select>
          {creators.length > 1 && (
            <IconButton label="Order models" onClick={() => setOrdering(true)}>
              <ListOrdered size={16} aria-hidden />
            </IconButton>
          )}
          <SegmentedControl aria-label="Period" size="sm" value={period} onChange={setPeriod} options={periods} />
          <SegmentedControl
            aria-label="View"
            size="sm"
            value={table ? "table" : "cards"}
            onChange={(value) => setTable(value === "table")}
            options={views}
          />
        </>
      }
    >
      {body}
      {adding && <AddCreatorDialog onClose={() => setAdding(false)} onAdded={onAdded} />}
      {ordering && (
        <ModelPriorityDialog
          open
          onClose={() => setOrdering(false)}
          creators={creators}
          order={order.order}
          hasCustom={order.hasCustom}
          slotOf={(id) => slots.get(id) ?? 1}
          onSave={(ids) => {
            order.save(ids);
            // Switches to the priority sort so that the order just saved is the one on screen.
            // Saving an empty order leaves the sort alone, as there is nothing of the member's own
            // to show.
            if (ids.length > 0 && sort !== "priority") setSort("priority");
          }}
          onReset={order.reset}
        />
      )}
    </PageFrame>
  );
}
