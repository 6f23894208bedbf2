// Public storage: GET and HEAD /storage/v1/object/public/<bucket>/<path> serve the file
// <storageDir>/<bucket>/<path>, streamed. Nothing outside that folder is reachable: encoded
// separators, dot segments, empty segments and symbolic links that lead out are refused.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { extname, join, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import type { BackendContext } from "../context.ts";
import { HttpError } from "../http.ts";
import type { RouteHandler } from "../server.ts";
import { contentTypeOf } from "./content-types.ts";

const publicPrefix = "/object/public/";

function storageError(status: number, error: string, message: string) {
  return new HttpError(status, { statusCode: String(status), error, message });
}

const notFound = () => storageError(404, "not_found", "Object not found");

/** The bucket and path segments, decoded; throws a 400 for anything that could leave the folder. */
export function objectSegments(path: string): string[] {
  const segments = path.split("/").map((raw) => {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      throw storageError(400, "invalid_path", "The object path is not valid percent-encoded text");
    }
    if (segment === "" || segment === "." || segment === ".." || /[/\\\0]/.test(segment)) {
      throw storageError(400, "invalid_path", "The object path may not hold empty, dot or separator segments");
    }
    return segment;
  });
  if (segments.length < 2) throw notFound();
  return segments;
}

/** The file's real path when it lies inside the storage folder, else null. */
async function resolveInside(root: string, segments: string[]): Promise<string | null> {
  let realRoot: string;
  let realFile: string;
  try {
    realRoot = await realpath(root);
    realFile = await realpath(join(realRoot, ...segments));
  } catch {
    return null;
  }
  return realFile.startsWith(realRoot + sep) ? realFile : null;
}

export function createStorageRoutes(ctx: BackendContext): RouteHandler {
  return async (req, res, path) => {
    if (!path.startsWith(publicPrefix)) throw storageError(404, "not_found", "Not found");
    if (req.method !== "GET" && req.method !== "HEAD") {
      throw storageError(405, "method_not_allowed", "Public objects can only be read");
    }
    const segments = objectSegments(path.slice(publicPrefix.length));
    const root = ctx.settings.storageDir;
    if (!root) throw notFound();
    const file = await resolveInside(root, segments);
    if (!file) throw notFound();
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) throw notFound();
    res.writeHead(200, {
      "content-type": contentTypeOf(extname(file)),
      "content-length": String(info.size),
      "last-modified": info.mtime.toUTCString(),
      "x-content-type-options": "nosniff",
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    await pipeline(createReadStream(file), res);
  };
}
