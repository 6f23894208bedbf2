/*
 * Checks how cumulative counters become gains, first on bare points and then on whole links. The
 * first group covers the value at a moment, the gain per day and the sum of several series. The
 * second feeds links and unsorted samples through `linkStats` and checks figures and order
 * together. Throughout, null means nothing to compare with, while 0 means a counter that stood
 * still.
 */
import { describe, expect, it } from "vitest";
import { dailyGains, type LinkInfo, type LinkSample, linkStats, sumSeriesByIndex, valueAtTime } from "./link-stats.ts";

const t = (iso: string) => Date.parse(iso);
const day = (date: string) => `2026-05-${date}T00:00:00.000Z`;

/**
 * The creator is fixed, which is why the expected keys all begin with "c:".
 */
function sample(linkId: string, at: string, clicks: number, signups = 0): LinkSample {
  return { creatorId: "c", linkId, at: t(at), clicks, signups, spenders: 0, follows: 0 };
}

const link = (linkId: string, name: string, clicks: number, spentCents: number): LinkInfo => ({
  creatorId: "c",
  linkId,
  name,
  clicks,
  spentCents,
});

describe("valueAtTime and dailyGains", () => {
  const points = [
    { at: t("2026-05-02T12:00:00Z"), value: 10 },
    { at: t("2026-05-03T12:00:00Z"), value: 25 },
  ];

  it.each([
    ["before every sample: the first value", "2026-05-01T00:00:00Z", 10],
    ["at a sample", "2026-05-03T12:00:00Z", 25],
    ["between samples: the earlier", "2026-05-03T11:59:59Z", 10],
    ["after every sample: the last", "2026-06-01T00:00:00Z", 25],
  ])("gives the value %s", (_case, at, expected) => {
    expect(valueAtTime(points, t(at))).toBe(expected);
  });

  it("gives none without samples", () => {
    expect(valueAtTime([], 0)).toBeNull();
  });

  it("gives each day's gain, none for days with no earlier sample to compare with", () => {
    // The first sample comes at noon on the 2nd, after both the 1st and the 2nd began, so those
    // days have no base. The 3rd ends at 25 from 10, a gain of 15, and the 4th stays at 25.
    expect(dailyGains(points, [day("01"), day("02"), day("03"), day("04")])).toEqual([null, null, 15, 0]);
    expect(dailyGains([], [day("03")])).toEqual([null]);
  });

  it("sums series by index, none where every value is none", () => {
    expect(
      sumSeriesByIndex(
        [
          [1, null, null],
          [2, 3, null],
        ],
        4,
      ),
    ).toEqual([3, 3, null, null]);
  });
});

describe("linkStats", () => {
  const range = { from: day("02"), to: day("04") };
  const days = [day("02"), day("03")];
  // The samples of "story" come latest first, so its gain of 3 depends on sorting by time. "bio"
  // stands at 100 before the range and at 160 by its end.
  const samples = [
    sample("bio", "2026-05-01T12:00:00Z", 100, 10),
    sample("bio", "2026-05-03T12:00:00Z", 160, 13),
    sample("story", "2026-05-03T00:00:00Z", 5, 0),
    sample("story", "2026-05-01T00:00:00Z", 2, 0),
    sample("ad", "2026-05-01T00:00:00Z", 40, 4),
    sample("ad", "2026-05-02T06:00:00Z", 40, 4),
  ];

  it("gives each link's gains over the range, per click money and sign-up rate, sorted", () => {
    const stats = linkStats(
      [
        link("none", "No samples", 0, 0),
        link("ad", "Ad", 50, 1000),
        link("bio", "Bio", 200, 1000),
        link("story", "Story", 10, 100),
      ],
      samples,
      range,
      days,
    );
    // Sorted by cost per click: 1000/50 = 20, 100/10 = 10, 1000/200 = 5, then none. "ad" gained no
    // clicks, so it has no rate to give, while "bio" has 3/60 = 0.05.
    expect(stats.map((s) => [s.key, s.clicks, s.signups, s.perClickCents, s.signupRate, s.daily])).toEqual([
      ["c:ad", 0, 0, 20, null, [0, 0]],
      ["c:story", 3, 0, 10, 0, [0, 3]],
      ["c:bio", 60, 3, 5, 0.05, [0, 60]],
      ["c:none", null, null, null, null, [null, null]],
    ]);
    // Total clicks and spend come from the link itself, so they are 0 even where the gains are
    // null.
    expect(stats[3]).toMatchObject({ spenders: null, follows: null, totalClicks: 0, spentCents: 0 });
  });

  it("breaks ties by sign-ups, then by name", () => {
    const stats = linkStats(
      [link("x", "beta", 0, 0), link("y", "Alpha", 0, 0), link("bio", "Bio", 0, 0)],
      samples,
      range,
      days,
    );
    // None has clicks to divide by, so cost ties. "Bio" leads with 3 sign-ups gained, and the two
    // links without samples fall back to their names.
    expect(stats.map((s) => s.name)).toEqual(["Bio", "Alpha", "beta"]);
  });
});
