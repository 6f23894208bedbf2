// The one address the host opens for a Google sign-in: the backend project's own authorize page,
// coming back to the loopback callback. Anything else handed over "auth:google" is refused, so the
// UI cannot make the host open arbitrary addresses in the system browser.
import { authCallbackPort } from "@mivos/core";

/** The redirect the UI asks the backend for; the loopback server answers on it. */
export const signInCallbackUrl = `http://127.0.0.1:${authCallbackPort}/auth/callback`;

const refusal = "not the Google authorize url of this project";

/** An http address on the loopback interface: the embedded backend, which serves no TLS. */
export function isLoopbackHttpUrl(url: URL): boolean {
  if (url.protocol !== "http:") return false;
  const host = url.hostname;
  return host === "localhost" || host === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The one value of a query key; a key given twice could be read differently by the backend. */
function single(params: URLSearchParams, key: string): string | null {
  const values = params.getAll(key);
  return values.length === 1 ? values[0] : null;
}

/**
 * The normalized authorize address when it is the project's Google authorize address with the
 * loopback redirect; else throws "not the Google authorize url of this project". The project's
 * address is https, or an http loopback address for the embedded backend; the authorize address
 * must share its scheme, host and port.
 */
export function checkAuthorizeUrl(address: unknown, projectUrl: string): string {
  if (typeof address !== "string" || address.length > 4096) throw new TypeError(refusal);
  const url = parseUrl(address);
  const project = parseUrl(projectUrl);
  if (url === null || project === null) throw new TypeError(refusal);
  const schemeAllowed = project.protocol === "https:" || isLoopbackHttpUrl(project);
  if (
    !schemeAllowed ||
    url.protocol !== project.protocol ||
    url.host !== project.host ||
    url.username !== "" ||
    url.password !== "" ||
    url.pathname !== "/auth/v1/authorize" ||
    single(url.searchParams, "provider") !== "google" ||
    single(url.searchParams, "redirect_to") !== signInCallbackUrl ||
    !single(url.searchParams, "code_challenge")
  ) {
    throw new TypeError(refusal);
  }
  return url.href;
}
