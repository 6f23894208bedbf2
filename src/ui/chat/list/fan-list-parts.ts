// The pieces of Chat's fan list that need no screen: the lens chips, the row marks, the short money
// and waiting times and the past spenders filter (the lens and sort settings are `chatPrefs`).
import type { ConversationPreview, PlatformId } from "@mivos/core";
import type { ChatLensCounts } from "../../data/fans/chat-fans.ts";
import { type ChatSort, isThreadLens } from "../../data/fans/fan-lens.ts";
import type { Fan } from "../../data/records/fans.ts";
import { figuresHidden } from "../../data/settings/figures-mask.ts";
import { formatMoney } from "../../kit/money.ts";
import { isUnanswered } from "./use-chat-fans.ts";

export type ChatLens =
  "all" | "pinned" | "unread" | "unanswered" | "online" | "priority" | "tips" | "new" | "spenders" | "hidden" | "past";

export interface LensChip {
  lens: ChatLens;
  label: string;
  count?: number;
}

export type ThreadLens = "unread" | "online" | "priority";

/** The thread lenses each platform's view can feed. */
export const platformLenses: Readonly<Record<PlatformId, readonly ThreadLens[]>> = {
  fanfix: ["unread", "online", "priority"],
  passes: ["unread"],
  sextpanther: ["unread", "online"],
};

export const sortChoices: readonly { value: ChatSort; label: string }[] = [
  { value: "newest", label: "Newest" },
  { value: "waiting", label: "Waiting longest" },
  { value: "spend", label: "Highest spend" },
];

/** The thread ids whose preview has the flag, newest first, at most `limit`. */
export function threadsWithFlag(
  previews: ReadonlyMap<string, ConversationPreview> | Readonly<Record<string, ConversationPreview>>,
  flag: ThreadLens,
  limit = 150,
): string[] {
  const entries = previews instanceof Map ? [...previews] : Object.entries(previews);
  return entries
    .filter(([, preview]) => preview[flag] === true)
    .sort(([, a], [, b]) => Date.parse(b.at) - Date.parse(a.at))
    .slice(0, limit)
    .map(([id]) => id);
}

export interface LensChipInput {
  counts: ChatLensCounts | null | undefined;
  previews: ReadonlyMap<string, ConversationPreview> | Readonly<Record<string, ConversationPreview>>;
  /** Absent when the creator is not on Fanfix; null while it loads. */
  pastTotal?: number | null;
  /** The creator's platform thread lenses; Fanfix's when not given. */
  threadLenses?: readonly ThreadLens[];
  pinned?: number;
}

export function lensChips(input: LensChipInput): LensChip[] {
  const counts = input.counts;
  const flagged = (flag: ThreadLens) => threadsWithFlag(input.previews, flag, Number.POSITIVE_INFINITY).length;
  const feeds = new Set(input.threadLenses ?? platformLenses.fanfix);
  const chips: LensChip[] = [{ lens: "all", label: "All" }];
  if ((input.pinned ?? 0) > 0) chips.push({ lens: "pinned", label: "Pinned", count: input.pinned });
  chips.push({ lens: "unread", label: "Unread", count: flagged("unread") });
  chips.push({ lens: "unanswered", label: "Waiting", count: counts?.unanswered });
  chips.push({ lens: "online", label: "Online now", count: flagged("online") });
  chips.push({ lens: "priority", label: "Priority", count: flagged("priority") });
  chips.push({ lens: "tips", label: "With tips", count: counts?.tips });
  chips.push({ lens: "new", label: "New", count: counts?.new });
  chips.push({ lens: "spenders", label: "Spenders", count: counts?.spenders });
  if ((counts?.hidden ?? 0) > 0) chips.push({ lens: "hidden", label: "Hidden", count: counts?.hidden });
  if (input.pastTotal !== undefined) {
    chips.push({
      lens: "past",
      label: "Past spenders",
      ...(input.pastTotal === null ? {} : { count: input.pastTotal }),
    });
  }
  return chips.filter((chip) => !isThread(chip.lens) || feeds.has(chip.lens));
}

