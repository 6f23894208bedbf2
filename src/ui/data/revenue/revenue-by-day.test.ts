/*
 * Runs the daily revenue figures against a real test backend, from seeded rows to the note a user
 * reads. The setup seeds platform readings and own sales once, and the tests only read them, so
 * each expected sum depends on the whole seed. Sales that must not count have conspicuous amounts
 * such as 7777, which would show up at once in a wrong total. The later tests narrow the days,
 * change the member or go through today's figure.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Agency, people, seedAgency } from "../../../../packages/local-backend/src/schema/fixture.ts";
import { startTestBackend, type TestBackend } from "../../../../packages/local-backend/src/testing.ts";
import { insertRows, type SeedValue } from "../testing/seed-rows.ts";
import { WorkspaceStore } from "../workspace-store.ts";
import { type RevenueCell, revenueByDay, sumGrossNet } from "./revenue-days.ts";
import { todayGross } from "./today-gross.ts";
import { utcDaysOf } from "./utc-days.ts";

// A Los Angeles agency's week across the spring change to summer time (8 March 2026), read on
// Wednesday 11 March at 11:00 local time. Cora's platform figures are closed up to the 9th, read
// at 14:00 UTC on the 10th and at 10:00 UTC today; Cleo has no platform figure at all.
let backend: TestBackend;
let agency: Agency;
let store: WorkspaceStore;
const zone = "America/Los_Angeles";
const now = Date.parse("2026-03-11T18:00:00Z");
/**
 * Local midnights: the start is at UTC-8 and the end at UTC-7, so these seven days last 167 hours
 * instead of 168.
 */
const week = { from: "2026-03-05T08:00:00Z", to: "2026-03-12T07:00:00Z" };
const day = (date: string) => `2026-03-${date}T00:00:00.000Z`;

beforeAll(async () => {
  backend = await startTestBackend();
  agency = await seedAgency(backend);
  const ws = agency.workspaceId;
  const { c1, c2 } = agency.creators;
  await backend.db.query("update public.workspaces set timezone = $1 where id = $2", [zone, ws]);
  // The net is 70% of the gross, unlike the 80% estimate for own sales, so a net shows its source:
  // 1000 gives 700 here and 800 when estimated.
  const figure = (date: string, gross: number, capturedAt: string, type = "tip") => ({
    workspace_id: ws,
    creator_id: c1,
    period: "day",
    starts_at: day(date),
    type,
    gross_cents: gross,
    net_cents: Math.round(gross * 0.7),
    captured_at: capturedAt,
  });
  // The 9th is read exactly at its end, which is enough to close it. The 10th and 11th are read
  // midway and stay open. The last row is an hourly figure; if it counted, the 11th would come out
  // 40 higher.
  await insertRows(backend.db, "platform_revenue", [
    figure("05", 1000, "2026-03-06T03:00:00Z"),
    figure("06", 1100, "2026-03-07T03:00:00Z"),
    figure("07", 1200, "2026-03-08T03:00:00Z"),
    figure("08", 500, "2026-03-09T01:00:00Z", "subscription"),
    figure("09", 900, "2026-03-10T00:00:00Z"),
    figure("10", 300, "2026-03-10T14:00:00Z"),
    figure("11", 100, "2026-03-11T10:00:00Z"),
    { ...figure("11", 40, "2026-03-11T10:00:00Z"), period: "hour", starts_at: "2026-03-11T09:00:00Z" },
  ]);
  // Gives each seeded sale a transaction id of its own.
  let txn = 0;
  const sale = (
    creator: string,
    at: string,
    gross: number,
    net: number | null,
    type = "tip",
  ): Record<string, SeedValue> => ({
    workspace_id: ws,
    creator_id: creator,
    platform_txn_id: `t${++txn}`,
    type,
    gross_cents: gross,
    net_cents: net,
    occurred_at: at,
  });
  // For the first creator, 7777 falls on a closed day, 6666 comes before the 14:00 reading and
  // 5555 before the 10:00 one, so all three must be left out. 5555 also lies exactly on the end of
  // the 10th's span, which shows that the end is exclusive. The sale one millisecond earlier
  // counts.
  await insertRows(backend.db, "sales", [
    sale(c1, "2026-03-09T20:00:00Z", 7777, 7000),
    sale(c1, "2026-03-10T13:00:00Z", 6666, 6000),
    sale(c1, "2026-03-10T23:59:59.999Z", 1000, null),
    sale(c1, "2026-03-11T00:00:00Z", 5555, 5000),
    sale(c1, "2026-03-11T12:00:00Z", 500, 400),
    sale(c2, "2026-03-08T09:30:00Z", 700, 600, "renewal"),
    sale(c2, "2026-03-11T17:00:00Z", 200, null),
  ]);
  const client = await backend.clientFor(people.manager);
  store = new WorkspaceStore(ws, agency.members.manager, zone, { client });
});

