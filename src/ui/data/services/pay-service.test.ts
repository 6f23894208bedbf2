/*
 * Runs the pay service against a started agency backend, seeding one past pay week and checking
 * the figures that come back. The setup is shared and the tests change it: one approves and pays
 * the week, the last removes an idle gap, so their order matters. All seeded times are offsets in
 * minutes from the start of that week. Each test picks the role it acts as, and the announced
 * table names show which writes went through.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertFans, insertRows, type SeedValue } from "../testing/seed-rows.ts";
import { createPayService, type PayPeriod } from "./pay-service.ts";
import { type AgencyBackend, failureOf, startAgencyBackend } from "./testing/agency-services.ts";

const minute = 60_000;

describe("the pay service", () => {
  let agency: AgencyBackend;
  let period: PayPeriod;
  // Each call signs in as the given role and builds a new service with its own `announced` list.
  // The exact lists expected below rely on that list starting empty.
  const pay = async (person: "owner" | "manager" | "chatter" = "manager") => {
    const services = await agency.as(person);
    return { service: createPayService(services.context), announced: services.announced };
  };
  // Reads `period` when called, so it works only once `beforeAll` has fetched the period. Negative
  // minutes give instants before the period.
  const at = (minutes: number) => new Date(Date.parse(period.from) + minutes * minute).toISOString();

  // The order matters: the settings define what a period is, the period fixes the base for `at`,
  // and the rows then use `at`. Two weeks back is a finished week within the six earlier periods
  // that `waiting` looks at by default.
  beforeAll(async () => {
    agency = await startAgencyBackend();
    const owner = await pay("owner");
    await owner.service.setSettings({ period: "weekly", anchor: "2026-01-05", basis: "gross" });
    expect(owner.announced).toEqual(["workspaces"]);
    // A week two weeks back, whose pay waits for approval.
    period = await owner.service.period(new Date(Date.now() - 14 * 1440 * minute).toISOString());

    const { workspaceId, members, creators } = agency.agency;
    const chatter = members.chatter;
    // The rule starts ten days before the period, so it covers all of it. The rate is 1200 cents
    // an hour, and 1000 basis points are 10 percent commission.
    await (await pay()).service.setRule(chatter, at(-10 * 1440), {
      hourlyCents: 1200,
      commissionBp: 1000,
      bonusCents: 5000,
    });
    // The shift lasts four hours, 14,400 seconds. Its returned id ties the idle gaps below to it.
    const [entry] = await insertRows(agency.backend.db, "time_entries", [
      { workspace_id: workspaceId, member_id: chatter, clock_in: at(24 * 60), clock_out: at(28 * 60) },
    ]);
    // The gaps run from 25:00 to 25:30 and from 25:15 to 25:45, counted in hours from the period
    // start. Merged they cover 45 minutes; simply added they would make 60.
    await insertRows(agency.backend.db, "idle_gaps", [
      {
        workspace_id: workspaceId,
        time_entry_id: entry,
        member_id: chatter,
        starts_at: at(25 * 60),
        ends_at: at(25 * 60 + 30),
      },
      {
        workspace_id: workspaceId,
        time_entry_id: entry,
        member_id: chatter,
        starts_at: at(25 * 60 + 15),
        ends_at: at(25 * 60 + 45),
      },
    ]);
    const fans = await insertFans(agency.backend.db, workspaceId, [
      { key: "ana", creatorId: creators.c1 },
      { key: "ben", creatorId: creators.c1 },
    ]);
    // Builds a sale credited to the chatter. A confirmed one gets its confirmation a minute after
    // the sale, an unconfirmed one has null.
    const sale = (
      txn: string,
      fan: string,
      gross: number,
      minutes: number,
      confirmed: boolean,
    ): Record<string, SeedValue> => ({
      workspace_id: workspaceId,
      creator_id: creators.c1,
      fan_id: fans.get(fan) ?? "",
      platform_txn_id: txn,
      type: "paid_message",
      gross_cents: gross,
      occurred_at: at(minutes),
      chatter_member_id: chatter,
      confirmed_at: confirmed ? at(minutes + 1) : null,
    });
    // The sales differ in what stops commission: s2 is unconfirmed, s3 is refunded by a reversal
    // below, while s1 and s4 stay commissionable.
    await insertRows(agency.backend.db, "sales", [
      sale("s1", "ana", 1000, 100, true),
      sale("s2", "ana", 2000, 200, false),
      sale("s3", "ana", 500, 300, true),
      sale("s4", "ben", 300, 400, true),
    ]);
    // The first reversal comes exactly 10 minutes after s3 and still refunds it. The second comes
    // 10 minutes and 1 second after s4, just outside the window, so s4 keeps its commission.
    await insertRows(agency.backend.db, "reversals", [
      {
        workspace_id: workspaceId,
        creator_id: creators.c1,
        fan_id: fans.get("ana") ?? "",
        kind: "refund",
        gross_cents: 500,
        occurred_at: at(310),
      },
      {
        workspace_id: workspaceId,
        creator_id: creators.c1,
        fan_id: fans.get("ben") ?? "",
        kind: "refund",
        gross_cents: 300,
        occurred_at: new Date(Date.parse(at(410)) + 1000).toISOString(),
      },
    ]);
    // Ten paid messages, the first five of them unlocked, give an unlock rate of one half, with
    // which the line below carries the full bonus.
    await insertRows(
      agency.backend.db,
      "messages",
      Array.from({ length: 10 }, (_, i) => ({
        workspace_id: workspaceId,
        creator_id: creators.c1,
        fan_id: fans.get("ana") ?? "",
        platform_message_id: `paid-${i}`,
        direction: "out",
        chatter_member_id: chatter,
        price_cents: 500,
        sent_at: at(600 + i),
        unlocked_at: i < 5 ? at(700) : null,
      })),
    );
    // The service passes the reason on as given; the adjustments test later expects it back
    // without the outer spaces.
    await (await pay()).service.addAdjustment(chatter, period.from, -250, " Late start ");
  });
  // If the backend failed to start, `agency` is still unset, so the optional call keeps this hook
  // from adding a second error.
  afterAll(async () => {
    await agency?.close();
  });

  it("finds the period holding an instant, also one exactly at its start", async () => {
    const { service } = await pay("chatter");
    expect(await service.period(period.from)).toEqual(period);
    // The lower bound is 167 hours instead of 168, which leaves room for a week shortened by a
    // clock change.
    expect(Date.parse(period.to) - Date.parse(period.from)).toBeGreaterThanOrEqual(7 * 1440 * minute - 60 * minute);
    // The previous period ends exactly where this one starts, so an instant on the border belongs
    // to the later period.
    expect((await service.period(period.from, -1)).to).toBe(period.from);
  });

  // Worked time is 14,400 - 2,700 = 11,700 seconds, or 3.25 hours at 1200 cents = 3,900.
  // Commission is 10 percent of 1,000 + 300 = 130. With the 5,000 bonus and the -250 adjustment
  // the total is 8,780. Gross still counts all four sales, 3,800.
  it("computes hours less merged idle time, commission on confirmed unrefunded sales, the bonus and adjustments", async () => {
    const [line] = await (await pay()).service.lines(period);
    expect(line).toEqual({
      memberId: agency.agency.members.chatter,
      seconds: 11_700,
      idleSeconds: 2_700,
      sales: 4,
      grossCents: 3_800,
      commissionableCents: 1_300,
      estimatedNet: 0,
      hourlyPayCents: 3_900,
      commissionCents: 130,
      paidSent: 10,
      paidUnlocked: 5,
      bonusCents: 5_000,
      adjustmentsCents: -250,
      totalCents: 8_780,
      openEntry: false,
      unconfirmedSales: 1,
      unconfirmedCents: 2_000,
      refundedSales: 1,
    });
    // Asked by the chatter, the same call is expected to return their own line and no one else's.
    expect((await (await pay("chatter")).service.lines(period)).map((l) => l.memberId)).toEqual([
      agency.agency.members.chatter,
    ]);
  });

  // The rows come newest first: s4, s3, s2, s1. Only the 500 sale is marked as refunded.
  it("marks a sale refunded by a reversal of the same fan and gross up to 10 minutes later", async () => {
    const sales = await (await pay()).service.creditedSales(agency.agency.members.chatter, period);
    expect(sales.map((sale) => [sale.grossCents, sale.confirmed, sale.refunded])).toEqual([
      [300, true, false],
      [500, true, true],
      [2000, false, false],
      [1000, true, false],
    ]);
  });

  it("lists the periods whose pay waits, until the pay is approved; then reopens and marks it paid", async () => {
    const { service, announced } = await pay();
    const chatter = agency.agency.members.chatter;
    // The fallback text tells a period missing from the list apart from a listed period with
    // nobody waiting, which gives an empty array.
    const waitingFor = async () =>
      (await service.waiting()).find((entry) => entry.from === period.from)?.memberIds ?? "period not listed";
    expect(await waitingFor()).toEqual([chatter]);

    const id = await service.approve(chatter, period.from);
    expect(await waitingFor()).toEqual([]);
    const [statement] = await service.statements(period.from);
    expect(statement).toMatchObject({ id, status: "approved", basis: "gross", totalCents: 8_780, seconds: 11_700 });
    // A second approval of the same member and period fails with 23505, PostgreSQL's code for a
    // unique violation.
    expect((await failureOf(service.approve(chatter, period.from)))?.code).toBe("23505");

    // Reopening removes the statement, as the empty list shows, which is what lets the same period
    // be approved again.
    await service.reopen(String(id));
    expect(await service.statements(period.from)).toEqual([]);
    const again = String(await service.approve(chatter, period.from));
    await service.markPaid(again);
    expect((await service.statements())[0]).toMatchObject({ status: "paid", paidBy: agency.agency.members.manager });
    expect(await failureOf(service.reopen(again))).toEqual({
      code: "22023",
      message: "A paid statement can't be reopened.",
    });
    // Four announcements match the four writes that succeeded: approve, reopen, approve and mark
    // paid. The two refused calls reject before they announce anything.
    expect(announced).toEqual(["pay_statements", "pay_statements", "pay_statements", "pay_statements"]);
  });

  it("refuses an approval that does not start a period", async () => {
    const { service } = await pay();
    // The instant is one hour into a valid period. This member has no statement from the test
    // above, so a duplicate can't be the cause of the refusal.
    expect(await failureOf(service.approve(agency.agency.members.teamChatter, at(60)))).toEqual({
      code: "22023",
      message: "That is not the start of a pay period.",
    });
  });

  it("reads rules, adjustments and the idle gaps of a range, and removes a gap with its reason", async () => {
    const { service, announced } = await pay();
    const chatter = agency.agency.members.chatter;
    expect((await service.rules()).map((rule) => [rule.memberId, rule.hourlyCents])).toEqual([[chatter, 1200]]);
    expect((await service.adjustments(period.from)).map((a) => [a.amountCents, a.reason])).toEqual([
      [-250, "Late start"],
    ]);
    // Both gaps begin before 25:20 and end after it, so they are found by overlap; a search for
    // gaps lying fully inside the range would return none.
    const gaps = await service.idleGaps(chatter, { from: at(25 * 60 + 20), to: at(26 * 60) });
    expect(gaps).toHaveLength(2);
    await service.removeIdleGap(gaps[0].id, "Was on a call with the creator");
    expect(await service.idleGaps(chatter, period)).toHaveLength(1);
    expect(announced).toEqual(["idle_gaps"]);
    // A reason of spaces alone is refused, and the second gap stays in place.
    expect((await failureOf(service.removeIdleGap(gaps[1].id, "  ")))?.code).toBe("22023");
  });
});
