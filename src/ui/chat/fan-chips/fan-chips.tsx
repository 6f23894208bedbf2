// What the workspace knows about a fan in one line: the flag badges, one Passes membership as text,
// and the fan's platform lists as chips. Shared by Chat, the Fans pages and the Assist task card.
import type { ReactNode } from "react";
import type { FanBadge } from "../../data/derived/fan-badges.ts";
import type { Fan } from "../../data/records/fans.ts";
import type { PlatformList } from "../../data/records/platform.ts";
import { Badge, badgeTones } from "../../kit/badge.tsx";
import { classNames } from "../../kit/class-names.ts";

/**
 * Turns what is known about a fan into short labels and draws them as flag badges, a membership
 * line or list chips. Plain functions decide the wording, the order and the duplicates, and the
 * components render their results without keeping state. List chips and filter options share one
 * sort, system entries first and then by name, and one wording for system labels. Compact flags
 * leave out the top badge at exactly 10 percent and keep it at any other figure.
 */
export function FanFlagChips(props: { badges: readonly FanBadge[]; compact?: boolean; className?: string }) {
  const shown = props.compact
    ? props.badges.filter((badge) => !(badge.key === "top" && badge.pct === 10))
    : props.badges;
  // Tested after the filter, so a compact row whose only badge was the top 10 percent one renders
  // nothing instead of an empty span.
  if (shown.length === 0) return null;
  return (
    <span className={classNames("m-fan-flags", props.compact && "m-fan-flags-compact", props.className)}>
      {shown.map((badge) =>
        props.compact ? (
          <span key={badge.key} className={classNames("m-fan-flag", badgeTones[badge.tone])} title={badge.hint}>
            {badge.label}
          </span>
        ) : (
          <Badge key={badge.key} tone={badge.tone} title={badge.hint}>
            {badge.label}
          </Badge>
        ),
      )}
    </span>
  );
}

/**
 * A null field leaves its part out of the line, except for the name, which has a fallback. Amounts
 * are in cents, and `pausedUntil` must be a time `Date.parse` can read.
 */
export interface MembershipFields {
  planName: string | null;
  status: string;
  expiresAt: string | null;
  gifted: boolean;
  trial: boolean;
  discountPct: number | null;
  periodMonths: number | null;
  pausedUntil: string | null;
  spentCents: number | null;
  chargedAt: string | null;
}

/**
 * The caller supplies the formatting, so `membershipLine` itself depends on no locale. `relative`
 * isn't handed `now`; a caller that wants both to agree has to bind the same time into it.
 */
export interface MembershipWords {
  day: (time: string) => string;
  relative: (time: string) => string;
  money: (cents: number) => string;
}

/** The plan's name and the parts that apply, in their order, joined by " · ". */
export function membershipLine(
  membership: MembershipFields,
  now: number,
  words: MembershipWords,
): { name: string; detail: string } {
  const { status } = membership;
  const parts: string[] = [];
  // Only these two statuses add words; any other, such as "active", passes without a part.
  if (status === "expired") parts.push(membership.expiresAt ? `ended ${words.day(membership.expiresAt)}` : "ended");
  else if (status === "canceled")
    parts.push(membership.expiresAt ? `ends ${words.day(membership.expiresAt)}` : "won't renew");
  if (membership.gifted) parts.push("gifted");
  // A trial hides the discount even when "free trial" is not added because the plan's name already
  // says it: "Free trial plan" with 20 percent off shows neither part.
  if (membership.trial) {
    if (!/trial/i.test(membership.planName ?? "")) parts.push("free trial");
  } else if (membership.discountPct !== null && membership.discountPct > 0) {
    parts.push(`${membership.discountPct}% off`);
  }
  if (membership.periodMonths !== null && membership.periodMonths > 1)
    parts.push(`every ${membership.periodMonths} mo`);
  // A pause that is over is left out, and so is an unreadable date, since NaN is never greater
  // than `now`.
  if (membership.pausedUntil && Date.parse(membership.pausedUntil) > now) {
    parts.push(`paused to ${words.day(membership.pausedUntil)}`);
  }
  if (membership.spentCents !== null && membership.spentCents > 0)
    parts.push(`${words.money(membership.spentCents)} on it`);
  // An expired membership shows its end but not its last charge.
  if (membership.chargedAt && status !== "expired") parts.push(`charged ${words.relative(membership.chargedAt)}`);
  // A name of spaces only trims to an empty string and falls back like a missing one.
  const name = membership.planName?.trim() ? membership.planName.trim() : "Membership";
  return { name, detail: parts.join(" · ") };
}

/**
 * The separator is drawn with the detail, so a plan without any parts shows its bare name and no
 * trailing dot.
 */
export function MembershipLine(props: { membership: MembershipFields; now: number; words: MembershipWords }) {
  const { name, detail } = membershipLine(props.membership, props.now, props.words);
  return (
    <span className="m-membership-line">
      <span className="m-membership-name">{name}</span>
      {detail !== "" && <span className="m-membership-detail"> · {detail}</span>}
    </span>
  );
}

