// The page of `/creators/:id`: one creator's header and actions over six tabs. Everyone sees the
// same screens; only owners and managers (the `manage` capability) write.
import { platformNames } from "@mivos/core";
import { LoaderCircle, RefreshCw } from "lucide-react";
import { useState } from "react";
import { Link, useNavigate, useParams, useSearchParams } from "react-router";
import { visibleNavItems } from "../../data/access/nav-items.ts";
import { positionColourSlot } from "../../data/derived/colour-slot.ts";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import type { CreatorSession } from "../../data/records/creators.ts";
import { syncProgressPercent } from "../../data/sync/sync-progress.ts";
import { useStoreQuery } from "../../data/use-store-query.ts";
import { useCreatorStatus } from "../../data/workspace/sync-states.tsx";
import { useAccess } from "../../data/workspace/use-access.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";
import { Avatar } from "../../kit/avatar.tsx";
import { Button } from "../../kit/button.tsx";
import { CreatorStatusBadge } from "../../kit/chips.tsx";
import { EmptyState } from "../../kit/empty-state.tsx";
import { ErrorState } from "../../kit/error-state.tsx";
import { useNow } from "../../kit/live-hooks.ts";
import { ListSkeleton, Shimmer } from "../../kit/loading-states.tsx";
import { PageFrame } from "../../kit/page-frame.tsx";
import { PlatformIcon } from "../../kit/platform-marks.tsx";
import { formatRelative } from "../../kit/time-format.ts";
import { useSearchParamOnce } from "../../shell/use-search-param-once.ts";
import { BriefEditor } from "../brief/brief-editor.tsx";
import { DeleteCreatorDialog } from "../dialogs/delete-creator-dialog.tsx";
import { LinkCreatorDialog } from "../dialogs/link-creator-dialog.tsx";
import { UnlinkCreatorDialog } from "../dialogs/unlink-creator-dialog.tsx";
import { CreatorOverviewTab } from "../overview/creator-overview-tab.tsx";
import { AccountSyncCard } from "../sync-card/account-sync-card.tsx";
import { syncNow } from "../sync/sync-notices.ts";
import { syncPlanOf } from "../sync/sync-plans.ts";
import { CreatorConnectionTab } from "./creator-connection-tab.tsx";
import { type CreatorTab, creatorTabs, parseCreatorTab } from "./creator-links.ts";
import { CreatorSettingsTab } from "./creator-settings-tab.tsx";
import { CreatorTabs } from "./creator-tabs.tsx";
import { CreatorTeamTab } from "./creator-team-tab.tsx";

/**
 * Passed to useStoreQuery beside readCreatorPage as the tables its reads draw on; keep the two in
 * step when a read is added.
 */
const pageTables = [
  "creators",
  "creator_assignments",
  "creator_sessions",
  "members",
  "teams",
  "team_members",
  "team_creators",
];

/**
 * The six reads start together and succeed or fail as one: a single rejection rejects the whole,
 * so the page never works with half of its data.
 */
async function readCreatorPage(store: WorkspaceStore) {
  const [creators, members, assignments, sessions, effective, teams] = await Promise.all([
    store.creators(),
    store.members(),
    store.assignments(),
    store.creatorSessions(),
    store.teams.assignments(),
    store.teams.list(),
  ]);
  return { creators, members, assignments, sessions, effective, teams };
}

/** A stored session counts only when it holds something. */
export function storedSession(sessions: readonly CreatorSession[], creatorId: string): CreatorSession | null {
  // A row of size 0 is treated like no row, so the header then says "Added" and the Connection tab
  // "No shared session".
  return sessions.find((session) => session.creatorId === creatorId && session.sizeBytes > 0) ?? null;
}

/**
 * One value for all three dialogs, so two can never be open at once.
 */
type Dialog = "link" | "unlink" | "delete" | null;

/**
 * All hooks run first, because the early returns for error, loading and an unknown id would
 * otherwise change their number between renders. Past those returns both the data and the creator
 * are known, and the rest is derived afresh on each render; only the open dialog is state of its
 * own, while the tab lives in the address.
 */
