// The shell's left rail: the workspace menu, the platform switcher, the navigation grouped as Work,
// Manage and System with the Assist due count, and the account menu. It collapses to icons; on the
// view pages (Chat, Platform) it starts collapsed and a collapse there is not remembered.
import { Check, ChevronDown, LogOut, PanelLeftClose, PanelLeftOpen, Plus, Ticket } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { NavLink, useLocation, useNavigate } from "react-router";
import { type NavGroup, type NavItem, navGroupTitles } from "../data/access/nav-items.ts";
import { roleNames } from "../data/access/access-model.ts";
import { desktopBridge } from "../data/desktop-bridge.ts";
import type { Membership } from "../data/records/people.ts";
import { useSetting } from "../data/settings/persisted-setting.ts";
import { railSetting } from "../data/settings/ui-settings.ts";
import { signOut } from "../data/sign-out.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { Avatar } from "../kit/avatar.tsx";
import { Badge } from "../kit/badge.tsx";
import { BrandMark } from "../kit/brand-mark.tsx";
import { IconButton } from "../kit/button.tsx";
import { classNames } from "../kit/class-names.ts";
import { Menu, MenuItem, MenuLabel, MenuSeparator } from "../kit/menu.tsx";
import { cappedCount } from "../kit/number-format.ts";
import { useTheme } from "../kit/theme.tsx";
import { PlatformSwitcher } from "../creators/platform-switcher.tsx";
import { useClock } from "../team/use-clock.ts";
import { isViewPagePath } from "./page-transition.tsx";

/** The Assist count: tasks due now or late, and the late ones among them. */
export interface OpenTasks {
  count: number;
  overdue: number;
}

export interface SidebarProps {
  items: readonly NavItem[];
  /** Nothing while loading. */
  openTasks?: OpenTasks | null;
  /** The member's memberships in other workspaces. */
  others: readonly Membership[];
  /**
   * Called with the id of the picked workspace, from the workspace menu or, on the collapsed rail,
   * from the account menu.
   */
  onSwitch(workspaceId: string): void;
}

/**
 * Compared with each item's path to decide which one carries the due count. It must equal that
 * item's `to`, or the count shows nowhere.
 */
const assistPath = "/automations";

/** Whether the rail is drawn collapsed: on a view page unless expanded for this visit, elsewhere as stored. */
export function railCollapsed(onViewPage: boolean, override: boolean, stored: boolean): boolean {
  // The two inputs never mix: on a view page the stored choice is ignored, and elsewhere the
  // override is. So a stored false still gives a collapsed rail on Chat until it is expanded
  // there.
  return onViewPage ? !override : stored;
}

/** The due texts of a navigation item with n tasks due, r of them late. */
export function dueTexts(label: string, n: number, r: number) {
  // With nothing due the late number is ignored and the plain label serves as both name and hint.
  if (n === 0) return { tooltip: undefined, name: label, hint: label };
  const lateText = r === 0 ? "" : `, ${r} of them late`;
  // For "Assist" with 4 due and 1 late, the name is "Assist, 4 due, 1 of them late" and the hint
  // "Assist · 4 due". Only the hint is capped: 120 due reads "99+" there, while the tooltip and
  // the name keep the full number.
  return {
    tooltip: `${n} due now or late today${lateText}`,
    name: `${label}, ${n} due${lateText}`,
    hint: `${label} · ${cappedCount(n)} due`,
  };
}

/**
 * A custom role's name wins over the title of the built-in role that the member also has.
 */
const membershipRole = (membership: Membership) => membership.customRole?.name ?? roleNames[membership.member.role];

/**
 * The entries alone, without the menu around them, because two menus use them: the expanded rail's
 * workspace menu, and the account menu when the rail is collapsed. The second passes no `current`,
 * as it already names the workspace in a label.
 */
export function WorkspaceMenu(props: {
  others: readonly Membership[];
  /** The current workspace's entry, drawn checked. */
  current?: string;
  onPick(workspaceId: string): void;
  onDone(): void;
}) {
  const navigate = useNavigate();
  const go = (mode: "create" | "invite") => {
    // Closes the menu before the route changes; the mode travels in the query string for the
    // onboarding page to read.
    props.onDone();
    navigate(`/onboarding?mode=${mode}`);
  };
  return (
    <>
      {props.others.length > 0 && <MenuLabel>Switch workspace</MenuLabel>}
      {props.current !== undefined && (
        <MenuItem active icon={<Check size={14} aria-hidden />}>
          {props.current}
        </MenuItem>
      )}
      {props.others.map((membership) => (
        <MenuItem
          key={membership.workspace.id}
          onClick={() => {
            // The menu is closed first, so it isn't left open while the caller changes the
            // workspace.
            props.onDone();
            props.onPick(membership.workspace.id);
          }}
        >
          {membership.workspace.name} · {membershipRole(membership)}
        </MenuItem>
      ))}
      <MenuItem icon={<Plus size={14} aria-hidden />} onClick={() => go("create")}>
        New workspace
      </MenuItem>
      <MenuItem icon={<Ticket size={14} aria-hidden />} onClick={() => go("invite")}>
        Join with an invite
      </MenuItem>
    </>
  );
}

