/*
 * Runs the pins, roles and teams services as different signed-in members and checks the stored
 * rows, the refusals and the tables announced. One seeded database serves every test and isn't
 * reset between them, so rows left by one test are there for the next. Each `agency.as` call
 * reuses the person's client but starts an empty announcement list, which is why the expected
 * lists hold only the test's own writes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { insertFans } from "../testing/seed-rows.ts";
import { createPinsService } from "./pins-service.ts";
import { createRolesService } from "./roles-service.ts";
import { createTeamsService } from "./teams-service.ts";
import { type AgencyBackend, failureOf, startAgencyBackend } from "./testing/agency-services.ts";

describe("pins, custom roles and teams", () => {
  let agency: AgencyBackend;

  beforeAll(async () => {
    agency = await startAgencyBackend();
  });
  afterAll(async () => {
    // `agency` is still unset if the startup failed; the `?.` keeps this hook from adding a second
    // error.
    await agency?.close();
  });

  describe("pins", () => {
    it("lists a creator's pinned fans newest first and unpins", async () => {
      const chatter = await agency.as("chatter");
      const pins = createPinsService(chatter.context, {});
      // Two fans of a creator the chatter can pin for, and one of a creator whose fans are refused
      // to them further down.
      const fans = await insertFans(agency.backend.db, agency.agency.workspaceId, [
        { key: "first", creatorId: agency.agency.creators.c1 },
        { key: "second", creatorId: agency.agency.creators.c1 },
        { key: "hidden", creatorId: agency.agency.creators.c3 },
      ]);
      await pins.setFan(fans.get("first") ?? "", true);
      await pins.setFan(fans.get("second") ?? "", true);
      // Pinning a pinned fan must succeed without a second entry, as the next list shows.
      await pins.setFan(fans.get("second") ?? "", true);
      expect(await pins.fans(agency.agency.creators.c1)).toEqual([fans.get("second"), fans.get("first")]);
      await pins.setFan(fans.get("first") ?? "", false);
      expect(await pins.fans(agency.agency.creators.c1)).toEqual([fans.get("second")]);
      // 42501 is PostgreSQL's code for insufficient privilege.
      expect((await failureOf(pins.setFan(fans.get("hidden") ?? "", true)))?.code).toBe("42501");
      // Five calls, four entries: both first pins, the repeated pin and the unpin each announce,
      // the refused pin doesn't.
      expect(chatter.announced).toEqual(["member_fan_pins", "member_fan_pins", "member_fan_pins", "member_fan_pins"]);
    });

    it("keeps each member's pins their own, for the same fan too", async () => {
      const owner = await agency.as("owner");
      const chatter = await agency.as("chatter");
      const mine = createPinsService(owner.context, {});
      const theirs = createPinsService(chatter.context, {});
      const { c1 } = agency.agency.creators;
      const fans = await insertFans(agency.backend.db, agency.agency.workspaceId, [
        { key: "shared", creatorId: c1 },
        { key: "ownerOnly", creatorId: c1 },
      ]);
      const shared = fans.get("shared") ?? "";
      await mine.setFan(shared, true);
      await mine.setFan(fans.get("ownerOnly") ?? "", true);
      await theirs.setFan(shared, true);
      // The same fan is pinned by both members here, so an unpin that didn't look at the member
      // would also take the owner's pin and fail the next check.
      await theirs.setFan(shared, false);
      expect(await mine.fans(c1)).toEqual([fans.get("ownerOnly"), shared]);
      // Checks only for absence, since the chatter still holds a pin on this creator from the test
      // before.
      expect(await theirs.fans(c1)).not.toContain(shared);
      // The table itself shows a member only their own rows.
      await theirs.setFan(shared, true);
      // Read without a member filter, so whatever keeps the owner's rows out has to be the
      // database itself.
      const { data } = await chatter.client.from("member_fan_pins").select("fan_id, member_id");
      const ids = (data ?? []).map((row) => row.fan_id);
      expect(ids).toContain(shared);
      expect(ids).not.toContain(fans.get("ownerOnly"));
      // One distinct member id over all the rows returned means that nobody else's row came along.
      expect(new Set((data ?? []).map((row) => row.member_id)).size).toBe(1);
    });

    it("reads the creator order once for callers that ask together, each getting its own list", async () => {
      const owner = await agency.as("owner");
      const store = {};
      const pins = createPinsService(owner.context, store);
      const { c1, c2, c3, b1 } = agency.agency.creators;
      // c3 is given twice and b1 once. The order reads back as c3, c1: the repeat keeps its first
      // place and b1 is left out.
      await pins.saveCreatorOrder([c3, b1, c1, c3]);
      // Set up after the save, so only the reads are counted.
      const from = vi.spyOn(owner.client, "from");
      const [one, two] = await Promise.all([pins.creatorOrder(), pins.creatorOrder()]);
      expect(from).toHaveBeenCalledTimes(1);
      from.mockRestore();
      expect(one).toEqual([c3, c1]);
      // If both callers held the same array, c2 would turn up in `two` as well.
      one.push(c2);
      expect(two).toEqual([c3, c1]);
      expect(owner.announced).toEqual(["member_creator_order"]);
    });

    it("keeps each member's creator order apart; an empty list clears only the caller's", async () => {
      const owner = await agency.as("owner");
      const chatter = await agency.as("chatter");
      // Each service gets its own object as second argument, so nothing can pass between the two
      // members through it.
      const mine = createPinsService(owner.context, {});
      const theirs = createPinsService(chatter.context, {});
      const { c1, c2 } = agency.agency.creators;
      // Replaces the owner's whole order from the test before: c3 was in it and is gone when it is
      // read back.
      await mine.saveCreatorOrder([c2, c1]);
      await theirs.saveCreatorOrder([c1, c2]);
      expect(await mine.creatorOrder()).toEqual([c2, c1]);
      expect(await theirs.creatorOrder()).toEqual([c1, c2]);
      await theirs.saveCreatorOrder([]);
      expect(await theirs.creatorOrder()).toEqual([]);
      expect(await mine.creatorOrder()).toEqual([c2, c1]);
      // The table itself shows a member only their own rows.
      const { data } = await chatter.client.from("member_creator_order").select("creator_id");
      // The owner's two rows still exist, as the line above the query has just shown; the
      // chatter's client doesn't see them.
      expect(data).toEqual([]);
    });
  });

  describe("custom roles", () => {
    it("saves, renames and removes a role; its members keep their base role", async () => {
      const owner = await agency.as("owner");
      const roles = createRolesService(owner.context);
      const saved = (await roles.save({
        name: "  Closer ",
        base: "chatter",
        scope: "assigned",
        actions: ["tasks", "fans", "fans"],
        sections: ["chat", "fans"],
      })) as { id: string };
      // The name comes back trimmed, and the actions tasks, fans, fans come back as fans, tasks,
      // without the repeat and in another order.
      expect((await roles.list()).find((role) => role.id === saved.id)).toEqual({
        id: saved.id,
        name: "Closer",
        base: "chatter",
        scope: "assigned",
        actions: ["fans", "tasks"],
        sections: ["chat", "fans"],
      });
      // Puts a member on the role, which is what makes the change of base below refusable.
      await roles.setMember(agency.agency.members.teamChatter, "chatter", saved.id);
      expect(
        await failureOf(
          roles.save({ id: saved.id, name: "Closer", base: "analyst", scope: "all", actions: [], sections: null }),
        ),
      ).toEqual({ code: "22023", message: "Members hold this role: give them another one before changing its base." });
      await roles.remove(saved.id);
      // In order: the save, the member's new role, then the removal, which touches the members
      // holding the role too. The refused save leaves no entry.
      expect(owner.announced).toEqual(["roles", "members", "roles", "members"]);
      // Read as the database owner, to see the stored row rather than what a service makes of it.
      const [member] = await agency.sql<{ role: string; custom_role_id: string | null }>(
        "select role, custom_role_id from public.members where id = $1",
        [agency.agency.members.teamChatter],
      );
      expect(member).toEqual({ role: "chatter", custom_role_id: null });
      // The rival belongs to another workspace, so this owner can't change their role.
      expect(await failureOf(roles.setMember(agency.agency.members.rival, "analyst", null))).toEqual({
        code: "42501",
        message: "You can't change this, or it no longer exists.",
      });
    });
  });

  describe("teams", () => {
    it("saves a team with its week, members and creators, and applies the week to its members", async () => {
      const manager = await agency.as("manager");
      const teams = createTeamsService(manager.context);
      const { members, creators } = agency.agency;
      const saved = (await teams.save({
        name: "Day pod",
        shift: "day",
        leadMemberId: members.manager,
        color: 3,
        schedule: { days: [1, 2, 3], startTime: "08:30", minutes: 480 },
        memberIds: [members.chatter, members.teamChatter],
        creatorIds: [creators.c3],
      })) as { id: string };
      const team = (await teams.list()).find((t) => t.id === saved.id);
      expect(team).toMatchObject({
        name: "Day pod",
        schedule: { days: [1, 2, 3], startTime: "08:30", minutes: 480 },
        creatorIds: [creators.c3],
      });
      // Both sides are sorted because the order of a team's members isn't fixed.
      expect(team?.memberIds.sort()).toEqual([members.chatter, members.teamChatter].sort());
      // One weekly shift for each of the team's two members.
      expect(await teams.applySchedule(saved.id, "2027-01-04")).toBe(2);
      expect(await teams.applySchedule(saved.id, "2027-01-11")).toBe(2);
      // Dates are cast to text so that they compare as plain strings.
      const series = await agency.sql<{ starts_on: string; until: string | null }>(
        "select starts_on::text, until::text from public.shift_series where team_id = $1 order by starts_on",
        [saved.id],
      );
      // Applying the week again from 2027-01-11 ends the first two series the day before, on
      // 2027-01-10, and starts two open-ended ones. Nothing overlaps and the earlier week is kept.
      expect(series).toEqual([
        { starts_on: "2027-01-04", until: "2027-01-10" },
        { starts_on: "2027-01-04", until: "2027-01-10" },
        { starts_on: "2027-01-11", until: null },
        { starts_on: "2027-01-11", until: null },
      ]);
      // Two members times one creator gives two assignments through this team.
      expect((await teams.assignments()).filter((a) => a.teamId === saved.id)).toHaveLength(2);
      // Differs from the saved team's name only in upper and lower case, which is enough for a
      // unique violation, 23505.
      const twin = {
        name: "day POD",
        shift: "day",
        leadMemberId: null,
        color: 1,
        schedule: null,
        memberIds: [],
        creatorIds: [],
      };
      expect((await failureOf(teams.save(twin)))?.code).toBe("23505");
    });

    it("has no week when the stored week lacks its start, and adds or removes creators", async () => {
      const manager = await agency.as("manager");
      const teams = createTeamsService(manager.context);
      const { teamId, creators } = agency.agency;
      // Written straight to the table to get a week with days and minutes but no start.
      await agency.sql("update public.teams set days = '{1}', minutes = 60, start_time = null where id = $1", [teamId]);
      expect((await teams.list()).find((t) => t.id === teamId)?.schedule).toBeNull();
      await teams.setCreators(teamId, [creators.c1, creators.c2], true);
      // An empty list returns early, so it neither fails nor announces.
      await teams.setCreators(teamId, [], false);
      await teams.setCreators(teamId, [creators.c1], false);
      expect((await teams.list()).find((t) => t.id === teamId)?.creatorIds).toEqual([creators.c2]);
      // c1 was removed just above, so this delete matches no row and is refused.
      expect(await failureOf(teams.setCreators(teamId, [creators.c1], false))).toMatchObject({ code: "42501" });
      expect(manager.announced).toEqual(["team_creators", "team_creators"]);
    });

    it("announces the series too when a team goes", async () => {
      const owner = await agency.as("owner");
      const teams = createTeamsService(owner.context);
      // Deletes the seeded team that the previous test works on, so tests needing it have to run
      // before this one.
      await teams.remove(agency.agency.teamId);
      expect(owner.announced).toEqual(["teams", "team_members", "team_creators", "shift_series"]);
      expect(await failureOf(teams.remove(agency.agency.teamId))).toMatchObject({ code: "42501" });
    });
  });
});
