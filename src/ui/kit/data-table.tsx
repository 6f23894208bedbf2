// The one table of the UI: client-side sort with missing values last, "zero" rows after the others,
// paging, a sticky head and first column, and rows the keyboard can walk.
import { ArrowDown, ArrowUp, ChevronLeft, ChevronRight } from "lucide-react";
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  startTransition,
  useMemo,
  useState,
  ViewTransition,
} from "react";
import { classNames } from "./class-names.ts";
import { EmptyState } from "./empty-state.tsx";
import { InfoTooltip } from "./info-tooltip.tsx";
import { nextSort, pageSlice, type SortState, type SortValue, sortTableRows } from "./table-sort.ts";

export type { SortState } from "./table-sort.ts";

/**
 * One column supplies its head, its body cells and its footer cell, so `cell` must also cope with
 * the `foot` record when the table has one.
 */
export interface DataTableColumn<Row> {
  /** Unique within the table; names the sort. */
  key: string;
  header: ReactNode;
  /** Also applied to the footer record. */
  cell: (row: Row) => ReactNode;
  /** Without it the column cannot be sorted. */
  sort?: (row: Row) => SortValue;
  /**
   * Applied to the head, body and footer cells alike, as is `className`.
   */
  align?: "right";
  /**
   * Set on the head cell only.
   */
  width?: string;
  className?: string;
  /**
   * Shown as a tooltip beside the head, outside the sort button, so using it does not change the
   * sort.
   */
  info?: string;
}

export interface DataTableProps<Row> {
  /**
   * The page is tied to this array by identity. A parent that passes a newly built array on a
   * render sends the table back to its first page, even when the contents are equal.
   */
  rows: readonly Row[];
  columns: readonly DataTableColumn<Row>[];
  /**
   * Must be unique among the rows: it is the React key, the `data-key` attribute and what
   * `selectedKey` is compared with.
   */
  rowKey: (row: Row) => string;
  /**
   * Its presence makes rows focusable and gives them click and key handling; without it they are
   * plain rows.
   */
  onRowClick?: (row: Row) => void;
  /**
   * Read on the first render only; a later change of this prop does not change the sort.
   */
  defaultSort?: SortState;
  /**
   * Drawn below the column heads when `rows` is empty; null or undefined gives the standard
   * notice.
   */
  empty?: ReactNode;
  dense?: boolean;
  rich?: boolean;
  freeze?: boolean;
  pageSize?: number;
  /**
   * Kept apart from `rows`: it is not sorted, counted or paged, so it stays the same on each page.
   */
  foot?: Row;
  selectedKey?: string;
  stickyHeader?: boolean;
  maxHeight?: string | number;
  className?: string;
  rowClassName?: (row: Row) => string | undefined;
  /**
   * Used twice: to place these rows after the others when sorting and to give them the faded
   * class.
   */
  zero?: (row: Row) => boolean;
}

// Clicks and keys on these belong to the control, not the row.
const innerControls = "a, button, input, select, textarea, label";

/**
 * Each render sorts all rows first and cuts the page from the result, so a sort reorders the whole
 * list and not just the page in view.
 */