export function CreatorPage() {
  // A missing id becomes the empty string and goes through the same lookup as an unknown one.
  const { id = "" } = useParams();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const { can, role, sections, workspace } = useAccess();
  const manage = can("manage");
  // The bridge exists only in the desktop app; its absence is what marks a browser here.
  const desktop = desktopBridge() !== null;
  const statusOf = useCreatorStatus();
  const now = useNow(60_000);
  const query = useStoreQuery(readCreatorPage, [], pageTables);
  // A query of its own, which the page does not wait for: until it answers, sync is undefined and
  // the header button simply shows no progress.
  const syncs = useStoreQuery((store) => store.sync.list(), [], ["creator_syncs", "workspaces"]);
  const [dialog, setDialog] = useState<Dialog>(null);

  const data = query.data;
  // The position is kept as well as the record, since the avatar's colour slot comes from the
  // creator's place in the list. It is -1 while nothing is loaded.
  const index = data?.creators.findIndex((entry) => entry.id === id) ?? -1;
  const found = data !== undefined && index >= 0 ? data.creators[index] : undefined;

  // May set the dialog before the data is there; the dialog is rendered only after the creator is
  // found. For a chatter or in a browser the callback does nothing.
  useSearchParamOnce("link", () => {
    if (manage && desktop) setDialog("link");
  });

  if (data === undefined) {
    // An error takes over the page only while there is no data, so a failed reload does not hide a
    // creator that is still held.
    if (query.error !== undefined) {
      return (
        <PageFrame title="Creator" back={{ to: "/creators", label: "Creators" }}>
          <ErrorState error={query.error} onRetry={query.reload} />
        </PageFrame>
      );
    }
    return (
      <PageFrame title={<Shimmer className="m-shimmer-title" />} back={{ to: "/creators", label: "Creators" }}>
        <Shimmer className="m-shimmer-tabs" />
        <ListSkeleton rows={6} label="Loading the creator" />
      </PageFrame>
    );
  }
  // The list has loaded by now, so a missing id is a final answer and not a pending one.
  if (found === undefined) {
    return (
      <PageFrame title="Creator not found" back={{ to: "/creators", label: "Creators" }}>
        <EmptyState
          title="This creator isn't in this workspace"
          body="It may have been removed, or the link came from another workspace."
          action={
            <Link className="m-btn m-btn-secondary m-btn-md" to="/creators">
              All creators
            </Link>
          }
        />
      </PageFrame>
    );
  }

  // From here on use this creator and not found: it carries the shown status, and the badge, the
  // tab's attention mark and the sync button must agree on it.
  const creator = statusOf.shown(found);
  const connected = creator.status === "connected";
  const platform = platformNames[creator.platform];
  const session = storedSession(data.sessions, creator.id);
  const sync = syncs.data?.get(creator.id);
  const hasSync = syncPlanOf(creator.platform) !== null;
  const tabs = creatorTabs(creator.platform);
  // Read from the address on each render, so a reload or a shared link opens the same tab. On a
  // platform without account sync, tab=sync gives the overview.
  const tab = parseCreatorTab(params.get("tab"), creator.platform);
  // The header links to Chat and Platform appear only if the member's own navigation has those
  // pages.
  const pages = new Set(visibleNavItems(role, sections).map((item) => item.to));

  // Replaces the history entry, so Back leaves the creator instead of stepping through the tabs
  // visited.
  const changeTab = (next: CreatorTab) =>
    setParams(
      (current) => {
        // A copy, which keeps the address's other parameters and leaves the router's current
        // object untouched.
        const updated = new URLSearchParams(current);
        // The overview is written as no parameter at all, the same form creatorUrl builds.
        if (next === "overview") updated.delete("tab");
        else updated.set("tab", next);
        return updated;
      },
      { replace: true },
    );

  // Reloads on every close, as the link and unlink dialogs may have changed the creator or its
  // session. The delete dialog goes its own way: closing it only clears the state, and a deletion
  // replaces this page with the list.
  const closeDialog = () => {
    setDialog(null);
    query.reload();
  };

  // The minute tick may lag a write made a moment ago: such a time reads as just now, never ahead.
  const clock = Math.max(now, Date.now());
  // The text depends on the stored session: none gives the date the creator was added, one without
  // an author gives the time alone, and an author no longer among the members reads as "a former
  // member".
  let linkedText: string;
  if (session !== null) {
    const by = session.updatedBy === null ? undefined : data.members.find((m) => m.id === session.updatedBy);
    linkedText =
      session.updatedBy === null
        ? `Linked ${formatRelative(session.updatedAt, clock)}`
        : `Linked by ${by?.displayName ?? "a former member"} ${formatRelative(session.updatedAt, clock)}`;
  } else {
    linkedText = `Added ${formatRelative(creator.createdAt, clock)}`;
  }

  const running = sync?.status === "running";
  // The missing desktop app is named first, because signing in again needs it as well. Other
  // reasons for a disabled button, such as the role or a running sync, get no tooltip.
  const syncTitle = !desktop
    ? "Syncing needs the desktop app"
    : !connected
      ? "Sign the account in again first"
      : undefined;
  // The sync button is left out entirely on a platform without account sync; elsewhere it stays
  // visible and is disabled until role, app, connection and sync state all allow a run.
  const actions = (
    <>
      {pages.has("/chat") && (
        <Link className="m-btn m-btn-secondary m-btn-md" to={`/chat?creator=${encodeURIComponent(creator.id)}`}>
          Open in Chat
        </Link>
      )}
      {pages.has("/platform") && (
        <Link className="m-btn m-btn-secondary m-btn-md" to={`/platform?creator=${encodeURIComponent(creator.id)}`}>
          Open on Platform
        </Link>
      )}
      {hasSync && (
        <Button
          title={syncTitle}
          icon={
            running ? <LoaderCircle size={14} className="m-spin" aria-hidden /> : <RefreshCw size={14} aria-hidden />
          }
          disabled={!manage || !desktop || !connected || running || sync?.status === "off"}
          onClick={() => syncNow(creator.id)}
        >
          {running && sync !== undefined ? `Syncing ${syncProgressPercent(sync)}%` : "Sync now"}
        </Button>
      )}
    </>
  );

  // Only the chosen tab is mounted, so leaving one drops its local state. The settings tab is also
  // keyed by creator: moving to another creator remounts it, and text typed for the first cannot
  // end up in the second one's fields.
  return (
    <PageFrame
      back={{ to: "/creators", label: "Creators" }}
      title={
        <span className="m-inline-icon">
          <Avatar name={creator.displayName} src={creator.avatarUrl} slot={positionColourSlot(index)} size={28} />
          {creator.displayName}
        </span>
      }
      badge={<CreatorStatusBadge creator={creator} />}
      description={
        <span className="m-inline-icon">
          @{creator.handle} · <PlatformIcon platform={creator.platform} size={14} /> {platform} · {linkedText}
        </span>
      }
      actions={actions}
    >
      <CreatorTabs tabs={tabs} value={tab} onChange={changeTab} attention={!connected} />
      <div role="tabpanel" id="creator-tab-panel" aria-labelledby={`creator-tab-${tab}`} className="m-creator-panel">
        {tab === "overview" && <CreatorOverviewTab creator={creator} />}
        {tab === "brief" && <BriefEditor creator={creator} manage={manage} />}
        {tab === "team" && <CreatorTeamTab creator={creator} data={data} manage={manage} />}
        {tab === "connection" && (
          <CreatorConnectionTab
            creator={creator}
            connected={connected}
            session={session}
            members={data.members}
            manage={manage}
            desktop={desktop}
            timeZone={workspace.timezone}
            now={clock}
            onLink={() => setDialog("link")}
            onUnlink={() => setDialog("unlink")}
            onDelete={() => setDialog("delete")}
          />
        )}
        {tab === "sync" && (
          <AccountSyncCard
            creatorId={creator.id}
            platform={creator.platform}
            sync={sync}
            desktop={desktop}
            manage={manage}
          />
        )}
        {tab === "settings" && <CreatorSettingsTab key={creator.id} creator={creator} manage={manage} />}
      </div>
      {dialog === "link" && <LinkCreatorDialog creator={creator} onClose={closeDialog} />}
      {dialog === "unlink" && <UnlinkCreatorDialog creator={creator} onClose={closeDialog} />}
      {dialog === "delete" && (
        <DeleteCreatorDialog
          creator={creator}
          onClose={() => setDialog(null)}
          onDeleted={() => navigate("/creators", { replace: true })}
        />
      )}
    </PageFrame>
  );
}
