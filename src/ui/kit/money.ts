// Money as the member reads it: whole dollars unless cents are asked for, masked while figures are hidden.
import { figuresHidden, maskedAmount } from "../data/settings/figures-mask.ts";

export interface MoneyOptions {
  /** Show the cents. */
  cents?: boolean;
  /** An explicit plus sign on a gain (none on zero). */
  signed?: boolean;
  /** An ISO currency code; USD by default. */
  currency?: string;
}

const formats = new Map<string, Intl.NumberFormat>();

function formatFor(options: MoneyOptions): Intl.NumberFormat {
  const currency = options.currency ?? "USD";
  const key = `${currency}|${options.cents === true}|${options.signed === true}`;
  let format = formats.get(key);
  if (!format) {
    const digits = options.cents ? 2 : 0;
    format = new Intl.NumberFormat("en-US", {
      style: "currency",
      currency,
      currencyDisplay: "narrowSymbol",
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      signDisplay: options.signed ? "exceptZero" : "auto",
    });
    formats.set(key, format);
  }
  return format;
}

/** Cents as currency text ("$1,235"), or the masked amount while figures are hidden. */
export function formatMoney(cents: number, options: MoneyOptions = {}): string {
  if (figuresHidden()) return maskedAmount;
  return formatFor(options).format(cents / 100);
}
