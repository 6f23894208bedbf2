// Fixed figures of the fan lists.

/** A spender has spent at least $100. */
export const spenderFloorCents = 10000;
/** The `new` lens and the `expiring` window. */
export const weekMs = 604_800_000;
/** The `recent` / `lapsed` boundary. */
export const thirtyDaysMs = 2_592_000_000;
export const dayMs = 86_400_000;
/** The all-zero id: a list holding only it matches no row. */
export const nilUuid = "00000000-0000-0000-0000-000000000000";
