// What a request's body tells the adapters: the GraphQL operation with its ids and pagination, or
// the time range of a plain JSON body. A body that does not read gives an empty digest.
import { isRecord, type JsonRecord, parseTime, type RequestMeta } from "@mivos/core";

export const requestBodyMax = 65536;

export interface RequestDigest extends Pick<RequestMeta, "operationName" | "ids" | "page" | "range"> {
  /** The GraphQL query text. */
  query?: string;
  /** The body's own `search` and `channelId` texts, for the answer keys. */
  search?: string;
  channelId?: string;
}

/** What the protocol reports of a request's body. */
export interface RequestBody {
  postData?: unknown;
  postDataEntries?: unknown;
}

const operationForm = /^\w{1,100}$/;
const idForm = /^[\w-]{1,100}$/;

function bodyText(request: RequestBody): string | undefined {
  if (request.postData !== undefined) return typeof request.postData === "string" ? request.postData : undefined;
  if (!Array.isArray(request.postDataEntries)) return undefined;
  let text = "";
  for (const entry of request.postDataEntries) {
    const bytes = isRecord(entry) ? entry.bytes : undefined;
    if (typeof bytes === "string") text += Buffer.from(bytes, "base64").toString("utf8");
    if (text.length > requestBodyMax) return undefined;
  }
  return text;
}

function recordAt(record: JsonRecord, key: string): JsonRecord {
  const value = record[key];
  return isRecord(value) ? value : {};
}

function idOf(value: unknown): string | undefined {
  return typeof value === "string" && idForm.test(value) ? value : undefined;
}

function wholeIn(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function timeRange(body: JsonRecord): RequestMeta["range"] {
  const { startAt, endAt } = body;
  if (typeof startAt !== "string" || typeof endAt !== "string") return undefined;
  const from = parseTime(startAt);
  const to = parseTime(endAt);
  return from !== null && to !== null && Date.parse(from) <= Date.parse(to) ? { from, to } : undefined;
}

export function digestRequest(request: RequestBody): RequestDigest {
  const text = bodyText(request);
  if (text === undefined || text.length > requestBodyMax) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  const body = Array.isArray(parsed) ? parsed[0] : parsed;
  if (!isRecord(body)) return {};
  const digest: RequestDigest = {};
  const search = nonEmptyText(body.search);
  const channelId = nonEmptyText(body.channelId);
  if (search !== undefined) digest.search = search;
  if (channelId !== undefined) digest.channelId = channelId;
  const operationName =
    typeof body.operationName === "string" && operationForm.test(body.operationName) ? body.operationName : undefined;
  if (operationName === undefined) {
    const range = timeRange(body);
    if (range !== undefined) digest.range = range;
    return digest;
  }
  digest.operationName = operationName;
  const variables = recordAt(body, "variables");
  const input = recordAt(variables, "input");
  const fan = [variables.fanId, variables.fanUserId, input.fanId, recordAt(input, "filter").fanId, variables.userId]
    .map(idOf)
    .find((id) => id !== undefined);
  const channel = [input.channelId, variables.channelId].map(idOf).find((id) => id !== undefined);
  const list = idOf(input.fanListId);
  const ids: NonNullable<RequestMeta["ids"]> = {};
  if (fan !== undefined) ids.fan = fan;
  if (channel !== undefined) ids.channel = channel;
  if (list !== undefined) ids.list = list;
  if (Object.keys(ids).length > 0) digest.ids = ids;
  const pagination = recordAt(input, "pagination");
  if (wholeIn(pagination.offset, 0, 1_000_000) && wholeIn(pagination.limit, 1, 1_000_000)) {
    digest.page = { offset: pagination.offset, limit: pagination.limit };
  }
  if (typeof body.query === "string") digest.query = body.query;
  return digest;
}
