/*
 * Holds each platform's navigation sections, lockable sections and default chatter locks, and
 * converts between a navigation section and its address. Going out, a section's path is appended
 * to the platform's origin; coming in, an address is cut down to a path and compared with the
 * navigation rows, where the longest match wins. The navigation and lock tables are separate
 * lists, so an id found in one need not exist in the other. The default locks name their sections
 * by id alone, so renaming an id in the lock table means changing it there too. Nothing here keeps
 * state, and no call depends on an earlier one.
 */
import type { PlatformId } from "../events/values.ts";
import { ownRow } from "./own-row.ts";
import { pathMatches, platformPath } from "./platform-path.ts";
import { platformOrigins } from "./platform-origins.ts";

/** A section the Platform page offers as navigation. */
export interface NavSection {
  /**
   * Unique within its platform, and independent of the lock ids: the page at "/model/dashboard" is
   * "home" here but "dashboard" in the lock table. Every platform needs a row with the id
   * "messages", because messagesUrl finds its row by that id.
   */
  id: string;
  /**
   * Display text only; no lookup here depends on it. The same id can carry another label
   * elsewhere, as "home" is "Home" on passes and "Dashboard" on sextpanther.
   */
  label: string;
  /** A path on the platform's origin, beginning with "/". */
  path: string;
}

/** A section an agency may lock for a role. */
export interface LockableSection {
  /** Unique within its platform. */
  id: string;
  /** Shown in the lock editor and in the notice of a locked section. */
  label: string;
  /** Shown under the label in the lock editor. */
  detail: string;
  /** Every path that belongs to the section. */
  paths: readonly string[];
}

/**
 * The Record type makes the compiler demand a row list for each PlatformId, so a new platform does
 * not build until it has one. Paths may nest, as "/messages" and "/messages/mass" do on passes,
 * because navSectionOf prefers the longer match. Row order decides a lookup only between matching
 * paths of equal length.
 */
export const navSections: Readonly<Record<PlatformId, readonly NavSection[]>> = {
  fanfix: [
    { id: "insights", label: "Insights", path: "/insights" },
    { id: "messages", label: "Messages", path: "/messages" },
    { id: "notifications", label: "Notifications", path: "/notifications" },
    { id: "vault", label: "Vault", path: "/media" },
    { id: "subscribers", label: "Subscribers", path: "/community/subscribers" },
    { id: "lists", label: "Lists", path: "/community/lists" },
    { id: "blasts", label: "Mass messages", path: "/analytics/message-blasts" },
    { id: "posts", label: "Posts", path: "/analytics/posts" },
    { id: "memberships", label: "Memberships", path: "/memberships" },
  ],
  passes: [
    { id: "home", label: "Home", path: "/" },
    { id: "messages", label: "Messages", path: "/messages" },
    { id: "blasts", label: "Mass messages", path: "/messages/mass" },
    { id: "notifications", label: "Notifications", path: "/notifications" },
    { id: "statistics", label: "Statistics", path: "/earnings/statistics" },
    { id: "analytics", label: "Analytics", path: "/tools/analytics" },
    { id: "lists", label: "Lists", path: "/tools/list" },
    { id: "scheduler", label: "Scheduler", path: "/tools/scheduler" },
  ],
  sextpanther: [
    { id: "home", label: "Dashboard", path: "/model/dashboard" },
    { id: "messages", label: "Messages", path: "/model/messages" },
    { id: "blasts", label: "Mass messages", path: "/model/mass-messages" },
    { id: "posts", label: "Feed", path: "/model/feed" },
    { id: "tips", label: "Tips", path: "/model/tips" },
    { id: "vault", label: "Media vault", path: "/model/media-vault" },
    { id: "earnings", label: "Earnings", path: "/model/earnings" },
    { id: "payouts", label: "Payouts", path: "/model/payout-history" },
    { id: "spenders", label: "Top spenders", path: "/model/top-spenders" },
  ],
};

