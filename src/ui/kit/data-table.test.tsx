// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DataTable, type DataTableColumn } from "./data-table.tsx";
import { nextSort, type SortState, sortTableRows } from "./table-sort.ts";

// Unmounts the tables of the finished test. The checks query the whole document (`tbody tr`,
// `tfoot`, `.m-table-range`), so a table left mounted would mix its rows into the next result.
afterEach(cleanup);

interface Row {
  id: string;
  gross?: number | null;
  name: string;
}

/**
 * The name falls back to the id, so sorting rows a to f by name gives the same order as sorting
 * them by id.
 */
const row = (id: string, gross: number | null | undefined, name = id): Row => ({ id, gross, name });
/**
 * Covers a text sort, a sort that may return null or undefined, and a column with no sort. The
 * checkbox doubles as the inner control that must not open its row.
 */
const columns: DataTableColumn<Row>[] = [
  { key: "name", header: "Name", cell: (r) => r.name, sort: (r) => r.name },
  { key: "gross", header: "Gross", cell: (r) => String(r.gross ?? "—"), sort: (r) => r.gross, align: "right" },
  { key: "pick", header: "Pick", cell: (r) => <input type="checkbox" aria-label={`Pick ${r.id}`} /> },
];
const ids = (rows: readonly Row[]) => rows.map((r) => r.id).join(" ");
/**
 * Reads the order from the drawn rows, so it sees the current page only, after sorting and
 * slicing.
 */
const shownIds = () =>
  Array.from(document.querySelectorAll("tbody tr"))
    .map((tr) => tr.getAttribute("data-key"))
    .join(" ");

describe("sortTableRows", () => {
  // Rows a and e tie at 3 to show that equal values keep their given order; b and d are missing in
  // two ways, null and undefined.
  const rows = [row("a", 3), row("b", null), row("c", 1), row("d", undefined), row("e", 3), row("f", 2)];
  it.each<[string, SortState | null, string]>([
    ["missing values last, ascending, equal values in given order", { key: "gross", direction: "asc" }, "c f a e b d"],
    ["missing values last, descending too", { key: "gross", direction: "desc" }, "a e f c b d"],
    ["the given order without a sort", null, "a b c d e f"],
    ["the given order for an unsortable column", { key: "pick", direction: "asc" }, "a b c d e f"],
    ["texts by code units", { key: "name", direction: "desc" }, "f e d c b a"],
  ])("keeps %s", (_, sort, expected) => {
    // Descending is not ascending reversed: a stays before e, and b and d stay at the end both
    // ways.
    expect(ids(sortTableRows(rows, columns, sort))).toBe(expected);
  });

  it("never puts a zero row before another, whatever the sort", () => {
    // Without the zero rule, ascending order would end "a e b d", leaving d, which is not a zero
    // row, behind three that are.
    const zero = (r: Row) => r.gross === 3 || r.gross === null;
    for (const direction of ["asc", "desc"] as const) {
      const sorted = sortTableRows(rows, columns, { key: "gross", direction }, zero);
      const firstZero = sorted.findIndex(zero);
      expect(sorted.slice(firstZero).every(zero)).toBe(true);
    }
    // Values still sort within each group, missing ones last: c (1), f (2), d (missing), then the
    // zero rows a (3), e (3), b (missing).
    expect(ids(sortTableRows(rows, columns, { key: "gross", direction: "asc" }, zero))).toBe("c f d a e b");
  });

  it("flips the sorted column and starts another one descending", () => {
    const first = nextSort(null, "gross");
    const second = nextSort(first, "gross");
    expect([first, second, nextSort(second, "gross"), nextSort(second, "name")]).toEqual([
      { key: "gross", direction: "desc" },
      { key: "gross", direction: "asc" },
      { key: "gross", direction: "desc" },
      { key: "name", direction: "desc" },
    ]);
  });
});

