// The frame's header bar: the page's label, the jump button, the time clock, today's sales with
// their dot, the safe-for-work switch, the alerts, the member's role, the shortcuts and the theme.
import { Keyboard, Moon, Search, Sun, UserRound } from "lucide-react";
import type { ReactNode } from "react";
import { useLocation } from "react-router";
import type { NavItem } from "../data/access/nav-items.ts";
import type { PlatformFilter } from "../data/settings/ui-settings.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { AnimatedFigure } from "../kit/animated-figure.tsx";
import { IconButton } from "../kit/button.tsx";
import { classNames } from "../kit/class-names.ts";
import { Kbd, modKeyLabel } from "../kit/kbd.tsx";
import { formatMoney } from "../kit/money.ts";
import { useTheme } from "../kit/theme.tsx";
import { ClockControl } from "../team/clock-control.tsx";
import { SfwToggle } from "./sfw-toggle.tsx";

export interface TodayFigures {
  grossCents: number;
  sales: number;
  note?: string | null;
}

export const todayPillTexts = {
  defaultNote: "Today, as the platform counts it (the UTC day)",
  dotNote: ". The dot lights up for a minute when a sale lands.",
} as const;

/** "1 sale", "0 sales", "2 sales". */
export function salesText(count: number): string {
  return `${count} ${count === 1 ? "sale" : "sales"}`;
}

/** The label of the first visible item whose path begins the address, else "Fan". */
export function pageLabel(items: readonly NavItem[], pathname: string): string {
  return items.find((item) => pathname === item.to || pathname.startsWith(`${item.to}/`))?.label ?? "Fan";
}

export function TodayPill(props: { platform: PlatformFilter; today: TodayFigures | undefined; lit: boolean }) {
  const { today } = props;
  const note = today?.note || todayPillTexts.defaultNote;
  return (
    <span className="m-today" title={`${note}${todayPillTexts.dotNote}`}>
      <span className={classNames("m-today-dot", props.lit && "m-today-dot-lit")} aria-hidden />
      <span className="m-today-label">Today</span>
      {today === undefined ? (
        <span>—</span>
      ) : (
        // A new filter draws its figure afresh rather than rolling from the other filter's.
        <AnimatedFigure key={props.platform} className="m-today-gross" text={formatMoney(today.grossCents)} />
      )}
      <span aria-hidden>·</span>
      <span>{today === undefined ? "—" : salesText(today.sales)}</span>
    </span>
  );
}

export function AppHeader(props: {
  items: readonly NavItem[];
  platform: PlatformFilter;
  today: TodayFigures | undefined;
  saleLit: boolean;
  /** Opens the command palette, when the frame has one. */
  onJump?(): void;
  /** Opens the keyboard shortcuts, when the frame has them. */
  onShortcuts?(): void;
  /** The alerts bell, when the frame has one. */
  bell?: ReactNode;
}) {
  const { pathname } = useLocation();
  const { roleName } = useAccess();
  const theme = useTheme();
  const dark = theme.resolved === "dark";
  return (
    <header className="m-app-header">
      <span className="m-app-header-page">{pageLabel(props.items, pathname)}</span>
      {props.onJump !== undefined && (
        <button type="button" className="m-jump" aria-label="Jump to a page or fan" onClick={props.onJump}>
          <Search size={14} aria-hidden />
          <span className="m-jump-text">Jump to…</span>
          <Kbd>{modKeyLabel}</Kbd>
          <Kbd>K</Kbd>
        </button>
      )}
      <span className="m-app-header-spacer" />
      <ClockControl />
      <TodayPill platform={props.platform} today={props.today} lit={props.saleLit} />
      <SfwToggle />
      {props.bell}
      <span className="m-app-header-role">
        <UserRound size={14} aria-hidden />
        {roleName}
      </span>
      {props.onShortcuts !== undefined && (
        <IconButton size="sm" label="Keyboard shortcuts" onClick={props.onShortcuts}>
          <Keyboard size={16} aria-hidden />
        </IconButton>
      )}
      <IconButton size="sm" label={dark ? "Switch to light" : "Switch to dark"} onClick={theme.toggle}>
        {dark ? <Sun size={16} aria-hidden /> : <Moon size={16} aria-hidden />}
      </IconButton>
    </header>
  );
}
