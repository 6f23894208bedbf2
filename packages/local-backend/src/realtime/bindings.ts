// The postgres_changes bindings of a join: checked and given ids, and echoed back in order.
import { parseFilter, unknownColumns } from "./filters.ts";
import type { ChangeBinding, ChangeEvent } from "./hub.ts";
import type { TableCatalog } from "./tables.ts";

/**
 * Adds nothing to Error but its type, by which a caller can tell a faulty binding from other
 * failures.
 */
export class BindingError extends Error {}

/**
 * Keys are upper case because the lookup upper-cases the client's text: "insert" finds INSERT.
 */
const events = new Map<string, "*" | ChangeEvent>([
  ["*", "*"],
  ["INSERT", "INSERT"],
  ["UPDATE", "UPDATE"],
  ["DELETE", "DELETE"],
]);

/**
 * typeof also gives "object" for null and for arrays, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The bindings of a join's config; throws BindingError (or FilterError) with the reason. */
export function parseBindings(value: unknown, nextId: () => number): ChangeBinding[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BindingError("postgres_changes must be a list of bindings");
  // One faulty binding throws and so rejects the whole list; otherwise the result keeps the
  // client's order.
  return value.map((raw): ChangeBinding => {
    if (!isRecord(raw)) throw new BindingError("Each postgres_changes binding must be an object");
    // A missing or non-text event becomes undefined and is refused below; it does not fall back to
    // "*".
    const event = typeof raw.event === "string" ? events.get(raw.event.toUpperCase()) : undefined;
    if (!event) {
      throw new BindingError(
        `Invalid postgres_changes event ${JSON.stringify(raw.event)}: use *, INSERT, UPDATE or DELETE`,
      );
    }
    if (typeof raw.schema !== "string" || raw.schema === "") {
      throw new BindingError("Each postgres_changes binding needs a schema");
    }
    if (raw.table !== undefined && raw.table !== null && typeof raw.table !== "string") {
      throw new BindingError("A postgres_changes table must be text");
    }
    if (raw.filter !== undefined && raw.filter !== null && typeof raw.filter !== "string") {
      throw new BindingError("A postgres_changes filter must be text");
    }
    // Null stands for every table of the schema, which is how the change feed matches it; a
    // missing, null, empty or "*" table all end up here.
    const table = typeof raw.table === "string" && raw.table !== "" && raw.table !== "*" ? raw.table : null;
    const id = nextId();
    // The echo keeps the client's own spelling and leaves out keys it did not send: with id 7,
    // {event: "insert", schema: "public"} is echoed as {id: 7, event: "insert", schema: "public"},
    // while the binding itself holds INSERT and a null table.
    const echo: Record<string, unknown> = { id };
    for (const name of ["event", "schema", "table", "filter"]) {
      if (Object.hasOwn(raw, name)) echo[name] = raw[name];
    }
    // A filter that fails to parse throws after the id was drawn, so ids may have gaps.
    return { id, event, schema: raw.schema, table, conditions: parseFilter(raw.filter as string | undefined), echo };
  });
}

/** Why bindings can never deliver: a table outside the realtime publication, or a filter on a missing column. */
export async function bindingProblems(catalog: TableCatalog, bindings: readonly ChangeBinding[]): Promise<string[]> {
  const problems: string[] = [];
  for (const binding of bindings) {
    // Without a single table there are no columns to check a filter against.
    if (binding.table === null) continue;
    const name = `${binding.schema}.${binding.table}`;
    // An unpublished table is not looked up; a published one the catalog cannot find gets the same
    // message.
    const table = catalog.isPublished(binding.schema, binding.table)
      ? await catalog.table(binding.schema, binding.table)
      : null;
    if (!table) {
      problems.push(`Unable to subscribe to changes of ${name}: the table is not in the realtime publication`);
      continue;
    }
    // All missing columns go into one message, so a binding adds at most one problem.
    const missing = unknownColumns(binding.conditions, table.types);
    if (missing.length > 0) {
      problems.push(`Unable to subscribe to changes of ${name}: it has no column ${missing.join(", ")}`);
    }
  }
  return problems;
}
