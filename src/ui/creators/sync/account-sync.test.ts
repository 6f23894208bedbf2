import type { SyncRequest } from "@mivos/core";
import { describe, expect, it } from "vitest";
import { dailyEveryMs, runAccountSync } from "./account-sync.ts";
import type { SavedSyncResource } from "./sync-context.ts";
import { type AccountSyncPlan, syncPlans } from "./sync-plans.ts";
import { walkSyncPages } from "./sync-walk.ts";
import { idPages, type PageScript, scriptedContext, scriptedRequest } from "./testing/scripted-context.ts";

const now = Date.parse("2026-12-30T12:00:00Z");
const opOf = (plan: AccountSyncPlan, resource: string) =>
  (plan.first(resource, { item: "1", creator: "creator-42", now }) as SyncRequest).op;
const firstOf = (plan: AccountSyncPlan, resource: string, item?: string) =>
  plan.first(resource, { item, creator: "creator-42", now }) as SyncRequest;
/** Every resource of the plan saved as done an hour ago, with the given ones changed. */
const allDone = (plan: AccountSyncPlan, changed: Record<string, Partial<SavedSyncResource>> = {}) =>
  Object.fromEntries(
    plan.resources.map((resource) => [resource, { done: true, at: now - 3_600_000, ...changed[resource] }]),
  );
/** Every operation of the plan answering the same pages. */
const everyOp = (plan: AccountSyncPlan, script: PageScript, changed: Record<string, PageScript> = {}) =>
  Object.fromEntries(plan.resources.map((resource) => [opOf(plan, resource), changed[resource] ?? script])) as Record<
    string,
    PageScript
  >;

