// The UI's one client of the backend: made once when the UI loads, never re-created. The session
// is persisted in the UI's local storage and refreshed before it expires; it is never read out of
// the page's address; sign-in is the authorization-code flow with PKCE.
import { createClient, type SupabaseClient, type SupportedStorage } from "@supabase/supabase-js";
import { type BackendSettings, buildBackendSettings } from "./backend-settings.ts";

export type BackendClient = SupabaseClient;

type ClientOptions = NonNullable<Parameters<typeof createClient>[2]>;

export interface BackendClientOptions {
  /** Where the session is kept; the UI's local storage by default. */
  storage?: SupportedStorage;
  /** Realtime transport and timing (Node needs a WebSocket implementation). */
  realtime?: ClientOptions["realtime"];
  /** Off in tests that refresh on purpose; on for the UI. */
  autoRefreshToken?: boolean;
}

type RealtimeOptions = NonNullable<ClientOptions["realtime"]>;

// Outside a browser (a test run on Node 20) there is no socket to hand the realtime client: the
// client is still made, and a channel fails only when one is opened.
class NoWebSocket {
  constructor() {
    throw new Error("realtime: this platform has no WebSocket; pass a transport");
  }
}

function realtimeOptions(options: BackendClientOptions): RealtimeOptions | undefined {
  if (options.realtime) return options.realtime;
  if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === "function") return undefined;
  return { transport: NoWebSocket as unknown as NonNullable<RealtimeOptions["transport"]> };
}

export function createBackendClient(settings: BackendSettings, options: BackendClientOptions = {}): BackendClient {
  const realtime = realtimeOptions(options);
  return createClient(settings.projectUrl, settings.publishableKey, {
    auth: {
      flowType: "pkce",
      persistSession: true,
      autoRefreshToken: options.autoRefreshToken ?? true,
      detectSessionInUrl: false,
      ...(options.storage ? { storage: options.storage } : {}),
    },
    ...(realtime ? { realtime } : {}),
  });
}

/** The client of this UI process. */
export const backendClient: BackendClient = createBackendClient(buildBackendSettings());
