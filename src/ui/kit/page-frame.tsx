// The frame every page sits in: the header line (back link, title, count, badge, actions), the
// description, the filter row and the scrolling body.
import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { Link } from "react-router";
import { formatCount } from "./number-format.ts";
import { classNames } from "./class-names.ts";
import { FilterBar } from "./filter-bar.tsx";

export interface PageFrameProps {
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
  /** Laid out in a filter bar, whose "Clear all" clears every clearable filter among them. */
  filters?: ReactNode;
  children?: ReactNode;
  /** The body does not scroll: the page manages its own scrolling areas. */
  flush?: boolean;
  badge?: ReactNode;
  back?: { to: string; label: string };
  count?: number | false;
  countTone?: "accent" | "neutral";
  className?: string;
}

export function PageFrame(props: PageFrameProps) {
  const backText = props.back ? `Back to ${props.back.label}` : "";
  return (
    <div className={classNames("m-frame", props.flush ? "m-frame-flush" : "m-frame-scrolls", props.className)}>
      <header className="m-frame-head">
        <div className="m-frame-line">
          <div className="m-frame-titles">
            {props.back && (
              <Link to={props.back.to} className="m-frame-back" aria-label={backText} title={backText}>
                <ArrowLeft size={16} aria-hidden />
              </Link>
            )}
            <h1 className="m-frame-title">{props.title}</h1>
            {typeof props.count === "number" && (
              <span className={classNames("m-count-pill", props.countTone === "accent" && "m-count-pill-accent")}>
                {formatCount(props.count)}
              </span>
            )}
            {props.badge}
          </div>
          {props.actions !== undefined && <div className="m-frame-actions">{props.actions}</div>}
        </div>
        {props.description !== undefined && <p className="m-frame-description">{props.description}</p>}
      </header>
      {props.filters !== undefined && <FilterBar className="m-frame-filters">{props.filters}</FilterBar>}
      <div className="m-frame-body">{props.children}</div>
    </div>
  );
}
