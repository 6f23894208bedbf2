// Readers of SextPanther answers: ids are digits, amounts come as numbers or digit texts, and
// times without an offset are the platform's wall clock unless the field is a UTC one.
import { parseTime } from "../../time/index.ts";
import { amountToCents, safeCount, trimmedText } from "../framework/readers.ts";
import { sextpantherZone } from "./settings.ts";

const digitText = /^\d{1,20}$/;

/** A whole number of 0 or more as its decimal text, or a text of 1 to 20 digits (trimmed). */
export function digitId(value: unknown): string | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return digitText.test(trimmed) ? trimmed : undefined;
}

const countText = /^\d{1,15}$/;

/** A whole count; a text of 1 to 15 digits counts as its number. */
export function spCount(value: unknown): number | undefined {
  if (typeof value === "string") {
    const trimmed = value.trim();
    return countText.test(trimmed) ? safeCount(Number(trimmed)) : undefined;
  }
  return safeCount(value);
}

/** Cents of an amount that may be negative (an adjustment); 0 when a negative's digits do not read. */
export function signedCents(value: unknown): number | undefined {
  const number = typeof value === "number" ? value : typeof value === "string" ? Number(value.trim()) : Number.NaN;
  if (Number.isFinite(number) && number < 0) {
    const magnitude = typeof value === "number" ? -value : String(value).trim().slice(1);
    const cents = amountToCents(magnitude) ?? 0;
    return cents === 0 ? 0 : -cents;
  }
  return amountToCents(value);
}

/** A fan's alias: null when the platform cleared it, else at most 200 characters. */
export function nicknameOf(value: unknown): string | null | undefined {
  if (value === null || value === "") return null;
  return trimmedText(value)?.slice(0, 200);
}

/** The normal form of a time text; without an offset it is read in the platform's zone, or in UTC. */
export function spTime(value: unknown, utc = false): string | undefined {
  if (typeof value !== "string") return undefined;
  return parseTime(value, utc ? "UTC" : sextpantherZone) ?? undefined;
}

/** Milliseconds of a time text read as `spTime` reads it. */
export function spInstant(value: unknown, utc = false): number | undefined {
  const time = spTime(value, utc);
  return time === undefined ? undefined : Date.parse(time);
}

/** A text matched literally inside a pattern. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
