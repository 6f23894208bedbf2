// A sync page whose platform refused the token gets one fresh sign-in from the team's shared
// session and is asked once more. Passes renews its own sign-in under the refresher lease.
import type { PlatformId, SyncPageResult, SyncRequest } from "@mivos/core";

export type PageFetch = (request: SyncRequest) => Promise<SyncPageResult>;

export function reloginAllowed(platform: PlatformId): boolean {
  return platform !== "passes";
}

/** The fetch, with a signed-out answer of a refused token running `relogin` and, when it imported, fetching again. */
export function withRelogin(fetch: PageFetch, relogin: () => Promise<boolean>): PageFetch {
  return async (request) => {
    const answer = await fetch(request);
    if (answer.status !== "signed-out" || !answer.tokenRefused) return answer;
    const imported = await relogin().catch(() => false);
    return imported ? fetch(request) : answer;
  };
}
