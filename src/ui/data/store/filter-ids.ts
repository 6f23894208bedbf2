// Ids that go into an or-filter's text: only UUIDs, so no value can add a condition of its own.
import { appError } from "../app-error.ts";

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The id in lower case, or a failure naming the argument. */
export function filterId(value: string, name: string): string {
  if (typeof value !== "string" || !uuid.test(value)) throw appError(`${name} must be a uuid`, "22023");
  return value.toLowerCase();
}
