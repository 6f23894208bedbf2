// The whole route tree: the theme outside the router, so it holds on the sign-in screen too; the
// auth session around every route; hash addresses, so a reload from files comes back to the same place.
import { HashRouter, Route, Routes } from "react-router";
import { navItems } from "../data/access/nav-items.ts";
import { AuthSessionProvider } from "../data/auth-session.tsx";
import { ThemeProvider } from "../kit/theme.tsx";
import { OnboardingScreen } from "../onboarding/onboarding-screen.tsx";
import { deepRoutes, pageOf } from "./page-routes.tsx";
import { DefaultRedirect, LoginRoute, SectionGuard, SignedInLayout, WorkspaceGate } from "./route-guards.tsx";

/** The routes alone, for a router and an auth session given from outside. */
export function RouteTable() {
  return (
    <Routes>
      <Route path="/login" element={<LoginRoute />} />
      <Route element={<SignedInLayout />}>
        <Route path="/onboarding" element={<OnboardingScreen />} />
        <Route element={<WorkspaceGate />}>
          {navItems.map((item) => {
            const page = pageOf(item.to);
            return page ? (
              <Route key={item.to} path={item.to} element={<SectionGuard to={item.to} page={page} />} />
            ) : null;
          })}
          {deepRoutes.map((route) => {
            const Page = route.page;
            const element = route.guard === null ? <Page /> : <SectionGuard to={route.guard} page={route.page} />;
            return <Route key={route.path} path={route.path} element={element} />;
          })}
          <Route path="*" element={<DefaultRedirect />} />
        </Route>
      </Route>
    </Routes>
  );
}

export function AppRoutes() {
  return (
    <ThemeProvider>
      <HashRouter>
        <AuthSessionProvider>
          <RouteTable />
        </AuthSessionProvider>
      </HashRouter>
    </ThemeProvider>
  );
}