// Row order is the lock editor's order and the order in which a locked address is tested.
export const lockableSections: Readonly<Record<PlatformId, readonly LockableSection[]>> = {
  fanfix: [
    { id: "insights", label: "Insights", detail: "Earnings today and over time", paths: ["/insights"] },
    { id: "analytics", label: "Analytics", detail: "Mass message and post stats", paths: ["/analytics"] },
    {
      id: "memberships",
      label: "Memberships",
      detail: "Subscription plans, prices and promotions",
      paths: ["/memberships", "/promotions"],
    },
    {
      id: "community",
      label: "Subscribers and lists",
      detail: "The subscriber roster and fan lists",
      paths: ["/community"],
    },
    {
      id: "payouts",
      label: "Payouts and transactions",
      detail: "Payouts, bank and the transaction ledger",
      paths: ["/revenue", "/account/transactions"],
    },
    { id: "profile", label: "Edit profile", detail: "Name, bio, cover and social links", paths: ["/account/edit"] },
    {
      id: "messageSettings",
      label: "Message settings",
      detail: "Who can message and at what price",
      paths: ["/account/messaging"],
    },
    {
      id: "security",
      label: "Account security",
      detail: "Comments, watermark, calls and DMCA",
      paths: ["/account/security"],
    },
    { id: "language", label: "Language", detail: "The account language", paths: ["/account/language"] },
    {
      id: "notificationSettings",
      label: "Notification settings",
      detail: "What the creator is notified about",
      paths: ["/account/notifications"],
    },
    {
      id: "protection",
      label: "AI content protection",
      detail: "Takedown requests for leaked content",
      paths: ["/protection"],
    },
    { id: "clipping", label: "Clipping network", detail: "The clipping programme", paths: ["/clipping-network"] },
    { id: "contact", label: "Contact and support", detail: "Fanfix's support page", paths: ["/account/support"] },
    { id: "scheduler", label: "Scheduler", detail: "Scheduled posts", paths: ["/scheduler"] },
    { id: "vault", label: "Vault", detail: "Uploaded media", paths: ["/media"] },
    { id: "notifications", label: "Notifications", detail: "The notification feed", paths: ["/notifications"] },
  ],
  passes: [
    { id: "analytics", label: "Analytics", detail: "Post, message and fan stats", paths: ["/tools/analytics"] },
    {
      id: "earnings",
      label: "Earnings and payouts",
      detail: "Statistics, payouts and paystubs",
      paths: ["/earnings"],
    },
    { id: "sales", label: "Orders", detail: "Marketplace sales", paths: ["/orders"] },
    { id: "lists", label: "Lists", detail: "Fan lists", paths: ["/tools/list"] },
    {
      id: "settings",
      label: "Account settings",
      detail: "Security, password, language and notifications",
      paths: ["/settings"],
    },
    {
      id: "scheduler",
      label: "Scheduler",
      detail: "Scheduled posts and mass messages",
      paths: ["/tools/scheduler"],
    },
    {
      id: "blasts",
      label: "Mass messages",
      detail: "Writing and sending mass messages",
      paths: ["/messages/mass"],
    },
    { id: "notifications", label: "Notifications", detail: "The notification feed", paths: ["/notifications"] },
  ],
  sextpanther: [
    {
      id: "dashboard",
      label: "Dashboard",
      detail: "Earnings today and this month, rank and referrals",
      paths: ["/model/dashboard"],
    },
    {
      id: "earnings",
      label: "Earnings",
      detail: "Overview, daily and monthly earnings, the log and adjustments",
      paths: ["/model/earnings", "/model/earning"],
    },
    {
      id: "payouts",
      label: "Payout history",
      detail: "Past payouts and their status",
      paths: ["/model/payout-history"],
    },
    {
      id: "payment",
      label: "Payment and tax",
      detail: "Bank details and tax forms",
      paths: ["/model/paymentInfo", "/model/tax-forms"],
    },
    {
      id: "reports",
      label: "Reports",
      detail: "Top spenders and suspended fans",
      paths: ["/model/top-spenders", "/model/suspended-users"],
    },
    { id: "tips", label: "Tips", detail: "The tip log", paths: ["/model/tips"] },
    { id: "calls", label: "Call logs", detail: "Phone and video calls", paths: ["/model/phonecall-logs"] },
    {
      id: "leaderboard",
      label: "Leaderboard and referrals",
      detail: "Other creators' ranks and the referral bonus",
      paths: ["/model/leaderboard", "/model/referral-bonus"],
    },
    { id: "fees", label: "Fees", detail: "Prices per message, media and call", paths: ["/model/set_fees"] },
    {
      id: "profile",
      label: "Profile",
      detail: "Name, pictures, availability, welcome message and video",
      paths: ["/model/profile"],
    },
    {
      id: "general",
      label: "General settings",
      detail: "Email, phone, devices, blocked locations, payout alerts and time zone",
      paths: ["/model/general"],
    },
    { id: "contact", label: "Contact and support", detail: "SextPanther's support page", paths: ["/model/contact"] },
    {
      id: "blasts",
      label: "Mass messages",
      detail: "Writing, sending and the stats of mass messages",
      paths: ["/model/mass-messages", "/model/mass-message-stats"],
    },
    { id: "feed", label: "Feed", detail: "Posts and their stats", paths: ["/model/feed"] },
    { id: "vault", label: "Media vault", detail: "Uploaded media", paths: ["/model/media-vault"] },
  ],
};