describe("runAccountSync", () => {
  it.each<[string, AccountSyncPlan, Record<string, string[]>, string[]]>([
    [
      "Fanfix reads its listed resources and the lifetimes, one page each",
      syncPlans.fanfix,
      { details: ["f1", "f2"] },
      [
        "profile",
        "plans",
        "lists",
        "subscriptions",
        "inbox",
        "notifications",
        "details",
        "details",
        "revenue",
        "blasts",
        "posts",
      ],
    ],
    [
      "Passes reads its page caps: earnings 2, scheduled 3, traffic 5, payouts 2",
      syncPlans.passes,
      {},
      [
        "profile",
        "plans",
        "audience",
        "inbox",
        "refunds",
        "chargebacks",
        "blasts",
        "earnings",
        "earnings",
        "scheduled",
        "scheduled",
        "scheduled",
        "posts",
        "traffic",
        "traffic",
        "traffic",
        "traffic",
        "traffic",
        "payouts",
        "payouts",
      ],
    ],
  ])("an incremental run: %s", async (_case, plan, items, read) => {
    const opResource = new Map(plan.resources.map((resource) => [opOf(plan, resource), resource]));
    const sync = scriptedContext({ pages: everyOp(plan, idPages(8, "x")), items, saved: allDone(plan), now });
    const result = await runAccountSync("incremental", sync.context, plan);
    expect(result).toEqual({ end: "done", whole: new Map(), skipped: 0 });
    expect(sync.requests.map((request) => opResource.get(request.op))).toEqual(read);
    // Nothing counts rows or touches a resource row.
    expect(sync.saves.every((save) => save.resource === null && save.rows === 0)).toBe(true);
  });

  describe("the SextPanther ledger read up to its mark", () => {
    const plan = syncPlans.sextpanther;
    const ledger = opOf(plan, "ledger");
    const descending = (pages: number) =>
      Array.from({ length: pages }, (_, p) => ({ ids: [String(10_000 - 2 * p), String(9_999 - 2 * p)] }));

    it("stops at the page holding an id at or below the mark and keeps the newest id as the mark", async () => {
      const sync = scriptedContext({
        pages: { [ledger]: descending(6) },
        saved: allDone(plan, { ledger: { cursor: { mark: "9996" } } }),
        now,
      });
      expect((await runAccountSync("incremental", sync.context, plan)).end).toBe("done");
      expect(sync.asked().filter((asked) => asked.startsWith(ledger))).toEqual([
        `${ledger}:1`,
        `${ledger}:2`,
        `${ledger}:3`,
      ]);
      const ledgerSaves = sync.saves.filter((save) => save.resource === "ledger");
      expect(ledgerSaves).toEqual([
        { resource: "ledger", cursor: { mark: "10000" }, done: true, rows: 0, total: null },
      ]);
    });

    it("cuts after page 20 and reads the rest in full in the next run", async () => {
      const first = scriptedContext({
        pages: { [ledger]: descending(24) },
        saved: allDone(plan, { ledger: { cursor: { mark: "5" } } }),
        now,
      });
      expect((await runAccountSync("incremental", first.context, plan)).end).toBe("done");
      expect(first.requests.filter((request) => request.op === ledger)).toHaveLength(20);
      expect(first.logs).toEqual(["sync: ledger cut after page 20: the rest is read in full next run"]);
      const cut = first.saves.filter((save) => save.resource === "ledger");
      expect(cut).toEqual([
        {
          resource: "ledger",
          cursor: { req: scriptedRequest(firstOf(plan, "ledger"), 21), mark: "10000" },
          done: false,
          rows: 0,
          total: null,
        },
      ]);

      const next = scriptedContext({
        pages: { [ledger]: descending(24) },
        saved: allDone(plan, { ledger: { cursor: cut[0].cursor, done: false } }),
        now,
      });
      await runAccountSync("incremental", next.context, plan);
      expect(next.asked().filter((asked) => asked.startsWith(ledger))).toEqual(
        [21, 22, 23, 24].map((page) => `${ledger}:${page}`),
      );
      const caughtUp = next.saves.filter((save) => save.resource === "ledger");
      expect(caughtUp.map((save) => save.rows)).toEqual([2, 2, 2, 2]);
      expect(caughtUp.at(-1)).toEqual({
        resource: "ledger",
        cursor: { mark: "10000" },
        done: true,
        rows: 2,
        total: null,
      });
    });
  });

  it("a full run after a finished one reads only the profile and what is not done", async () => {
    const plan = syncPlans.fanfix;
    const vault = firstOf(plan, "vault");
    const sync = scriptedContext({
      pages: everyOp(plan, idPages(3, "x")),
      saved: allDone(plan, { vault: { done: false, cursor: { req: scriptedRequest(vault, 3) } } }),
      now,
    });
    expect((await runAccountSync("full", sync.context, plan)).end).toBe("done");
    const profile = opOf(plan, "profile");
    expect(sync.asked()).toEqual([`${profile}:1`, `${profile}:2`, `${profile}:3`, `${vault.op}:3`]);
    expect(sync.saves.map((save) => [save.resource, save.done])).toEqual([
      ["profile", false],
      ["profile", false],
      ["profile", true],
      ["vault", true],
    ]);
    expect(sync.saves.at(-1)).toMatchObject({ resource: "vault", done: true, rows: 2 });
  });

  it.each([
    ["read 25 hours ago is read whole again", now - dailyEveryMs - 3_600_000, true],
    ["read 23 hours ago waits", now - dailyEveryMs + 3_600_000, false],
  ])("a Passes members read %s in an incremental run", async (_case, at, again) => {
    const plan = syncPlans.passes;
    const members = opOf(plan, "members");
    const sync = scriptedContext({
      pages: { [members]: idPages(2, "h") },
      items: { members: ["pass-b", "pass-a"] },
      saved: allDone(plan, { members: { at } }),
      now,
    });
    const result = await runAccountSync("incremental", sync.context, plan);
    expect(result.end).toBe("done");
    const read = sync.requests.filter((request) => request.op === members);
    if (!again) {
      expect(read).toEqual([]);
      expect(result.whole).toEqual(new Map());
      return;
    }
    expect(read.map((request) => [request.variables.passId, request.page])).toEqual([
      ["pass-a", 1],
      ["pass-a", 2],
      ["pass-b", 1],
      ["pass-b", 2],
    ]);
    // Read in full, so the resource row is written, but its rows were counted the first time.
    expect(sync.saves.filter((save) => save.resource === "members").map((save) => [save.rows, save.done])).toEqual([
      [0, false],
      [0, false],
      [0, false],
      [0, true],
    ]);
    expect(result.whole).toEqual(new Map([["members", now]]));
  });

  it("resumes a per-item resource at its saved item and request, and reads whole only a walk from the start", async () => {
    const plan = syncPlans.fanfix;
    const members = opOf(plan, "members");
    const listId = (variables: Record<string, unknown>) => (variables.input as { fanListId: string }).fanListId;
    const pages = { [members]: (variables: Record<string, unknown>) => idPages(3, listId(variables)) };
    const saved = allDone(plan, {
      members: {
        done: false,
        cursor: { req: scriptedRequest(firstOf(plan, "members", "l2"), 2), item: "l2", after: "l1" },
      },
    });
    const resumed = scriptedContext({ pages, items: { members: ["l3", "l1", "l2"] }, saved, now });
    const result = await runAccountSync("full", resumed.context, plan);
    expect(
      resumed.requests.filter((request) => request.op === members).map((r) => [listId(r.variables), r.page]),
    ).toEqual([
      ["l2", 2],
      ["l2", 3],
      ["l3", 1],
      ["l3", 2],
      ["l3", 3],
    ]);
    expect(resumed.saves.filter((save) => save.resource === "members")[0]).toEqual({
      resource: "members",
      cursor: { req: scriptedRequest(firstOf(plan, "members", "l2"), 3), item: "l2", after: "l1" },
      done: false,
      rows: 2,
      total: null,
    });
    expect(result.whole.has("members")).toBe(false);

    // After a finished item, the next walk begins at the first item after it.
    const after = scriptedContext({
      pages,
      items: { members: ["l1", "l2", "l3"] },
      saved: allDone(plan, { members: { done: false, cursor: { after: "l1" } } }),
      now,
    });
    await runAccountSync("full", after.context, plan);
    expect(after.requests.filter((r) => r.op === members && r.page === 1).map((r) => listId(r.variables))).toEqual([
      "l2",
      "l3",
    ]);

    const fresh = scriptedContext({
      pages,
      items: { members: ["l1"] },
      saved: allDone(plan, { members: { done: false } }),
      now,
    });
    expect((await runAccountSync("full", fresh.context, plan)).whole).toEqual(new Map([["members", now]]));
  });

  it("skips an item the platform answers a GraphQL error for twice, and retries one it answers once", async () => {
    const plan = syncPlans.fanfix;
    const ledgers = opOf(plan, "ledgers");
    const fanOf = (variables: Record<string, unknown>) =>
      (variables.input as { filter: { fanId: string } }).filter.fanId;
    let f3Tries = 0;
    const sync = scriptedContext({
      pages: {
        [ledgers]: (variables) => {
          const fan = fanOf(variables);
          if (fan === "f2") return [{ status: "failed", reason: "GraphQL error" }];
          if (fan === "f3" && f3Tries++ === 0) return [{ status: "failed", reason: "GraphQL error" }];
          return [{ ids: [`${fan}-pay`] }];
        },
      },
      items: { ledgers: ["f1", "f2", "f3"] },
      saved: allDone(plan, { ledgers: { done: false } }),
      now,
    });
    const result = await runAccountSync("full", sync.context, plan);
    expect(result).toMatchObject({ end: "done", skipped: 1 });
    expect(result.whole.has("ledgers")).toBe(false);
    expect(sync.requests.filter((r) => r.op === ledgers).map((r) => fanOf(r.variables))).toEqual([
      "f1",
      "f2",
      "f2",
      "f3",
      "f3",
    ]);
    expect(sync.logs).toEqual(["sync: ledgers skipped one item: the platform answered an error for it twice"]);
    expect(sync.saves.filter((save) => save.resource === "ledgers").map((save) => [save.cursor, save.done])).toEqual([
      [{ after: "f1" }, false],
      [{ after: "f2" }, false],
      [{ after: "f3" }, true],
    ]);
  });

  it.each<[string, ((n: number) => boolean | string) | undefined, PageScript | undefined, object]>([
    ["a save answering false ends the run lost", (n) => n < 2, undefined, { end: "lost" }],
    [
      "a refused save ends the run failed with its text",
      () => "its progress could not be saved (42501)",
      undefined,
      { end: "failed", reason: "its progress could not be saved (42501)" },
    ],
    ["a signed-out page ends the run signed out", undefined, [{ status: "signed-out" }], { end: "signed-out" }],
    [
      "a failed page ends the run failed with its reason",
      undefined,
      [{ status: "failed", reason: "HTTP 403" }],
      { end: "failed", reason: "HTTP 403" },
    ],
  ])("%s", async (_case, saveAnswers, profile, end) => {
    const plan = syncPlans.fanfix;
    const sync = scriptedContext({
      pages: everyOp(plan, idPages(3, "x"), profile ? { profile } : {}),
      saveAnswers,
      now,
    });
    const result = await runAccountSync("full", sync.context, plan);
    expect(result).toEqual({ ...end, whole: new Map(), skipped: 0 });
    expect(sync.requests.length).toBeLessThanOrEqual(2);
  });
});

