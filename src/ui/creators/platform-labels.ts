// Small texts of the Platform page and the platform switcher: the filter's name, the
// workspace zone's short offset and the icon of each platform section.
import { type PlatformId, platformNames } from "@mivos/core";
import {
  BadgeDollarSign,
  Bell,
  CalendarClock,
  ChartColumn,
  ChartLine,
  ChartPie,
  FileText,
  HandCoins,
  House,
  Images,
  Landmark,
  LayoutDashboard,
  List,
  type LucideIcon,
  Megaphone,
  MessageSquare,
  Newspaper,
  Trophy,
  Users,
  Wallet,
} from "lucide-react";

/** "All platforms" or the platform's name. */
export function platformFilterLabel(filter: "all" | PlatformId): string {
  return filter === "all" ? "All platforms" : platformNames[filter];
}

/** The zone's short offset at the time, "GMT" written "UTC" ("UTC+1", "UTC-5:30", "UTC"). */
export function timeZoneOffsetLabel(zone: string, at: number = Date.now()): string {
  let label = "GMT";
  try {
    const parts = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "shortOffset" }).formatToParts(at);
    label = parts.find((part) => part.type === "timeZoneName")?.value ?? label;
  } catch {
    // An unknown zone reads as UTC.
  }
  return label.replace(/^GMT/, "UTC");
}

/** The icon of each navigation section, by its id; sections of several platforms share an id. */
export const sectionIcons: ReadonlyMap<string, LucideIcon> = new Map<string, LucideIcon>([
  ["home", House],
  ["insights", ChartLine],
  ["messages", MessageSquare],
  ["notifications", Bell],
  ["vault", Images],
  ["subscribers", Users],
  ["lists", List],
  ["blasts", Megaphone],
  ["posts", Newspaper],
  ["memberships", BadgeDollarSign],
  ["statistics", ChartColumn],
  ["analytics", ChartPie],
  ["scheduler", CalendarClock],
  ["tips", HandCoins],
  ["earnings", Wallet],
  ["payouts", Landmark],
  ["spenders", Trophy],
  ["dashboard", LayoutDashboard],
]);

export function sectionIcon(sectionId: string | null | undefined): LucideIcon {
  return (sectionId ? sectionIcons.get(sectionId) : undefined) ?? FileText;
}
