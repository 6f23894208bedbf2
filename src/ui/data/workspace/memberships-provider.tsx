// Loads the signed-in user's memberships, and again on refresh and on a window focus more than a
// minute after the last load, so new workspaces and changed roles show without a restart.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from "react";
import { useUser } from "../auth-session.tsx";
import { useBackendClient } from "../backend-context.tsx";
import type { Membership } from "../records/people.ts";
import { useAsyncQuery } from "../use-async-query.ts";
import { loadMemberships } from "./load-memberships.ts";

export interface MembershipsValue {
  /** None until first loaded. */
  memberships: Membership[] | undefined;
  error: Error | undefined;
  refresh: () => void;
}

export const focusReloadMs = 60_000;

const MembershipsContext = createContext<MembershipsValue | null>(null);

export function MembershipsProvider(props: { children?: ReactNode }) {
  const client = useBackendClient();
  const userId = useUser().id;
  const { data, error, refetch } = useAsyncQuery(() => loadMemberships(client, userId), [client, userId]);
  const mark = useRef(Date.now());
  useEffect(() => {
    const onFocus = () => {
      const at = Date.now();
      if (at - mark.current <= focusReloadMs) return;
      mark.current = at;
      refetch();
    };
    window.addEventListener("focus", onFocus);
    return () => window.removeEventListener("focus", onFocus);
  }, [refetch]);
  const value = useMemo(() => ({ memberships: data, error, refresh: refetch }), [data, error, refetch]);
  return <MembershipsContext.Provider value={value}>{props.children}</MembershipsContext.Provider>;
}

export function useMemberships(): MembershipsValue {
  const value = useContext(MembershipsContext);
  if (!value) throw new Error("useMemberships must be used under MembershipsProvider");
  return value;
}
