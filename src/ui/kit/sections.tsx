// The cards and headings that divide a page into sections.
import { ChevronRight } from "lucide-react";
import type { ReactNode } from "react";
import { Link } from "react-router";
import { formatCount } from "./number-format.ts";
import { classNames } from "./class-names.ts";

/**
 * The icon decides between two layouts. With one, the heading stands above a separate card that
 * holds the body; without one, the section element is itself the card and the head is drawn inside
 * it. The class name given by the caller lands on the outer section in both, so a style aimed at
 * the card's own frame reaches it directly only in the layout without an icon.
 */
export function SectionCard(props: {
  title?: ReactNode;
  aside?: ReactNode;
  children?: ReactNode;
  /**
   * Adds a modifier class to the body in either layout; the head is not touched.
   */
  flush?: boolean;
  icon?: ReactNode;
  className?: string;
}) {
  const body = <div className={classNames("m-card-body", props.flush && "m-card-body-flush")}>{props.children}</div>;
  // Presence is tested against undefined, so null or an empty string still draws the head. A
  // caller that wants no head leaves both props out.
  const hasHead = props.title !== undefined || props.aside !== undefined;
  if (props.icon !== undefined) {
    return (
      <section className={classNames("m-section-card", props.className)}>
        <div className="m-section-card-heading">
          <span className="m-section-card-icon">{props.icon}</span>
          <h3 className="m-section-card-title">{props.title}</h3>
          {props.aside !== undefined && <div className="m-section-aside">{props.aside}</div>}
        </div>
        <div className="m-card">{body}</div>
      </section>
    );
  }
  return (
    <section className={classNames("m-card", "m-section-card", props.className)}>
      {hasHead && (
        <div className="m-card-head">
          <h3 className="m-section-card-title">{props.title}</h3>
          {props.aside !== undefined && <div className="m-section-aside">{props.aside}</div>}
        </div>
      )}
      {body}
    </section>
  );
}

/**
 * The type test lets a count of 0 be drawn, which a plain truth test would drop, while an absent
 * count leaves no empty span behind the title.
 */
function Count(props: { count?: number }) {
  return typeof props.count === "number" ? <span className="m-section-count">{formatCount(props.count)}</span> : null;
}

/**
 * The aside box is part of the layout even with neither children nor a link. Children come first,
 * so the link stays at the far end of the box.
 */
export function SectionHead(props: {
  title: ReactNode;
  count?: number;
  more?: { to: string; label: string };
  children?: ReactNode;
}) {
  return (
    <div className="m-section-head">
      <h2 className="m-section-title">
        {props.title}
        <Count count={props.count} />
      </h2>
      <div className="m-section-aside">
        {props.children}
        {props.more && (
          <Link to={props.more.to} className="m-section-more">
            {props.more.label}
            <ChevronRight size={14} aria-hidden />
          </Link>
        )}
      </div>
    </div>
  );
}

/** A section of a settings page, labelled by its heading "<id>-title", its body in a card. */
export function TitledSection(props: { id: string; title: ReactNode; aside?: ReactNode; children?: ReactNode }) {
  // The heading's id is built from the section's, so "rates" gives "rates-title". The section's id
  // therefore has to be unique on the page, or the label may point at another heading.
  const titleId = `${props.id}-title`;
  return (
    <section id={props.id} aria-labelledby={titleId} className="m-titled-section">
      <div className="m-section-head">
        <h2 id={titleId} className="m-section-title">
          {props.title}
        </h2>
        {props.aside !== undefined && <div className="m-section-aside">{props.aside}</div>}
      </div>
      <div className="m-card">{props.children}</div>
    </section>
  );
}

/**
 * The control box is left out for null as well as undefined, so a caller can pass null for a row
 * of text alone. The hint is left out only for undefined.
 */
export function SettingRow(props: { label: ReactNode; hint?: ReactNode; children?: ReactNode }) {
  return (
    <div className="m-setting-row">
      <div className="m-setting-text">
        <div className="m-setting-label">{props.label}</div>
        {props.hint !== undefined && <div className="m-setting-hint">{props.hint}</div>}
      </div>
      {props.children !== undefined && props.children !== null && (
        <div className="m-setting-control">{props.children}</div>
      )}
    </div>
  );
}

/**
 * The heading gets an id only when the caller passes one, which lets an enclosing element name
 * itself by this heading, as ReportSection does.
 */
export function SectionHeader(props: { title: ReactNode; count?: number; aside?: ReactNode; titleId?: string }) {
  return (
    <div className="m-section-header">
      <h2 id={props.titleId} className="m-section-title">
        {props.title}
        <Count count={props.count} />
      </h2>
      {props.aside !== undefined && <div className="m-section-aside">{props.aside}</div>}
    </div>
  );
}

/** A section of a report, named by its title; drawn dim while a reload is under way. */
export function ReportSection(props: {
  id: string;
  title: ReactNode;
  count?: number;
  aside?: ReactNode;
  children?: ReactNode;
  /**
   * Puts the children straight into the section without the card, so they bring whatever frame
   * they need.
   */
  bare?: boolean;
  dim?: boolean;
}) {
  // Used twice: the section points at this id and SectionHeader puts it on the heading. Both must
  // get the same value or the section loses its name.
  const titleId = `${props.id}-title`;
  return (
    <section
      id={props.id}
      aria-labelledby={titleId}
      className={classNames("m-report-section", props.dim && "m-report-section-dim")}
    >
      <SectionHeader title={props.title} count={props.count} aside={props.aside} titleId={titleId} />
      {props.bare ? props.children : <div className="m-card">{props.children}</div>}
    </section>
  );
}
