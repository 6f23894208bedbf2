// A scripted platform for sync engine tests: each operation answers a list of pages (per item when
// the script is a function of the variables), one per request, and every call is recorded.
import type { SyncPageResult, SyncRequest } from "@mivos/core";
import type { SaveAnswer, SavedSyncResource, SyncContext, SyncCursor, SyncKind } from "../sync-context.ts";

/** One scripted answer: a page of these ids, or a page result other than ok. */
export type ScriptedPage =
  | { ids: string[]; rows?: number; total?: number; next?: SyncRequest | null }
  | Exclude<SyncPageResult, { status: "ok" }>;

export type PageScript = ScriptedPage[] | ((variables: Record<string, unknown>) => ScriptedPage[]);

export interface SavedCall {
  resource: string | null;
  cursor: SyncCursor | null;
  done: boolean;
  rows: number;
  total: number | null;
}

export interface ScriptedOptions {
  pages?: Record<string, PageScript>;
  items?: Record<string, string[]>;
  saved?: Record<string, Partial<SavedSyncResource>>;
  /** The answer of each save, by its number from 1; true where absent. */
  saveAnswers?: (n: number) => SaveAnswer;
  now?: number;
}

/** The page a request asks for: `page` of the scripted next requests, else 1. */
const pageKey = "__page";

export function scriptedContext(options: ScriptedOptions = {}) {
  const requests: { op: string; page: number; variables: Record<string, unknown> }[] = [];
  const saves: SavedCall[] = [];
  const itemCalls: { resource: string; kind: SyncKind; since: string | null }[] = [];
  const logs: string[] = [];
  const saved = new Map<string, SavedSyncResource>(
    Object.entries(options.saved ?? {}).map(([resource, state]) => [
      resource,
      { cursor: state.cursor ?? null, done: state.done ?? false, at: state.at ?? null },
    ]),
  );

  const context: SyncContext = {
    creator: "creator-42",
    now: () => options.now ?? Date.parse("2026-12-30T12:00:00Z"),
    log: (line) => logs.push(line),
    async load() {
      return saved;
    },
    async page(request) {
      const n = typeof request.variables[pageKey] === "number" ? (request.variables[pageKey] as number) : 1;
      requests.push({ op: request.op, page: n, variables: request.variables });
      const script = options.pages?.[request.op] ?? [{ ids: [] }];
      const pages = typeof script === "function" ? script(request.variables) : script;
      const page = pages[n - 1] ?? { ids: [] };
      if ("status" in page) return page;
      const next =
        page.next !== undefined
          ? page.next
          : n < pages.length
            ? { op: request.op, variables: { ...request.variables, [pageKey]: n + 1 } }
            : null;
      return {
        status: "ok",
        page: {
          rows: page.rows ?? page.ids.length,
          ids: page.ids,
          next,
          ...(page.total === undefined ? {} : { total: page.total }),
        },
      };
    },
    async save(resource, cursor, done, rows, total) {
      saves.push({ resource, cursor, done, rows, total });
      return options.saveAnswers?.(saves.length) ?? true;
    },
    async items(resource, kind, since) {
      itemCalls.push({ resource, kind, since });
      return options.items?.[resource] ?? [];
    },
  };

  /** The operations asked, each with its page number, as "op:page". */
  const asked = () => requests.map((request) => `${request.op}:${request.page}`);
  return { context, requests, asked, saves, itemCalls, logs };
}

/** A request for page n of an operation, as the scripted pager builds it. */
export function scriptedRequest(request: SyncRequest, n: number): SyncRequest {
  return { op: request.op, variables: { ...request.variables, [pageKey]: n } };
}

/** Pages of ids made from a prefix: ids(3, "a", 2) → [["a1","a2"],["a3","a4"],["a5","a6"]]. */
export function idPages(count: number, prefix: string, perPage = 2): ScriptedPage[] {
  return Array.from({ length: count }, (_, p) => ({
    ids: Array.from({ length: perPage }, (_, i) => `${prefix}${p * perPage + i + 1}`),
  }));
}
