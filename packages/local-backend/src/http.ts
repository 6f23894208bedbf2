// Small HTTP helpers shared by the routes.
import type { IncomingMessage, ServerResponse } from "node:http";
import { type BackendSettings, fileOrigin } from "./settings.ts";

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.message === "string" ? body.message : `HTTP ${status}`);
  }
}

/** A PostgREST-style error body. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) {
  return new HttpError(status, { code, message, details, hint });
}

const maxBody = 16 * 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > maxBody) throw restError(413, "PGRST413", "The request body is too large");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}

export async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw restError(400, "PGRST102", "The request body is not valid JSON");
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  const text = body === undefined ? "" : JSON.stringify(body);
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", ...headers });
  res.end(text);
}

/** Whether a browser page of this origin may call the backend; requests without an origin are not a page's. */
export function isAllowedOrigin(settings: BackendSettings, origin: string | undefined): boolean {
  return origin === undefined || (settings.allowedOrigins ?? [fileOrigin]).includes(origin);
}

/**
 * Lets the UI's own pages (files, or its development server) call the backend; a page of any other
 * origin (a creator platform's page in a view, a web site in a browser) gets no CORS answer, so its
 * browser keeps the answer from it.
 */
export function corsHeaders(req: IncomingMessage, settings: BackendSettings): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined || !isAllowedOrigin(settings, origin)) return { vary: "origin" };
  return {
    "access-control-allow-origin": origin,
    "access-control-allow-credentials": "true",
    "access-control-allow-headers":
      req.headers["access-control-request-headers"] ??
      "authorization, apikey, content-type, prefer, range, x-client-info, accept-profile, content-profile",
    "access-control-allow-methods": "GET, POST, PATCH, PUT, DELETE, OPTIONS, HEAD",
    "access-control-expose-headers": "content-range, content-location, location",
    "access-control-max-age": "600",
    vary: "origin",
  };
}
