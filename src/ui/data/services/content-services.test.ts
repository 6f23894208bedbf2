import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CreatorSyncInfo } from "../sync/sync-service.ts";
import { insertFans, insertRows } from "../testing/seed-rows.ts";
import { createBriefsService } from "./briefs-service.ts";
import { createMyDay } from "./my-day.ts";
import { createScriptsService } from "./scripts-service.ts";
import { createSegmentsService } from "./segments-service.ts";
import { setupSummary } from "./setup-summary.ts";
import { type AgencyBackend, failureOf, startAgencyBackend } from "./testing/agency-services.ts";

describe("segments, scripts, briefs, My day and the setup summary", () => {
  let agency: AgencyBackend;
  const creatorsOf = () =>
    [agency.agency.creators.c1, agency.agency.creators.c2, agency.agency.creators.c3].map((id) => ({
      id,
      platform: "fanfix" as const,
    }));

  beforeAll(async () => {
    agency = await startAgencyBackend();
  });
  afterAll(async () => {
    await agency?.close();
  });

  describe("segments", () => {
    it("keeps a private segment to its author and a shared one for the team", async () => {
      const manager = await agency.as("manager");
      const segments = createSegmentsService(manager.context);
      const mine = await segments.save({ name: " Big tippers ", definition: { tile: "spenders" }, shared: false });
      const team = await segments.save({ name: "Everyone", definition: {}, shared: true });
      await segments.save({ id: mine, name: "Big tippers", definition: { tile: "whales" }, shared: false });
      expect(await segments.list()).toEqual([
        {
          id: mine,
          name: "Big tippers",
          definition: { tile: "whales" },
          shared: false,
          createdBy: agency.agency.members.manager,
        },
        expect.objectContaining({ id: team, name: "Everyone", shared: true }),
      ]);
      const chatter = createSegmentsService((await agency.as("chatter")).context);
      expect((await chatter.list()).map((segment) => segment.id)).toEqual([team]);
      expect(await failureOf(chatter.save({ id: mine, name: "Taken", definition: {}, shared: true }))).toMatchObject({
        code: "42501",
      });
      await segments.remove(mine);
      expect(manager.announced).toEqual(["segments", "segments", "segments", "segments", "blasts", "automations"]);
    });

    it.each<[string, Record<string, string>, number]>([
      ["whales with no paying fan", { tile: "whales" }, 0],
      ["a creator that is not a uuid", { creator: "not-a-uuid" }, 0],
      ["a platform without creators", { platform: "passes" }, 0],
      ["every fan", {}, 3],
      ["fans of one creator", { creator: "c1" }, 2],
    ])("counts %s", async (_case, definition, count) => {
      const { creators, workspaceId } = agency.agency;
      if ((await agency.sql("select 1 from public.fans")).length === 0) {
        await insertFans(agency.backend.db, workspaceId, [
          { key: "a", creatorId: creators.c1 },
          { key: "b", creatorId: creators.c1 },
          { key: "c", creatorId: creators.c2 },
        ]);
      }
      const resolved = definition.creator === "c1" ? { creator: creators.c1 } : definition;
      const segments = createSegmentsService((await agency.as("owner")).context);
      expect(await segments.count(resolved, creatorsOf())).toBe(count);
    });
  });

  describe("scripts", () => {
    it("files a script without a folder under General, moves, uses and removes scripts", async () => {
      const manager = await agency.as("manager");
      const scripts = createScriptsService(manager.context);
      const saved = await scripts.save({
        folder: "  ",
        title: " Welcome ",
        body: "Hi there",
        priceCents: null,
        mediaIds: ["v1"],
        creatorIds: [],
      });
      expect(saved).toMatchObject({ folder: "General", title: "Welcome", mediaIds: ["v1"], usesCount: 0 });
      await scripts.move([saved.id], "Openers");
      await scripts.use(saved.id);
      expect((await scripts.list())[0]).toMatchObject({ folder: "Openers", usesCount: 1 });
      await scripts.remove([saved.id]);
      expect(await failureOf(scripts.remove([saved.id]))).toMatchObject({ code: "42501" });
      expect(manager.announced).toEqual(["scripts", "scripts", "scripts", "scripts"]);
    });

    it("creates, renames and deletes folders, moving their scripts to Unfiled", async () => {
      const scripts = createScriptsService((await agency.as("manager")).context);
      await scripts.createFolder(" Openers ");
      await scripts.createFolder("Openers");
      const kept = await scripts.save({
        folder: "Openers",
        title: "Hey",
        body: "",
        priceCents: 500,
        mediaIds: [],
        creatorIds: [],
      });
      await scripts.renameFolder("Openers", "Hello");
      expect(await scripts.folders()).toEqual(["Hello"]);
      expect(await scripts.deleteFolder("Hello")).toBe(1);
      expect((await scripts.list()).find((script) => script.id === kept.id)?.folder).toBe("Unfiled");
    });

    it("takes a chatter's suggestion and makes a script of it once", async () => {
      const chatter = createScriptsService((await agency.as("chatter")).context);
      await chatter.suggest({ title: " Tease ", body: "Guess what", priceCents: 700 });
      const manager = createScriptsService((await agency.as("manager")).context);
      const [suggestion] = await manager.suggestions("open");
      expect(suggestion).toMatchObject({ title: "Tease", memberId: agency.agency.members.chatter, status: "open" });
      const id = await manager.approve(suggestion.id, {
        folder: "",
        title: "Tease",
        body: "Guess what",
        priceCents: 700,
      });
      expect((await manager.list()).find((script) => script.id === id)).toMatchObject({
        folder: "General",
        createdBy: agency.agency.members.chatter,
      });
      expect(await failureOf(manager.dismiss(suggestion.id))).toBeNull();
      expect((await manager.suggestions())[0]).toMatchObject({ status: "approved", scriptId: id });
      expect(
        await failureOf(manager.approve(suggestion.id, { folder: "", title: "Tease", body: "", priceCents: null })),
      ).toEqual({
        code: "22023",
        message: "This suggestion was already handled.",
      });
    });

    it("sums each script's sends per day of the zone, per chatter and per creator", async () => {
      const manager = createScriptsService((await agency.as("manager")).context);
      const script = await manager.save({
        folder: "Sales",
        title: "Offer",
        body: "",
        priceCents: 900,
        mediaIds: [],
        creatorIds: [],
      });
      const { workspaceId, creators, members } = agency.agency;
      const sent = (id: string, at: string, unlocked: boolean) => ({
        workspace_id: workspaceId,
        creator_id: creators.c1,
        platform_message_id: id,
        direction: "out",
        chatter_member_id: members.chatter,
        price_cents: 900,
        sent_at: at,
        unlocked_at: unlocked ? at : null,
        script_id: script.id,
      });
      await insertRows(agency.backend.db, "messages", [
        sent("r1", "2026-12-01T23:30:00Z", true),
        sent("r2", "2026-12-02T10:00:00Z", false),
      ]);
      const results = await manager.results(
        { from: "2026-12-01T00:00:00Z", to: "2026-12-03T00:00:00Z" },
        "Europe/Berlin",
      );
      const totals = results.per.get(script.id);
      expect(totals).toMatchObject({
        sent: 2,
        unlocked: 1,
        cents: 900,
        last: expect.stringMatching(/^2026-12-02T10:00/),
      });
      // 23:30 UTC is already the 2nd in Berlin.
      expect([...(totals?.byDay ?? [])]).toEqual([["2026-12-02", { sent: 2, unlocked: 1, cents: 900 }]]);
      expect(totals?.chatters.get(members.chatter)).toEqual({ sent: 2, unlocked: 1, cents: 900 });
      expect(totals?.creators.get(creators.c1)).toEqual({ sent: 2, unlocked: 1, cents: 900 });
      const mine = await createScriptsService((await agency.as("teamChatter")).context).results(
        { from: "2026-12-01T00:00:00Z", to: "2026-12-03T00:00:00Z" },
        "Europe/Berlin",
        true,
      );
      expect(mine.per.size).toBe(0);
    });
  });

  describe("briefs", () => {
    it("saves a brief trimmed and reads it back", async () => {
      const manager = await agency.as("manager");
      const briefs = createBriefsService(manager.context);
      expect(await briefs.get(agency.agency.creators.c1)).toBeNull();
      const saved = await briefs.save(agency.agency.creators.c1, {
        persona: " Warm ",
        limits: "",
        prices: "PPV $9",
        emojis: " 💕 ",
      });
      expect(saved).toMatchObject({ creatorId: agency.agency.creators.c1, persona: "Warm", emojis: "💕" });
      expect(await createBriefsService((await agency.as("chatter")).context).all()).toEqual([saved]);
      expect(manager.announced).toEqual(["creator_briefs"]);
    });

    it.each([
      ["a persona of 4,000 characters", { persona: "a".repeat(4000) }, null],
      ["a price menu of 4,001 characters", { prices: "a".repeat(4001) }, "23514"],
      ["200 characters of emojis", { emojis: "x".repeat(200) }, null],
      ["201 characters of emojis", { emojis: "x".repeat(201) }, "23514"],
    ])("takes %s as the limits say", async (_, fields, code) => {
      const briefs = createBriefsService((await agency.as("manager")).context);
      const saving = briefs.save(agency.agency.creators.c2, {
        persona: "",
        limits: "",
        prices: "",
        emojis: "",
        ...fields,
      });
      if (code === null) await expect(saving).resolves.toMatchObject(fields);
      else await expect(saving).rejects.toMatchObject({ code });
    });
  });

  describe("My day and the setup summary", () => {
    it("gives the member's clocked minutes, credited sales, waiting fans and average reply", async () => {
      const chatter = await agency.as("chatter");
      const { workspaceId, creators, members } = agency.agency;
      const db = agency.backend.db;
      await insertRows(db, "time_entries", [
        {
          workspace_id: workspaceId,
          member_id: members.chatter,
          clock_in: "2026-12-14T08:00:00Z",
          clock_out: "2026-12-14T10:00:00Z",
        },
        { workspace_id: workspaceId, member_id: members.chatter, clock_in: "2026-12-16T09:00:00Z", clock_out: null },
      ]);
      await insertFans(db, workspaceId, [
        { key: "waiting-1", creatorId: creators.c1, columns: { thread_unanswered: true } },
        { key: "waiting-2", creatorId: creators.c1, columns: { last_message_direction: "in" } },
      ]);
      await insertRows(db, "sales", [
        {
          workspace_id: workspaceId,
          creator_id: creators.c1,
          platform_txn_id: "d1",
          type: "tip",
          gross_cents: 1200,
          occurred_at: "2026-12-16T09:30:00Z",
          chatter_member_id: members.chatter,
        },
      ]);
      await insertRows(db, "messages", [
        {
          workspace_id: workspaceId,
          creator_id: creators.c1,
          platform_message_id: "d1",
          direction: "out",
          chatter_member_id: members.chatter,
          sent_at: "2026-12-16T09:10:00Z",
          reply_seconds: 40,
        },
        {
          workspace_id: workspaceId,
          creator_id: creators.c1,
          platform_message_id: "d2",
          direction: "out",
          chatter_member_id: members.chatter,
          sent_at: "2026-12-16T09:20:00Z",
          reply_seconds: 81,
        },
        {
          workspace_id: workspaceId,
          creator_id: creators.c1,
          platform_message_id: "d3",
          direction: "out",
          chatter_member_id: members.chatter,
          sent_at: "2026-12-16T09:25:00Z",
          reply_seconds: -3,
        },
      ]);
      const myDay = createMyDay(chatter.context);
      const week = { from: "2026-12-13T23:00:00Z", to: "2026-12-20T23:00:00Z" };
      const today = { from: "2026-12-15T23:00:00Z", to: "2026-12-16T23:00:00Z" };
      expect(await myDay(week, today, Date.parse("2026-12-16T10:30:00Z"))).toEqual({
        todayMinutes: 90,
        weekMinutes: 210,
        salesCents: 1200,
        sales: 1,
        waiting: 2,
        avgReplySeconds: 61,
      });
    });

    it("counts what the checklist needs, with the running syncs' progress", async () => {
      const owner = await agency.as("owner");
      // Six of Fanfix's sixteen resources read and one 45% of the way: 6.45 / 16 is 40%.
      const resources = ["profile", "plans", "lists", "members", "subscriptions", "blocked"].map((resource) => ({
        resource,
        done: true,
        rows: 10,
        total: 10,
        stopped: null,
      }));
      resources.push({ resource: "inbox", done: false, rows: 45, total: 100, stopped: null });
      const state = (creatorId: string, status: string): CreatorSyncInfo => ({
        creatorId,
        platform: "fanfix",
        status,
        kind: "full",
        startedAt: null,
        finishedAt: null,
        lastFullAt: null,
        requests: 0,
        error: null,
        resources,
      });
      const states = new Map([
        [agency.agency.creators.c1, state(agency.agency.creators.c1, "running")],
        [agency.agency.creators.c2, state(agency.agency.creators.c2, "done")],
      ]);
      await agency.sql("insert into public.script_folders (workspace_id, name) values ($1, 'Sales')", [
        agency.agency.workspaceId,
      ]);
      // Creation times of their own, so the order does not hang on how fast the seed ran.
      const { c1, c2, c3 } = agency.agency.creators;
      const madeAt: [string, string][] = [
        [c2, "2026-01-01T00:00:00Z"],
        [c3, "2026-01-02T00:00:00Z"],
        [c1, "2026-01-03T00:00:00Z"],
      ];
      for (const [id, at] of madeAt) {
        await agency.sql("update public.creators set created_at = $2 where id = $1", [id, at]);
      }
      const summary = await setupSummary(owner.context, { list: async () => states });
      expect(summary).toMatchObject({
        syncing: [{ creatorId: agency.agency.creators.c1, percent: 40 }],
        teammates: 5,
        chatters: 2,
        invites: [],
        assignments: 3,
        series: 0,
        automationsOn: 0,
        payRules: 0,
      });
      expect(summary.creators.map((creator) => creator.displayName)).toEqual(["cleo", "cass", "cora"]);
      // Creators made in the same instant come by id. Written back in reverse id order, the rows lie
      // in the table that way, so an order without the tie-break would read them reversed.
      const ids = [c1, c2, c3].sort();
      for (const id of [...ids].reverse()) {
        await agency.sql("update public.creators set created_at = '2026-01-01T00:00:00Z' where id = $1", [id]);
      }
      const tied = await setupSummary(owner.context, { list: async () => states });
      expect(tied.creators.map((creator) => creator.id)).toEqual(ids);
      // The scripts left by the tests above sit in "Unfiled", "General" and "Sales"; the folder row
      // of "Sales" counts once.
      expect([summary.scripts, summary.folders]).toEqual([3, 3]);
    });
  });
});
