// Pay records: the computed lines of a period, frozen statements, rules, adjustments and idle gaps.
import { column, numberOrZero, type Row } from "./row.ts";

/** The figures a pay line and a statement share, every one a number (an empty value reads as 0). */
export interface PayFigures {
  /**
   * The one field here that is not a figure: it is read as it stands, and the empty-to-0 rule does
   * not apply to it.
   */
  memberId: string;
  seconds: number;
  idleSeconds: number;
  sales: number;
  grossCents: number;
  commissionableCents: number;
  estimatedNet: number;
  hourlyPayCents: number;
  commissionCents: number;
  paidSent: number;
  paidUnlocked: number;
  bonusCents: number;
  adjustmentsCents: number;
  totalCents: number;
}

/**
 * A line has no id or period of its own; memberId identifies it within the period the caller asked
 * for.
 */
export interface PayLine extends PayFigures {
  /**
   * Handed on exactly as received and typed unknown, so a reader must check its shape before using
   * it.
   */
  openEntry: unknown;
  unconfirmedSales: number;
  unconfirmedCents: number;
  refundedSales: number;
}

/**
 * Adds identity, period and approval state to the shared figures. The approval and payment fields
 * are null until set, and the record does not tie them to `status`.
 */
export interface PayStatement extends PayFigures {
  id: string;
  periodStart: string;
  periodEnd: string;
  status: string;
  basis: string;
  approvedBy: string | null;
  approvedAt: string | null;
  paidBy: string | null;
  paidAt: string | null;
}

/**
 * A rule has a start but no end, so which of a member's rules applies has to be worked out by
 * comparing effectiveFrom values.
 */
export interface PayRule {
  id: string;
  memberId: string;
  effectiveFrom: string;
  hourlyCents: number;
  commissionBp: number;
  bonusCents: number;
}

/**
 * Linked to a period only by its start, with no statement id.
 */
export interface PayAdjustment {
  id: string;
  memberId: string;
  periodStart: string;
  amountCents: number;
  reason: string;
  createdBy: string | null;
  createdAt: string;
}

export interface IdleGap {
  id: string;
  timeEntryId: string;
  memberId: string;
  startsAt: string;
  endsAt: string;
}

/**
 * Shared by both mappers below, so a line and a statement read their common columns alike. Text
 * becomes a number ("3600" gives 3600) and a null or absent column gives 0, which keeps sums from
 * turning into joined text or NaN. The cost is that a forgotten column also shows as 0.
 */
function payFigures(row: Row): PayFigures {
  return {
    memberId: column(row, "member_id"),
    seconds: numberOrZero(row.seconds),
    idleSeconds: numberOrZero(row.idle_seconds),
    sales: numberOrZero(row.sales),
    grossCents: numberOrZero(row.gross_cents),
    commissionableCents: numberOrZero(row.commissionable_cents),
    estimatedNet: numberOrZero(row.estimated_net),
    hourlyPayCents: numberOrZero(row.hourly_pay_cents),
    commissionCents: numberOrZero(row.commission_cents),
    paidSent: numberOrZero(row.paid_sent),
    paidUnlocked: numberOrZero(row.paid_unlocked),
    bonusCents: numberOrZero(row.bonus_cents),
    adjustmentsCents: numberOrZero(row.adjustments_cents),
    totalCents: numberOrZero(row.total_cents),
  };
}

/** An ISO time re-written from whatever time text the column holds. */
function isoTime(value: unknown): string {
  // Text such as "2026-03-01 00:00:00+00" becomes "2026-03-01T00:00:00.000Z", so equal moments
  // compare equal as strings. A date and time without an offset would be taken as local time.
  const time = new Date(String(value));
  // toISOString throws on an invalid date, so text that cannot be parsed is returned unchanged and
  // one odd value does not fail the whole list.
  return Number.isNaN(time.getTime()) ? String(value) : time.toISOString();
}

/** A row of the remote procedure `pay_lines`. */
export function toPayLine(row: Row): PayLine {
  // The counts added here follow the same empty-to-0 rule as the shared figures; only openEntry
  // skips conversion.
  return {
    ...payFigures(row),
    openEntry: row.open_entry,
    unconfirmedSales: numberOrZero(row.unconfirmed_sales),
    unconfirmedCents: numberOrZero(row.unconfirmed_cents),
    refundedSales: numberOrZero(row.refunded_sales),
  };
}

export function toPayStatement(row: Row): PayStatement {
  // Only the period bounds are rewritten as ISO times. approvedAt and paidAt keep the column's own
  // text.
  return {
    ...payFigures(row),
    id: column(row, "id"),
    periodStart: isoTime(row.period_start),
    periodEnd: isoTime(row.period_end),
    status: column(row, "status"),
    basis: column(row, "basis"),
    approvedBy: column(row, "approved_by"),
    approvedAt: column(row, "approved_at"),
    paidBy: column(row, "paid_by"),
    paidAt: column(row, "paid_at"),
  };
}

export function toPayRule(row: Row): PayRule {
  // Amounts are taken as the row holds them, without the conversion the pay figures get.
  return {
    id: column(row, "id"),
    memberId: column(row, "member_id"),
    effectiveFrom: column(row, "effective_from"),
    hourlyCents: column(row, "hourly_cents"),
    commissionBp: column(row, "commission_bp"),
    bonusCents: column(row, "bonus_cents"),
  };
}

export function toPayAdjustment(row: Row): PayAdjustment {
  // periodStart stays as stored, while a statement's is rewritten, so match the two as times and
  // not as text.
  return {
    id: column(row, "id"),
    memberId: column(row, "member_id"),
    periodStart: column(row, "period_start"),
    amountCents: column(row, "amount_cents"),
    reason: column(row, "reason"),
    createdBy: column(row, "created_by"),
    createdAt: column(row, "created_at"),
  };
}

export function toIdleGap(row: Row): IdleGap {
  return {
    id: column(row, "id"),
    timeEntryId: column(row, "time_entry_id"),
    memberId: column(row, "member_id"),
    startsAt: column(row, "starts_at"),
    endsAt: column(row, "ends_at"),
  };
}
