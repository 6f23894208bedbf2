// Renewing a Passes sign-in from the host: the page renews its own token as it loads, so the host
// reloads it (only where this copy holds the refresher role), and waits for a fresh token to appear.
import { platformSites } from "../validate/index.ts";
import type { NoAnswer } from "../no-answer.ts";
import { noAnswer } from "../no-answer.ts";
import type { EnginePage } from "../engine/index.ts";
import type { RefresherRegistry } from "./refresher.ts";

export const renewalMarginMs = 300_000;
export const renewalSpacingMs = 60_000;
export const tokenWaitRoundMs = 2000;
export const tokenWaitLimitMs = 20_000;
export const freshTokenMs = 60_000;

const signInPath = /^\/(?:login|signup|sign-up|register|forgot)/i;

export function isPassesSignInUrl(address: string): boolean {
  try {
    return signInPath.test(new URL(address).pathname);
  } catch {
    return false;
  }
}

export type RenewPage = Pick<EnginePage, "isDestroyed" | "url" | "reload" | "loadUrl" | "evaluate" | "on">;

export interface PassesRenewal {
  /** The host's last renewal per creator. */
  readonly lastRenewal: Map<string, number>;
  tokenExpiry(page: RenewPage): Promise<number | null>;
  /** Resolves at the page's next stop of loading, or after its limit. */
  waitStopLoading(page: RenewPage): Promise<void>;
  loadUrl(page: RenewPage, address: string): void;
  now?(): number;
}

/** True when the host reloaded the page so that it renews its token. */
export async function renewPassesToken(
  page: RenewPage | null,
  creatorId: string,
  registry: RefresherRegistry,
  wait: boolean,
  deps: PassesRenewal,
): Promise<boolean> {
  const now = deps.now ?? (() => Date.now());
  if (page === null || page.isDestroyed()) return false;
  if (!registry.allowed(creatorId) || registry.refreshing(creatorId)) return false;
  const expiry = await deps.tokenExpiry(page);
  if (expiry !== null && expiry - now() >= renewalMarginMs) return false;
  const last = deps.lastRenewal.get(creatorId);
  if (last !== undefined && now() - last < renewalSpacingMs) return false;
  if (page.isDestroyed()) return false;
  deps.lastRenewal.set(creatorId, now());
  const stopped = wait ? deps.waitStopLoading(page) : null;
  if (isPassesSignInUrl(page.url())) deps.loadUrl(page, platformSites.passes.home);
  else page.reload();
  await stopped;
  return true;
}

export interface PassesTokenWait {
  /** Page storage is waiting to be written for the creator. */
  pending(): boolean;
  /** Writes it, and waits for the reload that follows. */
  apply(): Promise<void>;
  /** The page storage record, null when it holds nothing, or noAnswer. */
  read(): Promise<Record<string, string> | null | NoAnswer>;
  /** A token's expiry (ms) as it states it, or null. */
  jwtExpiry(token: string): number | null;
  now?(): number;
  sleep?(ms: number): Promise<void>;
}

function storedToken(values: Record<string, string> | null): string | null {
  const stored = values !== null && Object.hasOwn(values, "access-token") ? values["access-token"] : undefined;
  if (stored === undefined) return null;
  try {
    const token: unknown = JSON.parse(stored);
    return typeof token === "string" && token !== "" ? token : null;
  } catch {
    return null;
  }
}

/** The stored Passes access token when it is far enough from its end to need no renewal, else null. */
export function lastingPassesToken(
  values: Record<string, string> | null,
  jwtExpiry: (token: string) => number | null,
  now: number,
): string | null {
  const token = storedToken(values);
  const expiry = token === null ? null : jwtExpiry(token);
  return expiry !== null && expiry - now >= renewalMarginMs ? token : null;
}

/** A Passes access token with more than a minute left, null when none shows up in time, or noAnswer. */
export async function waitForPassesToken(
  deps: PassesTokenWait,
  limitMs = tokenWaitLimitMs,
): Promise<string | null | NoAnswer> {
  const now = deps.now ?? (() => Date.now());
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  if (deps.pending()) await deps.apply();
  for (let waited = 0; ; waited += tokenWaitRoundMs) {
    const values = await deps.read();
    if (values === noAnswer) return noAnswer;
    const token = storedToken(values);
    if (token !== null) {
      const expiry = deps.jwtExpiry(token);
      if (expiry === null || expiry - now() > freshTokenMs) return token;
    }
    if (waited >= limitMs) return null;
    await sleep(tokenWaitRoundMs);
  }
}
