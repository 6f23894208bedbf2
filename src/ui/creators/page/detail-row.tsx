// A label and its value on one row of a detail card.
import type { ReactNode } from "react";

export function DetailRow(props: { label: ReactNode; children?: ReactNode }) {
  return (
    <div className="m-detail-row">
      <dt>{props.label}</dt>
      <dd>{props.children}</dd>
    </div>
  );
}
