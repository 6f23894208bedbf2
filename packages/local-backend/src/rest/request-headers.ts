// The headers that shape a REST answer: Prefer, Accept, Range and the schema profile.
import type { IncomingMessage } from "node:http";
import { restError } from "../http.ts";
import { exposedSchema } from "./catalog.ts";

/**
 * `handling` has no field because it only steers parsePrefer and means nothing to its callers.
 */
export interface Preferences {
  /** Absent: minimal for table writes, the result for function calls. */
  return?: "minimal" | "representation" | "headers-only";
  count?: "exact" | "planned" | "estimated";
  resolution?: "merge-duplicates" | "ignore-duplicates";
  /**
   * The one field that is never absent: parsePrefer starts it as `null`.
   */
  missing: "null" | "default";
}

/**
 * Values must match exactly, case included. A new preference also needs a branch in parsePrefer,
 * or it passes the check and is dropped.
 */
const known: Record<string, readonly string[]> = {
  return: ["minimal", "representation", "headers-only"],
  count: ["exact", "planned", "estimated"],
  resolution: ["merge-duplicates", "ignore-duplicates"],
  missing: ["default", "null"],
  handling: ["lenient", "strict"],
};

/**
 * Node stores header names in lower case, so `name` must be given that way. Repeated values are
 * joined with commas, which the list parsers below split again.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(", ") : value;
}

/** Unknown preferences are ignored, unless the request asks for `handling=strict`. */
export function parsePrefer(req: IncomingMessage): Preferences {
  const prefs: Preferences = { missing: "null" };
  const invalid: string[] = [];
  // Judged only after the loop, because `handling=strict` may follow the token it condemns.
  let strict = false;
  for (const token of (header(req, "prefer") ?? "").split(/[,;]/)) {
    const text = token.trim();
    if (text === "") continue;
    // A token without `=` gets an empty value, which no list contains, so it counts as invalid.
    const [key, value = ""] = text.split("=", 2).map((part) => part.trim());
    // `hasOwn` keeps a key such as `constructor` from finding an inherited member that has no
    // `includes`.
    if (!Object.hasOwn(known, key) || !known[key].includes(value)) {
      invalid.push(text);
      continue;
    }
    // A preference given twice keeps its last valid value.
    if (key === "handling") strict = value === "strict";
    else if (key === "return") prefs.return = value as Preferences["return"];
    else if (key === "count") prefs.count = value as Preferences["count"];
    else if (key === "resolution") prefs.resolution = value as Preferences["resolution"];
    else if (key === "missing") prefs.missing = value as Preferences["missing"];
  }
  if (strict && invalid.length > 0) {
    throw restError(
      400,
      "PGRST122",
      "Invalid preferences given with handling=strict in the Prefer header",
      `Invalid preferences: ${invalid.join(", ")}`,
    );
  }
  return prefs;
}

export interface AcceptOptions {
  single: boolean;
  stripNulls: boolean;
}

export function parseAccept(req: IncomingMessage): AcceptOptions {
  const text = header(req, "accept");
  if (!text) return { single: false, stripNulls: false };
  for (const entry of text.split(",")) {
    const [type, ...options] = entry.split(";").map((part) => part.trim().toLowerCase());
    const stripNulls = options.includes("nulls=stripped");
    if (type === "application/vnd.pgrst.object+json" || type === "application/vnd.pgrst.object")
      return { single: true, stripNulls };
    if (["application/json", "application/vnd.pgrst.array+json", "application/*", "*/*"].includes(type)) {
      return { single: false, stripNulls };
    }
  }
  throw restError(406, "PGRST107", `None of these media types are available: ${text.slice(0, 200)}`);
}

/** The `Range: first-last` header as offset and limit; absent or unreadable means all rows. */
export function parseRange(req: IncomingMessage): { offset: number; limit?: number } | undefined {
  // Fifteen digits at most keep both numbers exact as JavaScript integers. A value with a unit,
  // such as `items=0-9`, doesn't match and counts as absent.
  const match = /^\s*(\d{1,15})-(\d{0,15})\s*$/.exec(header(req, "range") ?? "");
  if (!match) return undefined;
  const first = Number(match[1]);
  if (match[2] === "") return { offset: first };
  const last = Number(match[2]);
  if (last < first)
    throw restError(
      416,
      "PGRST103",
      "Requested range not satisfiable",
      `The range ${first}-${last} ends before it starts`,
    );
  // Both ends are inclusive: `1-2` becomes offset 1 and limit 2, and `3-3` is a single row.
  return { offset: first, limit: last - first + 1 };
}

/** Only the exposed schema may be named by Accept-Profile or Content-Profile. */
export function checkProfile(req: IncomingMessage) {
  // Both headers are checked whatever the method, and an absent one passes.
  for (const name of ["accept-profile", "content-profile"]) {
    const schema = header(req, name);
    if (schema !== undefined && schema !== exposedSchema) {
      throw restError(
        406,
        "PGRST106",
        `Invalid schema: ${schema.slice(0, 63)}`,
        null,
        `Only the following schemas are exposed: ${exposedSchema}`,
      );
    }
  }
}
