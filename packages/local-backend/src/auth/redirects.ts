// Which addresses a sign-in may send the browser back to. An entry is an exact address, or a prefix
// ending in "*"; a prefix match must also keep the prefix's host, so "http://127.0.0.1*" does not let
// "http://127.0.0.1.evil.test/" through, and addresses with a user name or password never pass.

export function isAllowedRedirect(address: string, allowed: readonly string[]): boolean {
  let target: URL;
  try {
    target = new URL(address);
  } catch {
    return false;
  }
  if (target.username || target.password) return false;
  if (target.protocol !== "http:" && target.protocol !== "https:") return false;
  const href = target.href;
  return allowed.some((entry) => {
    if (!entry.endsWith("*")) return sameAddress(entry, href);
    const prefix = entry.slice(0, -1);
    if (!href.startsWith(prefix)) return false;
    const host = hostOf(prefix.replace(/:$/, ""));
    return host !== null && host === target.hostname;
  });
}

function sameAddress(entry: string, href: string): boolean {
  try {
    return new URL(entry).href === href;
  } catch {
    return false;
  }
}

function hostOf(prefix: string): string | null {
  try {
    const url = new URL(prefix);
    return url.hostname.length > 0 ? url.hostname : null;
  } catch {
    return null;
  }
}
