// Which backend procedure receives which events of a batch, in the order of the calls. An event
// may go to several: a `blocked` event to ingest_events and ingest_fan_risk, a `fan` event to
// ingest_events, ingest_fan_depth and ingest_passes_lists.
import type { EventKind, PlatformEvent } from "@mivos/core";

/** The kinds that never go to `ingest_events`, only to their own procedure. */
export const ingestEventKindsApart: ReadonlySet<EventKind> = new Set<EventKind>([
  "reversal",
  "list-members",
  "blast-history",
  "scheduled",
  "automations",
  "unlocks",
  "post",
  "traffic",
  "audience",
  "follow",
]);

export type IngestProcedure =
  | "ingest_events"
  | "ingest_media"
  | "ingest_fan_risk"
  | "ingest_fan_depth"
  | "ingest_passes_lists"
  | "ingest_passes_money"
  | "ingest_blasts"
  | "ingest_unlocks"
  | "ingest_traffic"
  | "ingest_audience"
  | "ingest_post_stats";

interface IngestRoute {
  procedure: IngestProcedure;
  takes(event: PlatformEvent): boolean;
}

export const ingestRoutes: readonly IngestRoute[] = [
  { procedure: "ingest_events", takes: (event) => !ingestEventKindsApart.has(event.kind) },
  {
    procedure: "ingest_media",
    takes: (event) =>
      (event.kind === "sale" && event.platformBlastId !== undefined) ||
      (event.kind === "blast" && (event.mediaIds?.length ?? 0) > 0),
  },
  { procedure: "ingest_fan_risk", takes: (event) => event.kind === "reversal" || event.kind === "blocked" },
  {
    procedure: "ingest_fan_depth",
    takes: (event) =>
      event.kind === "membership" ||
      (event.kind === "fan" && (event.lastSeenAt !== undefined || event.purchaseCount !== undefined)) ||
      (event.kind === "message" && event.readAt !== undefined),
  },
  {
    procedure: "ingest_passes_lists",
    takes: (event) => event.kind === "list-members" || (event.kind === "fan" && event.thread !== undefined),
  },
  {
    procedure: "ingest_passes_money",
    takes: (event) => event.kind === "revenue-part" || event.kind === "balance" || event.kind === "payout",
  },
  {
    procedure: "ingest_blasts",
    takes: (event) =>
      (event.kind === "blast" && ("viewedCount" in event || "welcome" in event || "ladder" in event)) ||
      event.kind === "blast-history" ||
      event.kind === "scheduled" ||
      event.kind === "automations",
  },
  { procedure: "ingest_unlocks", takes: (event) => event.kind === "unlocks" || event.kind === "post" },
  { procedure: "ingest_traffic", takes: (event) => event.kind === "traffic" },
  { procedure: "ingest_audience", takes: (event) => event.kind === "audience" || event.kind === "follow" },
  { procedure: "ingest_post_stats", takes: (event) => event.kind === "post" },
];

export interface IngestCall {
  procedure: IngestProcedure;
  events: PlatformEvent[];
}

/** The calls for one batch, in order; a procedure without events of the batch is left out. */
export function routeBatch(events: readonly PlatformEvent[]): IngestCall[] {
  return ingestRoutes
    .map((route) => ({ procedure: route.procedure, events: events.filter(route.takes) }))
    .filter((call) => call.events.length > 0);
}
