// Database errors as the REST layer answers them: the SQLSTATE kept as the code, PostgREST's HTTP
// status for it, and the message, detail and hint the database gave, except for failures of the
// server itself, whose text stays in the server's log.
import { HttpError, restError } from "../http.ts";
import type { Claims } from "../jwt.ts";

interface DatabaseError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDatabaseError(error: unknown): error is DatabaseError {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === "string" && /^[0-9A-Z]{5}$/.test(code) && typeof message === "string";
}

const exactStatus = new Map<string, number>([
  ["23503", 409],
  ["23505", 409],
  ["25006", 405],
  ["42883", 404],
  ["42P01", 404],
  ["42P17", 500],
  ["53400", 500],
  // Refusals of the request, not failures of the server: a limit it passed (our procedures' own,
  // and the REST layer's bounds), a write to a row or object not in the state it needs (a view
  // that takes no writes, a session not linked), and a row a procedure did not find.
  ["54000", 400],
  ["55000", 409],
  ["P0001", 400],
  ["P0002", 404],
]);

const classStatus = new Map<string, number>([
  ["08", 503],
  ["09", 500],
  ["0L", 403],
  ["0P", 403],
  ["25", 500],
  ["28", 403],
  ["2D", 500],
  ["38", 500],
  ["39", 500],
  ["3B", 500],
  ["40", 500],
  ["53", 503],
  ["54", 500],
  ["55", 500],
  ["57", 500],
  ["58", 500],
  ["F0", 500],
  ["HV", 500],
  ["P0", 500],
  ["XX", 500],
]);

/** Classes whose text describes the server, not the request: connections, resources, internals. */
const internalClasses = new Set(["08", "53", "58", "F0", "HV", "XX"]);

export function statusOf(code: string, claims: Claims): number {
  if (code === "42501") return claims.role === "anon" ? 401 : 403;
  const pinned = /^PT(\d{3})$/.exec(code);
  if (pinned) return Number(pinned[1]);
  return exactStatus.get(code) ?? classStatus.get(code.slice(0, 2)) ?? 400;
}

/** The answer for anything a REST request threw. */
export function restErrorOf(error: unknown, claims: Claims): HttpError {
  if (error instanceof HttpError) return error;
  if (!isDatabaseError(error)) throw error;
  const status = statusOf(error.code, claims);
  // A syntax error means the statement we built was wrong: a fault of ours, not of the request.
  if (internalClasses.has(error.code.slice(0, 2)) || error.code === "42601") {
    console.error(`rest: database failure ${error.code}: ${error.message}`);
    return restError(Math.max(status, 500), error.code, "The database could not complete the request");
  }
  return restError(status, error.code, error.message, error.detail || null, error.hint || null);
}
