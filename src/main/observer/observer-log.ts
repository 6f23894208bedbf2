// The observer's log lines: which endpoints go unread, what each record gave. Log only: nothing
// here decides what is read.
import {
  type CapturedRecord,
  type PlatformEvent,
  type PlatformId,
  type RequestMeta,
  sextpantherHosts,
} from "@mivos/core";
import { isOnDomain, platformSites } from "../validate/index.ts";

export interface ObserverLog {
  info(line: string): void;
  warn(line: string): void;
}

export const consoleLog: ObserverLog = {
  info: (line) => console.info(line),
  warn: (line) => console.warn(line),
};

const uuidRun = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

const sextpantherApiLabels: ReadonlySet<string> = new Set(
  [sextpantherHosts.api, sextpantherHosts.chat, sextpantherHosts.vault].map((host) => host.split(".")[0]),
);

function isApiLike(platform: PlatformId, meta: RequestMeta): boolean {
  return platform === "sextpanther" ? sextpantherApiLabels.has(meta.host.split(".")[0]) : meta.path.startsWith("/api/");
}

/** The endpoint of an unread request, for the "not read" line: its operation, or method and path. */
export function endpointKey(platform: PlatformId, meta: RequestMeta): string | undefined {
  if (meta.operationName !== undefined) return meta.operationName;
  if (!isOnDomain(meta.host, platformSites[platform].domain) || !isApiLike(platform, meta) || meta.path.length > 200) {
    return undefined;
  }
  return `${meta.method} ${meta.path.replace(uuidRun, ":uuid").replace(/\d{3,}/g, ":n")}`;
}

/** How a record is named in the log. */
export function recordLabel(record: CapturedRecord): string {
  switch (record.kind) {
    case "http":
      return `${record.operationName ?? record.path} ${record.status}`;
    case "sse":
      return `sse ${record.eventName}`;
    case "nav":
      return `nav ${record.path.replace(uuidRun, ":uuid").replace(/\d+/g, ":n")}`;
    case "ws":
      return "ws";
    default: {
      const unknown: never = record;
      throw new Error(`unknown record kind ${String(unknown)}`);
    }
  }
}

/** Each kind with its count in the order first met, and how many messages were sent here. */
export function summarizeEvents(events: readonly PlatformEvent[]): string {
  const counts = new Map<string, number>();
  let sentHere = 0;
  for (const event of events) {
    const kind = event.kind === "current-fan" && event.fanPlatformId === null ? "current-fan cleared" : event.kind;
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
    if (event.kind === "message" && event.sentHere === true) sentHere++;
  }
  const summary = [...counts].map(([kind, count]) => `${kind} ${count}`).join(", ");
  return sentHere > 0 ? `${summary} (${sentHere} sentHere)` : summary;
}
