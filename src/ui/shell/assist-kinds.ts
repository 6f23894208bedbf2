// The short label that tasks of each Assist kind carry.
import { labelTable } from "../kit/label-table.ts";

/**
 * A kind added here needs its label in the table below.
 */
export type AssistKind =
  | "welcome"
  | "follow_up"
  | "win_back"
  | "blast_due"
  | "reminder"
  | "renewal_off"
  | "quiet_spender"
  | "expiring"
  | "first_purchase";

/**
 * Labels need not echo their keys: quiet_spender reads "Big spender quiet".
 */
export const assistKindLabels = labelTable<AssistKind, string>({
  welcome: "Welcome",
  follow_up: "Follow-up",
  win_back: "Win-back",
  blast_due: "Blast due",
  reminder: "Reminder",
  renewal_off: "Renewal off",
  quiet_spender: "Big spender quiet",
  expiring: "Expiring soon",
  first_purchase: "First purchase",
});
