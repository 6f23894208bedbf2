// The navigation: fourteen pages, who sees each, and where a member lands.
import {
  Bot,
  CalendarClock,
  ChartColumn,
  Contact,
  FileText,
  LayoutDashboard,
  type LucideIcon,
  Megaphone,
  MessageCircle,
  Radio,
  Settings,
  Star,
  Store,
  Users,
  Wallet,
} from "lucide-react";
import type { BaseRole } from "../records/people.ts";

export type NavGroup = "work" | "manage" | "system";

/** The sidebar's group titles; the system group has none. */
export const navGroupTitles: Readonly<Record<NavGroup, string | null>> = {
  work: "Work",
  manage: "Manage",
  system: null,
};

export interface NavItem {
  to: string;
  label: string;
  icon: LucideIcon;
  /** The roles that see the item; absent for every role. */
  roles?: readonly BaseRole[];
  group: NavGroup;
  shortcut?: string;
}

const inbox: readonly BaseRole[] = ["owner", "manager", "chatter"];
const office: readonly BaseRole[] = ["owner", "manager", "analyst"];

export const navItems: readonly NavItem[] = [
  {
    to: "/overview",
    label: "Overview",
    icon: LayoutDashboard,
    roles: ["owner", "manager", "analyst", "chatter"],
    group: "work",
    shortcut: "G O",
  },
  { to: "/live", label: "Live", icon: Radio, group: "work", shortcut: "G L" },
  { to: "/chat", label: "Chat", icon: MessageCircle, roles: inbox, group: "work", shortcut: "G C" },
  { to: "/platform", label: "Platform", icon: Store, roles: inbox, group: "work", shortcut: "G P" },
  { to: "/fans", label: "Fans", icon: Contact, group: "work", shortcut: "G F" },
  { to: "/automations", label: "Assist", icon: Bot, group: "work", shortcut: "G A" },
  { to: "/creators", label: "Creators", icon: Star, roles: office, group: "manage" },
  { to: "/team", label: "Team", icon: Users, roles: office, group: "manage" },
  { to: "/shifts", label: "Shifts", icon: CalendarClock, group: "manage" },
  { to: "/pay", label: "Pay", icon: Wallet, roles: inbox, group: "manage" },
  { to: "/reports", label: "Reports", icon: ChartColumn, group: "manage", shortcut: "G R" },
  { to: "/scripts", label: "Scripts", icon: FileText, group: "manage", shortcut: "G S" },
  { to: "/blasts", label: "Blasts", icon: Megaphone, group: "manage" },
  { to: "/settings", label: "Settings", icon: Settings, group: "system" },
];

/** The items of the role; with a page list (an empty one too) only those pages and Settings. */
export function visibleNavItems(role: BaseRole, sections: readonly string[] | null | undefined): NavItem[] {
  const pages = sections ? new Set(sections) : null;
  return navItems.filter(
    (item) =>
      (!item.roles || item.roles.includes(role)) &&
      (pages === null || item.to === "/settings" || pages.has(item.to.slice(1))),
  );
}

export function shortcutRoute(items: readonly NavItem[], letter: string): string | null {
  const shortcut = `G ${letter.toUpperCase()}`;
  return items.find((item) => item.shortcut === shortcut)?.to ?? null;
}

/** Chat for a chatter, Overview for the others, when visible; else the first visible page. */
export function landingRoute(role: BaseRole, sections: readonly string[] | null | undefined): string {
  const items = visibleNavItems(role, sections);
  const preferred = role === "chatter" ? "/chat" : "/overview";
  return items.some((item) => item.to === preferred) ? preferred : items[0].to;
}
