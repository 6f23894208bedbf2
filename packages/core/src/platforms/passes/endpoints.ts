// Which Passes requests the observer reads: exact path and method, ids travel in POST bodies.
import type { RequestMeta } from "../framework/adapter.ts";
import { passesWebHost } from "./settings.ts";
import { passesTrafficEndpoints } from "./traffic.ts";

/** The socket gateway; the page opens it with a GET that becomes a socket. */
export const passesGatewayPath = "/api/gateway/";
/** The page's own message send (POST). */
export const passesSendPath = "/api/messages";

/** Request path -> method of every answer the adapter reads, besides the traffic paths. */
export const passesEndpoints: ReadonlyMap<string, string> = new Map([
  ["/api/user/current-user", "GET"],
  ["/api/channel/channels", "POST"],
  ["/api/channel", "POST"],
  ["/api/notifications/get", "POST"],
  ["/api/notifications/unread", "POST"],
  ["/api/creator-stats/user-spenders", "POST"],
  ["/api/messages/messages", "POST"],
  ["/api/list/lists-info", "POST"],
  ["/api/list/automatic-lists-info", "POST"],
  ["/api/messages/paid-message", "POST"],
  ["/api/creator-stats/earnings/history", "POST"],
  ["/api/creator-stats/earnings/current", "POST"],
  ["/api/creator-stats/balances", "GET"],
  ["/api/payment/payout/get", "POST"],
  ["/api/content/vault", "POST"],
  ["/api/pass/creator-passes", "POST"],
  ["/api/pass/passholders", "POST"],
  ["/api/list-member/members", "POST"],
  ["/api/creator-stats/stats", "POST"],
  ["/api/payment/refunds", "POST"],
  ["/api/payment/chargebacks", "POST"],
  ["/api/follow/block/get-users/v2", "POST"],
  ["/api/messages/paid-message/history", "POST"],
  ["/api/scheduled/get-range", "POST"],
  ["/api/scheduled/get/paginated", "POST"],
  ["/api/smart-scheduler/pending/get", "POST"],
  ["/api/automated/graph/get-all", "POST"],
  ["/api/post/posts", "POST"],
  ["/api/messages/purchased", "POST"],
  ["/api/post/purchased", "POST"],
]);

/** A request to the Passes web host whose path and method are a row of the read tables. */
export function isPassesEndpoint(meta: Pick<RequestMeta, "method" | "host" | "path">): boolean {
  if (meta.host !== passesWebHost) return false;
  const method = passesEndpoints.get(meta.path) ?? passesTrafficEndpoints.get(meta.path);
  return method !== undefined && method === meta.method;
}
