// The frame of every page inside a workspace: the workspace's background work, the sidebar, the
// header with today's sales, the banners above the page, the page itself, the shell's dialogs and
// the global keys. It is mounted once per workspace, so a switch stops and restarts all of it.
import { brand } from "@mivos/brand";
import { creatorIdsForPlatform } from "@mivos/core";
import { type ReactNode, useMemo, useState } from "react";
import { visibleNavItems } from "../data/access/nav-items.ts";
import { useSetting } from "../data/settings/persisted-setting.ts";
import { hideFiguresSetting, type PlatformFilter, usePlatformFilter } from "../data/settings/ui-settings.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { useWorkspace } from "../data/workspace/workspace-provider.tsx";
import { AlertsBell } from "./alerts-bell.tsx";
import { AppHeader } from "./app-header.tsx";
import { ClockReminderBanner } from "./clock-reminder-banner.tsx";
import { useGlobalKeys } from "./global-keys.ts";
import { PageTransition } from "./page-transition.tsx";
import { useTodayTotals } from "./sale-chat.ts";
import { useSaleDot } from "./sale-dot.ts";
import { SectionLockedDialog } from "./section-locked-dialog.tsx";
import { ShellDialogs } from "./shell-dialogs.tsx";
import { ShiftDoneMount } from "./shift-done-card.tsx";
import { type OpenTasks, Sidebar } from "./sidebar.tsx";
import { countDueTasks } from "./task-due.ts";
import { Toaster } from "./toaster.tsx";
import { UpdateBanner } from "./update-banner.tsx";
import { WelcomeWalkthrough } from "./welcome-walkthrough.tsx";
import { WorkspaceBackground } from "./workspace-background.tsx";

/**
 * The tables the count is read from, given to the query so that a change to tasks or creators
 * counts again.
 */
const assistTables = ["tasks", "creators"] as const;

/** The tasks due now or late among the open tasks of the filtered platform's creators; nothing while loading. */
export function useAssistCount(platform: PlatformFilter): OpenTasks | null {
  const read = useStoreQuery(
    async (store) => {
      const creatorIds = creatorIdsForPlatform(await store.creators(), platform);
      // An undefined list of creators means no filter, so the key is left out altogether. A list,
      // even an empty one, is passed on as it is.
      const tasks = await store.work.tasks({ status: "open", ...(creatorIds === undefined ? {} : { creatorIds }) });
      const { count, late } = countDueTasks(tasks, Date.now());
      return { count, overdue: late };
    },
    [platform],
    assistTables,
  );
  // Null keeps "not loaded yet" apart from a loaded count of 0.
  return read.data ?? null;
}

/**
 * Reads the state that several parts of the frame share and hands it down, so the sidebar, the
 * header and the dialogs work from the same values.
 */
export function AppShell(props: { children?: ReactNode }) {
  const { role, sections, workspace } = useAccess();
  const { memberships, switchWorkspace } = useWorkspace();
  const [platform] = usePlatformFilter();
  const [figuresHidden] = useSetting(hideFiguresSetting);
  // This one list feeds the sidebar, the header's page label and the global keys, so all three
  // agree on which pages the member sees.
  const items = useMemo(() => visibleNavItems(role, sections), [role, sections]);
  // The workspaces the sidebar offers to switch to, without the current one.
  const others = useMemo(
    () => memberships.filter((membership) => membership.workspace.id !== workspace.id),
    [memberships, workspace.id],
  );
  const [paletteOpen, setPaletteOpen] = useState(false);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  // The palette's key toggles through the updater form, so it works from the latest state. The
  // shortcuts' key only opens; closing is left to the dialog.
  useGlobalKeys(items, {
    togglePalette: () => setPaletteOpen((open) => !open),
    openShortcuts: () => setShortcutsOpen(true),
  });
  const openTasks = useAssistCount(platform);
  const today = useTodayTotals(platform);
  // The platform comes from the loaded totals and not from the filter, so the sales count is
  // paired with the platform it was counted for while a new filter's totals load.
  const saleLit = useSaleDot(today.data?.platform, today.data?.sales);
  // Keys built from the workspace id remount their parts on a switch. The "shift-" and "welcome-"
  // prefixes keep those keys distinct from siblings that use the bare id. The main area's key also
  // changes with the hidden figures setting, from "w1" to "w1:hidden", so toggling it remounts the
  // page and drops the page's local state.
  return (
    <div className="m-app">
      <WorkspaceBackground key={workspace.id} workspaceId={workspace.id} />
      <Sidebar items={items} openTasks={openTasks} others={others} onSwitch={switchWorkspace} />
      <div className="m-app-column">
        <AppHeader
          items={items}
          platform={platform}
          today={today.data}
          saleLit={saleLit}
          bell={<AlertsBell />}
          onJump={() => setPaletteOpen(true)}
          onShortcuts={() => setShortcutsOpen(true)}
        />
        <UpdateBanner />
        <ClockReminderBanner key={`shift-${workspace.id}`} />
        <main
          key={figuresHidden ? `${workspace.id}:hidden` : workspace.id}
          className="m-app-main"
          aria-label={brand.name}
        >
          <PageTransition>{props.children}</PageTransition>
        </main>
      </div>
      <ShellDialogs
        paletteOpen={paletteOpen}
        onPaletteOpen={setPaletteOpen}
        shortcutsOpen={shortcutsOpen}
        onShortcutsOpen={setShortcutsOpen}
      />
      <WelcomeWalkthrough key={`welcome-${workspace.id}`} />
      <SectionLockedDialog />
      <ShiftDoneMount />
      <Toaster />
    </div>
  );
}
