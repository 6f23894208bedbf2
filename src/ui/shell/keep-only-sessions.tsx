// Keeps the host's stored creator sessions to the creators this member may open: at once, again
// whenever the memberships change, and every 10 minutes.
import { useEffect } from "react";
import { useBackendClient } from "../data/backend-context.tsx";
import { desktopBridge } from "../data/desktop-bridge.ts";
import { useMemberships } from "../data/workspace/memberships-provider.tsx";

export const keepOnlyEveryMs = 600_000;
/** An answer this long may be cut short by the backend, so it is never taken as the whole list. */
export const keepOnlyMaxIds = 1000;

export interface CreatorIdsAnswer {
  data: readonly { id: string }[] | null | undefined;
  error: unknown;
}

/**
 * Sends the ids to the keep-only call when the fetch answered a list of fewer than 1000 without an
 * error; true when it was sent. A fetch that throws counts as an error; a rejected call is not reported.
 */
export async function keepOnlyIfListed(
  keepOnly: (creatorIds: string[]) => Promise<unknown>,
  fetch: () => Promise<CreatorIdsAnswer>,
): Promise<boolean> {
  let answer: CreatorIdsAnswer;
  try {
    answer = await fetch();
  } catch {
    return false;
  }
  if (answer.error || !answer.data || answer.data.length >= keepOnlyMaxIds) return false;
  const ids = answer.data.map((row) => row.id);
  try {
    await keepOnly(ids);
  } catch {
    // The host keeps what it has; the next pass tries again.
  }
  return true;
}

/** The procedure answers creator ids, as plain values or as rows with an `id`. */
function idRecords(data: unknown): { id: string }[] | null {
  if (!Array.isArray(data)) return null;
  const rows: { id: string }[] = [];
  for (const item of data) {
    const id = typeof item === "object" && item !== null ? (item as { id?: unknown }).id : item;
    if (typeof id !== "string") return null;
    rows.push({ id });
  }
  return rows;
}

export function KeepOnlySessions() {
  const client = useBackendClient();
  const { memberships } = useMemberships();

  useEffect(() => {
    const bridge = desktopBridge();
    if (memberships === undefined || bridge === null) return;
    const pass = () => {
      void keepOnlyIfListed(
        (ids) => bridge.views.keepOnly(ids),
        async () => {
          const { data, error } = await client.rpc("my_creator_ids");
          return { data: idRecords(data), error };
        },
      );
    };
    pass();
    const timer = setInterval(pass, keepOnlyEveryMs);
    return () => clearInterval(timer);
  }, [client, memberships]);

  return null;
}
