/*
 * Runs the shifts service against a real test backend and checks what it lists, announces and
 * refuses. One backend serves the whole suite and is never reset, so the tests must run in order:
 * the series made first is edited, skipped and split by the next ones, and the fans, messages and
 * notes of the first hand-off test are counted again in the second. Expected times are in UTC,
 * while series are defined in the agency's local time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertFans, insertRows } from "../testing/seed-rows.ts";
import { createShiftsService } from "./shifts-service.ts";
import { type AgencyBackend, failureOf, startAgencyBackend } from "./testing/agency-services.ts";

// The agency's zone is Europe/Berlin, whose clocks go forward on 29 March 2026.
const fortnight = { from: "2026-03-23T00:00:00.000Z", to: "2026-04-06T00:00:00.000Z" };

describe("the shifts service", () => {
  let agency: AgencyBackend;
  // Set by the first test and used by the two after it and the refused split, so none of those can
  // run alone.
  let seriesId: string;
  // Each call starts with an empty list of announcements, which is why a test sees only the tables
  // its own writes announced.
  const shifts = async () => {
    const manager = await agency.as("manager");
    return { service: createShiftsService(manager.context), announced: manager.announced };
  };
  // Shortens a shift to its UTC start, to the minute, and whether a series generated it, as in
  // "2026-03-23T08:00 gen". Going through `Date` evens out different spellings of the same
  // instant.
  const brief = (rows: { startsAt: string; memberId: string; generated: boolean }[]) =>
    rows.map((row) => `${new Date(row.startsAt).toISOString().slice(0, 16)} ${row.generated ? "gen" : "own"}`);

  beforeAll(async () => {
    agency = await startAgencyBackend();
  });
  afterAll(async () => {
    // If the backend failed to start there is nothing to close, and the start's own error stays
    // the one reported.
    await agency?.close();
  });

  it("generates a series' shifts in the workspace's zone, across the change of clocks", async () => {
    const { service, announced } = await shifts();
    expect(await service.any(fortnight)).toBe(false);
    // Mondays and Wednesdays from Monday 23 March with no end, which gives four occurrences within
    // the fortnight.
    await service.saveSeries({
      memberId: agency.agency.members.chatter,
      creatorId: null,
      days: [1, 3],
      startTime: "09:00",
      minutes: 60,
      startsOn: "2026-03-23",
      until: null,
    });
    expect(announced).toEqual(["shift_series"]);
    // `saveSeries` returns nothing, so the id is read from the table, which holds just this one
    // series.
    [{ id: seriesId }] = await agency.sql<{ id: string }>("select id from public.shift_series");
    const listed = await service.list(fortnight);
    // 09:00 in Berlin is 08:00 UTC while the offset is one hour and 07:00 UTC once it is two. The
    // local start stays put and the UTC start moves.
    expect(brief(listed)).toEqual([
      "2026-03-23T08:00 gen",
      "2026-03-25T08:00 gen",
      "2026-03-30T07:00 gen",
      "2026-04-01T07:00 gen",
    ]);
    // A generated shift has no row to take an id from, so its id is the series' id and the date
    // joined by a colon.
    expect(listed[0]).toMatchObject({
      id: `${seriesId}:2026-03-23`,
      seriesId,
      seriesDate: "2026-03-23",
      endsAt: expect.stringMatching(/^2026-03-23T09:00:00/),
    });
    // The shift of 25 March runs from 08:00 to 09:00 UTC. The first range ends before it; the next
    // lies inside it, which shows that a shift already under way counts even though it began
    // before the range.
    expect(await service.any({ from: "2026-03-25T07:30:00Z", to: "2026-03-25T07:45:00Z" })).toBe(false);
    expect(await service.any({ from: "2026-03-25T08:30:00Z", to: "2026-03-25T08:45:00Z" })).toBe(true);
  });

  it("stores an edited occurrence in place of the generated one, and skips a deleted one", async () => {
    const { service, announced } = await shifts();
    // There is no `id`, so this inserts a shift of its own. The series and date tie it to the
    // generated one at 08:00, which must vanish from the list instead of standing beside the new
    // one at 10:00.
    await service.save({
      memberId: agency.agency.members.chatter,
      creatorId: agency.agency.creators.c1,
      startsAt: "2026-03-25T10:00:00Z",
      endsAt: "2026-03-25T11:00:00Z",
      seriesId,
      seriesDate: "2026-03-25",
    });
    await service.skip(seriesId, "2026-03-30");
    // The first two come from `save`, the last from `skip`.
    expect(announced).toEqual(["shifts", "shift_skips", "shift_skips"]);
    expect(brief(await service.list(fortnight))).toEqual([
      "2026-03-23T08:00 gen",
      "2026-03-25T10:00 own",
      "2026-04-01T07:00 gen",
    ]);
  });

  it("splits a series from a day on: the old part ends the day before, the changed part carries on", async () => {
    const { service, announced } = await shifts();
    // Skips the very day the series is split on, to show below that the old series' skip does not
    // hide the new series' shift on 1 April.
    await service.skip(seriesId, "2026-04-01");
    await service.splitSeries(seriesId, "2026-04-01", {
      memberId: agency.agency.members.teamChatter,
      days: [3, 5],
      startTime: "10:00",
      minutes: 30,
    });
    // Only the last three belong to the split; the skip before it announced a table as well.
    expect(announced.slice(-3)).toEqual(["shift_series", "shift_skips", "shifts"]);
    const series = await service.series();
    // Series come in the order they were created, so the shortened one is first. Its last day is
    // 31 March, the day before the split.
    expect(series.map((s) => [s.memberId, s.startsOn, s.until, s.days, s.startTime])).toEqual([
      [agency.agency.members.chatter, "2026-03-23", "2026-03-31", [1, 3], "09:00"],
      [agency.agency.members.teamChatter, "2026-04-01", null, [3, 5], "10:00"],
    ]);
    const listed = await service.list(fortnight);
    // The new part starts at 10:00 in Berlin, now 08:00 UTC, on Wednesday 1 and Friday 3 April.
    // The edited shift of 25 March survives the split and 30 March stays skipped.
    expect(brief(listed)).toEqual([
      "2026-03-23T08:00 gen",
      "2026-03-25T10:00 own",
      "2026-04-01T08:00 gen",
      "2026-04-03T08:00 gen",
    ]);
    expect(listed[2].memberId).toBe(agency.agency.members.teamChatter);

    // Without changes the series just ends before the day.
    await service.splitSeries(series[1].id, "2026-04-03");
    // Cuts off the two March shifts. Of the new part only 1 April is left, since 3 April is the
    // day it was ended before.
    expect(brief(await service.list(fortnight)).slice(2)).toEqual(["2026-04-01T08:00 gen"]);
  });

  it("refuses a split whose new part ends before it starts, and a write on a removed shift", async () => {
    const { service } = await shifts();
    // The new part would begin on 25 March and end on 24 March.
    const failure = await failureOf(
      service.splitSeries(seriesId, "2026-03-25", {
        memberId: agency.agency.members.chatter,
        days: [1],
        startTime: "09:00",
        minutes: 60,
        until: "2026-03-24",
      }),
    );
    expect(failure).toEqual({ code: "22023", message: "A weekly shift can't end before it starts." });
    // The one stored shift still listed is the edited occurrence of 25 March.
    const [own] = (await service.list(fortnight)).filter((shift) => !shift.generated);
    await service.remove(own.id);
    // The second delete matches no row, and that has to surface as a failure instead of passing
    // quietly.
    expect(await failureOf(service.remove(own.id))).toEqual({
      code: "42501",
      message: "You can't change this, or it no longer exists.",
    });
  });

  it("hands off the last shift's fans that wait for a reply, with the notes left on them", async () => {
    const { service } = await shifts();
    // Nobody has clocked in yet, so there is no shift to hand off.
    expect(await service.handoff()).toBeNull();
    const { workspaceId, members, creators } = agency.agency;
    // The chatter writes to both fans below, so the unanswered flag alone decides which of them is
    // handed off.
    const fans = await insertFans(agency.backend.db, workspaceId, [
      { key: "waiting", creatorId: creators.c1, columns: { thread_unanswered: true, lifetime_spend_cents: 900 } },
      { key: "answered", creatorId: creators.c1, columns: { thread_unanswered: false } },
    ]);
    // The shift handed off is this clocked time, not a planned shift. The messages at 09:00 and
    // the note at 10:00 fall inside it.
    await insertRows(agency.backend.db, "time_entries", [
      {
        workspace_id: workspaceId,
        member_id: members.chatter,
        clock_in: "2026-03-30T08:00:00Z",
        clock_out: "2026-03-30T12:00:00Z",
      },
    ]);
    await insertRows(agency.backend.db, "messages", [
      {
        workspace_id: workspaceId,
        creator_id: creators.c1,
        fan_id: fans.get("waiting") ?? "",
        platform_message_id: "m1",
        direction: "out",
        chatter_member_id: members.chatter,
        sent_at: "2026-03-30T09:00:00Z",
      },
      {
        workspace_id: workspaceId,
        creator_id: creators.c1,
        fan_id: fans.get("answered") ?? "",
        platform_message_id: "m2",
        direction: "out",
        chatter_member_id: members.chatter,
        sent_at: "2026-03-30T09:00:00Z",
      },
    ]);
    await insertRows(agency.backend.db, "fan_notes", [
      {
        workspace_id: workspaceId,
        fan_id: fans.get("waiting") ?? "",
        author_member_id: members.chatter,
        body: "Wants a custom video",
        created_at: "2026-03-30T10:00:00Z",
      },
    ]);
    expect(await service.handoff()).toEqual({
      memberId: members.chatter,
      clockIn: expect.stringMatching(/^2026-03-30T08:00:00/),
      clockOut: expect.stringMatching(/^2026-03-30T12:00:00/),
      notes: 1,
      fans: [
        { fanId: fans.get("waiting"), creatorId: creators.c1, lifetimeSpendCents: 900, note: "Wants a custom video" },
      ],
    });
    // Asked for their own last shift, the manager gets nothing, because the only time entry is the
    // chatter's.
    expect(await service.handoff(true)).toBeNull();
  });

  it("hands a teammate the last shift on the creators they work, begun before their own open entry", async () => {
    const { workspaceId, members, creators } = agency.agency;
    const db = agency.backend.db;
    // One fan belongs to a creator the chatter does not see; the other gets a note but no message.
    // Both spend more than the fan of the test before, so neither could be missing for a low
    // spend.
    const fans = await insertFans(db, workspaceId, [
      { key: "hidden", creatorId: creators.c3, columns: { thread_unanswered: true, lifetime_spend_cents: 5000 } },
      { key: "noted", creatorId: creators.c1, columns: { thread_unanswered: true, lifetime_spend_cents: 7000 } },
    ]);
    await insertRows(db, "messages", [
      {
        workspace_id: workspaceId,
        creator_id: creators.c3,
        fan_id: fans.get("hidden") ?? "",
        platform_message_id: "m3",
        direction: "out",
        chatter_member_id: members.chatter,
        sent_at: "2026-03-30T09:30:00Z",
      },
    ]);
    // Both notes fall within the shift of 08:00 to 12:00 and bring its total to three with the one
    // from the test before.
    await insertRows(db, "fan_notes", [
      {
        workspace_id: workspaceId,
        fan_id: fans.get("noted") ?? "",
        author_member_id: members.chatter,
        body: "Only a note",
        created_at: "2026-03-30T11:00:00Z",
      },
      {
        workspace_id: workspaceId,
        fan_id: fans.get("hidden") ?? "",
        author_member_id: members.chatter,
        body: "Out of sight",
        created_at: "2026-03-30T11:30:00Z",
      },
    ]);
    // Builds the service anew as the given person, so each answer reflects what that person may
    // see.
    const handoffOf = async (person: "manager" | "teamChatter" | "chatter", mine = false) => {
      const { context } = await agency.as(person);
      return createShiftsService(context).handoff(mine);
    };
    // The fan was inserted by the previous test, whose map of ids is out of reach here; a spend of
    // 900 picks it out.
    const [{ id: waiting }] = await agency.sql<{ id: string }>(
      "select id from public.fans where lifetime_spend_cents = 900",
    );
    // Keeps the fields under test and lets a null record through as null. It hides the suite's
    // `brief` for shifts within this test.
    const brief = (record: Awaited<ReturnType<typeof handoffOf>>) =>
      record && { member: record.memberId, notes: record.notes, fans: record.fans.map((fan) => fan.fanId) };

    // A fan only noted on is not waiting on this shift; a creator out of sight counts for nobody.
    expect(brief(await handoffOf("manager"))).toEqual({
      member: members.chatter,
      notes: 3,
      fans: [fans.get("hidden"), waiting],
    });
    // The note on the third creator's fan drops out for the chatter, leaving two of the three.
    expect(brief(await handoffOf("chatter", true))).toMatchObject({ member: members.chatter, notes: 2 });
    // The team's chatter works c2 only, which the chatter does not.
    expect(await handoffOf("teamChatter")).toBeNull();
    // From here on the teammate works the first creator too, so the same shift becomes visible to
    // them.
    await agency.sql("insert into public.creator_assignments (creator_id, member_id) values ($1, $2)", [
      creators.c1,
      members.teamChatter,
    ]);
    expect(brief(await handoffOf("teamChatter"))).toEqual({
      member: members.chatter,
      notes: 2,
      fans: [waiting],
    });
    // Clocked in since before that shift began: it is not the one handed over.
    await insertRows(db, "time_entries", [
      { workspace_id: workspaceId, member_id: members.teamChatter, clock_in: "2026-03-30T07:00:00Z" },
    ]);
    // Their open entry began at 07:00, an hour before the chatter's shift.
    expect(await handoffOf("teamChatter")).toBeNull();
    // Moves the open entry to five minutes after the chatter clocked out, so the shift began
    // before it and is handed over again.
    await agency.sql("update public.time_entries set clock_in = '2026-03-30T12:05:00Z' where member_id = $1", [
      members.teamChatter,
    ]);
    expect(brief(await handoffOf("teamChatter"))).toMatchObject({ member: members.chatter });
  });
});
