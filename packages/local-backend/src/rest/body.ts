// Request bodies: JSON with a depth limit, so a hostile nesting is refused before the database
// meets it (PostgreSQL's own limit answers it as a server failure).
import type { IncomingMessage } from "node:http";
import { readBody, restError } from "../http.ts";

export const maxBodyDepth = 100;

/** The body's text (passed on to the database as it is) and its parsed value; absent when empty. */
export async function readJsonBody(req: IncomingMessage): Promise<{ text: string; value: unknown } | undefined> {
  const text = await readBody(req);
  if (text.trim() === "") return undefined;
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
