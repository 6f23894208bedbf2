// Matching addresses against the URL patterns of request filters, the same for every engine.
import type { UrlPattern } from "./session.ts";

const patternForm = /^(\*|[a-z][a-z0-9+.-]*):\/\/(\*|\*\.[^/*]+|[^/*]*)(\/.*)$/;

export function isUrlPattern(pattern: string): boolean {
  return patternForm.test(pattern);
}

export function matchesUrlPattern(address: string, pattern: UrlPattern): boolean {
  const parts = patternForm.exec(pattern);
  if (parts === null) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const [, scheme, host, path] = parts;
  const urlScheme = url.protocol.slice(0, -1);
  if (scheme === "*" ? urlScheme !== "http" && urlScheme !== "https" : scheme !== urlScheme) return false;
  const hostname = url.hostname;
  if (host.startsWith("*.")) {
    const domain = host.slice(2).toLowerCase();
    // The added dot makes the suffix end at a label: for `*.example.com`, `a.example.com` passes
    // and `badexample.com` does not.
    if (hostname !== domain && !hostname.endsWith(`.${domain}`)) return false;
  } else if (host !== "*" && hostname !== host.toLowerCase()) return false;
  // The fragment is left out of the comparison.
  return globToRegExp(path).test(url.pathname + url.search);
}

export function matchesAnyUrlPattern(address: string, patterns: readonly UrlPattern[]): boolean {
  return patterns.some((pattern) => matchesUrlPattern(address, pattern));
}

function globToRegExp(glob: string): RegExp {
  const body = glob
    .split("*")
    .map((piece) => piece.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
    .join(".*");
  return new RegExp(`^${body}$`, "s");
}
