// The time zones the system knows, and the one a new workspace starts with.

const fallbackZone = "America/Los_Angeles";

/** Every IANA zone name this system supports. */
export function systemTimeZones(): string[] {
  try {
    return Intl.supportedValuesOf("timeZone");
  } catch {
    return [fallbackZone];
  }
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