/** The sections locked for chatters while the agency has stored nothing for that role and platform. */
export const defaultChatterLocks: Readonly<Record<PlatformId, readonly string[]>> = {
  fanfix: [
    "insights",
    "analytics",
    "memberships",
    "community",
    "payouts",
    "profile",
    "messageSettings",
    "security",
    "language",
    "notificationSettings",
    "protection",
    "clipping",
    "contact",
  ],
  passes: ["analytics", "earnings", "sales", "lists", "settings"],
  sextpanther: [
    "dashboard",
    "earnings",
    "payouts",
    "payment",
    "reports",
    "tips",
    "calls",
    "leaderboard",
    "fees",
    "profile",
    "general",
    "contact",
  ],
};

/**
 * Joins origin and path without adding a separator, which is why a section's path has to begin
 * with "/". Only the path is read, so a NavSection fits as it is, whereas a LockableSection, which
 * holds a list of paths, needs one picked first. The origin is looked up directly, so the platform
 * must be a real PlatformId.
 */
export function sectionUrl(platform: PlatformId, section: { path: string }): string {
  return platformOrigins[platform] + section.path;
}

/** The address of the platform's messages section. */
export function messagesUrl(platform: PlatformId): string {
  // Looks the row up by id because the path differs between platforms: "/messages" on fanfix and
  // passes, "/model/messages" on sextpanther.
  const messages = navSections[platform].find((section) => section.id === "messages");
  // Each platform has this row today, so the error appears only after an edit removes or renames
  // one. It names the platform at fault, and it also narrows the type for the call below.
  if (!messages) throw new Error(`${platform} has no messages section`);
  return sectionUrl(platform, messages);
}

/** The navigation section of an address: the longest matching path, the first of equally long ones. */
export function navSectionOf(platform: PlatformId, address: string): NavSection | null {
  // Matching works on the path alone, so the platform is needed twice: here to read the address,
  // and below to choose the rows.
  const path = platformPath(platform, address);
  // An address without a path for this platform belongs to no section, so the table is not
  // searched.
  if (path === null) return null;
  // Stays null until a row matches, which lets the first match win whatever its length.
  let best: NavSection | null = null;
  // A platform without a row of its own gives an empty list, so the result is null instead of an
  // error from looping over nothing.
  for (const section of ownRow(navSections, platform) ?? []) {
    // The strict comparison keeps the earlier row when lengths are equal. On passes, if
    // "/messages" (9 characters) and "/messages/mass" (14) both match, the mass messages row
    // replaces the messages row because 14 > 9. Since length decides, the result would be the same
    // with the two rows swapped. With >= the last of equally long rows would win instead.
    if (pathMatches(path, section.path) && (best === null || section.path.length > best.path.length)) best = section;
  }
  // Null here means that the path was read but no row matched it. A caller cannot tell this from
  // the null for an address without a path.
  return best;
}
