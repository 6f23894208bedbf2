// The IANA zones the system knows, and the zone a new workspace starts in.

export const fallbackTimeZone = "America/Los_Angeles";

function knowsZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * The system's zone names, sorted. The engine's list leaves out UTC though it supports it, so a
 * computer set to UTC would not find its own zone: it is added back.
 */
export function listTimeZones(listed: () => readonly string[] = () => Intl.supportedValuesOf("timeZone")): string[] {
  let zones: string[];
  try {
    zones = [...listed()];
  } catch {
    zones = [fallbackTimeZone];
  }
  if (!zones.includes("UTC") && knowsZone("UTC")) zones.push("UTC");
  return zones.sort();
}

/** The system's own zone when it is in the list, else Los Angeles. */
export function pickDefaultTimeZone(zones: readonly string[], own: string | undefined): string {
  return own !== undefined && zones.includes(own) ? own : fallbackTimeZone;
}

function systemZone(): string | undefined {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

export const timeZones: readonly string[] = listTimeZones();

export const defaultTimeZone: string = pickDefaultTimeZone(timeZones, systemZone());
