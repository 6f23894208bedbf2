// The centred notice of a list or panel that has nothing to show.
import type { ReactNode } from "react";
import { classNames } from "./class-names.ts";

export interface EmptyStateProps {
  icon?: ReactNode;
  title: ReactNode;
  body?: ReactNode;
  action?: ReactNode;
  /** A small note below the action, such as where the figures come from. */
  source?: ReactNode;
  compact?: boolean;
  className?: string;
}

export function EmptyState(props: EmptyStateProps) {
  return (
    <div className={classNames("m-empty", props.compact && "m-empty-compact", props.className)}>
      {props.icon !== undefined && <div className="m-empty-icon">{props.icon}</div>}
      <p className="m-empty-title">{props.title}</p>
      {props.body !== undefined && <p className="m-empty-body">{props.body}</p>}
      {props.action !== undefined && <div className="m-empty-action">{props.action}</div>}
      {props.source !== undefined && <p className="m-empty-source">{props.source}</p>}
    </div>
  );
}