function isThread(lens: ChatLens): lens is ThreadLens {
  return isThreadLens(lens);
}

/** A tab's count: nothing for none or 0, "999+" above 999. */
export function lensCountText(count: number | undefined): string | null {
  if (count === undefined || !(count > 0)) return null;
  return count > 999 ? "999+" : String(count);
}

/** Short money for the rows: "$1.2k", "$2.5M"; full money below $1,000 and while figures are hidden. */
export function compactMoney(cents: number): string {
  if (figuresHidden()) return formatMoney(cents);
  const short = (value: number, unit: string) => {
    const rounded = Math.round(value * 10) / 10;
    return `$${Number.isInteger(rounded) ? rounded.toFixed(0) : rounded.toFixed(1)}${unit}`;
  };
  if (cents >= 100_000_000) return short(cents / 100_000_000, "M");
  if (cents >= 100_000) return short(cents / 100_000, "k");
  return formatMoney(cents);
}

/** "<1m", whole minutes under an hour, whole hours under 48, else whole days. */
export function waitAgeText(since: string | number, now: number): string {
  const ms = now - (typeof since === "number" ? since : Date.parse(since));
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return "<1m";
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}

export interface FanRowMarks {
  waiting: boolean;
  isNew: boolean;
  unread: boolean;
  online: boolean;
  priority: boolean;
  seen: boolean;
  hidden: boolean;
  pinned: boolean;
}

const weekMs = 604_800_000;

export function fanRowMarks(
  fan: Pick<Fan, "chat" | "lastMessageDirection" | "lastMessageAt" | "subscribedAt">,
  preview: ConversationPreview | null | undefined,
  now: number,
  pinned: boolean,
): FanRowMarks {
  const subscribed = fan.subscribedAt === null ? Number.NaN : Date.parse(fan.subscribedAt);
  const readAt = fan.chat?.fanReadAt ? Date.parse(fan.chat.fanReadAt) : Number.NaN;
  const lastAt = fan.lastMessageAt ? Date.parse(fan.lastMessageAt) : Number.NaN;
  return {
    waiting: isUnanswered(fan),
    isNew: subscribed <= now && now - subscribed < weekMs,
    unread: preview?.unread === true,
    online: preview?.online === true,
    priority: preview?.priority === true,
    seen: fan.lastMessageDirection === "out" && readAt >= lastAt,
    hidden: Boolean(fan.chat?.hiddenAt),
    pinned,
  };
}

export interface RowMark {
  label: string;
  /** Shown text, when it differs from the label. */
  text?: string;
  tone?: "warning" | "neutral" | string;
  kind: "reminder" | "new" | "blocked" | "hidden" | "flag" | "tag";
  title?: string;
}

export interface RowMarkLine {
  shown: RowMark[];
  /** The marks past the first two and the other tags, as one "+<n>" chip. */
  more: { count: number; title: string } | null;
}

/** The first two marks in their order, then one chip counting the rest and the other tags. */
export function rowMarkLine(marks: readonly RowMark[], otherTags: readonly string[]): RowMarkLine {
  const shown = marks.slice(0, 2);
  const rest = [...marks.slice(2).map((mark) => mark.label), ...otherTags];
  return { shown, more: rest.length === 0 ? null : { count: rest.length, title: rest.join(", ") } };
}

export interface PastSpenderRow {
  shownName: string | null;
}

/** Rows whose shown name holds every blank-separated word of the search, in any case. */
export function filterPastSpenders<R extends PastSpenderRow>(rows: readonly R[], search: string): R[] {
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...rows];
  return rows.filter((row) => {
    const name = (row.shownName ?? "").toLowerCase();
    return words.every((word) => name.includes(word));
  });
}
