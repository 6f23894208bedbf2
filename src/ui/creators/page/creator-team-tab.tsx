// A creator's Team tab: the teams that work the creator and the chatters assigned to it, directly
// or through a team. Managers add and take off teams and tick direct assignments.
import { useState } from "react";
import { Link } from "react-router";
import { type TeamShiftKind, teamShiftLabels } from "../../data/derived/team-schedule.ts";
import type { Creator } from "../../data/records/creators.ts";
import type { Member } from "../../data/records/people.ts";
import type { EffectiveAssignment, Team } from "../../data/services/teams-service.ts";
import type { Assignment } from "../../data/store/creators.ts";
import { useStore } from "../../data/store-context.ts";
import { Avatar, AvatarStack } from "../../kit/avatar.tsx";
import { Button } from "../../kit/button.tsx";
import { Checkbox } from "../../kit/checkbox.tsx";
import { TeamChip } from "../../kit/chips.tsx";
import { SectionCard } from "../../kit/sections.tsx";
import { Select } from "../../kit/select.tsx";
import { runWithToast } from "../../shell/run-with-toast.ts";

export interface TeamTabData {
  members: readonly Member[];
  assignments: readonly Assignment[];
  effective: readonly EffectiveAssignment[];
  teams: readonly Team[];
}

export interface ChatterRow {
  member: Member;
  direct: boolean;
  /** The team the chatter works the creator through, when not assigned directly. */
  through: Team | null;
  works: boolean;
}

/** Every active chatter with how they work the creator; a direct assignment wins over a team. */
export function chatterRows(creatorId: string, data: TeamTabData): ChatterRow[] {
  const teams = new Map(data.teams.map((team) => [team.id, team]));
  return data.members
    .filter((member) => member.active && member.role === "chatter")
    .map((member) => {
      const direct = data.assignments.some((a) => a.creatorId === creatorId && a.memberId === member.id);
      const viaTeam = data.effective.find(
        (a) => a.creatorId === creatorId && a.memberId === member.id && a.teamId !== null,
      );
      const through = direct || viaTeam === undefined ? null : (teams.get(viaTeam.teamId ?? "") ?? null);
      const works = direct || data.effective.some((a) => a.creatorId === creatorId && a.memberId === member.id);
      return { member, direct, through, works };
    });
}

const shiftLabel = (shift: string) =>
  Object.hasOwn(teamShiftLabels, shift) ? teamShiftLabels[shift as TeamShiftKind] : shift;

export function CreatorTeamTab(props: {
  creator: Pick<Creator, "id" | "displayName">;
  data: TeamTabData;
  manage: boolean;
}) {
  const store = useStore();
  const { creator, data, manage } = props;
  const name = creator.displayName;
  const [adding, setAdding] = useState("");
  const memberById = new Map(data.members.map((member) => [member.id, member]));
  const working = data.teams.filter((team) => team.creatorIds.includes(creator.id));
  const others = data.teams.filter((team) => !team.creatorIds.includes(creator.id));
  const rows = chatterRows(creator.id, data);
  const assigned = rows.filter((row) => row.works).length;

  const addTeam = async () => {
    const team = others.find((entry) => entry.id === adding);
    if (team === undefined) return;
    await runWithToast(() => store.teams.setCreators(team.id, [creator.id], true), `${team.name} works ${name} now`);
    setAdding("");
  };

  return (
    <div className="m-creator-tab-cards">
      <SectionCard title="Teams" aside={<Link to="/team">All teams</Link>}>
        {working.length === 0 ? (
          <p className="m-muted">
            {data.teams.length > 0
              ? `No team works ${name} yet.`
              : "No teams yet. Make one in Team; its members then work the creators it has."}
          </p>
        ) : (
          <ul className="m-plain-list" aria-label="Teams">
            {working.map((team) => {
              const lead = team.leadMemberId === null ? undefined : memberById.get(team.leadMemberId);
              const names = team.memberIds.map((id) => memberById.get(id)?.displayName ?? "Unknown");
              return (
                <li key={team.id} className="m-plain-row">
                  <span className="m-inline-icon">
                    <TeamChip team={team} />
                    <span className="m-muted">
                      {shiftLabel(team.shift)} shift{lead !== undefined ? ` · led by ${lead.displayName}` : ""}
                    </span>
                  </span>
                  <span className="m-plain-row-end">
                    {names.length === 0 ? <span className="m-muted">No members</span> : <AvatarStack names={names} />}
                    {manage && (
                      <Button
                        size="sm"
                        variant="ghost"
                        aria-label={`Take ${team.name} off ${name}`}
                        onClick={() =>
                          void runWithToast(
                            () => store.teams.setCreators(team.id, [creator.id], false),
                            `${team.name} no longer works ${name}`,
                          )
                        }
                      >
                        Remove
                      </Button>
                    )}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
        {manage && others.length > 0 && (
          <div className="m-inline-form">
            <Select aria-label="Team to add" value={adding} onChange={(event) => setAdding(event.target.value)}>
              <option value="">Add a team…</option>
              {others.map((team) => (
                <option key={team.id} value={team.id}>
                  {team.name}
                </option>
              ))}
            </Select>
            <Button size="sm" disabled={adding === ""} onClick={() => void addTeam()}>
              Add
            </Button>
            <span className="m-faint">Its members work {name} from then on.</span>
          </div>
        )}
      </SectionCard>
      <SectionCard
        title="Assigned chatters"
        aside={
          <span className="m-inline-icon">
            {assigned} of {rows.length}
            <Link to="/team/assignments">All assignments</Link>
          </span>
        }
      >
        {rows.length === 0 ? (
          <p className="m-muted">No active chatters yet. Invite one from Team.</p>
        ) : (
          <ul className="m-plain-list" aria-label="Chatters">
            {rows.map((row) => (
              <li key={row.member.id} className="m-plain-row">
                <span className="m-inline-icon">
                  <Checkbox
                    checked={row.direct}
                    disabled={!manage}
                    label={`${row.member.displayName} works ${name}`}
                    onChange={(on) =>
                      void runWithToast(() =>
                        store.setAssignments([{ creatorId: creator.id, memberId: row.member.id }], on),
                      )
                    }
                  />
                  <Avatar name={row.member.displayName} size={22} />
                  {row.member.displayName}
                </span>
                <span className="m-plain-row-end m-muted">
                  {row.through !== null ? `through ${row.through.name}` : row.member.email}
                </span>
              </li>
            ))}
          </ul>
        )}
      </SectionCard>
      <p className="m-faint m-card-foot">
        Chatters assigned here or through a team open {name}'s inbox signed in, in Chat and on the Platform page. The
        owner and managers see every creator.{manage ? "" : " Only owners and managers change assignments."}
      </p>
    </div>
  );
}
