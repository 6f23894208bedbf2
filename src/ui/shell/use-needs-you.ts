// What needs an owner or manager, read for the bell: pay waiting on approval, creators that can't be
// worked, people clocked in for too long, overdue mass messages and open script suggestions.
import { useMemo } from "react";
import { canManageMember } from "../data/access/member-scope.ts";
import type { Lookups } from "../data/derived/use-lookups.ts";
import type { TimeEntry } from "../data/records/work.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { creatorProblem } from "../data/workspace/sync-states.tsx";
import { canEditPayOf } from "../team/can-edit-pay.ts";
import { buildNeedsYou, type NeedsYouRow, needsYouKinds } from "./needs-you.ts";

/**
 * Width of the time range sent with the time entry query: from now to one minute ahead.
 */
const entriesAheadMs = 60_000;

/**
 * `count` adds up the rows' `n`, so two rows with 2 and 3 give 5, not 2. `entry` finds only
 * entries of members the viewer manages, and answers undefined for others.
 */
export interface NeedsYou {
  items: NeedsYouRow[];
  count: number;
  entry(id: string): TimeEntry | undefined;
}

export function useNeedsYou(lookups: Lookups | undefined): NeedsYou {
  const { role, can, access, member, workspace } = useAccess();
  // Memoised because `kinds` is a dependency of the second query and of the final memo; a new
  // object on each render would count as a change each time.
  const kinds = useMemo(() => needsYouKinds(role, can), [role, can]);
  const viewer = useMemo(() => ({ access, memberId: member.id }), [access, member.id]);

  // The members come from the look-ups the bell holds already.
  const pay = useStoreQuery(
    async (store) => {
      // A viewer without the pay kind, or with no kinds at all, causes no pay or team request. The
      // null result later becomes an empty list of periods.
      if (!kinds?.pay) return null;
      const [periods, teams] = await Promise.all([store.pay.waiting(), store.teams.list()]);
      return { periods, teams };
    },
    [kinds?.pay],
    ["pay_statements"],
  );

  // Kept apart from the pay query so that each has its own tables to watch and its own error: when
  // one fails, the rows of the other stay.
  const rest = useStoreQuery(
    async (store) => {
      if (kinds === null) return null;
      const now = Date.now();
      const range = { from: new Date(now).toISOString(), to: new Date(now + entriesAheadMs).toISOString() };
      // Kinds the viewer does not get are filled with an empty value instead of a request, which
      // keeps the positions of this destructuring fixed.
      const [states, teams, entries, blasts, suggestions] = await Promise.all([
        kinds.creators ? store.sync.states() : undefined,
        kinds.entries ? store.teams.list() : [],
        kinds.entries ? store.work.timeEntries(range) : [],
        kinds.blasts ? store.work.blasts() : [],
        kinds.scripts ? store.scripts.suggestions("open") : [],
      ]);
      return {
        states,
        teams,
        entries: entries.filter((entry) => entry.clockOut === null),
        blasts,
        suggestions: suggestions.length,
      };
    },
    [kinds],
    ["time_entries", "blasts", "scripts", "team_members", "creator_syncs", "workspaces"],
  );

  // `Date.now()` is read inside this memo, so the time used for the rows moves on when one of the
  // dependencies changes, not on every render.
  return useMemo(() => {
    // An error discards any data the query still holds, so its rows disappear rather than show an
    // old state.
    const data = rest.error ? null : rest.data;
    const entries = data
      ? (() => {
          const manages = canManageMember(viewer, data.teams);
          return data.entries.filter((entry) => {
            const known = lookups?.member(entry.memberId);
            // An entry whose member can't be looked up is left out, and so are all entries until
            // the look-ups have loaded.
            return known !== null && known !== undefined && manages(known);
          });
        })()
      : [];
    const creators =
      data?.states && lookups
        ? lookups.creators.map((creator) => ({
            id: creator.id,
            displayName: creator.displayName,
            problem: creatorProblem(creator.status, data.states?.get(creator.id)),
          }))
        : [];
    const payData = pay.error ? null : pay.data;
    const periods =
      payData && lookups
        ? (() => {
            const editable = canEditPayOf({ memberId: member.id, role }, canManageMember(viewer, payData.teams));
            // Each period keeps only the members whose pay this viewer may edit. A period that
            // loses all of them is still passed on, with an empty `memberIds`, so `buildNeedsYou`
            // has to cope with that.
            return payData.periods.map((period) => ({
              ...period,
              memberIds: period.memberIds.filter((id) => editable(lookups.member(id))),
            }));
          })()
        : [];
    const items = buildNeedsYou(
      kinds,
      {
        creators,
        entries,
        blasts: data?.blasts ?? [],
        periods,
        suggestions: data?.suggestions ?? 0,
      },
      {
        now: Date.now(),
        tz: workspace.timezone,
        // `||` rather than `??`, so an empty display name gets the fallback word as well as a
        // missing member.
        member: (id) => lookups?.member(id)?.displayName || "Someone",
        creator: (id) => lookups?.creator(id)?.displayName || "a creator",
      },
    );
    return {
      items,
      count: items.reduce((sum, row) => sum + row.n, 0),
      entry: (id: string) => entries.find((entry) => entry.id === id),
    };
  }, [rest.data, rest.error, pay.data, pay.error, kinds, lookups, viewer, role, member.id, workspace.timezone]);
}
