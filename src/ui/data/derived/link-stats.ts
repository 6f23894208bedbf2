// The figures of tracking links over a period, from the cumulative samples the platforms report:
// a gain is the counter at the period's last millisecond minus the counter just before it began.
import type { LinkHistoryPoint } from "../platform/platform-records.ts";
import type { TimeRange } from "../services/service-context.ts";
import { dayMs } from "../fans/fan-constants.ts";

/** A cumulative sample of a link's counters: a point of its stored history. */
export type LinkSample = LinkHistoryPoint;

export interface LinkInfo {
  creatorId: string;
  linkId: string;
  name: string;
  spentCents: number;
  clicks: number;
}

export interface LinkStats {
  key: string;
  creatorId: string;
  name: string;
  clicks: number | null;
  signups: number | null;
  spenders: number | null;
  follows: number | null;
  spentCents: number;
  totalClicks: number;
  perClickCents: number | null;
  signupRate: number | null;
  daily: (number | null)[];
}

type Counter = "clicks" | "signups" | "spenders" | "follows";

interface Point {
  at: number;
  value: number;
}

/** The value of the last sample at or before t, or the first one when all lie after t. */
export function valueAtTime(samples: readonly Point[], t: number): number | null {
  if (samples.length === 0) return null;
  let found = samples[0].value;
  for (const sample of samples) {
    if (sample.at > t) break;
    found = sample.value;
  }
  return found;
}

/** Each day's gain (days as ISO midnights); none where no sample came before the day began. */
export function dailyGains(samples: readonly Point[], days: readonly string[]): (number | null)[] {
  return days.map((day) => {
    const start = Date.parse(day);
    if (samples.length === 0 || samples[0].at >= start) return null;
    return (valueAtTime(samples, start + dayMs - 1) ?? 0) - (valueAtTime(samples, start - 1) ?? 0);
  });
}

/** The sum at each index of the values that are not none; none where all are. */
export function sumSeriesByIndex(series: readonly (readonly (number | null)[])[], length: number): (number | null)[] {
  return Array.from({ length }, (_, index) => {
    let sum: number | null = null;
    for (const values of series) {
      const value = values[index];
      if (value !== null && value !== undefined) sum = (sum ?? 0) + value;
    }
    return sum;
  });
}

const linkKey = (creatorId: string, linkId: string) => `${creatorId}:${linkId}`;

export function linkStats(
  links: readonly LinkInfo[],
  samples: readonly LinkSample[],
  range: TimeRange,
  days: readonly string[],
): LinkStats[] {
  const groups = new Map<string, LinkSample[]>();
  for (const sample of samples) {
    const key = linkKey(sample.creatorId, sample.linkId);
    const group = groups.get(key);
    if (group) group.push(sample);
    else groups.set(key, [sample]);
  }
  for (const group of groups.values()) group.sort((a, b) => a.at - b.at);
  const from = Date.parse(range.from);
  const to = Date.parse(range.to);
  const stats = links.map((link): LinkStats => {
    const key = linkKey(link.creatorId, link.linkId);
    const group = groups.get(key) ?? [];
    const series = (counter: Counter) => group.map((sample) => ({ at: sample.at, value: sample[counter] }));
    const gain = (counter: Counter) => {
      const points = series(counter);
      const end = valueAtTime(points, to - 1);
      const start = valueAtTime(points, from - 1);
      return end === null || start === null ? null : end - start;
    };
    const clicks = gain("clicks");
    const signups = gain("signups");
    return {
      key,
      creatorId: link.creatorId,
      name: link.name,
      clicks,
      signups,
      spenders: gain("spenders"),
      follows: gain("follows"),
      spentCents: link.spentCents,
      totalClicks: link.clicks,
      perClickCents: link.clicks > 0 ? Math.round(link.spentCents / link.clicks) : null,
      signupRate: clicks !== 0 && clicks !== null && signups !== null ? signups / clicks : null,
      daily: dailyGains(series("clicks"), days),
    };
  });
  const collator = new Intl.Collator();
  return stats.sort(
    (a, b) =>
      (b.perClickCents ?? -1) - (a.perClickCents ?? -1) ||
      (b.signups ?? -1) - (a.signups ?? -1) ||
      collator.compare(a.name, b.name),
  );
}
