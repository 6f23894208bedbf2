// The frame of every page inside a workspace, in its first form: the member's pages as links, the
// workspace and account with "Sign out", the page with its transition, the toasts, and the
// workspace's background work (event ingest, proxy relay). The full frame (sidebar, header
// figures, palette, global keys) grows here; the update banner, What's new and the
// getting-started card sit here until the frame lays them out.
import { brand } from "@mivos/brand";
import { LogOut } from "lucide-react";
import type { ReactNode } from "react";
import { NavLink } from "react-router";
import { visibleNavItems } from "../data/access/nav-items.ts";
import { signOut } from "../data/sign-out.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { BrandMark } from "../kit/brand-mark.tsx";
import { Button } from "../kit/button.tsx";
import { classNames } from "../kit/class-names.ts";
import { PageTransition } from "./page-transition.tsx";
import { SectionLockedDialog } from "./section-locked-dialog.tsx";
import { SfwToggle } from "./sfw-toggle.tsx";
import { Toaster } from "./toaster.tsx";
import { UpdateBanner } from "./update-banner.tsx";
import { WelcomeWalkthrough } from "./welcome-walkthrough.tsx";
import { WorkspaceBackground } from "./workspace-background.tsx";
import { ClockControl } from "../team/clock-control.tsx";
import { AlertsBell } from "./alerts-bell.tsx";
import { ClockReminderBanner } from "./clock-reminder-banner.tsx";
import { ShellDialogs } from "./shell-dialogs.tsx";
import { ShiftDoneMount } from "./shift-done-card.tsx";

export function AppShell(props: { children?: ReactNode }) {
  const { member, role, roleName, sections, workspace } = useAccess();
  const items = visibleNavItems(role, sections);
  return (
    <div className="m-app">
      <aside className="m-rail" data-theme="dark">
        <div className="m-rail-top">
          <BrandMark size={20} />
          <span className="m-rail-workspace">{workspace.name}</span>
        </div>
        <nav aria-label="Main" className="m-rail-nav">
          {items.map((item) => {
            const Icon = item.icon;
            return (
              <NavLink
                key={item.to}
                to={item.to}
                data-keys={item.shortcut}
                className={({ isActive }) => classNames("m-rail-item", isActive && "m-rail-item-on")}
              >
                <Icon size={16} aria-hidden />
                <span>{item.label}</span>
              </NavLink>
            );
          })}
        </nav>
        <div className="m-rail-account">
          <span className="m-rail-member">
            <strong>{member.displayName || member.email}</strong>
            <span>{roleName}</span>
          </span>
          <Button variant="ghost" size="sm" icon={<LogOut size={14} aria-hidden />} onClick={() => void signOut()}>
            Sign out
          </Button>
        </div>
      </aside>
      <div className="m-app-column">
        <header className="m-app-header">
          <span className="m-app-header-spacer" />
          <ClockControl />
          <SfwToggle />
          <AlertsBell />
        </header>
        <UpdateBanner />
        <ClockReminderBanner key={`shift-${workspace.id}`} />
        <main className="m-app-main" aria-label={brand.name}>
          <PageTransition>{props.children}</PageTransition>
        </main>
      </div>
      <ShellDialogs />
      <WelcomeWalkthrough key={`welcome-${workspace.id}`} />
      <SectionLockedDialog />
      <ShiftDoneMount />
      <Toaster />
      <WorkspaceBackground key={workspace.id} workspaceId={workspace.id} memberId={member.id} />
    </div>
  );
}
