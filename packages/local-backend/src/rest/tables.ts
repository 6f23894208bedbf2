// `/rest/v1/<table>`: reads (GET, HEAD), inserts and upserts (POST), updates (PATCH) and deletes.
import type { IncomingMessage, ServerResponse } from "node:http";
import { asRole, type BackendContext } from "../context.ts";
import { restError } from "../http.ts";
import type { Claims } from "../jwt.ts";
import { readJsonBody } from "./body.ts";
import type { Catalog, Column, Relation } from "./catalog.ts";
import { type Node, planRead, planWriteFilters, relationShape } from "./plan.ts";
import { parseQuery, type QueryParts } from "./query-params.ts";
import { clockCheck, readStatement } from "./read-sql.ts";
import { parseAccept, parsePrefer, parseRange, type Preferences } from "./request-headers.ts";
import { checkSingle, contentRange, maxRows, type ReadResult, readResultOf, send } from "./response.ts";
import { createParams, type Params, queryWith } from "./sql-params.ts";
import {
  type Conflict,
  deleteSql,
  type InsertGroup,
  insertSql,
  type Returning,
  updateSql,
  writesCte,
} from "./write-sql.ts";

export interface RestRequest {
  ctx: BackendContext;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  claims: Claims;
  catalog: Catalog;
}

/**
 * The plan comes from the query string, the Range header then narrows it, and only after that is
 * the SQL written, because readStatement takes its offset and limit from the node.
 */
export async function readTable(request: RestRequest, table: Relation, head: boolean) {
  const { req, res } = request;
  const prefs = parsePrefer(req);
  const accept = parseAccept(req);
  const node = planRead(request.catalog, relationShape(table), parseQuery(request.url.searchParams));
  applyRange(node, parseRange(req));
  const params = createParams();
  const sql = readStatement(node, `${table.sql} ${node.alias}`, params, {
    count: prefs.count !== undefined,
    head,
    single: accept.single,
    stripNulls: accept.stripNulls,
    maxRows,
    clockCheck: clockCheck(request.ctx),
  });
  const result = readResultOf(
    await asRole(request.ctx, request.claims, async (tx) => (await queryWith<RawRead>(tx, sql, params)).rows[0], {
      readOnly: true,
    }),
  );
  sendRead(res, node.offset ?? 0, result, accept.single, head);
}

type RawRead = { body: string | null; page_count: string; total?: string };

/** Sends the rows of a read with its Content-Range, 206 for a part of a counted whole. */
export function sendRead(res: ServerResponse, offset: number, result: ReadResult, single: boolean, head: boolean) {
  // Checked before anything is sent, while an error can still become the response.
  if (single) checkSingle(result.pageCount);
  const { total, pageCount } = result;
  // An offset equal to the total is allowed and gives an empty page: with 10 rows, offset 10
  // passes and 11 is refused. Without a requested count the total is unknown and no offset is
  // refused.
  if (total !== undefined && offset > total) {
    throw restError(
      416,
      "PGRST103",
      "Requested range not satisfiable",
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    );
  }
  // 10 rows out of a total of 25 give 206, and 25 of 25 give 200. A single object or an uncounted
  // read is answered with 200 as well.
  const status = !single && total !== undefined && pageCount < total ? 206 : 200;
  send(res, status, head ? null : result.body, {
    single,
    headers: { "content-range": contentRange(offset, pageCount, total) },
  });
}

/** Narrows the query's own offset and limit by a `Range` header. */
export function applyRange(node: Node, range: { offset: number; limit?: number } | undefined) {
  if (!range) return;
  // Both ranges count from the first row of the whole result, so this is an intersection, not a
  // page within a page. offset=10 with limit=20 covers 10 up to 30; a Range of offset 5 and limit
  // 10 ends at 15, which leaves offset 10 and limit 5.
  const start = Math.max(node.offset ?? 0, range.offset);
  const queryEnd = node.limit === undefined ? Number.POSITIVE_INFINITY : (node.offset ?? 0) + node.limit;
  const rangeEnd = range.limit === undefined ? Number.POSITIVE_INFINITY : range.offset + range.limit;
  const end = Math.min(queryEnd, rangeEnd);
  node.offset = start;
  // Ranges that do not overlap would give a negative limit, so it is held at 0 and the read
  // returns no rows. An open end goes back to undefined, since infinity is no usable limit.
  node.limit = end === Number.POSITIVE_INFINITY ? undefined : Math.max(0, end - start);
}

async function readBodyJson(req: IncomingMessage): Promise<{ text: string; value: unknown }> {
  const body = await readJsonBody(req);
  if (!body) throw restError(400, "PGRST102", "The request body is empty; send a JSON object or array");
  return body;
}

/**
 * Arrays and null also have typeof "object", so both are ruled out by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Turns a name from the request into the catalog's own Column, so the SQL builders receive known
 * columns only. An unknown name ends the request before any SQL runs.
 */
