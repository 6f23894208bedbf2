import type { PlatformId } from "../events/values.ts";
import { ownRow } from "./own-row.ts";
import { platformOrigins } from "./platform-origins.ts";

/**
 * The path of an address on the platform's own origin, normalized the way the platform's server reads
 * it: percent-decoded once, repeated slashes collapsed, dot segments resolved and trailing slashes
 * dropped ("/" when nothing is left). So "//insights" or "/%69nsights" is the path "/insights", and a
 * lock cannot be side-stepped by spelling. Null for another origin or an address that does not parse.
 */
export function platformPath(platform: PlatformId, address: string): string | null {
  const origin = ownRow(platformOrigins, platform);
  if (origin === undefined || typeof address !== "string") return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  return normalizedPath(url.pathname);
}

/** "/" matches only "/"; any other section path matches itself and the paths below it. */
export function pathMatches(path: string, sectionPath: string): boolean {
  if (sectionPath === "/") return path === "/";
  return path === sectionPath || path.startsWith(`${sectionPath}/`);
}

function normalizedPath(pathname: string): string {
  const segments: string[] = [];
  for (const segment of percentDecodedOnce(pathname).split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join("/")}`;
}

function percentDecodedOnce(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return decodedSequences(run);
    }
  });
}

// A run of escapes that is not UTF-8 as a whole: decode each sequence that is, keep the rest as written.
function decodedSequences(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  let out = "";
  for (let i = 0; i < escapes.length; ) {
    const lead = Number.parseInt(escapes[i].slice(1), 16);
    const length = lead < 0x80 ? 1 : lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : 2;
    try {
      out += decodeURIComponent(escapes.slice(i, i + length).join(""));
      i += length;
    } catch {
      out += escapes[i];
      i += 1;
    }
  }
  return out;
}
