// Reading one backend row: the mappers copy columns as they come, and set a field to none where
// the column is absent as well as where it is empty (rows of older shapes or narrower selects).

export type Row = Record<string, unknown>;

/** The column as it comes, typed as the record's field says. */
export function column<T>(row: Row, name: string): T {
  return row[name] as T;
}

/** The column, or none when it is absent or empty. */
export function orNone<T>(row: Row, name: string): T | null {
  const value = row[name];
  return value === undefined || value === null ? null : (value as T);
}

/** A numeric column that may arrive as text (decimal and 64-bit columns): the number it spells. */
export function numberOf(value: unknown): number {
  return typeof value === "number" ? value : Number(value);
}

/** A count or figure where an empty value reads as 0. */
export function numberOrZero(value: unknown): number {
  return value === undefined || value === null || value === "" ? 0 : numberOf(value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