/** The platform's own list labels: "Plan subscribers", else the label in sentence case. */
export function platformListLabel(label: string): string {
  if (label === "PLAN_SUBSCRIBERS") return "Plan subscribers";
  // A run of underscores becomes a single space: "TOP_SPENDERS" turns into "top spenders", then
  // "Top spenders".
  const words = label.replace(/_+/g, " ").trim().toLowerCase();
  // A label of nothing but underscores or spaces is returned as it came; without this check
  // `words[0]` would be undefined and the call on it would throw.
  return words === "" ? label : `${words[0].toUpperCase()}${words.slice(1)}`;
}

/**
 * `key` is a list's own id, or creator and label joined by a colon when one chip covers several
 * lists.
 */
export interface ListChip {
  key: string;
  name: string;
  system: boolean;
}

/**
 * Takes a getter for the name so that chips and filter options can share it. With `b` a system
 * entry and `a` not, the difference is 1 and `b` goes first; two of the same kind give 0 and fall
 * through to the names.
 */
const bySystemThenName =
  <T extends { system: boolean }>(name: (entry: T) => string) =>
  (a: T, b: T) =>
    Number(b.system) - Number(a.system) || name(a).localeCompare(name(b));

/** The fan's lists as chips: a label several of the creator's lists share once, else each list once. */
export function fanPlatformLists(
  fan: Pick<Fan, "creatorId" | "platformLists">,
  lists: readonly PlatformList[],
): ListChip[] {
  // Narrowed before counting, because another creator's list with the same label would make the
  // label look shared.
  const own = lists.filter((list) => list.creatorId === fan.creatorId);
  const labelCounts = new Map<string, number>();
  for (const list of own) {
    if (list.systemLabel) labelCounts.set(list.systemLabel, (labelCounts.get(list.systemLabel) ?? 0) + 1);
  }
  const chips = new Map<string, ListChip>();
  // An entry may be a system label or a platform list id. Ids are normally absent from the counts,
  // read as 0 and go on to the lookup below.
  for (const key of fan.platformLists) {
    if ((labelCounts.get(key) ?? 0) > 1) {
      const shared = `${fan.creatorId}:${key}`;
      if (!chips.has(shared)) chips.set(shared, { key: shared, name: platformListLabel(key), system: true });
      continue;
    }
    // A label held by one list shows that list's own name, not the label's wording. An entry that
    // matches no list is passed over.
    const list = own.find((entry) => entry.systemLabel === key || entry.platformListId === key);
    // Keyed by the list's id, so a fan who has both the label and the platform id of one list
    // still gets one chip.
    if (list && !chips.has(list.id))
      chips.set(list.id, { key: list.id, name: list.name, system: list.systemLabel !== null });
  }
  return [...chips.values()].sort(bySystemThenName((chip) => chip.name));
}

export function PlatformListChips(props: {
  fan: Pick<Fan, "creatorId" | "platformLists">;
  lists: readonly PlatformList[];
  max?: number;
  empty?: ReactNode;
}) {
  const chips = fanPlatformLists(props.fan, props.lists);
  if (chips.length === 0) return <>{props.empty ?? null}</>;
  const max = props.max ?? 4;
  // Negative when there are fewer chips than the limit, hence the test for more than zero below.
  // Six chips with a limit of 4 give "+2".
  const beyond = chips.length - max;
  return (
    <span className="m-list-chips">
      {chips.slice(0, max).map((chip) => (
        <Badge key={chip.key} tone={chip.system ? "outline" : "neutral"}>
          {chip.name}
        </Badge>
      ))}
      {beyond > 0 && <Badge tone="neutral">+{beyond}</Badge>}
    </span>
  );
}

/**
 * `value` is a system label or a platform list id, the same two kinds of key that a fan's
 * `platformLists` holds.
 */
export interface ListFilterOption {
  value: string;
  label: string;
  system: boolean;
}

/** One option per system label or list id (the first list wins), for a filter over lists. */
export function listFilterOptions(
  lists: readonly PlatformList[],
  creatorName: (creatorId: string) => string,
): ListFilterOption[] {
  // Filled by a full pass before any option is built, since a label proves shared only when its
  // second list turns up.
  const shared = new Set<string>();
  const seen = new Map<string, number>();
  for (const list of lists) {
    if (!list.systemLabel) continue;
    // Counted per creator, so two creators with one list each under a label don't make it shared.
    // The null character keeps the two parts of the key from running together.
    const key = `${list.creatorId}\u0000${list.systemLabel}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
    if ((seen.get(key) ?? 0) > 1) shared.add(list.systemLabel);
  }
  const manyCreators = new Set(lists.map((list) => list.creatorId)).size > 1;
  const options = new Map<string, ListFilterOption>();
  for (const list of lists) {
    const value = list.systemLabel ?? list.platformListId;
    if (options.has(value)) continue;
    let label: string;
    // One creator with two lists under the label is enough: the option then takes the label's
    // wording, as a single list's name would be too narrow.
    if (list.systemLabel && shared.has(list.systemLabel)) {
      label = platformListLabel(list.systemLabel) + (list.systemLabel === "PLAN_SUBSCRIBERS" ? " (any plan)" : "");
    } else {
      label = manyCreators ? `${list.name} · ${creatorName(list.creatorId)}` : list.name;
    }
    options.set(value, { value, label, system: list.systemLabel !== null });
  }
  return [...options.values()].sort(bySystemThenName((option) => option.label));
}
