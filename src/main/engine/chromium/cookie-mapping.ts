// Cookies between the engine's shape and Playwright's, for every session over a browser context.
import type { BrowserContext, Cookie } from "playwright-core";
import type { CookieDetails, CookieFilter, CookieSameSite, EngineCookie } from "../session.ts";

type PlaywrightCookie = Parameters<BrowserContext["addCookies"]>[0][number];

export function engineCookieOf(cookie: Cookie): EngineCookie {
  return {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.domain,
    hostOnly: !cookie.domain.startsWith("."),
    path: cookie.path,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    sameSite: cookie.sameSite === "Strict" ? "strict" : cookie.sameSite === "Lax" ? "lax" : "no_restriction",
    ...(cookie.expires > 0 ? { expirationDate: cookie.expires } : {}),
  };
}

const playwrightSameSite: Readonly<Record<CookieSameSite, "Strict" | "Lax" | "None" | undefined>> = Object.freeze({
  unspecified: undefined,
  no_restriction: "None",
  lax: "Lax",
  strict: "Strict",
});

/** The cookie to hand `addCookies`: bound to the exact host of `url` unless a domain is named. */
export function playwrightCookieOf(details: CookieDetails): PlaywrightCookie {
  const sameSite = details.sameSite === undefined ? undefined : playwrightSameSite[details.sameSite];
  const common = {
    name: details.name,
    value: details.value,
    secure: details.secure ?? false,
    httpOnly: details.httpOnly ?? false,
    ...(sameSite === undefined ? {} : { sameSite }),
    ...(details.expirationDate === undefined ? {} : { expires: details.expirationDate }),
  };
  return details.domain === undefined
    ? { ...common, url: details.url }
    : { ...common, domain: details.domain, path: details.path ?? "/" };
}

function domainMatches(cookieDomain: string, domain: string): boolean {
  const bare = cookieDomain.replace(/^\./, "").toLowerCase();
  const wanted = domain.replace(/^\./, "").toLowerCase();
  return bare === wanted || bare.endsWith(`.${wanted}`);
}

/** The context's cookies that pass the filter, in the engine's shape. */
export async function readEngineCookies(context: BrowserContext, filter: CookieFilter = {}): Promise<EngineCookie[]> {
  const jar = await context.cookies(filter.url === undefined ? undefined : [filter.url]);
  return jar
    .filter((cookie) => filter.name === undefined || cookie.name === filter.name)
    .filter((cookie) => filter.domain === undefined || domainMatches(cookie.domain, filter.domain))
    .map(engineCookieOf);
}
