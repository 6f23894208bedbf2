import type { PlatformId, SaleType } from "../events/values.ts";
import { platformNames, platformOrder, platformsOf } from "./names.ts";
import { ownRow } from "./own-row.ts";
import { platformOrigins } from "./platform-origins.ts";
import type { ViewState } from "./view-state.ts";

/** Where each platform's inbox lives. */
export const inboxUrls: Readonly<Record<PlatformId, { url: string; path: string }>> = {
  fanfix: { url: `${platformOrigins.fanfix}/messages`, path: "/messages" },
  passes: { url: `${platformOrigins.passes}/messages`, path: "/messages" },
  sextpanther: { url: `${platformOrigins.sextpanther}/model/messages`, path: "/model/messages" },
};

/** The creator's share of a gross amount, where the platform's fee is known. */
export const netShares: Readonly<Record<PlatformId, number | null>> = {
  fanfix: 0.8,
  passes: 0.8,
  sextpanther: null,
};

const signInHintEnding = "opens outside the app and won't link.";

/** Advice shown beside the embedded sign-in page. */
export const signInHints: Readonly<Record<PlatformId, string>> = {
  fanfix: `Use email and password here. Sign-in with Google or Apple ${signInHintEnding}`,
  passes: `Use email and password here. Sign-in with Google, Facebook, X or Twitch ${signInHintEnding} Passkeys are off in the app.`,
  sextpanther: `Press Enter on the age check, then Log In with email or phone and password, and type the one-time code here if it asks for one. A social sign-in ${signInHintEnding}`,
};

/** After this long neither signed in nor loading, a sign-in view counts as stalled. */
export const signInNudgeMs = 25_000;

/** Features that only one platform has. */
export const featurePlatforms: Readonly<Partial<Record<SaleType, PlatformId>>> = { call: "sextpanther" };

/** A creator id that matches no creator: a filter by it finds nothing. */
export const nilUuid = "00000000-0000-0000-0000-000000000000";

export type DataSourceMetric =
  | "revenue"
  | "plans"
  | "lists"
  | "membership"
  | "media"
  | "blasts"
  | "subs"
  | "price"
  | "nickname"
  | "blocked"
  | "net"
  | "posts";

/** The plain name of each metric, as a sentence uses it. */
export const dataSourceMetrics: Readonly<Record<DataSourceMetric, string>> = {
  revenue: "revenue totals",
  plans: "subscription plans",
  lists: "lists",
  membership: "a fan's lists",
  media: "vault sales",
  blasts: "mass messages",
  subs: "subscription states",
  price: "subscription prices",
  nickname: "nicknames",
  blocked: "blocked fans",
  net: "net amounts",
  posts: "posts",
};

/** Where each platform reports a metric; a platform without an entry is not verified for it. */
export const dataSources: Readonly<Record<DataSourceMetric, Readonly<Partial<Record<PlatformId, string>>>>> = {
  revenue: { fanfix: "its earnings dashboard and daily insights", passes: "its earnings stats" },
  plans: { fanfix: "every page a linked view loads", passes: "its memberships" },
  lists: { fanfix: "its lists page", passes: "its Lists tool" },
  membership: { fanfix: "the fan panel a chat opens", passes: "its Lists tool" },
  media: { fanfix: "its vault (sorted by total paid, its first page is the best sellers)", passes: "its vault" },
  blasts: { fanfix: "its mass messages page", passes: "its message analytics" },
  subs: { fanfix: "its subscribers page and fan panels", passes: "its notifications" },
  price: { fanfix: "the fan panel and its subscribers page" },
  nickname: { fanfix: "its inbox", passes: "its inbox" },
  blocked: { fanfix: "its blocked list" },
  net: { fanfix: "the fan panel's payment ledger", passes: "its earnings stats and its 20% fee on each sale" },
  posts: { fanfix: "its post analytics", passes: "its post analytics" },
};

export type SignInStep = "signed_in" | "opening" | "confirming" | "waiting";
export type ConnectionState = "in" | "signing-in" | "out";
export type PlatformFilter = PlatformId | "all";

/** A creator as these helpers read it. */
export interface PlatformCreator {
  id: string;
  platform: string;
}

// Passes names the account only once its first signed-in page has loaded.
const namesAccountOnFirstPage: Readonly<Record<PlatformId, boolean>> = {
  fanfix: false,
  passes: true,
  sextpanther: false,
};

const signInPathPattern = /^\/(?:login|signup|sign-up|register|forgot)/i;

/** A thread's address in the platform's inbox; null for an id that is not 1 to 100 of A-Z, a-z, 0-9, _ or -. */
export function threadUrl(platform: PlatformId, threadId: string): string | null {
  const inbox = ownRow(inboxUrls, platform);
  if (inbox === undefined || typeof threadId !== "string" || !/^[A-Za-z0-9_-]{1,100}$/.test(threadId)) return null;
  return `${inbox.url}/${threadId}`;
}

