// The Passes adapter: which requests to read, which is the page's own send, and the events of each record.
import { parseEvents } from "../../events/index.ts";
import type { PlatformAdapter, RequestMeta } from "../framework/adapter.ts";
import type { PlatformEvent } from "../framework/platform-event.ts";
import type { JsonRecord } from "../framework/readers.ts";
import { openThreadFromPath } from "../framework/thread-memory.ts";
import { passesDispatch } from "./dispatch.ts";
import { isPassesEndpoint, passesGatewayPath, passesSendPath } from "./endpoints.ts";
import { passesWebHost } from "./settings.ts";
import { passesSocketEvents } from "./socket.ts";

/**
 * The gateway is the one wanted request outside the endpoint check; a POST to the same path, or
 * the same path on another host, does not match here.
 */
function isGateway(meta: RequestMeta): boolean {
  return meta.method === "GET" && meta.host === passesWebHost && meta.path === passesGatewayPath;
}

export const passesAdapter: PlatformAdapter = {
  wants: (meta) => isPassesEndpoint(meta) || isGateway(meta),
  isSend: (meta) => meta.method === "POST" && meta.host === passesWebHost && meta.path === passesSendPath,
  // Each kind of record only fills `raw`; the check into platform events happens once, at the end.
  // `now` is a parameter so a caller can fix the clock.
  parse(record, state, now = Date.now()): PlatformEvent[] {
    let raw: JsonRecord[] = [];
    switch (record.kind) {
      case "nav":
        raw = openThreadFromPath(record.path, state);
        break;
      case "ws":
        // A socket frame from any other host leaves `raw` empty and so gives no events.
        if (record.host === passesWebHost) raw = passesSocketEvents(record.data, state, now);
        break;
      case "http":
        // The status bounds are inclusive: 200 and 299 are read, while a 304 or 404 body never
        // reaches the dispatch.
        if (isPassesEndpoint(record) && record.status >= 200 && record.status <= 299) {
          raw = passesDispatch(record.path, record.body, state, record, now);
        }
        break;
      default:
        break;
    }
    return raw.length === 0 ? [] : parseEvents(raw);
  },
};
