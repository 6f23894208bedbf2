// Kit components on a page of their own for the in-browser tests; the address's fragment names
// the case. The page reports to the test through `window.kitPage`.
import { type ReactElement, useState } from "react";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import "../kit.css";
import "../overlays.css";
import "../page-frame.css";
import "../charts.css";
import "../marks.css";
import { BarChart } from "../bar-chart.tsx";
import { ColumnChart } from "../column-chart.tsx";
import { LineChart } from "../line-chart.tsx";
import { DayLanes } from "../day-lanes.tsx";
import { Menu, MenuItem } from "../menu.tsx";
import { ModalSheet } from "../modal-sheet.tsx";
import { PageFrame } from "../page-frame.tsx";
import { SectionNav } from "../section-nav.tsx";
import { Dialog } from "../sheets.tsx";

/**
 * What the test reads and steers: the counted close requests, the menu items picked, whether the
 * owner obeys a close, and a way to open the case from outside.
 */
interface KitPageState {
  closes: number;
  chosen: string[];
  ownerCloses: boolean;
  setOpen(open: boolean): void;
}

/**
 * Lives outside React, so changing it causes no render; the components read and write the one
 * shared object. Opening does nothing until a case with an open state has rendered.
 */
const report: KitPageState = { closes: 0, chosen: [], ownerCloses: true, setOpen: () => {} };
(window as unknown as { kitPage: KitPageState }).kitPage = report;

/**
 * The hidden, disabled and undisplayed inputs stand before "First" and cannot take focus, so the
 * case shows where focus goes past them. The marked variant puts the autofocus attribute on a
 * later field, which tells it apart from simply taking the first usable one.
 */
function DialogCase(props: { marked: boolean }) {
  const [open, setOpen] = useState(false);
  // Hands the state setter to the test, which can then open or close without clicking a button.
  report.setOpen = setOpen;
  const close = () => {
    // Counted before the owner decides, so with ownerCloses false the test can see a request
    // arrive while the dialog stays open.
    report.closes += 1;
    if (report.ownerCloses) setOpen(false);
  };
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button">Behind</button>
      <Dialog open={open} onClose={close} title="Edit fan">
        <input type="hidden" name="secret" />
        <input aria-label="Disabled" disabled />
        <input aria-label="Hidden away" style={{ display: "none" }} />
        <input aria-label="First" />
        <input aria-label="Marked" data-autofocus={props.marked ? true : undefined} />
        <Menu trigger={(isOpen) => <button type="button">{isOpen ? "Close menu" : "More"}</button>}>
          <MenuItem onClick={() => report.chosen.push("Pin")}>Pin</MenuItem>
          <MenuItem onClick={() => report.chosen.push("Hide")}>Hide</MenuItem>
        </Menu>
      </Dialog>
    </div>
  );
}

/**
 * The bare frame with one text area and no heading or Close button. It is named by aria-label, and
 * its closes are not counted.
 */
function PlainSheetCase() {
  const [open, setOpen] = useState(false);
  report.setOpen = setOpen;
  return (
    <ModalSheet open={open} onClose={() => setOpen(false)} aria-label="Plain" style={{ width: 300, height: 200 }}>
      <textarea aria-label="Note" />
    </ModalSheet>
  );
}

/**
 * The heights also serve as React keys below, so they must differ from one another.
 */
const sectionHeights = [600, 500, 700, 400, 120];

/**
 * The ids in the groups, s0 to s4, must match those of the sections below, or an entry has nothing
 * to point at.
 */
function SectionsCase() {
  const groups = sectionHeights.map((_, index) => [`s${index}`, `Section ${index}`] as const);
  return (
    <div id="box" style={{ height: "100vh", overflowY: "auto" }}>
      <div style={{ position: "sticky", top: 0, background: "white", zIndex: 1 }}>
        <SectionNav groups={groups} row />
      </div>
      {sectionHeights.map((height, index) => (
        <section key={height} id={`s${index}`} style={{ height, borderTop: "1px solid" }}>
          <h2>Section {index}</h2>
        </section>
      ))}
    </div>
  );
}

/**
 * MemoryRouter gives the frame a router without touching the address, whose fragment is already
 * used for the case name. The content, 2000 px high, overflows a window of ordinary height.
 */
function FrameCase() {
  return (
    <MemoryRouter>
      <div style={{ height: "100vh" }}>
        <PageFrame title="Fans" description="Every fan of the workspace.">
          <div id="tall" style={{ height: 2000 }}>
            Rows
          </div>
        </PageFrame>
      </div>
    </MemoryRouter>
  );
}

const dayStart = Date.parse("2026-12-30T00:00:00Z");

/**
 * Edge values for the charts: a bar of zero, a block that starts an hour before the day and ends
 * at 03:00 with the current time at 10:00, and columns from 0 to 90.
 */
function ChartsCase() {
  return (
    <div style={{ padding: 16 }}>
      <BarChart
        data={[
          { key: "a", label: "Mia", value: 500 },
          { key: "b", label: "Zoe", value: 0 },
        ]}
      />
      <DayLanes
        dayStartMs={dayStart}
        nowMs={dayStart + 10 * 3_600_000}
        lanes={[
          {
            key: "l1",
            label: "Ann",
            blocks: [{ key: "early", start: dayStart - 3_600_000, end: dayStart + 3 * 3_600_000, label: "Shift" }],
          },
        ]}
      />
      <ColumnChart
        metric="Gross"
        data={Array.from({ length: 10 }, (_, index) => ({ key: `c${index}`, label: `D${index}`, value: index * 10 }))}
      />
    </div>
  );
}

const lineLabels = Array.from({ length: 14 }, (_, index) => ({
  axis: `Dec ${index + 1}`,
  long: `December ${index + 1}`,
}));

/** Best buckets at the first, the last and a middle day. */
function LineChartsCase() {
  // Ordinary days run from 10,000 to at most 23,000, so the day at the given index is the clear
  // maximum wherever it falls.
  const peakAt = (peak: number) => lineLabels.map((_, index) => (index === peak ? 987_654 : 10_000 + index * 1_000));
  return (
    <div style={{ padding: 16 }}>
      {[0, 13, 6].map((peak) => (
        <div key={peak} data-peak={peak}>
          <LineChart values={peakAt(peak)} labels={lineLabels} live={false} />
        </div>
      ))}
    </div>
  );
}

/**
 * The entries are functions, so only the chosen case is created and mounted.
 */
const cases: Record<string, () => ReactElement> = {
  "line-charts": () => <LineChartsCase />,
  charts: () => <ChartsCase />,
  dialog: () => <DialogCase marked />,
  "dialog-unmarked": () => <DialogCase marked={false} />,
  sheet: () => <PlainSheetCase />,
  sections: () => <SectionsCase />,
  frame: () => <FrameCase />,
};

/**
 * Drops the leading "#", so "#sheet" gives "sheet". It is read once, so a new fragment takes
 * effect only after the page loads again.
 */
const name = location.hash.slice(1);
/**
 * The own-property test keeps a name such as "toString" from finding an inherited method; it gets
 * the fallback, as an empty fragment does.
 */
const Case = Object.hasOwn(cases, name) ? cases[name] : () => <p>No such case</p>;
document.body.style.margin = "0";
const root = document.createElement("div");
document.body.append(root);
createRoot(root).render(<Case />);
// Set as the last step, so its presence also means the imports loaded and nothing above threw.
document.body.dataset.ready = "true";
