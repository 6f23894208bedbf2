// The platform address tests that the views and the session I/O decide by.
import { type PlatformId, platformIds } from "@mivos/core";
import type { UrlPattern } from "../engine/index.ts";
import { platformSites, sextpantherCallDomain } from "./platform-sites.ts";

export function isOnDomain(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

function parse(address: unknown): URL | null {
  if (typeof address !== "string") return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export function isHttpsUrl(address: unknown): boolean {
  return parse(address)?.protocol === "https:";
}

/** https, no login in the address, and a host on the platform's domain (any platform's when none is given). */
export function isPlatformUrl(address: unknown, platform?: PlatformId): boolean {
  const url = parse(address);
  if (url === null || url.protocol !== "https:" || url.username !== "" || url.password !== "") return false;
  const platforms = platform === undefined ? platformIds : [platform];
  return platforms.some((p) => isOnDomain(url.hostname, platformSites[p].domain));
}

/** Answers the normalized address, or fails with "url must be https on <domain>". */
export function checkPlatformUrl(address: unknown, platform: PlatformId): string {
  if (typeof address !== "string" || address.length > 2048 || !isPlatformUrl(address, platform)) {
    throw new TypeError(`url must be https on ${platformSites[platform].domain}`);
  }
  return new URL(address).href;
}

const authPath = /^\/(?:login|signup|sign-up|register|forgot)/i;

export function isLoggedInUrl(address: unknown, platform: PlatformId, accountKnown = false): boolean {
  const url = parse(address);
  if (url === null || url.protocol !== "https:") return false;
  const home = new URL(platformSites[platform].home);
  switch (platform) {
    case "fanfix":
      return url.hostname === home.hostname && !authPath.test(url.pathname);
    case "sextpanther":
      return accountKnown && url.hostname === home.hostname;
    case "passes":
      return accountKnown && isOnDomain(url.hostname, platformSites.passes.domain) && !authPath.test(url.pathname);
    default:
      return missing(platform);
  }
}

/** Passes' passkey sign-in calls, which views cancel. */
export function isBlockedAuthPath(address: unknown, platform: PlatformId): boolean {
  if (platform !== "passes") return false;
  const url = parse(address);
  return (
    url !== null &&
    isOnDomain(url.hostname, platformSites.passes.domain) &&
    url.pathname.startsWith("/api/auth/passkey/")
  );
}

const callDomains: Readonly<Record<PlatformId, string | null>> = {
  fanfix: null,
  passes: null,
  sextpanther: sextpantherCallDomain,
};

/** The request-filter patterns of the platform's call provider: its subdomains, for any scheme and for secure sockets. */
export function callProviderPatterns(platform: PlatformId): UrlPattern[] {
  const domain = callDomains[platform];
  return domain === null ? [] : [`*://*.${domain}/*`, `wss://*.${domain}/*`];
}

export function isCallProviderUrl(address: unknown, platform: PlatformId): boolean {
  const domain = callDomains[platform];
  const url = parse(address);
  return domain !== null && url !== null && isOnDomain(url.hostname, domain);
}

/** A POST to Passes' token refresh. */
export function isPassesRefreshCall(address: unknown, method: unknown): boolean {
  const url = parse(address);
  return (
    method === "POST" &&
    url !== null &&
    isOnDomain(url.hostname, platformSites.passes.domain) &&
    url.pathname === "/api/auth/refresh"
  );
}

/** The first platform whose domain the host is on; fanfix when none is. */
export function platformOfHost(host: string): PlatformId {
  return platformIds.find((platform) => isOnDomain(host, platformSites[platform].domain)) ?? "fanfix";
}

/**
 * Drops the engine shell's own product token, then the first "name/version" token right after a
 * closing parenthesis that is not AppleWebKit, Chrome or Safari (an application's own token).
 */
export function cleanUserAgent(text: string, shellName: string): string {
  let agent = text;
  if (shellName !== "") {
    agent = agent.replace(new RegExp(` ${shellName.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}/\\S+`), "");
  }
  return agent.replace(/\) (?!AppleWebKit|Chrome\/|Safari\/)[^\s/]+\/\S+( |$)/, (_match, after: string) =>
    after === "" ? ")" : ") ",
  );
}

const cookieDomainForm = /^\.?[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;

export function isPlatformCookieDomain(domain: unknown, platform: PlatformId): boolean {
  if (typeof domain !== "string" || domain.length > 253 || !cookieDomainForm.test(domain)) return false;
  return isOnDomain(domain.replace(/^\./, "").toLowerCase(), platformSites[platform].domain);
}

export function isSessionCookieName(name: unknown, platform: PlatformId): boolean {
  return platform === "sextpanther" ? name === "session_id" : true;
}

function missing(value: never): never {
  throw new Error(`unknown platform ${String(value)}`);
}
