// What crosses between the host and the bridge script of a page, as JSON texts.

/** Baked into the bridge script of each load of a page. */
export interface BridgeSetup {
  /** The global name of the devtools binding, taken off the page at once. */
  binding: string;
  /** The answers of the synchronous channels for this load. */
  values: Record<string, unknown>;
  /** Whether closing the window asks first (the main window's page). */
  guardClose: boolean;
  /** Set by the script: how the host reaches it. */
  dispatch?: (text: string) => void;
}

/** A call of the page: one request on a channel. */
export interface PageCall {
  id: number;
  channel: string;
  args: unknown[];
}

export type HostMessage =
  { kind: "answer"; id: number; value?: unknown; error?: string } | { kind: "event"; channel: string; args: unknown[] };
