// Records by their id, for lookups while drawing rows.

export function byId<T extends { id: string }>(records: Iterable<T>): Map<string, T> {
  const map = new Map<string, T>();
  for (const record of records) map.set(record.id, record);
  return map;
}
