// Which other members a member sees and may manage, by scope and by the teams they lead or join.
import type { Member } from "../records/people.ts";
import type { Access } from "./access-model.ts";

/** What these tests read of a team. */
export interface TeamMembers {
  leadMemberId: string | null;
  memberIds: readonly string[];
}

export interface Viewer {
  access: Access;
  memberId: string;
}

export function canSeeMember(viewer: Viewer, teams: readonly TeamMembers[]): (member: Pick<Member, "id">) => boolean {
  const mine = teams.filter(
    (team) => team.leadMemberId === viewer.memberId || team.memberIds.includes(viewer.memberId),
  );
  return (member) =>
    viewer.access.scope === "all" ||
    member.id === viewer.memberId ||
    (viewer.access.scope === "teams" && mine.some((team) => team.memberIds.includes(member.id)));
}

export function canManageMember(
  viewer: Viewer,
  teams: readonly TeamMembers[],
): (member: Pick<Member, "id" | "role">) => boolean {
  const sees = canSeeMember(viewer, teams);
  return (member) => sees(member) && (viewer.access.manage || member.role === "chatter");
}
