// How each sale type is named and coloured wherever sales are drawn.
import type { SaleType } from "@mivos/core";
import { labelTable } from "./label-table.ts";

export const saleTypeLabels = labelTable<SaleType, string>({
  subscription: "Subscription",
  renewal: "Renewal",
  paid_message: "Paid DM",
  tip: "Tip",
  post_unlock: "Post unlock",
  livestream: "Livestream",
  call: "Call",
  other: "Other",
});

/** Colour of each type as a theme value: chart colours 1 to 6, the faint text for the rest. */
export const saleTypeColors = labelTable<SaleType, string>({
  paid_message: "var(--m-chart-1)",
  subscription: "var(--m-chart-2)",
  renewal: "var(--m-chart-2)",
  post_unlock: "var(--m-chart-3)",
  tip: "var(--m-chart-4)",
  livestream: "var(--m-chart-5)",
  call: "var(--m-chart-6)",
  other: "var(--m-text-faint)",
});
