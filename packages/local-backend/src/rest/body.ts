// Request bodies: JSON only (a form or plain text a web page may send without asking is refused),
// with a depth limit, so a hostile nesting is refused before the database meets it (PostgreSQL's
// own limit answers it as a server failure).
import type { IncomingMessage } from "node:http";
import { readBody, restError } from "../http.ts";

export const maxBodyDepth = 100;

/** The body's text (passed on to the database as it is) and its parsed value; absent when empty. */
export async function readJsonBody(req: IncomingMessage): Promise<{ text: string; value: unknown } | undefined> {
  const type = req.headers["content-type"];
  if (type !== undefined && !isJsonType(type)) throw unsupportedType(type);
  const text = await readBody(req);
  if (text.trim() === "") return undefined;
  if (type === undefined) throw unsupportedType("none");
  if (depthOf(text) > maxBodyDepth) {
    throw restError(400, "PGRST102", `The request body nests deeper than ${maxBodyDepth} levels`);
  }
  try {
    return { text, value: JSON.parse(text) };
  } catch {
    throw restError(400, "PGRST102", "The request body is not valid JSON");
  }
}

/** The deepest nesting of arrays and objects in JSON text, strings skipped. */
function depthOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 92) i += 1;
      else if (code === 34) inString = false;
    } else if (code === 34) inString = true;
    else if (code === 91 || code === 123) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (code === 93 || code === 125) depth -= 1;
  }
  return deepest;
}

/** application/json with its parameters, or a JSON type of the REST layer's own. */
function isJsonType(header: string): boolean {
  const type = header.split(";")[0].trim().toLowerCase();
  return type === "application/json" || /^application\/vnd\.pgrst\.[a-z.]+\+json$/.test(type);
}

function unsupportedType(type: string) {
  return restError(
    415,
    "PGRST107",
    `The content type ${type.slice(0, 100)} is not supported`,
    null,
    "Send the body as JSON with Content-Type: application/json",
  );
}
