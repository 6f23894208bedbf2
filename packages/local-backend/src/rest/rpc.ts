// `/rest/v1/rpc/<fn>`: a function of the exposed schema called with named arguments (a JSON object
// by POST, query parameters by GET), its result as a value, an object or rows that can be
// filtered, ordered and paged like a table's.
import { asRole } from "../context.ts";
import { restError } from "../http.ts";
import { readJsonBody } from "./body.ts";
import { type Column, quoteIdent, type Routine } from "./catalog.ts";
import { planRead, type Shape } from "./plan.ts";
import { parseQuery } from "./query-params.ts";
import { clockCheck, readStatement } from "./read-sql.ts";
import { parseAccept, parsePrefer, parseRange } from "./request-headers.ts";
import { maxRows, readResultOf, send } from "./response.ts";
import { createParams, queryWith } from "./sql-params.ts";
import { applyRange, type RestRequest, sendRead } from "./tables.ts";

/**
 * The function is chosen by argument names alone, then called inside a CTE that the table read
 * planner treats as its source, so filters, order, embeds and pages work as they do on a table.
 * Argument values travel as one JSON text parameter; only catalog text and quoted names enter the
 * SQL.
 */
export async function callRoutine(request: RestRequest, name: string) {
  const { req, res } = request;
  const method = req.method ?? "GET";
  if (method !== "GET" && method !== "HEAD" && method !== "POST") {
    throw restError(405, "PGRST117", `Unsupported HTTP method: ${method}`);
  }
  const candidates = request.catalog.routines.get(name) ?? [];
  // The overload is not chosen yet, so the names of all candidates are pooled. They tell
  // parseQuery which query parameters of a GET are arguments; a POST passes an empty set because
  // its arguments come in the body.
  const argNames = new Set(candidates.flatMap((routine) => routine.params.map((param) => param.name)));
  const parts = parseQuery(request.url.searchParams, method === "POST" ? new Set() : argNames);
  const args =
    method === "POST"
      ? await bodyArgs(req)
      : { text: JSON.stringify(Object.fromEntries(parts.args)), keys: [...parts.args.keys()] };
  const routine = chooseRoutine(name, candidates, args.keys);
  const prefs = parsePrefer(req);
  const accept = parseAccept(req);
  const head = method === "HEAD";
  const params = createParams();
  // Only given parameters are named in the call, so PostgreSQL fills in the defaults of the
  // others. chooseRoutine has already made sure that each one left out has a default.
  const given = routine.params.filter((param) => args.keys.includes(param.name));
  const call = `${routine.sql}(${given.map((param) => `${quoteIdent(param.name)} => _a.${quoteIdent(param.name)}`).join(", ")})`;
  const definitions = given.map((param) => `${quoteIdent(param.name)} ${param.type}`).join(", ");
  const result = routine.result;
  // A scalar result has no column name of its own and would normally take the alias t0. Naming it
  // after the routine lets valuesOf and the column filters find it.
  const alias =
    result.kind === "scalar" || result.kind === "scalars" || result.kind === "void"
      ? `t0(${quoteIdent(routine.name)})`
      : "t0";
  // json_to_record needs at least one column definition, so a call without arguments skips it.
  // Otherwise it yields one typed row, and the lateral join lets the call read that row's columns.
  const from =
    given.length > 0
      ? `json_to_record(${params.typed(args.text, "json")}) as _a(${definitions}) cross join lateral ${call} as ${alias}`
      : `${call} as ${alias}`;
  // The call runs once, whatever filters, counts and pages read from it.
  const cte = `with pgrst_src as materialized (select t0.* from ${from}) `;
  const readOnly = method !== "POST";
  if (result.kind === "void") {
    // PostgreSQL does not run a SELECT CTE that nothing reads, so counting pgrst_src is what makes
    // the call happen.
    const sql = `${cte}select null::text as body, count(*)::text as page_count from pgrst_src`;
    await asRole(request.ctx, request.claims, (tx) => queryWith(tx, sql, params), { readOnly });
    send(res, 204, null);
    return;
  }
  const shape = shapeOf(request, routine);
  const node = planRead(request.catalog, shape, parts);
  applyRange(node, parseRange(req));
  const many = result.kind === "rows" || result.kind === "scalars";
  // The argument text, when there is one, is already $1 in params, so values added by the read are
  // numbered after it. The CTE and the read must therefore share this one list.
  const sql = readStatement(
    node,
    `pgrst_src ${node.alias}`,
    params,
    {
      count: prefs.count !== undefined,
      head: head || prefs.return === "minimal",
      single: accept.single || !many,
      stripNulls: accept.stripNulls,
      maxRows: many ? maxRows : undefined,
      valuesOf: result.kind === "scalar" || result.kind === "scalars" ? quoteIdent(routine.name) : undefined,
      clockCheck: clockCheck(request.ctx),
    },
    cte,
  );
  const read = readResultOf(
    await asRole(request.ctx, request.claims, async (tx) => (await queryWith<RawRow>(tx, sql, params)).rows[0], {
      readOnly,
    }),
  );
  // A single value or row goes out without a Content-Range. A null body becomes the JSON text
  // null, while HEAD and return=minimal send no body.
  if (!many) {
    send(res, 200, head || prefs.return === "minimal" ? null : (read.body ?? "null"), { single: accept.single });
    return;
  }
  sendRead(res, node.offset ?? 0, read, accept.single, head || prefs.return === "minimal");
}

