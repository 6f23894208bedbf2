// A linked, connected Fanfix creator for UI tests; each test changes only what it is about.
import type { Creator } from "../records/creators.ts";

export function testCreator(over: Partial<Creator> = {}): Creator {
  return {
    id: "c1",
    platform: "fanfix",
    platformUserId: "acct-1",
    handle: "nova",
    displayName: "Nova Star",
    avatarUrl: null,
    status: "connected",
    agencyCutPct: 25,
    createdAt: "2026-12-01T00:00:00Z",
    linkedAt: "2026-12-01T00:00:00Z",
    rosterReadAt: null,
    ...over,
  };
}