function payloadColumn(table: Relation, name: string): Column {
  const column = table.columnByName.get(name);
  if (!column)
    throw restError(400, "PGRST204", `Could not find the '${name}' column of '${table.name}' in the schema cache`);
  return column;
}

/**
 * Checks the body and its columns, then prepares one insert per group of rows. Nothing touches the
 * database until runWrite, so a bad column or conflict target is refused before a transaction
 * opens.
 */
export async function insertRows(request: RestRequest, table: Relation) {
  const parts = parseQuery(request.url.searchParams);
  const prefs = parsePrefer(request.req);
  const body = await readBodyJson(request.req);
  const rows = Array.isArray(body.value) ? body.value : [body.value];
  if (!rows.every(isObject)) throw restError(400, "PGRST102", "Every row of the body must be a JSON object");
  // Without a columns parameter, the union of all keys is used in order of first appearance:
  // `[{"a":1},{"b":2}]` gives a, b. When columns is given it decides alone, and other keys in the
  // rows are not checked.
  const names = parts.columns ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const columns = names.map((name) => payloadColumn(table, name));
  const conflict = conflictOf(table, parts, prefs);
  const groups = insertGroups(rows, columns, prefs);
  // A lone object is wrapped so that insertSql receives a JSON array in either case.
  const text = Array.isArray(body.value) ? body.text : `[${body.text}]`;
  // Each group binds the whole body text; the group's columns and positions say which part of it
  // to insert.
  const writes = groups.map(
    (group) => (params: Params, returning: Returning) =>
      insertSql(table, group, params.typed(text, "jsonb"), conflict, params, returning),
  );
  await runWrite(request, table, parts, prefs, writes, 201);
}

/** With `missing=default`, rows are inserted by the columns they have, so the others get defaults. */
function insertGroups(rows: Record<string, unknown>[], columns: Column[], prefs: Preferences): InsertGroup[] {
  // Without missing=default all rows share one column list. A single row needs no positions, just
  // the columns it has.
  if (prefs.missing !== "default" || rows.length <= 1) {
    if (prefs.missing === "default" && rows.length === 1) {
      return [{ columns: columns.filter((column) => Object.hasOwn(rows[0], column.name)) }];
    }
    return [{ columns }];
  }
  const groups = new Map<string, InsertGroup & { positions: number[] }>();
  rows.forEach((row, index) => {
    const present = columns.filter((column) => Object.hasOwn(row, column.name));
    // PostgreSQL names cannot contain a NUL character, so different column lists cannot join to
    // the same key, as they could with a comma.
    const key = present.map((column) => column.name).join("\u0000");
    let group = groups.get(key);
    if (!group) {
      group = { columns: present, positions: [] };
      groups.set(key, group);
    }
    // Positions count from 1. Rows with keys a, then a and b, then a again give the group a with
    // positions 1 and 3, and the group a, b with position 2.
    group.positions.push(index + 1);
  });
  return [...groups.values()];
}

function conflictOf(table: Relation, parts: QueryParts, prefs: Preferences): Conflict | undefined {
  // Without a resolution preference this is a plain insert, and on_conflict has no effect.
  if (!prefs.resolution) return undefined;
  // The primary key is the default conflict target; a table without one needs on_conflict to name
  // the columns.
  const names = parts.onConflict ?? table.primaryKey;
  if (names.length === 0) {
    throw restError(
      400,
      "42P10",
      "there is no unique or exclusion constraint matching the ON CONFLICT columns",
      null,
      "Name the unique columns with on_conflict",
    );
  }
  return {
    columns: names.map((name) => payloadColumn(table, name)),
    action: prefs.resolution === "ignore-duplicates" ? "ignore" : "merge",
  };
}

/**
 * The body's keys become the columns to set, and the query string picks the rows. The filter rule
 * is applied even when the body is an empty object and no statement will run.
 */
export async function updateRows(request: RestRequest, table: Relation) {
  const parts = parseQuery(request.url.searchParams);
  const prefs = parsePrefer(request.req);
  const body = await readBodyJson(request.req);
  if (!isObject(body.value)) throw restError(400, "PGRST102", "The body of an update must be a JSON object");
  const columns = Object.keys(body.value).map((name) => payloadColumn(table, name));
  const filters = planWriteFilters(relationShape(table), parts);
  requireFilters(parts, filters.length, "UPDATE");
  // An empty change touches nothing.
  const writes =
    columns.length === 0
      ? []
      : [
          (params: Params, returning: Returning) =>
            updateSql(table, columns, params.typed(body.text, "jsonb"), filters, params, returning),
        ];
  await runWrite(request, table, parts, prefs, writes, 200);
}

/**
 * Takes no body; the filters alone decide which rows go, so requireFilters must run before the
 * delete is handed to runWrite.
 */
export async function deleteRows(request: RestRequest, table: Relation) {
  const parts = parseQuery(request.url.searchParams);
  const prefs = parsePrefer(request.req);
  const filters = planWriteFilters(relationShape(table), parts);
  requireFilters(parts, filters.length, "DELETE");
  await runWrite(
    request,
    table,
    parts,
    prefs,
    [(params, returning) => deleteSql(table, filters, params, returning)],
    200,
  );
}

