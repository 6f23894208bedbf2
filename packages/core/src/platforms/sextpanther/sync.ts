// The SextPanther side of the account sync: the address of a request, the first request of each
// resource and the page of an answer with the request that follows it.
import { wallClockParts } from "../../time/index.ts";
import { isRecord, type JsonRecord, recordsOf, trimmedText } from "../framework/readers.ts";
import { copyJson, nextRequest, rowIds, type SyncPage, type SyncRequest } from "../framework/sync.ts";
import { isDeniedPath, placeholdersOf, sextpantherEndpointFor, sextpantherEndpointOf } from "./endpoints.ts";
import { sextpantherHosts } from "./settings.ts";
import { digitId, spInstant } from "./values.ts";

const placeholderValue = /^\d{1,20}$/;

function variableText(value: unknown): string | undefined {
  if (typeof value === "string") return value.length <= 200 ? value : undefined;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === "boolean") return String(value);
  return undefined;
}

/** The https address of a request, or nothing when the request is refused. */
export function sextpantherRequestUrl(request: SyncRequest): string | undefined {
  const endpoint = sextpantherEndpointFor(request?.op);
  if (endpoint === undefined) return undefined;
  const variables: JsonRecord = request.variables === undefined ? {} : request.variables;
  if (!isRecord(variables)) return undefined;
  const placeholders = placeholdersOf(endpoint.path);
  const filled = new Map<string, string>();
  for (const name of placeholders) {
    const text = Object.hasOwn(variables, name) ? variableText(variables[name]) : undefined;
    if (text === undefined || !placeholderValue.test(text)) return undefined;
    filled.set(name, text);
  }
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(variables)) {
    const text = variableText(value);
    if (text === undefined || isDeniedPath(name)) return undefined;
    if (filled.has(name)) continue;
    if (!endpoint.query.includes(name)) return undefined;
    query.append(name, text);
  }
  const path = endpoint.path
    .split("/")
    .map((segment) => (segment.startsWith(":") ? (filled.get(segment.slice(1)) ?? segment) : segment))
    .join("/");
  const host = sextpantherHosts[endpoint.host];
  if (sextpantherEndpointOf({ method: "GET", host, path }) !== request.op) return undefined;
  const search = query.toString();
  return `https://${host}${path}${search === "" ? "" : `?${search}`}`;
}

/** The computer's own time zone, the default zone of the sync's dates. */
export function localZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export interface SextpantherDateParts {
  year: number;
  month: number;
  /** "MM/DD/YY". */
  mmddyy: string;
}

const two = (n: number): string => String(n).padStart(2, "0");

/** The wall-clock date of an instant in a zone. */
export function sextpantherDateParts(instant: number, zone: string = localZone()): SextpantherDateParts {
  const { year, month, day } = wallClockParts(instant, zone);
  return { year, month, mmddyy: `${two(month)}/${two(day)}/${two(year % 100)}` };
}

// A zone the time-zone database lacks must not make a page builder throw.
function safeDateParts(instant: number, zone: string): SextpantherDateParts {
  try {
    return sextpantherDateParts(instant, zone);
  } catch {
    return sextpantherDateParts(instant, "UTC");
  }
}

/** The resources of a SextPanther account sync, in the order they are walked. */
export const sextpantherSyncResources = [
  "profile",
  "inbox",
  "spenders",
  "ledger",
  "revenue",
  "blasts",
  "posts",
  "vault",
  "payouts",
  "lifetime",
  "histories",
] as const;
export type SextpantherSyncResource = (typeof sextpantherSyncResources)[number];

/** The first day of a full ledger walk. */
export const sextpantherLedgerStart = "01/01/16";

type FirstVariables = (today: SextpantherDateParts, zone: string, item: string | undefined) => JsonRecord | null;

