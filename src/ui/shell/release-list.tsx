// The release notes as the What's new dialog and the update banner draw them.
import { brand, type ReleaseNote } from "@mivos/brand";
import { useId } from "react";
import { Button } from "../kit/button.tsx";
import { classNames } from "../kit/class-names.ts";
import { useCoverView } from "../kit/cover-view.ts";
import { Dialog } from "../kit/sheets.tsx";

const releaseDate = new Intl.DateTimeFormat(undefined, {
  day: "numeric",
  month: "short",
  year: "numeric",
  timeZone: "UTC",
});

/** A year-month-day text at midnight UTC, in the system's locale; the text itself when unreadable. */
export function formatReleaseDate(date: string): string {
  const time = Date.parse(`${date}T00:00:00Z`);
  return Number.isFinite(time) ? releaseDate.format(time) : date;
}

export function ReleaseList(props: { releases: readonly ReleaseNote[]; className?: string }) {
  return (
    <div className={classNames("m-release-list", props.className)}>
      {props.releases.map((release) => (
        <ReleaseSection key={release.version} release={release} />
      ))}
    </div>
  );
}

function ReleaseSection(props: { release: ReleaseNote }) {
  const { release } = props;
  const headingId = useId();
  return (
    <section className="m-release" aria-label={`${brand.name} ${release.version}`}>
      <h3 id={headingId} className="m-release-head">
        <span className="m-release-version">{release.version}</span>
        <span className="m-release-date">{formatReleaseDate(release.date)}</span>
      </h3>
      <ul className="m-release-notes">
        {release.notes.map((note, index) => (
          // Notes are constant text; two equal lines in one release still draw twice.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
          <li key={index}>{note}</li>
        ))}
      </ul>
    </section>
  );
}

export function WhatsNewDialog(props: { open: boolean; onClose(): void; releases: readonly ReleaseNote[] }) {
  useCoverView(props.open);
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      width={560}
      title={`What's new in ${brand.name}`}
      footer={
        <Button variant="primary" onClick={props.onClose}>
          Got it
        </Button>
      }
    >
      <ReleaseList releases={props.releases} />
    </Dialog>
  );
}
