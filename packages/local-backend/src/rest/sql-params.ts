// Every value of a request reaches SQL as a bound parameter. Each one goes in as text and is cast
// there to the type the catalog names, so both drivers send the same thing and PostgreSQL parses it.
export interface Params {
  readonly values: (string | null)[];
  /** `$n::text` for a value. */
  text(value: string | null): string;
  /** `$n::text::<type>`, where `type` comes from the catalog or our own code, never the request. */
  typed(value: string | null, type: string): string;
}

export function createParams(): Params {
  const values: (string | null)[] = [];
  const text = (value: string | null) => {
    values.push(value);
    return `$${values.length}::text`;
  };
  return { values, text, typed: (value, type) => `${text(value)}::${type}` };
}
