// Teammates in Chat by name: who is on each fan of the shown creator, who is in the open fan's chat
// with the "Take over" message to them, and the toast when a teammate takes over from me.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Fan } from "../../data/records/fans.ts";
import { useStore } from "../../data/store-context.ts";
import { useStoreQuery } from "../../data/use-store-query.ts";
import { fanDisplayName, type NamedFan } from "../../kit/fan-names.ts";
import { toast } from "../../shell/toast-store.ts";
import type { Takeover } from "./presence-rules.ts";
import { usePresenceChannel } from "./use-presence-channel.ts";

export const unknownTeammate = "A teammate";

export interface ThreadPresence {
  names: string[];
  told: boolean;
  onTakeOver(): void;
}

export interface TeammatesInChat {
  namesOn(fanId: string): string[];
  thread: ThreadPresence | null;
}

/**
 * One array for all renders, so the query is not handed a new one each time.
 */
const memberTables = ["members"] as const;

export function useTeammatesInChat(
  creators: readonly { id: string }[],
  creator: string | null,
  fan: (Pick<Fan, "id"> & NamedFan) | null,
): TeammatesInChat {
  const store = useStore();
  const { data: members } = useStoreQuery((s) => s.members(), [], memberTables);
  const names = useMemo(() => new Map((members ?? []).map((member) => [member.id, member.displayName])), [members]);
  // Covers members who are not in the list as well as the time before the list has loaded.
  const nameOf = useCallback((id: string) => names.get(id) ?? unknownTeammate, [names]);
  const visible = useMemo(() => new Set(creators.map((row) => row.id)), [creators]);

  const openFan = useRef(fan);
  openFan.current = fan;
  const nameOfRef = useRef(nameOf);
  nameOfRef.current = nameOf;
  // Reads the fan and the names through refs, so it stays the same function and the toast still
  // uses the latest render.
  const onTakenOver = useCallback((takeover: Takeover) => {
    const shown = openFan.current;
    const chat = shown && shown.id === takeover.fan ? `${fanDisplayName(shown)}'s chat` : "a chat you had open";
    toast(`${nameOfRef.current(takeover.by)} is taking over ${chat}. Leave it to them.`);
  }, []);

  const { others, takeOver } = usePresenceChannel({
    me: store.memberId,
    creator,
    visible,
    fan: fan?.id ?? null,
    onTakenOver,
  });

  const [told, setTold] = useState<{ fan: string | null; members: ReadonlySet<string> }>({
    fan: null,
    members: new Set(),
  });
  const fanId = fan?.id ?? null;
  // Clears the told members on each change of fan, so going back to a fan starts untold.
  useEffect(() => setTold({ fan: fanId, members: new Set() }), [fanId]);

  const namesOn = useCallback(
    (id: string) => (others.get(id) ?? []).map((teammate) => nameOf(teammate.member)),
    [others, nameOf],
  );

  const thread = useMemo((): ThreadPresence | null => {
    const here = fanId === null ? [] : (others.get(fanId) ?? []);
    // No thread without teammates, so the caller gets either null or at least one name.
    if (fanId === null || here.length === 0) return null;
    const ids = here.map((teammate) => teammate.member);
    // On the first render after a change of fan the effect has not run yet, and told still belongs
    // to the old fan; comparing the fan keeps it from counting here.
    const toldHere = told.fan === fanId ? told.members : new Set<string>();
    return {
      names: ids.map(nameOf),
      told: ids.every((id) => toldHere.has(id)),
      onTakeOver: () => {
        takeOver({ to: ids, fan: fanId });
        // Adds to those told before on this fan, so a second message to a newcomer does not forget
        // the first ones. It is set even if the channel was down and takeOver sent nothing.
        setTold((before) => ({
          fan: fanId,
          members: new Set([...(before.fan === fanId ? before.members : []), ...ids]),
        }));
      },
    };
  }, [fanId, others, told, nameOf, takeOver]);

  return { namesOn, thread };
}
