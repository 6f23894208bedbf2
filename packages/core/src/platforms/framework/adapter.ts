// The contract between a creator view's network observer and a platform's adapter.
import type { PlatformEvent } from "./platform-event.ts";
import type { JsonRecord } from "./readers.ts";

/** What is known of a request as it starts. */
export interface RequestMeta {
  /** The HTTP method as the page sent it; "GET" for a socket. */
  method: string;
  /** Host name of the URL, without port. */
  host: string;
  /** Path of the URL, without query and fragment. */
  path: string;
  /** The GraphQL operation name of the request body. */
  operationName?: string;
  /** Ids taken from the GraphQL variables. */
  ids?: { fan?: string; channel?: string; list?: string };
  /** The pagination of the GraphQL input. */
  page?: { offset: number; limit: number };
  /** The time range of a body without operation name. */
  range?: { from: string; to: string };
}

/** The view's main frame navigated. */
export interface CapturedNav {
  kind: "nav";
  path: string;
  sameDocument: boolean;
}

/** A wanted request's answer, read by the observer or injected by the account sync. */
export interface CapturedAnswer extends RequestMeta {
  kind: "http";
  status: number;
  /** The answer parsed as JSON, or its text when it is not JSON. */
  body: unknown;
  /** The answer was fetched by the account sync, not by the page. */
  synced?: boolean;
  /** A sync answer to the first page of its resource. */
  first?: boolean;
  /** The query document a sync request sent. */
  query?: string;
}

/** A message of a wanted event stream. */
export interface CapturedStreamMessage {
  kind: "sse";
  host: string;
  eventName: string;
  data: string;
}

/** A text frame of a wanted socket. */
export interface CapturedFrame {
  kind: "ws";
  host: string;
  data: string;
}

export type CapturedRecord = CapturedNav | CapturedAnswer | CapturedStreamMessage | CapturedFrame;

/** What is known of a message id before its thread's fan is known. */
export interface MessageMemory {
  fan?: string;
  channel?: string;
}

/** Roster pages collected into one picture of a subscriber or list roster. */
export interface RosterRecord {
  /** When this picture began (ms). */
  since: number;
  /** When the last page was taken (ms). */
  last: number;
  ids: Set<string>;
  offsets: Set<number>;
  total?: number;
}

/** The memory of one creator view; held by its observer, never stored or shared. */
export interface AdapterState {
  creatorId: string | null;
  /** Thread id -> fan platform id. */
  channels: Map<string, string>;
  messages: Map<string, MessageMemory>;
  /** Thread id -> an answer held back until the thread's fan is known. */
  pending: Map<string, JsonRecord>;
  /** Thread id -> display name. */
  names: Map<string, string>;
  openChannel: string | null;
  currentFan: string | null;
  /** Start times (ms) of the platform's own send requests, oldest first. */
  sends: number[];
  /** Outgoing message ids known to have been sent from this view, in insertion order. */
  sentHere: Set<string>;
  rosters: Map<string, RosterRecord>;
  /** Members an adapter adds for itself on first use (see `adapterMemory`). */
  own: Map<AdapterMemoryKey<unknown>, unknown>;
}

/** A member an adapter keeps in the state beside the shared ones, made on first use. */
export interface AdapterMemoryKey<T> {
  readonly name: string;
  readonly create: () => T;
}

export function adapterMemoryKey<T>(name: string, create: () => T): AdapterMemoryKey<T> {
  return { name, create };
}

/** The adapter's own member of the state, made on first use. */
export function adapterMemory<T>(state: AdapterState, key: AdapterMemoryKey<T>): T {
  const memory = state.own as Map<AdapterMemoryKey<T>, T>;
  if (memory.has(key)) return memory.get(key) as T;
  const made = key.create();
  memory.set(key, made);
  return made;
}

/** Drops an adapter's own member, so that the next use starts afresh. */
export function dropAdapterMemory<T>(state: AdapterState, key: AdapterMemoryKey<T>): void {
  state.own.delete(key);
}

export interface PlatformAdapter {
  /** Observe this request: track it and read its answer, stream messages or socket frames. */
  wants(meta: RequestMeta): boolean;
  /** This is the platform's own request that sends a chat message. */
  isSend(meta: RequestMeta): boolean;
  /**
   * The events of one captured record; may update the state. Every event is one that
   * `parseEvent` accepts. `now` (ms) defaults to the clock.
   */
  parse(record: CapturedRecord, state: AdapterState, now?: number): PlatformEvent[];
}

export function createAdapterState(): AdapterState {
  return {
    creatorId: null,
    channels: new Map(),
    messages: new Map(),
    pending: new Map(),
    names: new Map(),
    openChannel: null,
    currentFan: null,
    sends: [],
    sentHere: new Set(),
    rosters: new Map(),
    own: new Map(),
  };
}