/** The rail's collapsed state and its toggle. */
function useRail(pathname: string): { collapsed: boolean; toggle(): void } {
  const onViewPage = isViewPagePath(pathname);
  // Two states feed the rail: the stored setting, which lasts, and an override that belongs to one
  // stay on the view pages and starts as false.
  const [stored, setStored] = useSetting(railSetting);
  const [override, setOverride] = useState(false);
  // Entering or leaving the view pages forgets the visit's choice.
  const wasOnViewPage = useRef(onViewPage);
  useEffect(() => {
    // The effect also runs after the first render, where both sides are equal and nothing needs
    // resetting. A move from Chat to Platform leaves `onViewPage` as it was, so the override
    // survives it.
    if (wasOnViewPage.current === onViewPage) return;
    wasOnViewPage.current = onViewPage;
    setOverride(false);
  }, [onViewPage]);
  // In the render right after a crossing, the ref still holds the former side. The override
  // therefore counts as false at once, before the effect has had its turn to reset it.
  const overrideNow = wasOnViewPage.current === onViewPage && override;
  const collapsed = railCollapsed(onViewPage, overrideNow, stored);
  return {
    collapsed,
    // On a view page the rail's state is the reverse of the override, so flipping the override
    // flips the rail and the setting stays untouched. Elsewhere the new state is stored.
    toggle: () => (onViewPage ? setOverride(!overrideNow) : setStored(!stored)),
  };
}

/**
 * Puts the rail together: useRail decides the width from the path, the items are split by group,
 * and SidebarItem works out its own due count. The collapsed rail has no workspace menu, so
 * AccountMenu takes over its entries and both menus get `others` and `onSwitch`.
 */
export function Sidebar(props: SidebarProps) {
  const { pathname } = useLocation();
  const rail = useRail(pathname);
  const { collapsed } = rail;
  const { member, roleName, workspace, can } = useAccess();
  const clock = useClock();
  // True needs both the clock permission and an open clock; otherwise it is undefined, as if the
  // prop had not been given.
  const lit = can("clock") && clock.open !== null ? true : undefined;
  // The order of this array is the order on screen. An item whose group is neither of these two
  // nor "system" would not be drawn, so a new group has to be added here as well.
  const groups = (["work", "manage"] as const).map((group) => ({
    group,
    items: props.items.filter((item) => item.group === group),
  }));
  // Kept out of `groups` because it is drawn after the scrolling block, not inside it, and without
  // a title.
  const system = props.items.filter((item) => item.group === "system");
  const navItem = (item: NavItem) => <SidebarItem key={item.to} item={item} collapsed={collapsed} tasks={props} />;
  const groupTitle = (group: NavGroup) => {
    const title = navGroupTitles[group];
    // Icons leave no room for titles, so a rule before Manage marks the border between the two
    // groups; Work comes first and needs none.
    if (collapsed) return group === "manage" ? <hr className="m-side-rule" /> : null;
    return title === null ? null : <div className="m-side-group-title">{title}</div>;
  };
  // Uses || so that an empty display name falls back to the email too, not just a missing one.
  const name = member.displayName || member.email;
  return (
    <aside
      className={classNames("m-side", collapsed && "m-side-collapsed")}
      data-theme="dark"
      data-collapsed={collapsed ? "" : undefined}
    >
      <div className="m-side-top">
        {!collapsed && (
          <Menu
            covers
            align="start"
            width={256}
            trigger={() => (
              <button type="button" className="m-side-workspace" aria-label={`${workspace.name}: switch workspace`}>
                <BrandMark size={20} lit={lit} />
                <span className="m-side-workspace-name">{workspace.name}</span>
                <ChevronDown size={14} aria-hidden />
              </button>
            )}
          >
            {(close) => (
              <WorkspaceMenu
                others={props.others}
                current={`${workspace.name} · ${roleName}`}
                onPick={props.onSwitch}
                onDone={close}
              />
            )}
          </Menu>
        )}
        <IconButton
          size="sm"
          label={collapsed ? "Expand the sidebar" : "Collapse the sidebar to icons"}
          onClick={rail.toggle}
        >
          {collapsed ? <PanelLeftOpen size={16} aria-hidden /> : <PanelLeftClose size={16} aria-hidden />}
        </IconButton>
      </div>
      <div className="m-side-switcher">
        <PlatformSwitcher collapsed={collapsed} />
      </div>
      <nav aria-label="Main" className="m-side-nav">
        <div className="m-side-scroll">
          {groups.map(
            ({ group, items }) =>
              items.length > 0 && (
                <div key={group} className="m-side-group">
                  {groupTitle(group)}
                  {items.map(navItem)}
                </div>
              ),
          )}
        </div>
        {system.length > 0 && <div className="m-side-group m-side-system">{system.map(navItem)}</div>}
      </nav>
      <Menu
        // Wider than the collapsed rail, it would open under the creator view.
        covers
        align="start"
        side="top"
        width={236}
        trigger={() => (
          <button
            type="button"
            className="m-side-account"
            aria-label="Account menu"
            title={collapsed ? name : undefined}
          >
            <Avatar name={name} size={26} />
            {!collapsed && (
              <span className="m-side-member">
                <strong>{name}</strong>
                <span>{roleName}</span>
              </span>
            )}
          </button>
        )}
      >
        {(close) => (
          <AccountMenu collapsed={collapsed} others={props.others} onSwitch={props.onSwitch} onDone={close} />
        )}
      </Menu>
    </aside>
  );
}