/** Like the hosted service, a write to every row of a table needs a filter; paging a write is refused. */
function requireFilters(parts: QueryParts, count: number, verb: string) {
  if (count === 0)
    throw restError(400, "21000", `${verb} requires a WHERE clause`, null, "Add a filter, e.g. id=eq.<id>");
  // The empty path is the table's own level. Limits on embed levels are let through, because they
  // only shape the representation that is read back.
  const top = parts.levels.get("");
  if (top?.limit !== undefined || top?.offset !== undefined) {
    throw restError(
      400,
      "PGRST100",
      `limit and offset are not supported with ${verb}`,
      null,
      "Filter the rows to change instead",
    );
  }
}

/**
 * The SQL text is built late because its parameter numbers depend on the list it is given, and
 * runWrite alone knows whether the rows are to be returned.
 */
type WriteBuilder = (params: Params, returning: Returning) => string;

/**
 * Runs the writes in one transaction as the caller's role. Without a representation they run bare
 * (no RETURNING, so a row the caller may write but not read still goes in), counted by the driver.
 */
async function runWrite(
  request: RestRequest,
  table: Relation,
  parts: QueryParts,
  prefs: Preferences,
  writes: WriteBuilder[],
  okStatus: 200 | 201,
) {
  const accept = parseAccept(request.req);
  // Without a return preference, nothing is read back.
  const returning = prefs.return ?? "minimal";
  // The representation is read from the written rows: the top-level filters already chose them.
  const readParts: QueryParts = {
    ...parts,
    levels: new Map(
      [...parts.levels].map(([path, level]) => [path, path === "" ? { filters: [], order: level.order } : level]),
    ),
  };
  // The Location header needs just the key, so the request's own select is replaced by the primary
  // key columns.
  if (returning === "headers-only") {
    readParts.select = table.primaryKey.map((name) => ({ kind: "field", name, path: [] }));
  }
  // Planned even when nothing is read back, so a filter on an embed that is not there is refused.
  const plan = planRead(request.catalog, relationShape(table), readParts);
  // An undefined node is what sends the writes down the bare branch below.
  const node = returning === "minimal" ? undefined : plan;
  const result = await asRole(request.ctx, request.claims, async (tx): Promise<ReadResult> => {
    let result: ReadResult;
    // All writes become CTEs of one statement, so they share one parameter list and number on from
    // each other. The read then takes its rows from pgrst_w instead of the table.
    if (node && writes.length > 0) {
      const params = createParams();
      const cte = writesCte(writes.map((write) => write(params, "rows")));
      const options = {
        count: false,
        head: false,
        single: accept.single,
        stripNulls: accept.stripNulls,
        clockCheck: clockCheck(request.ctx),
      };
      const sql = readStatement(node, `pgrst_w ${node.alias}`, params, options, cte);
      result = readResultOf((await queryWith<RawRead>(tx, sql, params)).rows[0]);
    } else {
      let affected = 0;
      for (const write of writes) {
        // Here each write is a statement of its own, so each needs a fresh list that starts again
        // at $1.
        const params = createParams();
        affected += (await queryWith(tx, write(params, "none"), params)).affected;
      }
      // When an empty update asked for a representation, no write ran: the body is an empty array
      // and the count 0.
      result = { body: node ? "[]" : null, pageCount: affected };
    }
    // A single-object write of other than one row is undone with its transaction.
    if (accept.single) checkSingle(result.pageCount);
    return result;
  });
  // Writes are not paged, so the number of rows written is also the total.
  const total = prefs.count ? result.pageCount : undefined;
  const range = returning === "representation" ? contentRange(0, result.pageCount, total) : `*/${total ?? "*"}`;
  const headers: Record<string, string> = { "content-range": range };
  if (returning === "representation") {
    send(request.res, okStatus, result.body, { single: accept.single, headers });
    return;
  }
  if (returning === "headers-only") {
    const location = locationOf(table, result.body);
    if (location) headers.location = location;
  }
  // An insert keeps its 201 without a body, while an update or delete turns from 200 into 204.
  send(request.res, okStatus === 201 ? 201 : 204, null, { headers });
}

/**
 * Builds a filter URL for the first written row: table t with key columns a and b holding 1 and 2
 * gives `/t?a=eq.1&b=eq.2`. With no key or no row there is no header.
 */
function locationOf(table: Relation, body: string | null): string | undefined {
  if (!body || table.primaryKey.length === 0) return undefined;
  // The body is a bare object when the caller asked for a single one, otherwise an array, which
  // may be empty.
  const rows = JSON.parse(body) as Record<string, unknown>[] | Record<string, unknown>;
  const first = Array.isArray(rows) ? rows[0] : rows;
  if (!first) return undefined;
  const query = table.primaryKey.map(
    (name) => `${encodeURIComponent(name)}=eq.${encodeURIComponent(String(first[name]))}`,
  );
  return `/${encodeURIComponent(table.name)}?${query.join("&")}`;
}
