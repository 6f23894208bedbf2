// Subscription plans in the order the pages show them, each with what it brings in a month.

export interface PlanInput {
  name: string;
  priceCents: number | null;
  periodMonths: number | null;
  /** None while the platform has not said. */
  active: boolean | null;
  activeCount: number | null;
}

export type PlanRow<P extends PlanInput> = P & { monthlyCents: number | null };

/** Active plans first, then more holders first (unknown as −1), then by name; and the holders in all. */
export function planRows<P extends PlanInput>(plans: readonly P[]): { rows: PlanRow<P>[]; active: number | null } {
  const rows = plans.map((plan) => ({
    ...plan,
    monthlyCents:
      plan.activeCount !== null && plan.priceCents !== null
        ? Math.round((plan.activeCount * plan.priceCents) / (plan.periodMonths || 1))
        : null,
  }));
  rows.sort(
    (a, b) =>
      Number(b.active === true) - Number(a.active === true) ||
      (b.activeCount ?? -1) - (a.activeCount ?? -1) ||
      a.name.localeCompare(b.name),
  );
  const known = plans.filter((plan) => plan.activeCount !== null);
  return { rows, active: known.length === 0 ? null : known.reduce((sum, plan) => sum + (plan.activeCount ?? 0), 0) };
}
