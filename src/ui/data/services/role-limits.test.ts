/*
 * Runs writes of the store's services as each of four roles against one seeded backend, and checks
 * who gets through. A table names each write, the roles allowed to do it and a function that
 * performs it; a single parameterized test signs in as every role in turn, tries the write and
 * compares all four outcomes at once. The backend is started once and its data is not reset
 * between rows, so a write that succeeds leaves its result for the later roles and rows. Writes
 * that would collide on repetition therefore take a name, date or blast of their own per role.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertFans, insertRows } from "../testing/seed-rows.ts";
import { createApiService } from "./api-service.ts";
import { createBriefsService } from "./briefs-service.ts";
import { createGuardService } from "./guard-service.ts";
import { createInsightsService } from "./insights-service.ts";
import { createLocksService } from "./locks-service.ts";
import { createPayService } from "./pay-service.ts";
import { createPinsService } from "./pins-service.ts";
import { createProxyService } from "./proxy-service.ts";
import { createRolesService } from "./roles-service.ts";
import { createScriptsService } from "./scripts-service.ts";
import { createSegmentsService } from "./segments-service.ts";
import { createShiftsService } from "./shifts-service.ts";
import { createTeamsService } from "./teams-service.ts";
import { type AgencyBackend, failureOf, type Person, startAgencyBackend } from "./testing/agency-services.ts";
import { createWorkService } from "./work-service.ts";

type Role = "analyst" | "chatter" | "manager" | "owner";
// Refused roles try first, so a write that succeeds cannot hide a later refusal.
const roles: Role[] = ["analyst", "chatter", "manager", "owner"];

/**
 * Built anew for each role, because the services take the client and member from the context. Pins
 * gets a fresh owner object, so no pending read is shared between two roles.
 */
function servicesOf(context: Awaited<ReturnType<AgencyBackend["as"]>>["context"]) {
  return {
    api: createApiService(context),
    briefs: createBriefsService(context),
    guard: createGuardService(context),
    insights: createInsightsService(context),
    locks: createLocksService(context),
    pay: createPayService(context),
    pins: createPinsService(context, {}),
    proxies: createProxyService(context),
    roles: createRolesService(context),
    scripts: createScriptsService(context),
    segments: createSegmentsService(context),
    shifts: createShiftsService(context),
    teams: createTeamsService(context),
    work: createWorkService(context),
  };
}

interface Seeded {
  fanId: string;
  keyId: string;
  roleId: string;
  seriesId: string;
  /**
   * One blast per role, since `markBlastSent` needs a scheduled one: with a single shared blast
   * the chatter's success would leave nothing to match for the manager and owner.
   */
  blasts: Record<Role, string>;
}

/**
 * The seeded ids come in as an argument when the write runs; the table itself is built before
 * `beforeAll` has set them.
 */
type Write = (services: ReturnType<typeof servicesOf>, role: Role, ids: Seeded) => Promise<unknown>;

