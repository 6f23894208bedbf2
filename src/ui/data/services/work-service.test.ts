/*
 * Runs the clock, hours, blast, Assist rule and task operations against one started backend,
 * acting as different agency members. Tests build their services through `work`, then check
 * returned values, the errors of refused calls and the table names announced. The backend is
 * shared by the whole suite, so rows carry over: later task tests use reminders made by earlier
 * ones and depend on running in order. Some results are read back with plain SQL instead of
 * through the service.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { insertFans } from "../testing/seed-rows.ts";
import { type AgencyBackend, failureOf, type Person, startAgencyBackend } from "./testing/agency-services.ts";
import { createWorkService } from "./work-service.ts";

/**
 * The failure of a write that found nothing the caller may change, whether the row is gone, in the
 * wrong state or out of reach. It is compared whole, so the message must match as well as the
 * code, which is Postgres's insufficient privilege.
 */
const notChanged = { code: "42501", message: "You can't change this, or it no longer exists." };

describe("the work service", () => {
  let agency: AgencyBackend;
  // Builds fresh services on each call. The tests compare `announced` as an exact list, which
  // works because it starts empty even for a person who acted in an earlier test.
  const work = async (person: Person) => {
    const services = await agency.as(person);
    return { service: createWorkService(services.context), announced: services.announced, client: services.client };
  };

  beforeAll(async () => {
    agency = await startAgencyBackend();
  });
  // The `?.` matters when the start itself failed: `agency` is then unset, and closing it would
  // add a second error over the first.
  afterAll(async () => {
    await agency?.close();
  });

  describe("time clock", () => {
    it("clocks in once at a time, clocks out and reads the entries of a range", async () => {
      const { service, announced } = await work("chatter");
      const entry = await service.clockIn();
      expect(entry).toMatchObject({ memberId: agency.agency.members.chatter, clockOut: null });
      // 23505 is Postgres's unique violation: a second open entry for the same member is refused
      // by the database, not merged into the first.
      expect((await failureOf(service.clockIn()))?.code).toBe("23505");
      const out = await service.clockOut();
      expect(typeof out).toBe("string");
      // With no entry open, clocking out is not an error; it answers null where the first call
      // gave a text.
      expect(await service.clockOut()).toBeNull();
      expect(announced).toEqual(["time_entries", "time_entries", "time_entries"]);
      // A minute either side of now takes in the entry just made. The exact list of one id below
      // also shows that the refused clock-in left no row.
      const range = {
        from: new Date(Date.now() - 60_000).toISOString(),
        to: new Date(Date.now() + 60_000).toISOString(),
      };
      expect((await service.timeEntries(range)).map((e) => e.id)).toEqual([entry.id]);
    });

    it("closes an open entry once, and records idle time only on one's own entry", async () => {
      const chatter = await work("chatter");
      const entry = await chatter.service.clockIn();
      // The idle time is reported as starting an hour ago, though the entry was opened just now,
      // so the stored gap has to be cut to start no earlier than the clock-in.
      await chatter.service.recordIdle(
        entry.id,
        new Date(Date.now() - 3_600_000).toISOString(),
        new Date().toISOString(),
      );
      const gaps = await chatter.service.idleGaps([entry.id]);
      expect(gaps).toHaveLength(1);
      expect(Date.parse(gaps[0].startsAt)).toBeGreaterThanOrEqual(Date.parse(entry.clockIn));
      expect(await chatter.service.idleGaps([])).toEqual([]);
      // Another chatter reports idle time on this entry and is refused. Just the code is compared
      // here, not the message.
      expect(
        (
          await failureOf(
            (await work("teamChatter")).service.recordIdle(entry.id, entry.clockIn, new Date().toISOString()),
          )
        )?.code,
      ).toBe("42501");
      const manager = await work("manager");
      await manager.service.closeTimeEntry(entry.id);
      // The first close leaves no open entry under this id, so the second finds nothing to change.
      // Deletion below behaves the same way.
      expect(await failureOf(manager.service.closeTimeEntry(entry.id))).toEqual(notChanged);
      await manager.service.deleteTimeEntry(entry.id);
      expect(await failureOf(manager.service.deleteTimeEntry(entry.id))).toEqual(notChanged);
    });

    it("writes only the hours rules given", async () => {
      const { service, announced } = await work("owner");
      await service.setHoursRules({ idleMinutes: 10 });
      // The second write names `shiftOnly` alone, and the 10 idle minutes from the first must
      // survive it. A write that replaced the whole set of rules would lose them.
      await service.setHoursRules({ shiftOnly: true });
      expect(await service.hoursRules()).toEqual({ idleMinutes: 10, shiftOnly: true });
      expect(announced).toEqual(["workspaces", "workspaces"]);
      expect(await failureOf((await work("manager")).service.setHoursRules({ shiftOnly: false }))).toEqual(notChanged);
    });
  });

  describe("planned blasts", () => {
    // A function rather than a constant because `agency` is still unset while the describe body
    // runs. `minutes` counts from now, so 30 gives a time half an hour ahead; the 900 cents are
    // $9.00.
    const draft = (status: "draft" | "scheduled" | "sent", minutes = 60) => ({
      creatorId: agency.agency.creators.c1,
      body: "New set tonight",
      priceCents: 900,
      audience: "subscribers",
      segmentId: null,
      scheduledFor: new Date(Date.now() + minutes * 60_000).toISOString(),
      status,
    });

    it("plans, marks sent only what is scheduled, and un-cancels only what is cancelled", async () => {
      const { service, announced } = await work("manager");
      const planned = await service.saveBlast(draft("scheduled"));
      const drafted = await service.saveBlast(draft("draft"));
      // Saving a blast announces the tasks too, since a scheduled one brings a due task with it.
      // The draft's save announces the same pair.
      expect(announced).toEqual(["blasts", "tasks", "blasts", "tasks"]);
      const [dueTask] = await agency.sql<{ kind: string; status: string }>(
        "select kind, status from public.tasks where blast_id = $1",
        [planned.id],
      );
      expect(dueTask).toEqual({ kind: "blast_due", status: "open" });

      // A draft has to be scheduled before it can be marked sent, so this is refused.
      expect(await failureOf(service.markBlastSent(drafted.id))).toEqual(notChanged);
      // The manager planned the blast but a chatter marks it, and `sentBy` must name the chatter.
      await (await work("chatter")).service.markBlastSent(planned.id);
      const [sent] = (await service.blasts()).filter((blast) => blast.id === planned.id);
      expect(sent).toMatchObject({ status: "sent", sentBy: agency.agency.members.chatter });

      await service.cancelBlast(drafted.id);
      await service.uncancelBlast(drafted.id, "draft");
      // The first un-cancel has already made it a draft again, so nothing cancelled is left to
      // match.
      expect(await failureOf(service.uncancelBlast(drafted.id, "draft"))).toEqual(notChanged);
    });

    it("deletes only drafts and scheduled blasts of a selection, and orders unscheduled ones last", async () => {
      const { service } = await work("manager");
      // The destructuring relies on the saved blasts coming back in the order they were given.
      const [soon, unscheduled, sent] = await service.saveBlasts([
        draft("scheduled", 30),
        { ...draft("draft"), scheduledFor: null },
        draft("sent", 10),
      ]);
      // The sent blast in the selection is passed over without an error and must still be there
      // afterwards. The checks look for single ids because blasts of the previous test are also in
      // the list.
      await service.deleteBlasts([soon.id, sent.id]);
      const left = await service.blasts();
      expect(left.map((blast) => blast.id)).not.toContain(soon.id);
      expect(left.map((blast) => blast.id)).toContain(sent.id);
      expect(left.at(-1)?.id).toBe(unscheduled.id);
    });
  });

  describe("Assist rules", () => {
    it("keeps one rule per kind and creator, and one for every creator", async () => {
      const { service, announced } = await work("manager");
      const fields = { enabled: true, scriptId: null, delayMinutes: 15, segmentId: null };
      await service.setAutomation(null, "win_back", fields);
      // Same kind and again no creator, so this changes the existing rule from 15 to 30 minutes.
      // The creator's own rule on the next line is separate and keeps 15.
      await service.setAutomation(null, "win_back", { ...fields, delayMinutes: 30 });
      await service.setAutomation(agency.agency.creators.c1, "win_back", fields);
      const rules = (await service.automations()).filter((rule) => rule.kind === "win_back");
      // Keyed by creator id, with null for the rule that covers every creator, so the order in
      // which the rules are listed does not matter.
      expect(new Map(rules.map((rule) => [rule.creatorId, rule.delayMinutes]))).toEqual(
        new Map([
          [agency.agency.creators.c1, 15],
          [null, 30],
        ]),
      );
      await service.removeAutomation(rules[0].id);
      expect(await failureOf(service.removeAutomation(rules[0].id))).toEqual(notChanged);
      // Three sets and one removal make four; the refused second removal adds nothing.
      expect(announced).toEqual(["automations", "automations", "automations", "automations"]);
    });
  });

  describe("tasks", () => {
    let fanIds: string[] = [];

    // Runs after the outer `beforeAll`, so the agency and its creators already exist.
    beforeAll(async () => {
      const fans = await insertFans(
        agency.backend.db,
        agency.agency.workspaceId,
        Array.from({ length: 12 }, (_, i) => ({ key: `fan-${i}`, creatorId: agency.agency.creators.c1 })),
      );
      fanIds = [...fans.values()];
    });

    it("reminds twelve fans in three batches, moving a fan's open reminder rather than adding one", async () => {
      const { service, announced, client } = await work("chatter");
      // The spy still calls through to the real client, so the reminders are really written while
      // the calls are counted: twelve fans, twelve calls.
      const rpc = vi.spyOn(client, "rpc");
      const due = new Date(Date.now() + 3_600_000).toISOString();
      const first = await service.remindFans(fanIds, due);
      expect(first.taskIds).toHaveLength(12);
      expect(first.refused).toBe(0);
      expect(rpc).toHaveBeenCalledTimes(12);
      rpc.mockRestore();
      // The first fan already has an open reminder, so its task id comes back unchanged. The
      // second id is a creator's, not a fan's, and is counted as refused instead of failing the
      // whole call.
      const moved = await service.remindFans([fanIds[0], agency.agency.creators.c3], due);
      expect(moved).toEqual({ taskIds: [first.taskIds[0]], refused: 1 });
      // One announcement for each `remindFans` call, not one for each fan.
      expect(announced).toEqual(["tasks", "tasks"]);
      expect(await service.reminders(agency.agency.creators.c1)).toHaveLength(12);
    });

    it("moves a fan's open reminder in place and makes the mover its maker", async () => {
      const chatter = await work("chatter");
      const manager = await work("manager");
      const due = new Date(Date.now() + 7_200_000).toISOString();
      // The reminder found here was made by the chatter in the previous test.
      const [own] = (await chatter.service.reminders(agency.agency.creators.c1)).filter(
        (task) => task.fanId === fanIds[1],
      );
      await manager.service.remindFan(fanIds[1], due);
      const [moved] = await agency.sql<{ id: string; created_by: string; due_at: Date }>(
        "select id, created_by, due_at from public.tasks where fan_id = $1 and kind = 'reminder' and status = 'open'",
        [fanIds[1]],
      );
      expect(moved).toEqual({ id: own.id, created_by: agency.agency.members.manager, due_at: new Date(due) });
    });

    it("tells a task a teammate closed first from one that is gone", async () => {
      const chatter = await work("chatter");
      const [task] = await chatter.service.tasks({ status: "open", limit: 1 });
      expect(await (await work("manager")).service.completeTask(task.id)).toBe(true);
      // False means a teammate was first, which is not a failure. The chatter's service still
      // announces tasks and blasts although it closed nothing itself.
      expect(await chatter.service.completeTask(task.id)).toBe(false);
      expect(chatter.announced).toEqual(["tasks", "blasts"]);
      // With the row really gone the answer changes from false to an error, and tasks are
      // announced even so.
      await agency.sql("delete from public.tasks where id = $1", [task.id]);
      expect(await failureOf(chatter.service.dismissTask(task.id))).toEqual(notChanged);
      expect(chatter.announced).toEqual(["tasks", "blasts", "tasks"]);
    });

    it("dismisses in bulk, counts what was done since a time, and reopens", async () => {
      const { service } = await work("manager");
      const since = new Date(Date.now() - 60_000).toISOString();
      const [done, ...open] = await service.tasks({ status: "open", creatorIds: [agency.agency.creators.c1] });
      await service.completeTask(done.id);
      expect(await service.dismissTasks(open.map((task) => task.id))).toBe(open.length);
      // None of them is open any more, so the bulk call counts 0, where `dismissTask` on a missing
      // task fails.
      expect(await service.dismissTasks(open.map((task) => task.id))).toBe(0);
      // The tasks just dismissed do not count as done, so the completed one makes 1.
      expect(await service.tasksDone(since)).toBe(1);
      expect(await service.reopenTasks(open.slice(0, 2).map((task) => task.id))).toBe(2);
      const latest = await service.tasks({ ids: open.slice(0, 2).map((task) => task.id), latest: true });
      expect(latest.map((task) => task.status)).toEqual(["open", "open"]);
    });
  });
});
