// Who covers each creator now, and whose shift comes next when nobody does.

export interface CoverShift {
  memberId: string;
  /** None: the shift covers all of the member's creators. */
  creatorId?: string | null;
  startsAt: string;
  endsAt: string;
}

export interface ShiftCover {
  /** Members on shift for the creator now, in clock-in order. */
  on: string[];
  /**
   * Stays null while somebody is on for the creator, and when no shift qualifies. The time is the
   * shift's start in epoch milliseconds, which lies in the past when late.
   */
  next: { at: number; memberId: string; late: boolean } | null;
}

const dayMs = 86_400_000;

export function computeShiftCover(
  creatorIds: readonly string[],
  clockedIn: readonly string[],
  shifts: readonly CoverShift[],
  assignedTo: (memberId: string) => readonly string[],
  now: number,
): Map<string, ShiftCover> {
  // Only the creators passed in get an entry; other ids met in shifts or assignments find none and
  // are skipped.
  const covers = new Map<string, ShiftCover>(creatorIds.map((id) => [id, { on: [], next: null }]));
  const clocked = new Set(clockedIn);

  for (const memberId of clockedIn) {
    // A running shift that names a creator narrows the member to the creators so named. One
    // without a creator does not count here and leaves the full assignment in force. The end is
    // exclusive.
    const running = shifts.filter(
      (shift) =>
        shift.memberId === memberId &&
        shift.creatorId &&
        Date.parse(shift.startsAt) <= now &&
        Date.parse(shift.endsAt) > now,
    );
    const creators = running.length > 0 ? running.map((shift) => shift.creatorId as string) : assignedTo(memberId);
    for (const creatorId of creators) {
      const cover = covers.get(creatorId);
      // Overlapping shifts for one creator would otherwise list the member twice.
      if (cover && !cover.on.includes(memberId)) cover.on.push(memberId);
    }
  }

  // Must follow the loop above, because it skips creators who already have somebody on.
  for (const shift of shifts) {
    const start = Date.parse(shift.startsAt);
    // The negated comparisons also reject dates that do not parse, since any comparison with NaN
    // is false.
    if (!(Date.parse(shift.endsAt) > now) || !(start < now + dayMs) || clocked.has(shift.memberId)) continue;
    const creators = shift.creatorId ? [shift.creatorId] : assignedTo(shift.memberId);
    for (const creatorId of creators) {
      const cover = covers.get(creatorId);
      if (!cover || cover.on.length > 0) continue;
      // On equal starts the shift earlier in the list stays.
      if (cover.next === null || start < cover.next.at) {
        cover.next = { at: start, memberId: shift.memberId, late: start <= now };
      }
    }
  }
  return covers;
}