const firstRequests: Readonly<Record<SextpantherSyncResource, { op: string; variables: FirstVariables }>> = {
  profile: { op: "SpProfile", variables: () => ({}) },
  inbox: {
    op: "SpContacts",
    variables: (_, zone) => ({
      limit: 18,
      search_text: "",
      search_in: "CONTACTS",
      timeZone: zone,
      filter_by: "RECENT",
      page: 1,
    }),
  },
  spenders: {
    op: "SpTopSpenders",
    variables: () => ({ limit: 10, page: 1, search: "", order: "", time_period: "all" }),
  },
  ledger: {
    op: "SpLedger",
    variables: (today) => ({
      page: 1,
      norp: 100,
      order: "ua_created_date_time",
      actionType: "all",
      orderBy: "DESC",
      startDate: sextpantherLedgerStart,
      endDate: today.mmddyy,
    }),
  },
  revenue: { op: "SpEarningData", variables: (today) => ({ year: today.year, month: today.month }) },
  blasts: { op: "SpMassMessages", variables: () => ({ page: 1, sort_by: "recent" }) },
  posts: { op: "SpFeed", variables: () => ({ page: 1, post_type: "posted", sort_by: "recent", limit: 10 }) },
  vault: {
    op: "SpVault",
    variables: () => ({ sortDirection: "DESC", sortKey: "created_at", search: "", size: 25, page: 1 }),
  },
  payouts: { op: "SpPayouts", variables: (today) => ({ year: today.year }) },
  lifetime: { op: "SpLifetime", variables: () => ({}) },
  histories: {
    op: "SpChatHistory",
    variables: (_, zone, item) => {
      const customerId = digitId(item);
      return customerId === undefined ? null : { customerId, timeZone: zone, display: "1", chat_time: "old" };
    },
  },
};

/** The first request of a resource ("histories" needs a fan's id as its item); nothing otherwise. */
export function sextpantherFirstRequest(
  resource: string,
  now: number = Date.now(),
  zone: string = localZone(),
  item?: string | null,
): SyncRequest | null {
  if (!Object.hasOwn(firstRequests, resource)) return null;
  const row = firstRequests[resource as SextpantherSyncResource];
  const variables = row.variables(sextpantherDateParts(now, zone), zone, item ?? undefined);
  return variables === null ? null : { op: row.op, variables };
}

const pageNumber = /^\d{1,9}$/;

/** A number as it is, or a text of 1 to 9 digits as its number. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  return typeof value === "string" && pageNumber.test(value) ? Number(value) : undefined;
}

/** Milliseconds of a `sentUTC` time as an id: read in UTC, only after the epoch. */
export function sentUtcId(value: unknown): string | undefined {
  const ms = spInstant(value, true);
  return ms !== undefined && ms > 0 ? String(ms) : undefined;
}

/** The decimal text of a row id that is a text (trimmed) or a whole number. */
function idText(value: unknown): string | undefined {
  return trimmedText(value) ?? (typeof value === "number" ? digitId(value) : undefined);
}

