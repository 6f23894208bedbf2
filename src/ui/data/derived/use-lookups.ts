// The creators and members of the workspace as look-ups by id, with each creator's colour slot
// and whether the creators shown mix platforms.
import { isMultiPlatform, type PlatformId, platformsOf } from "@mivos/core";
import { useMemo } from "react";
import type { Creator } from "../records/creators.ts";
import type { Member } from "../records/people.ts";
import type { PlatformFilter } from "../settings/ui-settings.ts";
import { usePlatformFilter } from "../settings/ui-settings.ts";
import { useStoreQuery } from "../use-store-query.ts";
import { positionColourSlot } from "./colour-slot.ts";

export interface Lookups {
  creators: Creator[];
  members: Member[];
  /** The platforms among the creators, in display order. */
  platforms: PlatformId[];
  /** The filter is "all" and the creators are of more than one platform. */
  mixed: boolean;
  creator: (id: string | null | undefined) => Creator | null;
  member: (id: string | null | undefined) => Member | null;
  /** The slot of the creator's position in the list; 1 for an unknown id. */
  slot: (creatorId: string | null | undefined) => number;
  /** "Unknown" for an id not found, "—" for none. */
  memberName: (memberId: string | null | undefined) => string;
}

export function buildLookups(creators: Creator[], members: Member[], filter: PlatformFilter): Lookups {
  const creatorsById = new Map(creators.map((creator) => [creator.id, creator]));
  const slots = new Map(creators.map((creator, index) => [creator.id, positionColourSlot(index)]));
  const membersById = new Map(members.map((member) => [member.id, member]));
  const found = <T>(map: Map<string, T>, id: string | null | undefined) =>
    id === null || id === undefined ? null : (map.get(id) ?? null);
  return {
    creators,
    members,
    platforms: platformsOf(creators),
    mixed: isMultiPlatform(creators, filter),
    creator: (id) => found(creatorsById, id),
    member: (id) => found(membersById, id),
    slot: (id) => found(slots, id) ?? 1,
    memberName: (id) => (id === null || id === undefined ? "—" : (membersById.get(id)?.displayName ?? "Unknown")),
  };
}

export interface LookupsResult {
  lookups: Lookups | undefined;
  /** Only while there are no look-ups yet. */
  error: Error | undefined;
  reload: () => void;
}

export function useLookups(): LookupsResult {
  const [filter] = usePlatformFilter();
  const { data, error, reload } = useStoreQuery(
    async (store) => {
      const [creators, members] = await Promise.all([store.creators(), store.members()]);
      return { creators, members };
    },
    [],
    ["creators", "members"],
  );
  const lookups = useMemo(() => (data ? buildLookups(data.creators, data.members, filter) : undefined), [data, filter]);
  return { lookups, error: lookups ? undefined : error, reload };
}