/** The creator's net of a gross amount, to the nearest cent; null where the platform's share is unknown. */
export function netOfGross(platform: PlatformId, grossCents: number): number | null {
  const share = ownRow(netShares, platform);
  if (share === undefined || share === null) return null;
  return Math.round(grossCents * share);
}

/** How far a creator's sign-in in an embedded view has come. */
export function signInStep(platform: PlatformId, state: ViewState | null | undefined, linking: boolean): SignInStep {
  if (state?.loggedIn) return "signed_in";
  if (!state || (state.loading && !state.url)) return "opening";
  if (linking && ownRow(namesAccountOnFirstPage, platform) === true && state.url && !isSignInPath(state.url)) {
    return "confirming";
  }
  return "waiting";
}

/** The line shown under the sign-in page. */
export function signInProgressText(platform: PlatformId, step: SignInStep, creatorName: string): string {
  const name = platformNames[platform];
  switch (step) {
    case "opening":
      return `Opening the ${name} sign-in page…`;
    case "waiting":
      return `Waiting for ${creatorName} to sign in on ${name}.`;
    case "confirming":
      return `Signed in. Waiting for ${name} to name the account: it does as its first page loads.`;
    case "signed_in":
      return `Signed in. Confirming the ${name} account…`;
    default:
      return missingStep(step);
  }
}

/** Whether a creator counts as connected, from the stored connection and the view (when there is one). */
export function connectionState(
  stored: string,
  state: ViewState | null | undefined,
  stalled: boolean,
): ConnectionState {
  if (state ? state.loggedIn : stored === "connected") return "in";
  return stored === "connected" && !stalled ? "signing-in" : "out";
}

/** The Fanfix inbox lost a landmark while signed in. */
export function isLayoutBroken(state: ViewState | null | undefined): boolean {
  return state?.layoutChanged === true && state.loggedIn === true;
}

/** The features, in order, that need no particular platform or whose platform is among the given ones. */
export function featuresFor<Feature extends string>(
  features: readonly Feature[],
  platforms: readonly string[],
): Feature[] {
  return features.filter((feature) => {
    const needs = ownRow<PlatformId | undefined>(featurePlatforms, feature);
    return needs === undefined || platforms.includes(needs);
  });
}

/** Nothing for "all" (no filter); else the platform's creator ids, or only `nilUuid` when it has none. */
export function creatorIdsForPlatform(
  creators: readonly PlatformCreator[],
  platform: PlatformFilter,
): string[] | undefined {
  if (platform === "all") return undefined;
  const ids = creators.filter((creator) => creator.platform === platform).map((creator) => creator.id);
  return ids.length > 0 ? ids : [nilUuid];
}

/** The picked creators when any are picked, else the platform filter's. */
export function scopedCreatorIds(
  creators: readonly PlatformCreator[],
  platform: PlatformFilter,
  selectedIds: readonly string[],
): string[] | undefined {
  return selectedIds.length > 0 ? [...selectedIds] : creatorIdsForPlatform(creators, platform);
}

/** The display name of the only platform present among the creators. */
export function onlyPlatformName(creators: readonly { platform: string }[]): string | undefined {
  const platforms = platformsOf(creators);
  return platforms.length === 1 ? platformNames[platforms[0]] : undefined;
}

export function isMultiPlatform(creators: readonly { platform: string }[], filter: PlatformFilter = "all"): boolean {
  return filter === "all" && platformsOf(creators).length > 1;
}

/** Where the given platforms report a metric, in one or more sentences. */
export function dataSourceNote(metric: DataSourceMetric, platforms: readonly string[]): string {
  const plain = ownRow(dataSourceMetrics, metric);
  const sources = ownRow(dataSources, metric);
  if (plain === undefined || sources === undefined) return "";
  const shown = platformOrder.filter((id) => platforms.includes(id));
  if (shown.length === 0) return `${capitalized(plain)} appear once a linked creator view has loaded them.`;
  const first = sources[shown[0]];
  if (shown.length > 1 && first?.startsWith("its ") && shown.every((id) => sources[id] === first)) {
    const names = shown.map((id) => platformNames[id]).join(" and ");
    return `${names} each report ${plain} from their own ${first.slice("its ".length)}.`;
  }
  return shown
    .map((id) => {
      const source = sources[id];
      return source === undefined
        ? `${capitalized(plain)} aren't verified on ${platformNames[id]} yet.`
        : `${platformNames[id]} reports ${plain} from ${source}.`;
    })
    .join(" ");
}

function isSignInPath(address: string): boolean {
  let path = "";
  try {
    path = new URL(address).pathname;
  } catch {
    // An address that does not parse counts as the empty path.
  }
  return signInPathPattern.test(path);
}

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function missingStep(step: never): never {
  throw new Error(`unknown sign-in step ${String(step)}`);
}
