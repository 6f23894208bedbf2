// Records of what the platforms report per creator: lists, plans, media, mass messages, scheduled
// sends and automations.
import type { BlastPoint, BlastStep } from "@mivos/core";
import { column, type Row } from "./row.ts";

/**
 * Has two ids: `id` is the row's own and platformListId the platform's. Matching against ids that
 * come from the platform needs the second.
 */
export interface PlatformList {
  id: string;
  creatorId: string;
  platformListId: string;
  name: string;
  systemLabel: string | null;
  fanCount: number;
  updatedAt: string;
}

/**
 * The three state counts and the total are read from separate columns and not added up here, so do
 * not assume that they sum to totalCount. A null price or period means it is not known, which
 * differs from 0.
 */
export interface PlatformPlan {
  id: string;
  creatorId: string;
  platformPlanId: string;
  name: string;
  active: boolean;
  priceCents: number | null;
  periodMonths: number | null;
  activeCount: number;
  canceledCount: number;
  expiredCount: number;
  totalCount: number;
  updatedAt: string;
}

/**
 * createdAt may be null although updatedAt may not, so sorting by creation needs a place for
 * undated media.
 */
export interface PlatformMedia {
  id: string;
  creatorId: string;
  platformMediaId: string;
  mediaType: string;
  createdAt: string | null;
  purchaseCount: number;
  revenueCents: number;
  updatedAt: string;
}

/**
 * priceCents is always a number here, unlike a plan's or a scheduled item's. viewedCount may be
 * null, so a view rate has to be left out in that case and not shown as 0.
 */
export interface PlatformBlast {
  id: string;
  creatorId: string;
  platformBlastId: string;
  status: string;
  createdAt: string;
  scheduledAt: string | null;
  expiresAt: string | null;
  sentCount: number;
  priceCents: number;
  unlockCount: number;
  revenueCents: number;
  viewedCount: number | null;
  welcome: boolean;
  automated: boolean;
  /**
   * Null when there is no ladder, while `history` beside it is always a list; only this one needs
   * a null check before looping.
   */
  ladder: BlastStep[] | null;
  history: BlastPoint[];
  updatedAt: string;
}

/**
 * `processed` and `failed` are independent flags, and the type allows any pairing of them, so test
 * `failed` as well before showing an item as done. scheduledAt may be null, which matters when
 * sorting by time.
 */
export interface ScheduledItem {
  id: string;
  creatorId: string;
  type: string;
  scheduledAt: string | null;
  processed: boolean;
  failed: boolean;
  smart: boolean;
  priceCents: number | null;
  listIds: string[];
  excludeListIds: string[];
  passIds: string[];
  mediaCount: number;
  updatedAt: string;
}

/**
 * The name may be null, so a list of automations needs a fallback label.
 */
export interface PlatformAutomation {
  id: string;
  creatorId: string;
  name: string | null;
  enabled: boolean;
  updatedAt: string;
}

/**
 * A plain rename of columns; a null systemLabel passes through as null.
 */
export function toPlatformList(row: Row): PlatformList {
  return {
    id: column(row, "id"),
    creatorId: column(row, "creator_id"),
    platformListId: column(row, "platform_list_id"),
    name: column(row, "name"),
    systemLabel: column(row, "system_label"),
    fanCount: column(row, "fan_count"),
    updatedAt: column(row, "updated_at"),
  };
}

/**
 * Nothing is derived: the counts and the `active` flag come straight from the row and may have
 * been read at updatedAt, not now.
 */
export function toPlatformPlan(row: Row): PlatformPlan {
  return {
    id: column(row, "id"),
    creatorId: column(row, "creator_id"),
    platformPlanId: column(row, "platform_plan_id"),
    name: column(row, "name"),
    active: column(row, "active"),
    priceCents: column(row, "price_cents"),
    periodMonths: column(row, "period_months"),
    activeCount: column(row, "active_count"),
    canceledCount: column(row, "canceled_count"),
    expiredCount: column(row, "expired_count"),
    totalCount: column(row, "total_count"),
    updatedAt: column(row, "updated_at"),
  };
}

/**
 * Purchases and revenue are the row's own totals, not figures counted from sales.
 */
export function toPlatformMedia(row: Row): PlatformMedia {
  return {
    id: column(row, "id"),
    creatorId: column(row, "creator_id"),
    platformMediaId: column(row, "platform_media_id"),
    mediaType: column(row, "media_type"),
    createdAt: column(row, "created_at"),
    purchaseCount: column(row, "purchase_count"),
    revenueCents: column(row, "revenue_cents"),
    updatedAt: column(row, "updated_at"),
  };
}

export function toPlatformBlast(row: Row): PlatformBlast {
  // Read out first so that one value serves both the empty check and the cast. Null and undefined
  // become an empty list, which lets charts loop without a guard. The cast checks nothing, so a
  // wrongly shaped point would only show up where it is used.
  const history = row.history;
  return {
    id: column(row, "id"),
    creatorId: column(row, "creator_id"),
    platformBlastId: column(row, "platform_blast_id"),
    status: column(row, "status"),
    createdAt: column(row, "created_at"),
    scheduledAt: column(row, "scheduled_at"),
    expiresAt: column(row, "expires_at"),
    sentCount: column(row, "sent_count"),
    priceCents: column(row, "price_cents"),
    unlockCount: column(row, "unlock_count"),
    revenueCents: column(row, "revenue_cents"),
    viewedCount: column(row, "viewed_count"),
    welcome: column(row, "welcome"),
    automated: column(row, "automated"),
    ladder: column(row, "ladder"),
    history: history === undefined || history === null ? [] : (history as BlastPoint[]),
    updatedAt: column(row, "updated_at"),
  };
}

/**
 * The three id lists are taken as they stand, with no empty-list fallback like the one a blast's
 * history gets, so a select must include their columns before a caller may loop over them.
 */
export function toScheduledItem(row: Row): ScheduledItem {
  return {
    id: column(row, "id"),
    creatorId: column(row, "creator_id"),
    type: column(row, "type"),
    scheduledAt: column(row, "scheduled_at"),
    processed: column(row, "processed"),
    failed: column(row, "failed"),
    smart: column(row, "smart"),
    priceCents: column(row, "price_cents"),
    listIds: column(row, "list_ids"),
    excludeListIds: column(row, "exclude_list_ids"),
    passIds: column(row, "pass_ids"),
    mediaCount: column(row, "media_count"),
    updatedAt: column(row, "updated_at"),
  };
}

/**
 * `enabled` reflects the row as of updatedAt; changing this record changes nothing on the
 * platform.
 */
export function toPlatformAutomation(row: Row): PlatformAutomation {
  return {
    id: column(row, "id"),
    creatorId: column(row, "creator_id"),
    name: column(row, "name"),
    enabled: column(row, "enabled"),
    updatedAt: column(row, "updated_at"),
  };
}
