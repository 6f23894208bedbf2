// The store's `pay` service: pay settings and periods, the backend's computed lines of a period,
// statements, rules, adjustments, idle gaps and the sales credited to a member. The figures are
// the backend's; this service passes ranges and ids and maps the answers.
import { unwrapResult } from "../app-error.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import { type CreditedSale, toCreditedSale } from "../records/money.ts";
import {
  type IdleGap,
  type PayAdjustment,
  type PayLine,
  type PayRule,
  type PayStatement,
  toIdleGap,
  toPayAdjustment,
  toPayLine,
  toPayRule,
  toPayStatement,
} from "../records/pay.ts";
import { numberOrZero, type Row } from "../records/row.ts";
import type { ServiceContext, TimeRange } from "./service-context.ts";

export type PayPeriodKind = "weekly" | "fortnightly" | "monthly";
export type PayBasis = "gross" | "net";

/**
 * `unlockTargetPct` is read along with the other settings, but `setSettings` does not take it.
 */
export interface PaySettings {
  period: PayPeriodKind;
  anchor: string | null;
  basis: PayBasis;
  unlockTargetPct: number;
}

/**
 * A period includes `from` and excludes `to`, and the next one starts at `to`. Both are ISO texts
 * in UTC, as produced by `iso`.
 */
export interface PayPeriod {
  from: string;
  to: string;
}

/**
 * `memberIds` may be empty: a period with nobody waiting is still listed.
 */
export interface WaitingPeriod extends PayPeriod {
  memberIds: string[];
}

/**
 * Money is in cents and `commissionBp` in basis points, so 1000 takes 10 percent: 1,300
 * commissionable cents earn 130.
 */
export interface PayRuleAmounts {
  hourlyCents: number;
  commissionBp: number;
  bonusCents: number;
}

/** How far from a sale a reversal of the same fan and gross may lie and still refund it. */
export const creditWindowMs = 600_000;

/**
 * Gives every timestamp one form, UTC with milliseconds, whatever offset the backend wrote. A
 * missing or unreadable value throws a RangeError, because an invalid date has no ISO text.
 */
function iso(value: unknown): string {
  return new Date(String(value)).toISOString();
}

/** Sales the reversals refund: same creator, the same fan (set), the same gross, within the window. */
export function markRefunded(sales: readonly Row[], reversals: readonly Row[]): CreditedSale[] {
  return sales.map((sale) => {
    const at = Date.parse(String(sale.occurred_at));
    // A sale without a fan is never refunded; without the null checks two missing fans would match
    // each other. Gross is compared as numbers, so "500" equals 500. The distance counts in both
    // directions and includes the limit: 600,000 ms matches, 601,000 does not.
    const refunded =
      sale.fan_id !== null &&
      sale.fan_id !== undefined &&
      reversals.some(
        (reversal) =>
          reversal.creator_id === sale.creator_id &&
          reversal.fan_id !== null &&
          reversal.fan_id === sale.fan_id &&
          numberOrZero(reversal.gross_cents) === numberOrZero(sale.gross_cents) &&
          Math.abs(Date.parse(String(reversal.occurred_at)) - at) <= creditWindowMs,
      );
    return toCreditedSale(sale, refunded);
  });
}

