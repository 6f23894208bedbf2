// What a list or figure shows while its query runs, and the strip shown when a refresh failed.
import { TriangleAlert } from "lucide-react";
import type { CSSProperties } from "react";
import { errorText } from "../data/error-text.ts";
import { Button } from "./button.tsx";
import { classNames } from "./class-names.ts";

/** A placeholder block with a moving shimmer, hidden from screen readers. */
export function Shimmer(props: { className?: string; style?: CSSProperties }) {
  return <span aria-hidden className={classNames("m-shimmer", props.className)} style={props.style} />;
}

/** The width of row i's bar in percent: 28, 65, 57, 49, 41, ... */
export function skeletonBarWidth(index: number): number {
  return 28 + ((index * 37) % 45);
}

export interface ListSkeletonProps {
  rows?: number;
  bare?: boolean;
  avatar?: boolean;
  twoLine?: boolean;
  trailing?: boolean;
  label?: string;
}

export function ListSkeleton(props: ListSkeletonProps) {
  const { rows = 5, avatar = true, label = "Loading" } = props;
  return (
    <div role="status" aria-label={label} className={classNames("m-skeleton", !props.bare && "m-card")}>
      {Array.from({ length: rows }, (_, index) => {
        const width = skeletonBarWidth(index);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: placeholder rows have nothing but their place
          <div key={index} className="m-skeleton-row" style={{ height: props.twoLine ? 56 : 40 }}>
            {avatar && <Shimmer className="m-skeleton-avatar" />}
            <div className="m-skeleton-lines">
              <Shimmer className="m-skeleton-bar" style={{ width: `${width}%` }} />
              {props.twoLine && <Shimmer className="m-skeleton-bar" style={{ width: `${width / 2}%` }} />}
            </div>
            {props.trailing && <Shimmer className="m-skeleton-trailing" />}
          </div>
        );
      })}
    </div>
  );
}

export const staleDataText = "Couldn't refresh, showing the last numbers that loaded. ";

export function StaleDataStrip(props: { error: unknown; onRetry(): void }) {
  return (
    <div role="alert" className="m-stale-strip">
      <TriangleAlert size={14} aria-hidden className="m-stale-icon" />
      <span className="m-stale-text">
        {staleDataText}
        {errorText(props.error)}
      </span>
      <Button size="sm" variant="ghost" onClick={props.onRetry}>
        Retry
      </Button>
    </div>
  );
}
