// The rules of presence in Chat: what a teammate's entry and a takeover must look like to count,
// who is on which fan, when this computer counts as away, and when the next track may leave.
// Everything read here comes from other computers, so each payload is checked before it is used.
import type { AppActivity } from "@mivos/core";

export interface PresenceEntry {
  member: string;
  creator: string;
  fan: string;
  /** When the member opened that chat (ISO time). */
  since: string;
}

export interface TakeoverMessage {
  to: string[];
  fan: string;
  creator: string;
  by: string;
}

export interface Takeover {
  by: string;
  creator: string;
  fan: string;
}

export interface TeammateOnFan {
  member: string;
  since: string;
}

/** A presence state as the client library holds it: entries by presence key. */
export type PresenceState = Record<string, readonly unknown[]>;

export const presenceRules = Object.freeze({ awayIdleMs: 120_000, awayUnfocusedMs: 30_000, trackGapMs: 8000 });

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const isUuid = (value: unknown): value is string => typeof value === "string" && uuid.test(value);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function parsePresence(payload: unknown): PresenceEntry | null {
  if (!isRecord(payload)) return null;
  const { member, creator, fan, since } = payload;
  if (!isUuid(member) || !isUuid(creator) || !isUuid(fan)) return null;
  if (typeof since !== "string" || Number.isNaN(Date.parse(since))) return null;
  return { member, creator, fan, since };
}

/** The other members on each fan of this creator, each once with their earliest time, earliest first. */
export function teammatesByFan(state: PresenceState, me: string, creatorId: string): Map<string, TeammateOnFan[]> {
  const earliest = new Map<string, Map<string, string>>();
  for (const [key, metas] of Object.entries(state)) {
    if (key === me || !Array.isArray(metas)) continue;
    for (const meta of metas) {
      const entry = parsePresence(meta);
      if (!entry || entry.member !== key || entry.creator !== creatorId) continue;
      const members = earliest.get(entry.fan) ?? new Map<string, string>();
      earliest.set(entry.fan, members);
      const before = members.get(entry.member);
      if (before === undefined || Date.parse(entry.since) < Date.parse(before)) members.set(entry.member, entry.since);
    }
  }
  const byFan = new Map<string, TeammateOnFan[]>();
  for (const [fan, members] of earliest) {
    const list = [...members].map(([member, since]) => ({ member, since }));
    byFan.set(
      fan,
      list.sort((a, b) => Date.parse(a.since) - Date.parse(b.since)),
    );
  }
  return byFan;
}

export function isAway(activity: AppActivity, unfocusedSince: number | null, now: number): boolean {
  if (activity.idleMs >= presenceRules.awayIdleMs) return true;
  return !activity.focused && unfocusedSince !== null && now - unfocusedSince >= presenceRules.awayUnfocusedMs;
}

/** The entry to announce: none while away or off a fan; the same one while on the same chat. */
export function nextPresence(
  previous: PresenceEntry | null,
  target: { creator: string; fan: string } | null,
  away: boolean,
  me: string,
  now: number,
): PresenceEntry | null {
  if (!target || away) return null;
  if (previous && previous.member === me && previous.creator === target.creator && previous.fan === target.fan) {
    return previous;
  }
  return { member: me, creator: target.creator, fan: target.fan, since: new Date(now).toISOString() };
}

/** How long until the next track may leave: tracks are at least 8 s apart. */
export function presenceWait(lastTrackAt: number | null, now: number): number {
  if (lastTrackAt === null) return 0;
  return Math.max(0, lastTrackAt + presenceRules.trackGapMs - now);
}

/** A takeover that names me, sent by someone else about this creator's fan; else null. */
export function parseTakeover(payload: unknown, me: string, creatorId: string): Takeover | null {
  if (!isRecord(payload)) return null;
  const { to, by, creator, fan } = payload;
  if (!Array.isArray(to) || !to.includes(me)) return null;
  if (!isUuid(by) || by === me || creator !== creatorId || !isUuid(fan)) return null;
  return { by, creator, fan };
}

/** "Ann", "Ann and Bo", or "Ann and 2 others". */
export function namesList(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? "";
  if (names.length === 2) return `${names[0]} and ${names[1]}`;
  return `${names[0]} and ${names.length - 1} others`;
}

export function inThisChatText(names: readonly string[] | null | undefined): string | null {
  if (!names || names.length === 0) return null;
  return `${namesList(names)} ${names.length === 1 ? "is" : "are"} in this chat`;
}
