// One icon per sale type, and the round badge tinted with the type's colour that stands for a sale.
import type { SaleType } from "@mivos/core";
import { CircleDollarSign, Gift, LockOpen, type LucideIcon, MessageSquare, Phone, Radio, Repeat } from "lucide-react";
import { labelOf, labelTable } from "./label-table.ts";
import { saleTypeColor } from "./sale-alerts.ts";
import { saleTypeLabels } from "./sale-types.ts";

/** Subscriptions and renewals share the repeat icon; a post unlock has the open lock. */
export const saleTypeIcons = labelTable<SaleType, LucideIcon>({
  subscription: Repeat,
  renewal: Repeat,
  paid_message: MessageSquare,
  tip: Gift,
  post_unlock: LockOpen,
  livestream: Radio,
  call: Phone,
  other: CircleDollarSign,
});

export function SaleTypeIcon(props: { type: SaleType | string; size?: number }) {
  const size = props.size ?? 24;
  const Icon = labelOf(saleTypeIcons, props.type) ?? CircleDollarSign;
  const label = labelOf(saleTypeLabels, props.type) ?? saleTypeLabels.other;
  const colour = saleTypeColor(props.type);
  return (
    <span
      className="m-sale-icon"
      role="img"
      aria-label={label}
      title={label}
      style={{
        width: size,
        height: size,
        color: colour,
        background: `color-mix(in srgb, ${colour} 16%, transparent)`,
      }}
    >
      <Icon size={Math.round(size * 0.5)} aria-hidden />
    </span>
  );
}
