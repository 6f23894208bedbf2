// The two renderer-wide filters: platform and team, each kept in local storage so a choice made on
// one page holds on every page and across restarts.
import { type PlatformId, platformNames, platformsOf } from "@mivos/core";
import type { Access } from "../data/access/access-model.ts";
import type { Team } from "../data/services/teams-service.ts";
import { useSetting } from "../data/settings/persisted-setting.ts";
import {
  parsePlatformFilter,
  parseTeamFilter,
  platformOrAll,
  teamSetting,
  usePlatformFilter,
} from "../data/settings/ui-settings.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { PlatformIcon } from "./platform-marks.tsx";
import { Select } from "./select.tsx";

export interface PlatformFilterProps {
  /** The creators in view; nothing while they load. */
  creators: readonly { platform: string }[] | null | undefined;
  /** The dashed look among other add-filter buttons. */
  add?: boolean;
  compact?: boolean;
}

/** The platform select, shown only when the creators span two platforms or more. */
export function PlatformFilter(props: PlatformFilterProps) {
  const [stored, setStored] = usePlatformFilter();
  const platforms: PlatformId[] | null = props.creators ? platformsOf(props.creators) : null;
  if (platforms !== null && platforms.length < 2) return null;
  const value = platforms === null ? "all" : platformOrAll(stored, platforms);
  return (
    <Select
      aria-label="Platform"
      name="platform"
      value={value}
      clear="all"
      add={props.add}
      compact={props.compact}
      disabled={platforms === null}
      icon={value === "all" ? undefined : <PlatformIcon platform={value} />}
      onChange={(event) => setStored(parsePlatformFilter(event.target.value))}
    >
      <option value="all">{props.add ? "Platform" : "All platforms"}</option>
      {(platforms ?? []).map((platform) => (
        <option key={platform} value={platform}>
          {props.add ? `Platform: ${platformNames[platform]}` : platformNames[platform]}
        </option>
      ))}
    </Select>
  );
}

/** Every team for a member who sees everyone; else the teams they lead or belong to. */
export function visibleTeams(teams: readonly Team[], scope: Access["scope"], memberId: string): Team[] {
  if (scope === "all") return [...teams];
  return teams.filter((team) => team.leadMemberId === memberId || team.memberIds.includes(memberId));
}

/** The team select, for members who may see everyone and only when a team is visible. */
export function TeamFilter(props: { compact?: boolean }) {
  const { can, access, member } = useAccess();
  const seeAll = can("see_all");
  const teams = useStoreQuery(
    (store) => (seeAll ? store.teams.list() : Promise.resolve([])),
    [seeAll],
    ["teams", "team_members"],
  );
  const [stored, setStored] = useSetting(teamSetting);
  if (!seeAll) return null;
  const visible = visibleTeams(teams.data ?? [], access.scope, member.id);
  if (visible.length === 0) return null;
  const value = visible.some((team) => team.id === stored) ? stored : "all";
  return (
    <Select
      aria-label="Team"
      name="team"
      value={value}
      clear="all"
      compact={props.compact}
      onChange={(event) => setStored(parseTeamFilter(event.target.value))}
    >
      <option value="all">All teams</option>
      {visible.map((team) => (
        <option key={team.id} value={team.id}>
          {team.name}
        </option>
      ))}
    </Select>
  );
}

/** The team filter in force: the stored team for a member with `see_all`, else "all". */
export function useTeamFilter(): string {
  const { can } = useAccess();
  const [stored] = useSetting(teamSetting);
  return can("see_all") ? stored : "all";
}
