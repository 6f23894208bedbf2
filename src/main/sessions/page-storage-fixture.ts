// Passes page storage for the host's tests on the fake engine: a token that ends when a test says,
// and the site's local storage as the host's own script world reads and writes it.
import type { ScriptResponder } from "../engine/fake/index.ts";
import { pageStorageWorld } from "./page-storage.ts";

/** A JWT whose exp is the given time (ms), as the Passes page stores it. */
export function passesJwt(expiresAt: number): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "HS256" })}.${part({ exp: Math.floor(expiresAt / 1000) })}.sig`;
}

/** The stored values (a session's own map of the origin, when given) and the page scripts that answer from them. */
export function passesStorageScripts(
  initial: Record<string, string> = {},
  stored = new Map<string, string>(),
): {
  stored: Map<string, string>;
  respond: ScriptResponder;
} {
  for (const [key, value] of Object.entries(initial)) stored.set(key, value);
  const respond: ScriptResponder = (script, world) => {
    if (world !== pageStorageWorld) return undefined;
    if (script.includes("localStorage.setItem")) {
      const pairs = JSON.parse(/for \(const \[key, value\] of (\[.*?\])\) \{/s.exec(script)?.[1] ?? "[]") as [
        string,
        string,
      ][];
      for (const [key, value] of pairs) stored.set(key, value);
      return true;
    }
    return Object.fromEntries(["access-token", "refresh-token"].map((key) => [key, stored.get(key) ?? null]));
  };
  return { stored, respond };
}
