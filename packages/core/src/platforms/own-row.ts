// Rows of a platform table looked up by a key from outside: own keys only, so "constructor" or
// "__proto__" find nothing.
export function ownRow<Row>(table: Readonly<Record<string, Row>>, key: unknown): Row | undefined {
  return typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;
}