function idsOf(rows: readonly JsonRecord[], read: (row: JsonRecord) => string | undefined): string[] {
  const ids: string[] = [];
  for (const row of rows) {
    const id = read(row);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

const chatHistoryPage = 20;
const chatHistoryReachMs = 2_592_000_000;
const walkMonths = 24;
const firstPayoutYear = 2016;

/** What one answer held and the request that follows it. */
export function sextpantherPage(
  request: SyncRequest,
  answer: unknown,
  now: number = Date.now(),
  zone: string = localZone(),
): SyncPage {
  const variables = isRecord(request?.variables) ? request.variables : {};
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  const requestPage = numberOf(variables.page);
  const pageAt = (n: number | undefined): SyncRequest | null =>
    n !== undefined && Number.isInteger(n) && requestPage !== undefined && n > requestPage
      ? nextRequest(request, (next) => {
          next.page = n;
        })
      : null;
  const total = (value: unknown, rows: number, zeroMeansNone = false): number | undefined => {
    const n = numberOf(value);
    return n === undefined || (zeroMeansNone && n === 0 && rows > 0) ? undefined : n;
  };

  switch (request?.op) {
    case "SpProfile":
    case "SpLifetime":
      return { rows: Object.keys(data).length > 0 ? 1 : 0, next: null };
    case "SpContacts": {
      const list = isRecord(data.contact_list) ? data.contact_list : {};
      const rows = recordsOf(list.items);
      return {
        rows: rows.length,
        ids: idsOf(rows, (row) => sentUtcId(row.sentUTC)),
        next: rows.length > 0 ? pageAt(numberOf(list.next)) : null,
      };
    }
    case "SpChatHistory": {
      const rows = recordsOf(data.chat_data);
      const ids = idsOf(rows, (row) => sentUtcId(row.sentUTC));
      const oldest = Math.min(...ids.map(Number));
      const lastId = rows.length > 0 ? digitId(rows[rows.length - 1].id) : undefined;
      let next: SyncRequest | null = null;
      if (rows.length >= chatHistoryPage && ids.length > 0 && now - oldest <= chatHistoryReachMs && lastId) {
        const kept: JsonRecord = {};
        if (variables.customerId !== undefined) kept.customerId = copyJson(variables.customerId);
        if (variables.timeZone !== undefined) kept.timeZone = copyJson(variables.timeZone);
        next = { op: request.op, variables: { ...kept, display: "0", chat_time: "old", last_chat_id: lastId } };
      }
      return { rows: rows.length, ids, next };
    }
    case "SpLedger": {
      const rows = recordsOf(data.accountHistoryList);
      const page = numberOf(data.page);
      const more =
        (page !== undefined && page < (numberOf(data.totalPage) ?? Number.NEGATIVE_INFINITY)) ||
        rows.length >= (numberOf(variables.norp) ?? Number.POSITIVE_INFINITY);
      return withTotal(
        {
          rows: rows.length,
          ids: idsOf(rows, (row) => idText(row.ua_id)),
          next: rows.length > 0 && more && page !== undefined ? pageAt(page + 1) : null,
        },
        total(data.accountHistoryTotal, rows.length, true),
      );
    }
    case "SpTopSpenders": {
      const rows = recordsOf(data.modelsForPayouts);
      const page = numberOf(data.page);
      const more = page !== undefined && page < (numberOf(data.totalPage) ?? Number.NEGATIVE_INFINITY);
      return withTotal(
        {
          rows: rows.length,
          ids: idsOf(rows, (row) => idText(row.customerid)),
          next: rows.length > 0 && more && page !== undefined ? pageAt(page + 1) : null,
        },
        total(data.total_customers, rows.length, true),
      );
    }
    case "SpMassMessages":
    case "SpFeed": {
      const rows = recordsOf(data.items);
      const current = numberOf(data.current);
      const more = current !== undefined && current < (numberOf(data.last) ?? Number.NEGATIVE_INFINITY);
      return withTotal(
        {
          rows: rows.length,
          ids: rowIds(rows),
          next: rows.length > 0 && more && current !== undefined ? pageAt(current + 1) : null,
        },
        total(data.total_items, rows.length),
      );
    }
    case "SpVault": {
      const rows = recordsOf(data.items);
      return withTotal(
        {
          rows: rows.length,
          ids: idsOf(rows, (row) => idText(row.ul_id)),
          next: rows.length > 0 ? pageAt(numberOf(data.nextPage)) : null,
        },
        total(data.itemCount, rows.length),
      );
    }
    case "SpEarningData": {
      const rows = recordsOf(data.earning_data);
      const year = numberOf(variables.year);
      const month = numberOf(variables.month);
      const today = safeDateParts(now, zone);
      let next: SyncRequest | null = null;
      if (year !== undefined && month !== undefined && Number.isInteger(year) && month >= 1 && month <= 12) {
        const monthsRead = today.year * 12 + today.month - (year * 12 + month) + 1;
        if (monthsRead < walkMonths) {
          next = nextRequest(request, (vars) => {
            vars.year = month === 1 ? year - 1 : year;
            vars.month = month === 1 ? 12 : month - 1;
          });
        }
      }
      return { rows: rows.length, next };
    }
    case "SpPayouts": {
      const rows = isRecord(answer) ? recordsOf(answer.data) : [];
      const year = numberOf(variables.year);
      const today = safeDateParts(now, zone);
      const goOn =
        year !== undefined &&
        Number.isInteger(year) &&
        year > firstPayoutYear &&
        (rows.length > 0 || year === today.year);
      return {
        rows: rows.length,
        next: goOn
          ? nextRequest(request, (vars) => {
              vars.year = year - 1;
            })
          : null,
      };
    }
    default:
      return { rows: 0, next: null };
  }
}

function withTotal(page: SyncPage, total: number | undefined): SyncPage {
  return total === undefined ? page : { rows: page.rows, total, ids: page.ids, next: page.next };
}
