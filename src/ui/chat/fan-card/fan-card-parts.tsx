// Small pieces of the fan card: the wide-layout switch, the collapsible sections with the list of
// closed ones kept on this computer, a fact row and a round quick action.
import { ChevronDown } from "lucide-react";
import { type ReactNode, useCallback, useState } from "react";
import { type PersistedSetting, persistedSetting } from "../../data/settings/persisted-setting.ts";
import { classNames } from "../../kit/class-names.ts";
import { useMediaQuery } from "../../kit/media-query.ts";

export const wideLayoutQuery = "(min-width: 1280px)";

/** The fan card stands beside the inbox in windows at least 1280 px wide. */
export function useWideLayout(): boolean {
  return useMediaQuery(wideLayoutQuery);
}

export const fanCardSections = [
  { id: "brief", title: "Creator brief" },
  { id: "tasks", title: "Tasks" },
  { id: "spending", title: "Spending" },
  { id: "purchases", title: "Purchases" },
  { id: "profile", title: "Profile" },
  { id: "notes", title: "Notes" },
] as const;
export type FanCardSectionId = (typeof fanCardSections)[number]["id"];

/** The closed section ids from their stored text; anything unreadable counts as none closed. */
export function parseClosedSections(text: string | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

/** The stored JSON text of the closed sections, shared by every fan and creator on this computer. */
export const closedSectionsSetting: PersistedSetting<string> = persistedSetting(
  "mivo.chat.closedSections",
  (text) => text ?? "[]",
);

export interface ClosedSections {
  isOpen(id: FanCardSectionId): boolean;
  toggle(id: FanCardSectionId): void;
  open(id: FanCardSectionId): void;
}

/** Read once on mount, written on every change. */
export function useClosedSections(setting: PersistedSetting<string> = closedSectionsSetting): ClosedSections {
  const [closed, setClosed] = useState(() => parseClosedSections(setting.get()));
  const write = useCallback(
    (next: string[]) => {
      setClosed(next);
      setting.set(JSON.stringify(next));
    },
    [setting],
  );
  return {
    isOpen: (id) => !closed.includes(id),
    toggle: (id) => write(closed.includes(id) ? closed.filter((one) => one !== id) : [...closed, id]),
    open: (id) => {
      if (closed.includes(id)) write(closed.filter((one) => one !== id));
    },
  };
}

export function FanCardSection(props: {
  id: FanCardSectionId;
  title: string;
  count?: number;
  sections: ClosedSections;
  children?: ReactNode;
}) {
  const open = props.sections.isOpen(props.id);
  const bodyId = `m-fan-section-${props.id}`;
  return (
    <section className="m-fan-section m-card" aria-label={props.title}>
      <button
        type="button"
        className="m-fan-section-head"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => props.sections.toggle(props.id)}
      >
        <span>{props.title}</span>
        {props.count !== undefined && props.count > 0 && <span className="m-fan-section-count">{props.count}</span>}
        <ChevronDown size={14} aria-hidden className={classNames("m-fan-section-chevron", !open && "m-closed")} />
      </button>
      {open && (
        <div id={bodyId} className="m-fan-section-body">
          {props.children}
        </div>
      )}
    </section>
  );
}

export function FactRow(props: { icon?: ReactNode; label: string; value: ReactNode; hint?: string }) {
  return (
    <div className="m-fact-row" title={props.hint}>
      <span className="m-fact-icon">{props.icon}</span>
      <span className="m-fact-label">{props.label}</span>
      <span className="m-fact-value">{props.value}</span>
    </div>
  );
}

export function QuickAction(props: {
  label: string;
  icon: ReactNode;
  onClick?(): void;
  disabled?: boolean;
  keys?: string;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={classNames("m-quick-action", props.className)}
      aria-label={props.label}
      title={props.label}
      data-keys={props.keys}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.icon}
    </button>
  );
}