describe("DataTable", () => {
  // Gross equals the row number, so the expected keys and ranges follow directly from the
  // position.
  const twelve = Array.from({ length: 12 }, (_, index) => row(`r${index + 1}`, index + 1));

  it("sorts on head clicks and marks the sorted head", async () => {
    render(<DataTable rows={[row("a", 1), row("b", null), row("c", 5)]} columns={columns} rowKey={(r) => r.id} />);
    const gross = screen.getByRole("button", { name: "Gross" });
    // A head click sets the sort inside a transition; awaiting the async act lets that render
    // finish before the rows are read.
    await act(async () => fireEvent.click(gross));
    expect(shownIds()).toBe("c a b");
    expect(screen.getByRole("columnheader", { name: "Gross" }).getAttribute("aria-sort")).toBe("descending");
    await act(async () => fireEvent.click(gross));
    // Row b has no gross and stays last, so the second click gives "a c b" and not the reversed "b
    // a c".
    expect(shownIds()).toBe("a c b");
    expect(screen.getByRole("columnheader", { name: "Gross" }).getAttribute("aria-sort")).toBe("ascending");
    expect(screen.getByRole("columnheader", { name: "Name" }).hasAttribute("aria-sort")).toBe(false);
  });

  it("pages 12 rows by 5 with a range, numbered pages and arrows held at the ends", () => {
    render(<DataTable rows={twelve} columns={columns} rowKey={(r) => r.id} pageSize={5} />);
    const pages = screen.getByRole("navigation", { name: "Pages" });
    // 12 rows by 5 make pages of 5, 5 and 2. The anchored, case-sensitive pattern leaves out "Next
    // page" and "Previous page".
    expect(within(pages).getAllByRole("button", { name: /^Page \d$/ })).toHaveLength(3);
    const seen: string[] = [];
    for (const page of ["Page 1", "Page 2", "Page 3"]) {
      fireEvent.click(screen.getByRole("button", { name: page }));
      seen.push(document.querySelector(".m-table-range")?.textContent ?? "");
    }
    expect(seen).toEqual(["1–5 of 12", "6–10 of 12", "11–12 of 12"]);
    // The loop ended on page 3, so the last page must be the current one and have no next page.
    expect(screen.getByRole("button", { name: "Page 3" }).getAttribute("aria-current")).toBe("page");
    expect((screen.getByRole("button", { name: "Next page" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Page 1" }));
    expect((screen.getByRole("button", { name: "Previous page" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("shows only the arrows for 8 pages and goes back to page 1 on a new sort or new rows", async () => {
    // 40 rows by 5 make 8 pages, one more than the pager gives number buttons to.
    const forty = Array.from({ length: 40 }, (_, index) => row(`r${index + 1}`, index + 1));
    const { rerender } = render(<DataTable rows={forty} columns={columns} rowKey={(r) => r.id} pageSize={5} />);
    expect(screen.queryByRole("button", { name: /^Page \d$/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    expect(document.querySelector(".m-table-range")?.textContent).toBe("11–15 of 40");
    // Sorting from page 3 must return to the first page; the first click on a head sorts
    // descending, so r40 leads.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Gross" })));
    expect(document.querySelector(".m-table-range")?.textContent).toBe("1–5 of 40");
    expect(shownIds()).toBe("r40 r39 r38 r37 r36");
    // Leaves page 1 first, as the reset by new rows would otherwise not show. The slice is a new
    // array of 39 rows.
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    rerender(<DataTable rows={forty.slice(1)} columns={columns} rowKey={(r) => r.id} pageSize={5} />);
    expect(document.querySelector(".m-table-range")?.textContent).toBe("1–5 of 39");
  });

  it("draws a footer only with rows, and the empty notice without them", () => {
    const { rerender } = render(
      <DataTable rows={[]} columns={columns} rowKey={(r) => r.id} foot={row("total", 9, "Total")} />,
    );
    // The foot is passed in both renders; only the number of rows decides whether it is drawn.
    expect(document.querySelector("tfoot")).toBeNull();
    expect(screen.getByText("Nothing here yet")).toBeTruthy();
    expect(screen.getByRole("columnheader", { name: "Gross" })).toBeTruthy();
    rerender(<DataTable rows={[row("a", 1)]} columns={columns} rowKey={(r) => r.id} foot={row("total", 9, "Total")} />);
    expect(document.querySelector("tfoot")?.textContent).toContain("Total");
  });

  it("opens rows by click, Enter or Space, but leaves inner controls and page ends alone", () => {
    const open = vi.fn();
    render(
      <DataTable rows={twelve} columns={columns} rowKey={(r) => r.id} pageSize={5} onRowClick={(r) => open(r.id)} />,
    );
    const rows = Array.from(document.querySelectorAll<HTMLElement>("tbody tr"));
    // The click lands on a cell and reaches the row by bubbling, while the keys below are sent to
    // the rows themselves.
    fireEvent.click(rows[0]?.querySelector("td") as HTMLElement);
    fireEvent.keyDown(rows[1] as HTMLElement, { key: "Enter" });
    fireEvent.keyDown(rows[2] as HTMLElement, { key: " " });
    // Events on this checkbox bubble to row r4 as well, so r4 missing from the calls shows that
    // the row ignored them.
    const checkbox = screen.getByRole("checkbox", { name: "Pick r4" });
    fireEvent.keyDown(checkbox, { key: "Enter" });
    fireEvent.click(checkbox);
    expect(open.mock.calls.map(([id]) => id)).toEqual(["r1", "r2", "r3"]);

    rows[3]?.focus();
    fireEvent.keyDown(rows[3] as HTMLElement, { key: "ArrowDown" });
    expect(document.activeElement).toBe(rows[4]);
    // With 5 rows a page, this is the last row drawn: ArrowDown finds no sibling and the focus
    // stays.
    fireEvent.keyDown(rows[4] as HTMLElement, { key: "ArrowDown" });
    expect(document.activeElement).toBe(rows[4]);
    fireEvent.keyDown(rows[4] as HTMLElement, { key: "ArrowUp" });
    expect(document.activeElement).toBe(rows[3]);
  });

  it("marks the selected row and draws zero rows faded after the others", () => {
    render(
      <DataTable
        rows={[row("a", 0), row("b", 2), row("c", 1)]}
        columns={columns}
        rowKey={(r) => r.id}
        selectedKey="c"
        zero={(r) => r.gross === 0}
      />,
    );
    // No sort is set, so b and c keep their given order although 2 comes before 1; only the zero
    // row a moves.
    expect(shownIds()).toBe("b c a");
    expect(document.querySelector('[data-key="a"]')?.classList.contains("m-table-zero")).toBe(true);
    expect(document.querySelector('[data-key="c"]')?.classList.contains("m-table-selected")).toBe(true);
  });
});
