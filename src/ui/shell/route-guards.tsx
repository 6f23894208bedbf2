// The guards that decide what each address shows: sign-in, onboarding, a splash, an error, or a
// page inside the app shell. Every redirect replaces the address, so none leaves a history entry.
import type { ComponentType } from "react";
import { Navigate, Outlet } from "react-router";
import { visibleNavItems } from "../data/access/nav-items.ts";
import { landingRoute } from "../data/access/nav-items.ts";
import { useAuthSession } from "../data/auth-session.tsx";
import { MembershipsProvider, useMemberships } from "../data/workspace/memberships-provider.tsx";
import { SyncStatesProvider } from "../data/workspace/sync-states.tsx";
import { pickMembership } from "../data/workspace/workspace-choice.ts";
import { useWorkspace, WorkspaceProvider } from "../data/workspace/workspace-provider.tsx";
import { ErrorState } from "../kit/error-state.tsx";
import { Splash } from "../kit/splash.tsx";
import { SignInScreen } from "../sign-in/sign-in-screen.tsx";
import { AppShell } from "./app-shell.tsx";
import { KeepOnlySessions } from "./keep-only-sessions.tsx";

/** "/login": the sign-in screen, unless a session exists. */
export function LoginRoute() {
  const { session, loading } = useAuthSession();
  if (loading) return <Splash />;
  if (session) return <Navigate to="/" replace />;
  return <SignInScreen />;
}

/** Everything but "/login": a session is required; a new user starts from fresh memberships. */
export function SignedInLayout() {
  const { session, loading } = useAuthSession();
  if (loading) return <Splash />;
  if (!session) return <Navigate to="/login" replace />;
  return (
    <MembershipsProvider key={session.user.id}>
      <KeepOnlySessions />
      <Outlet />
    </MembershipsProvider>
  );
}

/** Opens the chosen workspace, or onboarding when the member has none. */
export function WorkspaceGate() {
  const { memberships, error, refresh } = useMemberships();
  if (memberships === undefined && error) {
    return (
      <div className="m-gate-error">
        <ErrorState error={error} onRetry={refresh} />
      </div>
    );
  }
  if (memberships === undefined) return <Splash />;
  const chosen = pickMembership(memberships);
  if (chosen === null) return <Navigate to="/onboarding" replace />;
  return (
    <WorkspaceProvider key={chosen.workspace.id} membership={chosen}>
      <AppShell>
        <SyncStatesProvider>
          <Outlet />
        </SyncStatesProvider>
      </AppShell>
    </WorkspaceProvider>
  );
}

/** Shows the page when its navigation item is among the member's visible ones; else sends them to their landing page. */
export function SectionGuard(props: { to: string; page: ComponentType }) {
  const { role, access } = useWorkspace();
  const Page = props.page;
  if (visibleNavItems(role, access.sections).some((item) => item.to === props.to)) return <Page />;
  return <Navigate to={landingRoute(role, access.sections)} replace />;
}

/** Any address no route matches (the root among them): the member's landing page. */
export function DefaultRedirect() {
  const { role, access } = useWorkspace();
  return <Navigate to={landingRoute(role, access.sections)} replace />;
}
