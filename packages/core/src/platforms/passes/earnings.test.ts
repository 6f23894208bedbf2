/*
 * Checks how cumulative earnings answers become day and hour figures, and how balance and payout
 * answers become events. The span readers are called directly on a small series, while the other
 * cases go through `read` with a state, a request path and sometimes a body. Earnings series are
 * kept in the state, so the case that mixes history and current answers passes one state through
 * all its reads, and their order matters. Expected figures are differences between cumulative
 * points, in cents.
 */
import { describe, expect, it } from "vitest";
import type { EventOf } from "../../events/index.ts";
import type { PlatformEvent } from "../framework/platform-event.ts";
import { cumulativeBefore, spanGain, spanGainFromZero } from "./earnings.ts";
import { earningsCurrent, passesCreatorId as C } from "./fixtures/index.ts";
import { expectAccepted, read, signedInState } from "./fixtures/harness.ts";

/**
 * The path decides how the kept series change: a history answer replaces them, a current answer
 * only sets the latest point per type and category.
 */
const history = "/api/creator-stats/earnings/history";
const current = "/api/creator-stats/earnings/current";

/**
 * A raw earnings row. The amount is a running total in whole currency units, so 10 stands for 1000
 * cents, not for what was earned at that moment.
 */
const point = (type: string, category: string, createdAt: string, amount: number | string) => ({
  type,
  category,
  createdAt,
  amount,
});

/**
 * An expected revenue event. Amounts here are already in cents and are gains within the period,
 * gross before net.
 */
const revenue = (period: string, startsAt: string, type: string, grossCents: number, netCents: number) => ({
  kind: "revenue",
  creatorPlatformId: C,
  period,
  startsAt,
  type,
  grossCents,
  netCents,
});

/**
 * The type predicate lets callers read `period` and `startsAt` without a cast; revenue-part events
 * are left out.
 */
const revenues = (events: PlatformEvent[]) =>
  events.filter((event): event is EventOf<"revenue"> => event.kind === "revenue");

/**
 * Day figures only, as [start, type, gross, net], so a case about days need not list the hour
 * events that come with them.
 */
const days = (events: PlatformEvent[]) =>
  revenues(events)
    .filter((event) => event.period === "day")
    .map((event) => [event.startsAt, event.type, event.grossCents, event.netCents]);

describe("span readers of a cumulative series", () => {
  // Sorted by instant, which the binary search in `cumulativeBefore` depends on.
  const points = [
    [1000, 5],
    [2000, 9],
  ] as const;

  // A point exactly at the instant does not count, so a point on a boundary belongs to the span
  // that starts there and to no earlier one.
  it("take the last value strictly before an instant", () => {
    expect(cumulativeBefore(points, 1000)).toBeUndefined();
    expect(cumulativeBefore(points, 1001)).toBe(5);
    expect(cumulativeBefore(points, 5000)).toBe(9);
  });

  it("gain nothing over a span before the first point, unless counting from zero", () => {
    // The end value is 5 and there is no start value, so `spanGain` takes the end as start and
    // gets 0; the zero-based reader gets 5 - 0.
    expect(spanGain(points, 0, 1500)).toBe(0);
    expect(spanGainFromZero(points, 0, 1500)).toBe(5);
    expect(spanGain(points, 1500, 2500)).toBe(4);
  });
});