describe("role limits on the services' writes", () => {
  let agency: AgencyBackend;
  let seeded: Seeded;

  beforeAll(async () => {
    agency = await startAgencyBackend();
    const { workspaceId, creators } = agency.agency;
    const db = agency.backend.db;
    const fans = await insertFans(db, workspaceId, [{ key: "fan", creatorId: creators.c1 }]);
    const [keyId] = await insertRows(db, "api_keys", [{ workspace_id: workspaceId, name: "Tool", prefix: "mivos_0" }]);
    // A role that exists to be deleted by `roles.remove`. Only the owner may do so and the owner
    // tries last, so one row is enough.
    const [roleId] = await insertRows(db, "roles", [
      { workspace_id: workspaceId, name: "Doomed", base: "analyst", scope: "all" },
    ]);
    // Target of both `shifts.skip` and `shifts.splitSeries`, which run in that order on the same
    // series.
    const [seriesId] = await insertRows(db, "shift_series", [
      {
        workspace_id: workspaceId,
        member_id: agency.agency.members.chatter,
        days: ["1"],
        start_time: "09:00",
        minutes: 60,
        starts_on: "2027-01-04",
      },
    ]);
    // Inserted in the order of `roles`; the pairing by index below counts on the ids coming back
    // in that order.
    const blastIds = await insertRows(
      db,
      "blasts",
      roles.map(() => ({
        workspace_id: workspaceId,
        creator_id: creators.c1,
        status: "scheduled",
        scheduled_for: "2027-01-05T10:00:00Z",
      })),
    );
    seeded = {
      fanId: fans.get("fan") ?? "",
      keyId,
      roleId,
      seriesId,
      blasts: Object.fromEntries(roles.map((role, index) => [role, blastIds[index]])) as Record<Role, string>,
    };
  });
  // The optional call matters when starting the backend failed: `agency` is then still undefined,
  // and a second error here would only obscure the first.
  afterAll(async () => {
    await agency?.close();
  });

  // Functions rather than constants, because the describe body runs while `agency` is still
  // unassigned.
  const c1 = () => agency.agency.creators.c1;
  const chatterId = () => agency.agency.members.chatter;
  // Each entry holds the write's name, the roles that may do it and the write. Entries run from
  // top to bottom on the same data. Where a repeat could clash, the role goes into the input:
  // `shifts.skip` adds the role's index to 10, so the analyst tries day 10 of the month and the
  // owner day 13.
  const writes: [string, Role[], Write][] = [
    ["locks.set", ["manager", "owner"], (s) => s.locks.set("chatter", "passes", ["home"], true)],
    ["guard.set", ["manager", "owner"], (s) => s.guard.set({ phrases: ["venmo"], live: false })],
    ["proxies.set", ["manager", "owner"], (s) => s.proxies.set(c1(), "http://proxy.example.com:3128")],
    ["insights.setUnlockTarget", ["manager", "owner"], (s) => s.insights.setUnlockTarget(40)],
    ["api.setEnabled", ["owner"], (s) => s.api.setEnabled(true)],
    ["api.create", ["owner"], (s) => s.api.create("Reports", [])],
    ["api.revoke", ["owner"], (s, _r, ids) => s.api.revoke(ids.keyId)],
    ["pay.setSettings", ["owner"], (s) => s.pay.setSettings({ period: "weekly", anchor: null, basis: "net" })],
    ["work.setHoursRules", ["owner"], (s) => s.work.setHoursRules({ idleMinutes: 15 })],
    [
      "roles.save",
      ["owner"],
      (s, role) =>
        s.roles.save({ name: `Role ${role}`, base: "chatter", scope: "assigned", actions: [], sections: null }),
    ],
    ["roles.remove", ["owner"], (s, _r, ids) => s.roles.remove(ids.roleId)],
    [
      "roles.setMember",
      ["manager", "owner"],
      async (s) => {
        // Reads the member's present role so that each allowed caller makes a real change. If the
        // member starts as a chatter, the manager turns them into an analyst and the owner then
        // turns them back.
        const [{ role }] = await agency.sql<{ role: string }>("select role from public.members where id = $1", [
          agency.agency.members.teamChatter,
        ]);
        return s.roles.setMember(agency.agency.members.teamChatter, role === "chatter" ? "analyst" : "chatter", null);
      },
    ],
    [
      "teams.save",
      ["manager", "owner"],
      (s, role) =>
        s.teams.save({
          name: `Team ${role}`,
          shift: "day",
          leadMemberId: null,
          color: 2,
          schedule: null,
          memberIds: [],
          creatorIds: [],
        }),
    ],
    [
      "teams.setCreators",
      ["manager", "owner"],
      (s) => s.teams.setCreators(agency.agency.teamId, [agency.agency.creators.c3], true),
    ],
    ["teams.applySchedule", ["manager", "owner"], (s) => s.teams.applySchedule(agency.agency.teamId, "2027-01-04")],
    [
      "shifts.save",
      ["manager", "owner"],
      (s) =>
        s.shifts.save({
          memberId: chatterId(),
          creatorId: null,
          startsAt: "2027-01-06T09:00:00Z",
          endsAt: "2027-01-06T10:00:00Z",
        }),
    ],
    [
      "shifts.saveSeries",
      ["manager", "owner"],
      (s) =>
        s.shifts.saveSeries({
          memberId: chatterId(),
          creatorId: null,
          days: [2],
          startTime: "10:00",
          minutes: 30,
          startsOn: "2027-01-05",
          until: null,
        }),
    ],
    [
      "shifts.skip",
      ["manager", "owner"],
      (s, role, ids) => s.shifts.skip(ids.seriesId, `2027-01-${10 + roles.indexOf(role)}`),
    ],
    ["shifts.splitSeries", ["manager", "owner"], (s, _r, ids) => s.shifts.splitSeries(ids.seriesId, "2027-02-01")],
    [
      "pay.setRule",
      ["manager", "owner"],
      (s) =>
        s.pay.setRule(chatterId(), "2027-01-01T00:00:00Z", { hourlyCents: 1500, commissionBp: 500, bonusCents: 0 }),
    ],
    [
      "pay.addAdjustment",
      ["manager", "owner"],
      (s) => s.pay.addAdjustment(chatterId(), "2027-01-04T00:00:00Z", 500, "Bonus"),
    ],
    [
      "scripts.save",
      ["manager", "owner"],
      (s) => s.scripts.save({ folder: "", title: "Hi", body: "Hi", priceCents: null, mediaIds: [], creatorIds: [] }),
    ],
    ["scripts.createFolder", ["manager", "owner"], (s) => s.scripts.createFolder("Later")],
    ["scripts.suggest", roles, (s) => s.scripts.suggest({ title: "Idea", body: "", priceCents: null })],
    [
      "briefs.save",
      ["manager", "owner"],
      (s) => s.briefs.save(c1(), { persona: "Warm", limits: "", prices: "", emojis: "" }),
    ],
    [
      "work.saveBlast",
      ["manager", "owner"],
      (s) =>
        s.work.saveBlast({
          creatorId: c1(),
          body: "Hi",
          priceCents: null,
          audience: "all",
          segmentId: null,
          scheduledFor: null,
          status: "draft",
        }),
    ],
    ["work.markBlastSent", ["chatter", "manager", "owner"], (s, role, ids) => s.work.markBlastSent(ids.blasts[role])],
    [
      "work.setAutomation",
      ["manager", "owner"],
      (s) => s.work.setAutomation(null, "welcome", { enabled: true, scriptId: null, delayMinutes: 5, segmentId: null }),
    ],
    [
      "work.remindFan",
      ["chatter", "manager", "owner"],
      (s, _r, ids) => s.work.remindFan(ids.fanId, "2027-01-05T10:00:00Z"),
    ],
    ["work.clockIn", ["chatter", "manager", "owner"], (s) => s.work.clockIn()],
    ["pins.setFan", roles, (s, _r, ids) => s.pins.setFan(ids.fanId, true)],
    ["segments.save", roles, (s, role) => s.segments.save({ name: `Mine ${role}`, definition: {}, shared: false })],
  ];

  it.each(writes)("%s is allowed for %j and refused with 42501 for the rest", async (_name, allowed, write) => {
    // Outcomes are gathered for all roles and compared once, so a failing row shows the whole
    // picture and not just the first role that differs.
    const outcomes: Record<string, string> = {};
    const expected: Record<string, string> = {};
    for (const role of roles) {
      const { context } = await agency.as(role as Person);
      const failure = await failureOf(write(servicesOf(context), role, seeded));
      // The message stands in when an error has no code. A write that fails for another reason,
      // such as a duplicate key, gives neither "ok" nor 42501 and so fails the row for allowed and
      // refused roles alike.
      outcomes[role] = failure === null ? "ok" : (failure.code ?? failure.message);
      // 42501 is PostgreSQL's code for insufficient privilege. For `work.clockIn` this expects
      // 42501 for the analyst and "ok" for the other three.
      expected[role] = allowed.includes(role) ? "ok" : "42501";
    }
    expect(outcomes).toEqual(expected);
  });
});