afterAll(async () => {
  // The optional call covers a setup that failed before the backend was assigned, so that its
  // error is not hidden by a second one.
  await backend?.close();
});

describe("revenue by day", () => {
  it("reads the local week across the change to summer time as seven UTC days ending today", () => {
    // The range runs until 07:00 UTC on the 12th, but the list stops at the UTC day of now.
    expect(utcDaysOf(week, now)).toEqual(["05", "06", "07", "08", "09", "10", "11"].map(day));
  });

  it("adds own sales only after each creator's last reading, splitting them at the UTC midnight", async () => {
    const { c1, c2 } = agency.creators;
    const result = await revenueByDay(store, utcDaysOf(week, now), [c1, c2], now);
    const cells = (creator: string) =>
      result
        .filter((cell) => cell.creatorId === creator)
        .map((cell) => [cell.day.slice(8, 10), cell.type, cell.gross, cell.net]);
    // The order is part of the check: platform cells come first, then own sales. A day can thus
    // appear twice, as the 11th does with 100 and 500.
    expect(cells(c1)).toEqual([
      ["05", "tip", 1000, 700],
      ["06", "tip", 1100, 770],
      ["07", "tip", 1200, 840],
      ["08", "subscription", 500, 350],
      ["09", "tip", 900, 630],
      ["10", "tip", 300, 210],
      ["11", "tip", 100, 70],
      ["10", "tip", 1000, 800],
      ["11", "tip", 500, 400],
    ]);
    // One span over the whole week, its sales newest first.
    expect(cells(c2)).toEqual([
      ["11", "tip", 200, 160],
      ["08", "subscription", 700, 600],
    ]);
    // The result is an array with extra properties. Spreading it into an object lets toMatchObject
    // compare those and ignore the cells. Only the first creator has a reading of the 11th, so
    // asOf is that one, and the two estimates are the sales of 1000 and 200.
    expect({ ...result }).toMatchObject({
      open: 2,
      asOf: "2026-03-11T10:00:00.000Z",
      since: 2,
      estimated: 2,
      openDays: [day("10"), day("11")],
    });
    const byDay = sumGrossNet(result, (cell: RevenueCell) => cell.day);
    // Gross is 100 + 500 + 200, net is 70 + 400 + 160.
    expect(byDay.get(day("11"))).toEqual({ gross: 800, net: 630 });
    expect(byDay.get(day("10"))).toEqual({ gross: 1300, net: 1010 });
  });

  it("reads a day the platform closed without any own sale of it", async () => {
    const result = await revenueByDay(store, [day("09")], [agency.creators.c1], now);
    expect(result.map((cell) => cell.gross)).toEqual([900]);
    // asOf stays null although the day has a reading, because only creators whose last day is open
    // contribute to it.
    expect({ ...result }).toMatchObject({ open: 0, asOf: null, since: 0, estimated: 0, openDays: [] });
  });

  it("keeps the creators a member may not see out of the own sales", async () => {
    const client = await backend.clientFor(people.chatter);
    const chatter = new WorkspaceStore(agency.workspaceId, agency.members.chatter, zone, { client });
    const result = await revenueByDay(chatter, [day("11")], [agency.creators.c2], now);
    expect([...result]).toEqual([]);
    // The hidden sales are simply absent and raise no error. The creator still counts as open,
    // since no reading closes the day.
    expect(result.open).toBe(1);
  });
});

describe("today's gross", () => {
  it("sums today's UTC day of the filter's creators with a note in the workspace's zone", async () => {
    const today = await todayGross(store, "fanfix", zone, now);
    // The gross is again 100 + 500 + 200, and the 10:00 UTC reading shows as 3:00 AM at UTC-7. The
    // third creator is listed although no money came from it.
    expect(today).toEqual({
      grossCents: 800,
      sales: 3,
      note: "Today: Fanfix as of 3:00 AM + 2 sales since",
      creatorIds: [agency.creators.c3, agency.creators.c2, agency.creators.c1],
    });
  });

  it("matches nothing for a platform without creators", async () => {
    const today = await todayGross(store, "passes", zone, now);
    expect(today).toMatchObject({ grossCents: 0, sales: 0, creatorIds: ["00000000-0000-0000-0000-000000000000"] });
  });
});