describe("passesEarnings", () => {
  it("turns the history answer into day and hour figures per sale type and day figures per part", () => {
    const events = read(signedInState(), history);
    // Hours without a gain are still emitted with zeros, from midnight of the first day up to the
    // hour of the latest point.
    const hours = Array.from({ length: 9 }, (_, h) =>
      revenue("hour", `2024-05-02T0${h}:00:00.000Z`, "subscription", 0, 0),
    );
    expect(events).toEqual([
      // "subscription" and "new_subscription" add into one figure
      revenue("day", "2024-05-02T00:00:00.000Z", "subscription", 1000, 400),
      ...hours,
      revenue("hour", "2024-05-02T09:00:00.000Z", "subscription", 500, 0),
      revenue("hour", "2024-05-02T10:00:00.000Z", "subscription", 500, 400),
      {
        kind: "revenue-part",
        creatorPlatformId: C,
        startsAt: "2024-05-02T00:00:00.000Z",
        part: "mass_message",
        grossCents: 400,
        netCents: 0,
      },
    ]);
    expectAccepted(events);
  });

  // The first point only sets a baseline, since what was earned earlier that day is unknown. Here
  // 1500 - 1000 gives 500 cents, and the point at 10:00 falls in the hour starting at 10:00.
  it("starts the figures the day after the first point and the hours within the last day", () => {
    const body = {
      earnings: [
        point("tips", "gross", "2024-05-01T23:00:00Z", 10),
        point("tips", "gross", "2024-05-02T10:00:00Z", 15),
      ],
    };
    const events = read(signedInState(), history, body);
    expect(events).toEqual([
      revenue("day", "2024-05-02T00:00:00.000Z", "tip", 500, 0),
      ...Array.from({ length: 10 }, (_, h) => revenue("hour", `2024-05-02T0${h}:00:00.000Z`, "tip", 0, 0)),
      revenue("hour", "2024-05-02T10:00:00.000Z", "tip", 500, 0),
    ]);
  });

  // Day two would be 1200 - 1500 = -300 and is held at 0; day three is 1400 - 1200 = 200, not
  // measured from the old peak of 1500.
  it("gives a fall of the cumulative value 0 and counts the next rise from the lower value", () => {
    const body = {
      earnings: [
        point("posts", "gross", "2024-05-01T01:00:00Z", 15),
        point("posts", "gross", "2024-05-02T01:00:00Z", 12),
        point("posts", "gross", "2024-05-03T01:00:00Z", 14),
      ],
    };
    expect(days(read(signedInState(), history, body))).toEqual([
      ["2024-05-02T00:00:00.000Z", "post_unlock", 0, 0],
      ["2024-05-03T00:00:00.000Z", "post_unlock", 200, 0],
    ]);
  });

  // Net figures are the net gain plus the agency gain. The agency series starts on May 2 and
  // counts in full, 300 cents; the net series starts on May 3, where its 1600 is only a baseline
  // and adds 0.
  it("counts an agency series from zero, and a late net series from its first point", () => {
    const body = {
      earnings: [
        point("messages", "gross", "2024-05-01T00:30:00Z", 10),
        point("messages", "gross", "2024-05-02T12:00:00Z", 20),
        point("messages", "gross", "2024-05-03T12:00:00Z", 30),
        point("messages", "agency", "2024-05-02T12:00:00Z", 3),
        point("messages", "net", "2024-05-03T12:00:00Z", 16),
      ],
    };
    expect(days(read(signedInState(), history, body))).toEqual([
      ["2024-05-02T00:00:00.000Z", "paid_message", 1000, 300],
      ["2024-05-03T00:00:00.000Z", "paid_message", 1000, 0],
    ]);
  });

  it("adds a current answer's latest points to the history, and keeps them when a new history comes", () => {
    const state = signedInState();
    read(state, history);
    const now = read(state, current, earningsCurrent);
    expect(days(now)).toEqual([["2024-05-02T00:00:00.000Z", "subscription", 1300, 400]]);
    expect(
      revenues(now).find((event) => event.period === "hour" && event.startsAt === "2024-05-02T10:00:00.000Z"),
    ).toEqual(revenue("hour", "2024-05-02T10:00:00.000Z", "subscription", 800, 400));
    // This history alone would give 1000 - 600 = 400 cents for the day. The expected 1200 shows
    // that the point from the current answer is still merged in.
    const replaced = {
      earnings: [
        point("subscription", "gross", "2024-05-01T12:00:00Z", 6),
        point("subscription", "gross", "2024-05-02T08:00:00Z", 10),
      ],
    };
    expect(days(read(state, history, replaced))).toEqual([["2024-05-02T00:00:00.000Z", "subscription", 1200, 0]]);
  });

  // Without any point there is no latest instant to end the day range, so `passesEarnings` returns
  // before building one.
  it("emits nothing for an answer without readable points", () => {
    const body = {
      earnings: [point("tips", "gross", "yesterday", 5), point("bonus", "gross", "2024-05-01T00:00:00Z", 5)],
    };
    expect(read(signedInState(), history, body)).toEqual([]);
    expect(read(signedInState(), history, { earnings: "none" })).toEqual([]);
  });
});

describe("balance and payouts", () => {
  // A figure that cannot be read stays undefined, which `toEqual` treats like a missing key, so no
  // agency figures are listed here.
  it("reads balances, a negative amount as 0 and a text amount by its digits", () => {
    const events = read(signedInState(), "/api/creator-stats/balances");
    expect(events).toEqual([
      {
        kind: "balance",
        creatorPlatformId: C,
        availableGrossCents: 0,
        availableNetCents: 1250,
        totalGrossCents: 30000,
        totalNetCents: 24010,
      },
    ]);
    // When no figure at all can be read, there is no event rather than a balance without amounts.
    expect(read(signedInState(), "/api/creator-stats/balances", { available: { gross: "x" } })).toEqual([]);
  });

  // The status is checked against the known payout states before an event is built, so one unknown
  // row does not affect the others.
  it("reads payouts and drops one of an unknown status", () => {
    expect(read(signedInState(), "/api/payment/payout/get")).toEqual([
      {
        kind: "payout",
        creatorPlatformId: C,
        platformPayoutId: "po-1",
        status: "successful",
        amountCents: 24010,
        createdAt: "2024-04-15T00:00:00.000Z",
      },
    ]);
  });
});