/**
 * On the collapsed rail this is the one menu left, so it also carries the workspace entries, set
 * off from signing out by a separator.
 */
function AccountMenu(props: {
  collapsed: boolean;
  others: readonly Membership[];
  onSwitch(workspaceId: string): void;
  onDone(): void;
}) {
  const { member, workspace } = useAccess();
  // Null when there is no desktop bridge, in which case the label names the workspace without a
  // version.
  const bridge = desktopBridge();
  return (
    <>
      <MenuLabel>{member.email}</MenuLabel>
      <MenuLabel>
        {workspace.name}
        {bridge !== null && ` · Version ${bridge.app.version}`}
      </MenuLabel>
      {props.collapsed && (
        <>
          <WorkspaceMenu others={props.others} onPick={props.onSwitch} onDone={props.onDone} />
          <MenuSeparator />
        </>
      )}
      <MenuItem
        icon={<LogOut size={14} aria-hidden />}
        onClick={() => {
          // Closes the menu first, then starts signing out without waiting for it; `void` marks
          // the promise as deliberately not awaited.
          props.onDone();
          void signOut();
        }}
      >
        Sign out
      </MenuItem>
    </>
  );
}

function SidebarItem(props: { item: NavItem; collapsed: boolean; tasks: Pick<SidebarProps, "openTasks"> }) {
  const { item, collapsed } = props;
  const { resolved } = useTheme();
  const { pathname } = useLocation();
  // The added slash keeps the match to whole path segments: an item at /team is active on /team
  // and /team/roles, but not on /teams.
  const active = pathname === item.to || pathname.startsWith(`${item.to}/`);
  // Items other than Assist get null, so their count is 0 and they show neither badge nor dot.
  const tasks = item.to === assistPath ? props.tasks.openTasks : null;
  const n = tasks?.count ?? 0;
  // A late number without any due tasks is dropped, which keeps the warning look from appearing
  // beside a count of zero.
  const r = n === 0 ? 0 : (tasks?.overdue ?? 0);
  const texts = dueTexts(item.label, n, r);
  // The capital letter matters: JSX would read a lowercase name as an HTML tag.
  const Icon = item.icon;
  // On the light theme the selected item's fill would swallow the warning tone.
  const tone = r !== 0 && !(active && resolved === "light") ? "warning" : "neutral";
  // Expanded, the visible label and badge name the link, so it needs no aria-label. Collapsed, the
  // icon and the dot are hidden from screen readers, and the aria-label is what tells them the
  // item and its due count.
  return (
    <NavLink
      to={item.to}
      data-keys={item.shortcut}
      aria-label={collapsed ? texts.name : undefined}
      title={collapsed ? texts.hint : texts.tooltip}
      className={classNames("m-side-item", active && "m-side-item-on")}
    >
      <Icon size={16} aria-hidden />
      {!collapsed && <span className="m-side-label">{item.label}</span>}
      {!collapsed && n > 0 && (
        <Badge tone={tone} className="m-side-due">
          {cappedCount(n)}
        </Badge>
      )}
      {collapsed && n > 0 && <span className={classNames("m-side-dot", r !== 0 && "m-side-dot-late")} aria-hidden />}
    </NavLink>
  );
}
