// A creator's network session as its pages need it: no permission for anything, the platform's
// passkey and call requests cancelled, the Passes refresh gated, and every finished platform
// request reported to the refresher registry.
import type { PlatformId } from "@mivos/core";
import type { EngineSession, Release } from "../engine/index.ts";
import {
  callProviderPatterns,
  cleanUserAgent,
  isBlockedAuthPath,
  isCallProviderUrl,
  platformSites,
} from "../validate/index.ts";
import type { RefresherRegistry } from "./refresher.ts";

export interface CreatorSessionDeps {
  creatorId: string;
  platform: PlatformId;
  registry: RefresherRegistry;
  /** The engine shell's own user-agent token. */
  shellName: string;
}

/** The patterns of every address on the platform's domain and under it. */
export function platformPatterns(platform: PlatformId): string[] {
  return [`*://*.${platformSites[platform].domain}/*`];
}

// SextPanther is the platform that reads the user agent; it sees the browser's own.
const cleansUserAgent: Readonly<Record<PlatformId, boolean>> = { fanfix: false, passes: false, sextpanther: true };

export function prepareCreatorSession(session: EngineSession, deps: CreatorSessionDeps): Release {
  const { creatorId, platform, registry } = deps;
  session.setPermissionHandler(() => false);
  if (cleansUserAgent[platform]) session.setUserAgent(cleanUserAgent(session.getUserAgent(), deps.shellName));
  const releases = [
    session.addRequestFilter(
      [...platformPatterns(platform), ...callProviderPatterns(platform)],
      (request) =>
        isBlockedAuthPath(request.url, platform) ||
        isCallProviderUrl(request.url, platform) ||
        registry.blocks(creatorId, request.url, request.method),
    ),
    session.onRequestCompleted(platformPatterns(platform), (request) =>
      registry.completed(creatorId, request.url, request.method, request.status),
    ),
  ];
  return () => {
    for (const release of releases) release();
  };
}
