// Small readers for platform answers: a field of the wrong type reads as absent, never as an error.

/** A JSON-like record as parsed from a platform answer. */
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value when it is a record, else nothing. */
export function recordOf(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}

/** The elements of a list that are records; an empty list for anything that is not a list. */
export function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A text that is not blank, trimmed. */
export function trimmedText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

const httpStart = /^https?:\/\//i;

/** A text that begins with http:// or https:// in any case. */
export function httpText(value: unknown): string | undefined {
  return typeof value === "string" && httpStart.test(value) ? value : undefined;
}

/** A whole number from 0 to 2^53 - 1. */
export function safeCount(value: unknown): number | undefined {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value + 0 : undefined;
}

/** True or false; anything else is absent. */
export function boolOf(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

const amountText = /^(\d+)(?:\.(\d+))?$/;
const numberForm = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

// The digits of a number's shortest decimal form, with the exponent form spelled out.
function numberDigits(value: number): { whole: string; fraction: string } | undefined {
  const match = numberForm.exec(String(value));
  if (!match) return undefined;
  const digits = match[1] + (match[2] ?? "");
  const point = match[1].length + Number(match[3] ?? 0);
  if (point <= 0) return { whole: "0", fraction: "0".repeat(-point) + digits };
  if (point >= digits.length) return { whole: digits + "0".repeat(point - digits.length), fraction: "" };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/**
 * An amount in currency units to whole cents, rounding halves up on the decimal digits
 * (a text as written, a number by its shortest decimal form), so 4.995 gives 500.
 */
export function amountToCents(value: unknown): number | undefined {
  let parts: { whole: string; fraction: string } | undefined;
  if (typeof value === "string") {
    const match = amountText.exec(value.trim());
    if (match) parts = { whole: match[1], fraction: match[2] ?? "" };
  } else if (typeof value === "number" && Number.isFinite(value) && value >= 0) {
    // Below 10^13 amounts a cent apart are further apart than neighbouring doubles, so a value
    // that its rounded cents give back has those cents as its decimal form; others go by digits.
    if (value < 1e13) {
      const cents = Math.round(value * 100);
      if (cents / 100 === value) return cents + 0;
    }
    parts = numberDigits(value);
  }
  if (!parts) return undefined;
  const fraction = parts.fraction.padEnd(3, "0");
  const halfUp = fraction.charCodeAt(2) >= 53 ? 1 : 0;
  // Up to 13 whole digits the cents stay below 2^53, so plain numbers are exact.
  if (parts.whole.length <= 13) return Number(parts.whole) * 100 + Number(fraction.slice(0, 2)) + halfUp;
  return Number(BigInt(parts.whole) * 100n + BigInt(fraction.slice(0, 2)) + BigInt(halfUp));
}
