// Records of the creators the agency works: the creator, its brief and its stored session's marks.
import type { PlatformId } from "@mivos/core";
import { column, numberOf, orNone, type Row } from "./row.ts";

/**
 * These values are compile-time only; the mapper passes the column's text through and does not
 * check it against this list.
 */
export type CreatorStatus = "connected" | "needs_login" | "disconnected";

export interface Creator {
  id: string;
  platform: PlatformId;
  platformUserId: string | null;
  handle: string;
  displayName: string;
  avatarUrl: string | null;
  status: CreatorStatus;
  /**
   * A number here although its column arrives as text: "27.55" becomes 27.55, so arithmetic on it
   * does not join strings.
   */
  agencyCutPct: number;
  createdAt: string;
  linkedAt: string | null;
  /**
   * Null both when the column is empty and when the select left it out, so a null alone does not
   * prove the roster was never read.
   */
  rosterReadAt: string | null;
}

export interface CreatorBrief {
  creatorId: string;
  persona: string;
  limits: string;
  prices: string;
  emojis: string;
  updatedAt: string;
}

/**
 * Describes a stored session by its size, version and last writer, which lets a view show that one
 * exists without holding its content.
 */
export interface CreatorSession {
  creatorId: string;
  sizeBytes: number;
  version: number;
  updatedBy: string | null;
  updatedAt: string;
}

/**
 * Renames snake_case columns to the record's fields. Apart from the decimal cut and the roster
 * time, values are taken as the row holds them.
 */
export function toCreator(row: Row): Creator {
  return {
    id: column(row, "id"),
    platform: column(row, "platform"),
    platformUserId: column(row, "platform_user_id"),
    handle: column(row, "handle"),
    displayName: column(row, "display_name"),
    avatarUrl: column(row, "avatar_url"),
    status: column(row, "status"),
    // A decimal column: the backend sends it as text.
    agencyCutPct: numberOf(row.agency_cut_pct),
    createdAt: column(row, "created_at"),
    linkedAt: column(row, "linked_at"),
    rosterReadAt: orNone(row, "roster_read_at"),
  };
}

/**
 * One brief belongs to one creator, and creatorId is the only key the record carries.
 */
export function toCreatorBrief(row: Row): CreatorBrief {
  return {
    creatorId: column(row, "creator_id"),
    persona: column(row, "persona"),
    limits: column(row, "limits"),
    prices: column(row, "prices"),
    emojis: column(row, "emojis"),
    updatedAt: column(row, "updated_at"),
  };
}

/** The stored session itself is never read into this record. */
export function toCreatorSession(row: Row): CreatorSession {
  // The columns are picked by name, so anything else the row holds is dropped. Keep it so:
  // spreading the row would carry the rest along.
  return {
    creatorId: column(row, "creator_id"),
    sizeBytes: column(row, "size_bytes"),
    version: column(row, "version"),
    updatedBy: column(row, "updated_by"),
    updatedAt: column(row, "updated_at"),
  };
}