describe("walkSyncPages", () => {
  const plan = syncPlans.fanfix;
  const inbox = firstOf(plan, "inbox");

  it.each<[string, PageScript, string, object]>([
    [
      "a page whose ids were all seen stops with no new rows",
      [{ ids: ["a", "b"] }, { ids: ["b", "a"] }, { ids: ["c"] }],
      "sync: inbox stopped after page 2: no new rows",
      { stopped: "no new rows" },
    ],
    [
      "a next request already sent stops with cursor already sent",
      [{ ids: ["a"] }, { ids: ["b"], next: inbox }],
      "sync: inbox stopped after page 2: cursor already sent",
      { stopped: "cursor already sent" },
    ],
  ])("%s", async (_case, script, line, cursor) => {
    const sync = scriptedContext({ pages: { [inbox.op]: script } });
    expect(await walkSyncPages("inbox", null, "full", sync.context, plan)).toEqual({
      end: "done",
      cut: false,
      stopped: true,
    });
    expect(sync.requests).toHaveLength(2);
    expect(sync.logs).toEqual([line]);
    expect(sync.saves.at(-1)).toMatchObject({ resource: "inbox", cursor, done: true });
  });

  it("names the item walk in its stop line and keeps the item as the one finished", async () => {
    const members = firstOf(plan, "members", "l1");
    const sync = scriptedContext({ pages: { [members.op]: [{ ids: ["a"] }, { ids: ["a"] }, { ids: ["b"] }] } });
    await walkSyncPages("members", null, "full", sync.context, plan, { item: "l1", last: false });
    expect(sync.logs).toEqual(["sync: members (one item) stopped after page 2: no new rows"]);
    expect(sync.saves.at(-1)).toMatchObject({ cursor: { after: "l1", stopped: "no new rows" }, done: false });
  });

  it("saves the resource done without a request when none can be built", async () => {
    const sync = scriptedContext();
    expect(await walkSyncPages("ledgers", null, "full", { ...sync.context, creator: "" }, plan)).toEqual({
      end: "done",
    });
    expect(sync.requests).toEqual([]);
    expect(sync.saves).toEqual([{ resource: "ledgers", cursor: null, done: true, rows: 0, total: null }]);
  });
});
