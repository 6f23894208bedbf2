export { sextpantherAdapter } from "./adapter.ts";
export { sextpantherSocketEvents } from "./chat.ts";
export {
  isDeniedHost,
  isDeniedPath,
  type SextpantherEndpoint,
  sextpantherEndpointFor,
  sextpantherEndpointOf,
  sextpantherEndpoints,
  sextpantherThreadFan,
  sextpantherThreadPath,
  sextpantherThreadUrl,
} from "./endpoints.ts";
export { decodeSessionCookie, sextpantherAuthHeaders, sextpantherAvatar } from "./session-cookie.ts";
export {
  sextpantherDeniedHostLabels,
  type SextpantherHost,
  sextpantherHosts,
  sextpantherOrigin,
  sextpantherRootDomain,
  sextpantherZone,
} from "./settings.ts";
export {
  type SextpantherDateParts,
  type SextpantherSyncResource,
  sextpantherDateParts,
  sextpantherFirstRequest,
  sextpantherLedgerStart,
  sextpantherPage,
  sextpantherRequestUrl,
  sextpantherSyncResources,
} from "./sync.ts";
export { digitId } from "./values.ts";
