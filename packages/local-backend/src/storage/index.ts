import type { BackendContext } from "../context.ts";
import type { RouteHandler } from "../server.ts";
import { restError } from "../http.ts";

export function createStorageRoutes(_ctx: BackendContext): RouteHandler {
  return async () => {
    throw restError(404, "not_found", "Not found");
  };
}
