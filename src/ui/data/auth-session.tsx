// The auth session the screens read: the backend client's session, loading until its first report.
import type { Session, User } from "@supabase/supabase-js";
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { useBackendClient } from "./backend-context.tsx";

export interface AuthSessionState {
  session: Session | null;
  loading: boolean;
}

const initialState: AuthSessionState = { session: null, loading: true };

const AuthSessionContext = createContext<AuthSessionState>(initialState);

/** Follows every auth state report of the backend client, the first one included. */
export function AuthSessionProvider(props: { children?: ReactNode }) {
  const client = useBackendClient();
  const [state, setState] = useState<AuthSessionState>(initialState);
  useEffect(() => {
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      setState({ session, loading: false });
    });
    return () => data.subscription.unsubscribe();
  }, [client]);
  return <AuthSessionContext.Provider value={state}>{props.children}</AuthSessionContext.Provider>;
}

export function useAuthSession(): AuthSessionState {
  return useContext(AuthSessionContext);
}

export function useUser(): User {
  const { session } = useAuthSession();
  if (!session) throw new Error("useUser needs a signed-in session");
  return session.user;
}