type RawRow = { body: string | null; page_count: string; total?: string };

async function bodyArgs(req: RestRequest["req"]): Promise<{ text: string; keys: string[] }> {
  const body = await readJsonBody(req);
  // No body means a call without arguments, unlike a table write, which refuses an empty body.
  if (!body) return { text: "{}", keys: [] };
  if (typeof body.value !== "object" || body.value === null || Array.isArray(body.value)) {
    throw restError(400, "PGRST102", "The arguments of a function call must be a JSON object");
  }
  return { text: body.text, keys: Object.keys(body.value) };
}

/** The one function of that name whose parameters take exactly the given arguments. */
function chooseRoutine(name: string, candidates: Routine[], keys: string[]): Routine {
  // An overload fits when it knows every key and no required parameter is missing. With f(a) and
  // f(a, b), the key a picks the first; if b had a default, both would fit and the call would end
  // in the 300 below.
  const fits = candidates.filter(
    (routine) =>
      keys.every((key) => routine.params.some((param) => param.name === key)) &&
      routine.params.every((param) => param.hasDefault || keys.includes(param.name)),
  );
  if (fits.length === 1) return fits[0];
  const signature = keys.length > 0 ? `(${[...keys].sort().join(", ")})` : " without parameters";
  const shown = `public.${name.slice(0, 63)}${signature.slice(0, 300)}`;
  if (fits.length === 0) {
    // The hint shows the first candidate, not the closest one, and is null when no function has
    // the name.
    const near = candidates[0];
    const hint = near
      ? `Perhaps you meant to call the function public.${near.name}(${near.params.map((param) => param.name).join(", ")})`
      : null;
    throw restError(404, "PGRST202", `Could not find the function ${shown} in the schema cache`, null, hint);
  }
  throw restError(
    300,
    "PGRST203",
    `Could not choose the best candidate function between several for ${shown}`,
    null,
    "Give the arguments that tell the functions apart",
  );
}

/**
 * Describes the result in the planner's terms. The relation stays undefined for scalars and for
 * rows that name no relation.
 */
function shapeOf(request: RestRequest, routine: Routine): Shape {
  const result = routine.result;
  let columns: Column[] = [];
  let relation: Shape["relation"];
  if (result.kind === "rows" || result.kind === "row") {
    columns = result.columns;
    relation = result.relation === undefined ? undefined : request.catalog.relations.get(result.relation);
  } else if (result.kind === "scalar" || result.kind === "scalars") {
    columns = [result.column];
  }
  return {
    label: routine.name,
    columns,
    columnByName: new Map(columns.map((column) => [column.name, column])),
    relation,
  };
}