export function DataTable<Row>(props: DataTableProps<Row>) {
  const { rows, columns, zero, onRowClick } = props;
  const [sort, setSort] = useState<SortState | null>(props.defaultSort ?? null);
  // The page belongs to one rows list and one sort; a new one of either starts at the first page.
  const [paging, setPaging] = useState({ rows, sort, page: 0 });
  // The inputs are compared by identity, so `columns` or `zero` written inline in the parent cause
  // a new sort on each of its renders; stable ones let paging reuse the order.
  const sorted = useMemo(() => sortTableRows(rows, columns, sort, zero), [rows, columns, sort, zero]);
  // Judging the stored page while rendering, not resetting it in an effect, means no frame shows
  // the old page number over new rows or a new sort.
  const requested = paging.rows === rows && paging.sort === sort ? paging.page : 0;
  // `start` counts from zero and `end` is exclusive: 12 rows by 5 on the third page give 10 and
  // 12, shown as "11–12 of 12".
  const slice = pageSlice(sorted.length, props.pageSize, requested);
  const shown = sorted.slice(slice.start, slice.end);
  // Stores the page with the rows and sort it was chosen under, so the check above can tell when
  // it no longer applies.
  const goTo = (page: number) => setPaging({ rows, sort, page });

  // View transitions run only for updates made in a transition, so a sort animates the rows while
  // `goTo`, a plain update, does not. The updater form makes quick clicks build on each other.
  const onHeadClick = (key: string) => startTransition(() => setSort((current) => nextSort(current, key)));

  const onClick = (event: MouseEvent<HTMLTableRowElement>, row: Row) => {
    if (onRowClick === undefined) return;
    const target = event.target as Element;
    const control = target.closest(innerControls);
    // `closest` can climb past the row to a control that wraps the whole table; only a control
    // inside the row blocks the click.
    if (control !== null && event.currentTarget.contains(control)) return;
    onRowClick(row);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTableRowElement>, row: Row) => {
    // Keys pressed inside a cell bubble up to the row. Acting only when the row itself is the
    // target leaves Enter, Space and the arrows to inputs and buttons.
    if (onRowClick === undefined || event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      // Stops Space from also scrolling the page; the arrow branch does the same for its keys.
      event.preventDefault();
      onRowClick(row);
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      // The siblings are the rows drawn on this page. At either end there is none, the check below
      // fails and the focus stays put.
      const next =
        event.key === "ArrowDown" ? event.currentTarget.nextElementSibling : event.currentTarget.previousElementSibling;
      if (next instanceof HTMLElement) next.focus();
    }
  };

  const boxStyle: CSSProperties | undefined =
    props.maxHeight === undefined ? undefined : { maxHeight: props.maxHeight };
  // `rich` wins over `dense`, and `dense` counts as true when left out, so the roomy height needs
  // an explicit `dense={false}`.
  const heightClass = props.rich ? "m-table-rich" : (props.dense ?? true) ? "m-table-dense" : "m-table-roomy";
  const showFoot = props.foot !== undefined && rows.length > 0;

  return (
    <div className={classNames("m-table-wrap", props.className)}>
      <div className="m-table-box" style={boxStyle}>
        <table
          className={classNames(
            "m-table",
            heightClass,
            (props.stickyHeader ?? true) && "m-table-sticky",
            props.freeze && "m-table-freeze",
            onRowClick !== undefined && "m-table-clickable",
          )}
        >
          <thead>
            <tr>
              {columns.map((column) => {
                // Hides the sorted row list of the same name within this callback. A default sort
                // that names an unsortable column marks no head, matching the rows, which then
                // keep their given order.
                const sorted = sort !== null && sort.key === column.key && column.sort !== undefined;
                const ariaSort = sorted ? (sort.direction === "asc" ? "ascending" : "descending") : undefined;
                return (
                  <th
                    key={column.key}
                    scope="col"
                    aria-sort={ariaSort}
                    style={column.width === undefined ? undefined : { width: column.width }}
                    className={classNames(column.align === "right" && "m-table-right", column.className)}
                  >
                    <span className="m-table-head">
                      {column.sort === undefined ? (
                        column.header
                      ) : (
                        <button type="button" className="m-table-sort" onClick={() => onHeadClick(column.key)}>
                          {column.header}
                          {sorted &&
                            (sort.direction === "asc" ? (
                              <ArrowUp size={12} aria-hidden />
                            ) : (
                              <ArrowDown size={12} aria-hidden />
                            ))}
                        </button>
                      )}
                      {column.info !== undefined && <InfoTooltip text={column.info} />}
                    </span>
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody>
            {shown.map((row) => {
              const key = props.rowKey(row);
              return (
                <RowTransition key={key}>
                  <tr
                    data-key={key}
                    tabIndex={onRowClick === undefined ? undefined : 0}
                    className={classNames(
                      props.selectedKey === key && "m-table-selected",
                      zero?.(row) && "m-table-zero",
                      props.rowClassName?.(row),
                    )}
                    onClick={onRowClick === undefined ? undefined : (event) => onClick(event, row)}
                    onKeyDown={onRowClick === undefined ? undefined : (event) => onKeyDown(event, row)}
                  >
                    {columns.map((column) => (
                      <td
                        key={column.key}
                        className={classNames(column.align === "right" && "m-table-right", column.className)}
                      >
                        {column.cell(row)}
                      </td>
                    ))}
                  </tr>
                </RowTransition>
              );
            })}
          </tbody>
          {showFoot && props.foot !== undefined && (
            <tfoot>
              <tr>
                {columns.map((column) => (
                  <td
                    key={column.key}
                    className={classNames(column.align === "right" && "m-table-right", column.className)}
                  >
                    {column.cell(props.foot as Row)}
                  </td>
                ))}
              </tr>
            </tfoot>
          )}
        </table>
        {rows.length === 0 && (props.empty ?? <EmptyState compact title="Nothing here yet" />)}
      </div>
      {slice.pageCount > 1 && (
        <div className="m-table-pager">
          <span className="m-table-range">
            {slice.start + 1}–{slice.end} of {sorted.length}
          </span>
          <nav aria-label="Pages" className="m-table-pages">
            <PagerButton label="Previous page" disabled={slice.page === 0} onClick={() => goTo(slice.page - 1)}>
              <ChevronLeft size={14} aria-hidden />
            </PagerButton>
            {slice.pageCount <= 7 &&
              Array.from({ length: slice.pageCount }, (_, index) => (
                <PagerButton
                  // biome-ignore lint/suspicious/noArrayIndexKey: a page is its number
                  key={index}
                  label={`Page ${index + 1}`}
                  current={index === slice.page}
                  onClick={() => goTo(index)}
                >
                  {index + 1}
                </PagerButton>
              ))}
            <PagerButton
              label="Next page"
              disabled={slice.page === slice.pageCount - 1}
              onClick={() => goTo(slice.page + 1)}
            >
              <ChevronRight size={14} aria-hidden />
            </PagerButton>
          </nav>
        </div>
      )}
    </div>
  );
}

export interface PagerButtonProps {
  label: string;
  current?: boolean;
  disabled?: boolean;
  onClick?: () => void;
  children?: ReactNode;
}

/**
 * The label replaces the visible content as the accessible name: the button showing "2" is
 * announced as "Page 2", and the icon-only arrows get a name at all.
 */
export function PagerButton(props: PagerButtonProps) {
  return (
    <button
      type="button"
      className={classNames("m-pager-btn", props.current && "m-pager-current")}
      aria-label={props.label}
      aria-current={props.current ? "page" : undefined}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** Rows enter, leave and move with a view transition; nothing else about them animates. */
export function RowTransition(props: { children: ReactNode }) {
  // Adds no element of its own, so each `tr` stays a direct child of `tbody` and the arrow keys
  // can step between siblings. The row key on this wrapper lets React recognise a row that has
  // moved.
  return (
    <ViewTransition enter="row-enter" exit="row-exit" update="row-move" default="none">
      {props.children}
    </ViewTransition>
  );
}
