// Label tables looked up by values from outside (a stored setting, a row's type): own keys only, so
// "constructor" or "__proto__" finds nothing instead of a function of the object prototype.

/** A frozen copy of the table without a prototype. */
export function labelTable<K extends string, V>(entries: Record<K, V>): Readonly<Record<K, V>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<K, V>, entries));
}

/** The table's value for a key it holds as its own, else nothing. */
export function labelOf<V>(table: Readonly<Record<string, V>>, key: string | null | undefined): V | undefined {
  return typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;
}
