// The time zones the system knows, and the one a new workspace starts with.

const fallbackZone = "America/Los_Angeles";

function isZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * Every IANA zone name this system supports. The engine's list leaves out UTC, which it supports
 * all the same, so a computer set to UTC would find its own zone missing: it is added back.
 */
export function systemTimeZones(listed: () => readonly string[] = () => Intl.supportedValuesOf("timeZone")): string[] {
  let zones: string[];
  try {
    zones = [...listed()];
  } catch {
    zones = [fallbackZone];
  }
  if (!zones.includes("UTC") && isZone("UTC")) zones.push("UTC");
  return zones.sort();
}

/** The computer's own zone when the system lists it, else America/Los_Angeles. */
export function defaultZoneOf(zones: readonly string[], own: string | undefined): string {
  return own !== undefined && zones.includes(own) ? own : fallbackZone;
}

export function computerTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}
