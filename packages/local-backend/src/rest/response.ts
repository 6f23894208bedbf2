// Writing REST answers: the JSON text the database built, Content-Range, and the single-object rule.
import type { ServerResponse } from "node:http";
import { restError } from "../http.ts";

/** The most rows one read hands back at its top level, as the hosted service caps it. */
export const maxRows = 1000;

export interface ReadResult {
  body: string | null;
  pageCount: number;
  total?: number;
}

export function readResultOf(row: { body: string | null; page_count: string; total?: string } | undefined): ReadResult {
  return {
    body: row?.body ?? null,
    pageCount: Number(row?.page_count ?? 0),
    total: row?.total === undefined ? undefined : Number(row.total),
  };
}

export function contentRange(offset: number, pageCount: number, total: number | undefined): string {
  const span = pageCount > 0 ? `${offset}-${offset + pageCount - 1}` : "*";
  return `${span}/${total ?? "*"}`;
}

/** A single-object answer needs exactly one row. */
export function checkSingle(pageCount: number) {
  if (pageCount !== 1) {
    throw restError(
      406,
      "PGRST116",
      "Cannot coerce the result to a single JSON object",
      `The result contains ${pageCount} rows`,
    );
  }
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | null,
  options: { single?: boolean; headers?: Record<string, string> } = {},
) {
  const type = options.single ? "application/vnd.pgrst.object+json" : "application/json";
  const headers: Record<string, string> = { ...options.headers };
  // Encoded once; a known length spares the client a chunked read of a large answer.
  const data = body === null ? undefined : Buffer.from(body, "utf8");
  if (data) {
    headers["content-type"] = `${type}; charset=utf-8`;
    headers["content-length"] = String(data.length);
  }
  res.writeHead(status, headers);
  res.end(data);
}
