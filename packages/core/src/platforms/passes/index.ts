export { passesAdapter } from "./adapter.ts";
export { passesBlastEndpoints } from "./blasts.ts";
export { passesDispatch } from "./dispatch.ts";
export { isPassesEndpoint, passesEndpoints, passesGatewayPath, passesSendPath } from "./endpoints.ts";
export { passesMediaHost, passesWebHost, passesWebOrigin } from "./settings.ts";
export { passesSocketEvents } from "./socket.ts";
export {
  isAllowedPassesRequest,
  isPlainValue,
  type PassesSyncOp,
  passesFollowUps,
  passesPage,
  passesSyncOpOf,
  passesSyncOps,
} from "./sync.ts";
export {
  type PassesSyncResource,
  passesFirstRequest,
  passesFirstRequests,
  passesNotificationCategories,
  passesSyncResources,
} from "./sync-resources.ts";
export { passesTrafficEndpoints } from "./traffic.ts";
export { passesNetOf } from "./values.ts";
