// The store's `teams` service: teams with their members, creators, lead, colour, shift and optional
// team week, and the effective assignments of creators to members.
import { expectChanged, unwrapResult } from "../app-error.ts";
import type { Row } from "../records/row.ts";
import type { ServiceContext } from "./service-context.ts";

/**
 * The three parts stand or fall together: a team either has all of them or its `schedule` is null.
 */
export interface TeamSchedule {
  days: number[];
  /** "HH:MM". */
  startTime: string;
  minutes: number;
}

export interface Team {
  id: string;
  name: string;
  shift: string;
  leadMemberId: string | null;
  color: number;
  schedule: TeamSchedule | null;
  memberIds: string[];
  creatorIds: string[];
  createdAt: string;
}

/**
 * A draft without `id` is sent with a null `p_team`, as for a new team.
 */
export interface TeamDraft {
  id?: string;
  name: string;
  shift: string;
  leadMemberId: string | null;
  color: number;
  schedule: TeamSchedule | null;
  memberIds: readonly string[];
  creatorIds: readonly string[];
}

/**
 * One creator paired with one member, so a team with two members and one creator yields two of
 * these.
 */
export interface EffectiveAssignment {
  creatorId: string;
  memberId: string;
  /** None for a direct assignment. */
  teamId: string | null;
}

/**
 * Tests for null and undefined only, so 0 and other falsy values count as present; a plain truth
 * test would turn 0 minutes into no schedule.
 */
const set = (value: unknown) => value !== null && value !== undefined;

/** A team row with its `team_members(member_id)` and `team_creators(creator_id)`. */
export function toTeam(row: Row): Team {
  // A row read without the embedded lists gives a team with empty ones instead of throwing.
  const members = Array.isArray(row.team_members) ? (row.team_members as Row[]) : [];
  const creators = Array.isArray(row.team_creators) ? (row.team_creators as Row[]) : [];
  // A single missing part makes the whole schedule null: days {1} and 60 minutes without a start
  // give none. The start is cut to five characters because a database time carries seconds, so
  // "08:30:00" becomes "08:30".
  return {
    id: String(row.id),
    name: String(row.name),
    shift: String(row.shift),
    leadMemberId: set(row.lead_member_id) ? String(row.lead_member_id) : null,
    color: Number(row.color),
    schedule:
      set(row.days) && set(row.start_time) && set(row.minutes)
        ? {
            days: (row.days as unknown[]).map(Number),
            startTime: String(row.start_time).slice(0, 5),
            minutes: Number(row.minutes),
          }
        : null,
    memberIds: members.map((member) => String(member.member_id)),
    creatorIds: creators.map((creator) => String(creator.creator_id)),
    createdAt: String(row.created_at),
  };
}

/**
 * Each write announces its tables only after the request has succeeded, so a refused write throws
 * first and listeners hear nothing.
 */
export function createTeamsService({ client, workspaceId, announce }: ServiceContext) {
  return {
    async list(): Promise<Team[]> {
      // Members and creators come embedded in the team rows, so one request is enough for the
      // whole list.
      const rows = await unwrapResult<Row[]>(
        client
          .from("teams")
          .select("*, team_members(member_id), team_creators(creator_id)")
          .eq("workspace_id", workspaceId)
          .order("name"),
      );
      return (rows ?? []).map(toTeam);
    },

    /** The procedure's answer: the saved team's row. */
    async save(draft: TeamDraft): Promise<unknown> {
      // Team, members and creators go to one procedure in one call. Without a schedule, the days,
      // start and minutes are all sent as null, which `toTeam` later reads back as no schedule.
      const answer = await unwrapResult(
        client.rpc("save_team", {
          p_team: draft.id ?? null,
          p_workspace: workspaceId,
          p_name: draft.name,
          p_shift: draft.shift,
          p_color: draft.color,
          p_lead: draft.leadMemberId,
          p_days: draft.schedule ? [...draft.schedule.days] : null,
          p_start: draft.schedule ? draft.schedule.startTime : null,
          p_minutes: draft.schedule ? draft.schedule.minutes : null,
          p_members: [...draft.memberIds],
          p_creators: [...draft.creatorIds],
        }),
      );
      announce("teams", "team_members", "team_creators");
      return answer;
    },

    /** Shift series made from the team's week record the team, so they are announced too. */
    async remove(teamId: string): Promise<void> {
      // The `select` makes the delete return the rows it removed; that is how a delete that
      // matched nothing can be told from one that worked. Removing the same team twice fails the
      // second time with 42501.
      await expectChanged(client.from("teams").delete().eq("id", teamId).select("id"));
      announce("teams", "team_members", "team_creators", "shift_series");
    },

    async setCreators(teamId: string, creatorIds: readonly string[], add: boolean): Promise<void> {
      // Without this, removing an empty list would match no row and be reported as a refused
      // change.
      if (creatorIds.length === 0) return;
      if (add) {
        // Pairs already in the table are skipped, so adding c1 and c2 to a team that has c1
        // inserts only c2 and still succeeds.
        await unwrapResult(
          client.from("team_creators").upsert(
            creatorIds.map((creatorId) => ({ team_id: teamId, creator_id: creatorId, workspace_id: workspaceId })),
            { onConflict: "team_id,creator_id", ignoreDuplicates: true },
          ),
        );
      } else {
        // Not repeatable the way adding is: taking away a creator who is no longer in the team is
        // an error.
        await expectChanged(
          client
            .from("team_creators")
            .delete()
            .eq("team_id", teamId)
            .in("creator_id", [...creatorIds])
            .select("team_id"),
        );
      }
      announce("team_creators");
    },

    /** The number of weekly shifts set. */
    async applySchedule(teamId: string, firstDay: string): Promise<unknown> {
      // `firstDay` is a calendar day such as "2027-01-04". Applying again from a later day ends
      // the team's running series the day before it.
      const answer = await unwrapResult(client.rpc("apply_team_schedule", { p_team: teamId, p_on: firstDay }));
      announce("shift_series", "shift_skips", "shifts");
      return answer;
    },

    async assignments(): Promise<EffectiveAssignment[]> {
      const rows = await unwrapResult<Row[]>(
        client.from("effective_assignments").select("creator_id, member_id, team_id").eq("workspace_id", workspaceId),
      );
      // Rows without a creator or a member are dropped first, because `String(null)` would turn
      // the gap into the id "null".
      return (rows ?? [])
        .filter((row) => set(row.creator_id) && set(row.member_id))
        .map((row) => ({
          creatorId: String(row.creator_id),
          memberId: String(row.member_id),
          teamId: set(row.team_id) ? String(row.team_id) : null,
        }));
    },
  };
}

/**
 * Derived from the factory, so a changed or added method shows up here without a second
 * declaration.
 */
export type TeamsService = ReturnType<typeof createTeamsService>;