export function createPayService({ client, workspaceId, announce }: ServiceContext) {
  // A failed call rejects inside `unwrapResult`, so the methods below that announce after awaiting
  // it stay silent when the write was refused.
  const rpc = <T>(name: string, params: Record<string, unknown>) => unwrapResult<T>(client.rpc(name, params));

  // `offset` moves by whole periods from the one holding the instant: 0 is that period, -1 the one
  // before it.
  async function period(instant: string, offset = 0): Promise<PayPeriod> {
    const rows = await rpc<Row[]>("pay_period", { p_workspace: workspaceId, p_at: instant, p_offset: offset });
    // With no row both dates are missing and `iso` throws, so callers never receive a period
    // without bounds.
    const row = rows?.[0] ?? {};
    return { from: iso(row.starts_at), to: iso(row.ends_at) };
  }

  async function lines(range: PayPeriod): Promise<PayLine[]> {
    const rows = await rpc<Row[]>("pay_lines", { p_workspace: workspaceId, p_from: range.from, p_to: range.to });
    return (rows ?? []).map(toPayLine);
  }

  return {
    async settings(): Promise<PaySettings> {
      const row = await unwrapResult<Row>(
        client
          .from("workspaces")
          .select("pay_period, pay_anchor, pay_basis, unlock_target_pct")
          .eq("id", workspaceId)
          .single(),
      );
      return {
        period: row.pay_period as PayPeriodKind,
        anchor: row.pay_anchor === null || row.pay_anchor === undefined ? null : String(row.pay_anchor),
        basis: row.pay_basis as PayBasis,
        unlockTargetPct: numberOrZero(row.unlock_target_pct),
      };
    },

    async setSettings(settings: { period: PayPeriodKind; anchor: string | null; basis: PayBasis }): Promise<void> {
      await rpc("set_pay_settings", {
        p_workspace: workspaceId,
        p_period: settings.period,
        p_anchor: settings.anchor,
        p_basis: settings.basis,
      });
      announce("workspaces");
    },

    period,
    lines,

    /** The `count` periods before the current one, newest first, with the members whose pay waits. */
    async waiting(count = 6): Promise<WaitingPeriod[]> {
      // One instant serves all the period requests. Were the clock read for each, a period border
      // passing in between could skip or repeat a period.
      const now = new Date().toISOString();
      // Offsets run from -1 to -count, so the current period is left out and the array is newest
      // first.
      const periods = await Promise.all(Array.from({ length: count }, (_, index) => period(now, -(index + 1))));
      // A count of 0 leaves no last element for the next line to read.
      if (periods.length === 0) return [];
      // The newest-first order makes the last period the oldest, and its start bounds the
      // statements to fetch.
      const oldest = periods[periods.length - 1].from;
      const [periodLines, statements] = await Promise.all([
        Promise.all(periods.map(lines)),
        unwrapResult<Row[]>(
          client
            .from("pay_statements")
            .select("member_id, period_start")
            .eq("workspace_id", workspaceId)
            .gte("period_start", oldest),
        ),
      ]);
      // Keyed by the instant of the period start, not its text.
      const approved = new Set(
        (statements ?? []).map((row) => `${row.member_id}|${Date.parse(String(row.period_start))}`),
      );
      // `Promise.all` keeps the order of its input, so the same index pairs a period with its
      // lines. A member waits when the total is not 0 and no statement starts at that instant; a
      // negative total therefore waits too.
      return periods.map((range, index) => ({
        ...range,
        memberIds: periodLines[index]
          .filter((line) => line.totalCents !== 0 && !approved.has(`${line.memberId}|${Date.parse(range.from)}`))
          .map((line) => line.memberId),
      }));
    },

    // Without a start the statements of all periods are returned, newest period first.
    async statements(periodStart?: string): Promise<PayStatement[]> {
      let query = client.from("pay_statements").select("*").eq("workspace_id", workspaceId);
      if (periodStart !== undefined) query = query.eq("period_start", periodStart);
      const rows = await unwrapResult<Row[]>(query.order("period_start", { ascending: false }));
      return (rows ?? []).map(toPayStatement);
    },

    // Ordered by start date across all members, so one member's rules come oldest first but may be
    // mixed with those of others.
    async rules(): Promise<PayRule[]> {
      const rows = await unwrapResult<Row[]>(
        client.from("pay_rules").select("*").eq("workspace_id", workspaceId).order("effective_from"),
      );
      return (rows ?? []).map(toPayRule);
    },

    async adjustments(periodStart: string): Promise<PayAdjustment[]> {
      const rows = await unwrapResult<Row[]>(
        client
          .from("pay_adjustments")
          .select("*")
          .eq("workspace_id", workspaceId)
          .eq("period_start", periodStart)
          .order("created_at"),
      );
      return (rows ?? []).map(toPayAdjustment);
    },

    async setRule(memberId: string, startsAt: string, amounts: PayRuleAmounts): Promise<void> {
      await rpc("set_pay_rule", {
        p_member: memberId,
        p_from: startsAt,
        p_hourly_cents: amounts.hourlyCents,
        p_commission_bp: amounts.commissionBp,
        p_bonus_cents: amounts.bonusCents,
      });
      announce("pay_rules");
    },

    // The amount is signed: -250 takes 250 cents off the member's total for that period.
    async addAdjustment(memberId: string, periodStart: string, amountCents: number, reason: string): Promise<void> {
      await rpc("add_pay_adjustment", {
        p_member: memberId,
        p_period_start: periodStart,
        p_amount_cents: amountCents,
        p_reason: reason,
      });
      announce("pay_adjustments");
    },

    async removeAdjustment(adjustmentId: string): Promise<void> {
      await rpc("remove_pay_adjustment", { p_id: adjustmentId });
      announce("pay_adjustments");
    },

    /** The new statement's id. */
    async approve(memberId: string, periodStart: string): Promise<unknown> {
      // The answer is passed on untyped, so a caller turns it into text before handing it to
      // `reopen` or `markPaid`.
      const answer = await rpc("approve_pay", { p_member: memberId, p_period_start: periodStart });
      announce("pay_statements");
      return answer;
    },

    // Works on approved statements; the backend refuses one already marked as paid, and the
    // refusal reaches the caller as an error.
    async reopen(statementId: string): Promise<void> {
      await rpc("reopen_pay", { p_statement: statementId });
      announce("pay_statements");
    },

    async markPaid(statementId: string): Promise<void> {
      await rpc("mark_pay_paid", { p_statement: statementId });
      announce("pay_statements");
    },

    // Finds gaps that overlap the range, not just those inside it: a gap from 25:00 to 25:30 is
    // found for a range starting at 25:20. One that merely touches a border is left out.
    async idleGaps(memberId: string, range: TimeRange): Promise<IdleGap[]> {
      const rows = await unwrapResult<Row[]>(
        client
          .from("idle_gaps")
          .select("id, time_entry_id, member_id, starts_at, ends_at")
          .eq("workspace_id", workspaceId)
          .eq("member_id", memberId)
          .lt("starts_at", range.to)
          .gt("ends_at", range.from)
          .order("starts_at"),
      );
      return (rows ?? []).map(toIdleGap);
    },

    /** The gap counts as worked from now on. */
    async removeIdleGap(gapId: string, reason: string): Promise<void> {
      await rpc("remove_idle_gap", { p_gap: gapId, p_reason: reason });
      announce("idle_gaps");
    },

    async creditedSales(memberId: string, range: TimeRange): Promise<CreditedSale[]> {
      // Sales may share the same time, so `id` breaks ties. Without it the order could differ
      // between page requests and a row could be skipped or read twice.
      const sales = await fetchAllPages<Row>((from, to) =>
        client
          .from("sales")
          .select("*")
          .eq("workspace_id", workspaceId)
          .eq("chatter_member_id", memberId)
          .gte("occurred_at", range.from)
          .lt("occurred_at", range.to)
          .order("occurred_at", { ascending: false })
          .order("id")
          .range(from, to),
      );
      const creators = [...new Set(sales.map((sale) => String(sale.creator_id)))];
      // Without sales there is nothing to mark, and the reversals query would have an empty
      // creator list.
      if (creators.length === 0) return [];
      // The search reaches 10 minutes past both ends of the range, because a reversal may fall
      // outside while its sale lies inside. A sale 5 minutes before the end, reversed 8 minutes
      // later, has its reversal 3 minutes after the end.
      const reversals = await fetchAllPages<Row>((from, to) =>
        client
          .from("reversals")
          .select("creator_id, fan_id, gross_cents, occurred_at")
          .in("creator_id", creators)
          .gte("occurred_at", new Date(Date.parse(range.from) - creditWindowMs).toISOString())
          .lte("occurred_at", new Date(Date.parse(range.to) + creditWindowMs).toISOString())
          .order("occurred_at")
          .order("id")
          .range(from, to),
      );
      // Matching by fan, gross and time happens here in memory; the query above only narrows the
      // candidates. The sales keep their newest-first order.
      return markRefunded(sales, reversals);
    },
  };
}

export type PayService = ReturnType<typeof createPayService>;
