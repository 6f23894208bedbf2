// The Platform page: one creator's whole platform web app, signed in through the shared session,
// beside the creator list with the creator's platform pages, under a header with the section, the
// workspace's time zone, full screen and reload.
import { brand } from "@mivos/brand";
import {
  type NavSection,
  navSectionOf,
  type PlatformId,
  platformListText,
  platformNames,
  sectionUrl,
  visibleNavSections,
} from "@mivos/core";
import { Maximize2, Minimize2, Plus, RotateCw } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useNavigate } from "react-router";
import { lastChatCreator } from "../chat/chat-holders.ts";
import { orderCreators } from "../chat/creator-order.ts";
import { ModelPriorityDialog } from "../chat/model-priority-dialog.tsx";
import { useCreatorOrder } from "../chat/use-creator-order.ts";
import { ViewUnreachableNotice } from "../chat/view-unreachable-notice.tsx";
import { positionColourSlot } from "../data/derived/colour-slot.ts";
import { desktopBridge } from "../data/desktop-bridge.ts";
import { errorText } from "../data/error-text.ts";
import type { Creator } from "../data/records/creators.ts";
import { usePlatformFilter } from "../data/settings/ui-settings.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { Badge } from "../kit/badge.tsx";
import { BrandMark } from "../kit/brand-mark.tsx";
import { Button, IconButton } from "../kit/button.tsx";
import { classNames } from "../kit/class-names.ts";
import { DesktopOnlyPlaceholder } from "../kit/desktop-only-placeholder.tsx";
import { EmptyState } from "../kit/empty-state.tsx";
import { ErrorState } from "../kit/error-state.tsx";
import { ListSkeleton } from "../kit/loading-states.tsx";
import { PlatformIcon } from "../kit/platform-marks.tsx";
import { toast } from "../shell/toast-store.ts";
import { useSearchParamOnce } from "../shell/use-search-param-once.ts";
import { ClockInGate } from "./clock-in-gate.tsx";
import { PlatformNav } from "./platform-nav.tsx";
import { chooseViewArea, openingSplashMs } from "./platform-view-area.ts";
import { sectionIcon, timeZoneOffsetLabel } from "./platform-labels.ts";
import { useSectionLocks } from "./section-locks.ts";
import { useCreatorView } from "./use-creator-view.ts";
import { useLoginHint } from "./use-login-hint.ts";

/**
 * Kept outside the component so useStoreQuery gets the same array object on each render.
 */
const pageTables = ["creators", "fans"] as const;

export const platformPageTexts = {
  emptyTitle: "No creators yet",
  emptyBody: `Add a creator and link their account once. Then their whole ${platformListText("or")} app opens here, signed in.`,
  signedOut: (name: string, platform: string) => `${name} isn't signed in to ${platform}`,
  linkOnce: (name: string, platform: string) =>
    `Link their ${platform} account once in Creators and everyone assigned to ${name} is signed in.`,
  askManager: (platform: string) => `Ask a manager to link their ${platform} account in Creators.`,
  // A null section means the current one isn't known yet, so the line names the platform alone.
  opening: (platform: string, section: string | null) =>
    section === null ? `Opening ${platform}…` : `Opening ${section} on ${platform}…`,
  linkedSession: (name: string) => `${name}'s linked session: no password needed`,
  zoneTitle: (zone: string, platform: string) =>
    `Workspace time zone: ${zone}. ${brand.name} shows times in it; ${platform} shows its own.`,
} as const;

/**
 * One click on a section, kept with the creator it was made for and the address the view had at
 * that moment. Both are compared again on render, so an old click stops counting by itself and
 * needs no clearing.
 */
interface Clicked {
  sectionId: string;
  creatorId: string;
  url: string;
}

/**
 * Reads the chosen creator from a holder outside React that the chat code also imports, so the
 * choice isn't state of this page. The snapshot is a plain id or null, which React compares by
 * value.
 */
function useLastChatCreator(): string | null {
  return useSyncExternalStore(lastChatCreator.subscribe, () => lastChatCreator.id);
}

/**
 * Joins three sources: the store's creators under the platform filter, the host's report on the
 * creator's view, and the page's own clicks and splash timer. chooseViewArea turns the view's
 * report into one area to draw and a hidden flag, which an effect passes on to the host. The hooks
 * all stand above the early returns, because React needs them called in the same order on each
 * render.
 */
export function PlatformPage() {
  const { can, workspace } = useAccess();
  const navigate = useNavigate();
  const bridge = desktopBridge();
  const [filter] = usePlatformFilter();
  const order = useCreatorOrder();
  const locks = useSectionLocks();
  const read = useStoreQuery(
    async (s) => {
      // The whole list is returned although only the filtered creators get a waiting count: the
      // order, the colours and the total below are worked out over all creators.
      const creators = await s.creators();
      const shown = creators.filter((creator) => filter === "all" || creator.platform === filter);
      const waiting = await s.waitingByCreator(shown.map((creator) => creator.id));
      return { creators, waiting };
    },
    [filter],
    pageTables,
  );
  // Until the first read arrives this orders an empty list, so the hooks below can run without
  // checking for data.
  const all = useMemo(() => orderCreators(read.data?.creators ?? [], order.order), [read.data, order.order]);
  const allIds = useMemo(() => all.map((creator) => creator.id), [all]);
  const shown = useMemo(() => all.filter((creator) => filter === "all" || creator.platform === filter), [all, filter]);
  // The colour comes from the creator's place in the full ordered list, not in the filtered one. A
  // creator third overall keeps index 2 even when the filter leaves them first on screen, so
  // changing the filter doesn't recolour anyone. A new order does change the indexes.
  const slotOf = useCallback((id: string) => positionColourSlot(allIds.indexOf(id)), [allIds]);
  const chosenId = useLastChatCreator();
  // The remembered creator wins if the filter still shows them, else the first one shown, else
  // null. The fallback isn't written to the holder here, so a filter that hides the remembered
  // creator doesn't by itself forget them.
  const creator: Creator | null = shown.find((row) => row.id === chosenId) ?? shown[0] ?? null;
  // Keeps nothing locally: the page reads the choice back through useLastChatCreator. The empty
  // dependency list gives the list and the address parameter one unchanging function.
  const pick = useCallback((id: string) => {
    lastChatCreator.id = id;
  }, []);
  // The section asked for by the address, held until the view can open it and then set back to
  // null.
  const [pendingSection, setPendingSection] = useState<string | null>(null);
  useSearchParamOnce("creator", pick);
  useSearchParamOnce("section", setPendingSection);

  // State rather than a ref, so that the page renders again once the element exists and
  // useCreatorView receives it. The loading, error and empty branches don't draw the element, so
  // this starts as null.
  const [slot, setSlot] = useState<HTMLDivElement | null>(null);
  const view = useCreatorView(slot, creator, "app");
  const hintDue = useLoginHint(view.state);
  const [fullScreen, setFullScreen] = useState(false);
  const [orderOpen, setOrderOpen] = useState(false);
  const [clicked, setClicked] = useState<Clicked | null>(null);

  // The opening splash runs out 12 seconds after opening began, again for each creator.
  const [splash, setSplash] = useState<{ creatorId: string | null; over: boolean; started: boolean }>({
    creatorId: null,
    over: false,
    started: false,
  });
  const creatorId = creator?.id ?? null;
  // The splash record names its creator, and both flags count only while that is the current one.
  // After a switch they read false in the very same render, with no effect needed to reset them.
  const splashOver = splash.creatorId === creatorId && splash.over;
  // The splash goes round in a circle: splashOver goes in, the opening flag comes out and starts
  // the timer, and the timer then sets splashOver. The opening flag doesn't depend on splashOver,
  // so the circle ends there.
  const choice = chooseViewArea({
    hasBridge: bridge !== null,
    access: view.access,
    error: view.error,
    state: view.state,
    creatorStatus: creator?.status ?? "",
    hintDue,
    splashOver,
  });
  // Time spent behind the clock-in gate doesn't use up the splash, since opening counts only once
  // access is open.
  const opening = choice.opening && view.access === "open";
  const splashStarted = splash.creatorId === creatorId && splash.started;
  useEffect(() => {
    // Starts the splash once for the current creator. As started stays true in their record, a
    // later page load in the same view neither restarts the timer nor brings the splash back after
    // it ran out.
    if (creatorId === null || !opening || splashStarted) return;
    setSplash({ creatorId, over: false, started: true });
  }, [creatorId, opening, splashStarted]);
  useEffect(() => {
    // Depends on the started flag and not on opening, so the timer runs on even if the view
    // settles early. Switching from one creator at 5 seconds turns splashStarted false, which
    // clears the old timer, and the next creator's start then gets a full 12 seconds.
    if (!splashStarted || splashOver) return;
    // Spreading the current record keeps its creator id, which splashOver is matched against.
    const timer = setTimeout(() => setSplash((now) => ({ ...now, over: true })), openingSplashMs);
    return () => clearTimeout(timer);
  }, [splashStarted, splashOver]);

  // The choice can also say hidden while the gate is up, but the host is told only about a view
  // whose access is open.
  const hidden = bridge !== null && view.access === "open" && choice.hidden;
  // The creator id is a dependency although the call doesn't send it: a switch repeats the flag to
  // the host even when its value stayed the same.
  useEffect(() => {
    if (bridge === null || view.access !== "open" || creatorId === null) return;
    bridge.views.setHidden(hidden).catch(() => {});
  }, [bridge, hidden, view.access, creatorId]);

  // The key listener exists only while full screen is on, so Escape is left alone at other times.
  useEffect(() => {
    if (!fullScreen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setFullScreen(false);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [fullScreen]);

  const platform: PlatformId | null = creator?.platform ?? null;
  // A platform with no entry in the locks counts as having no locked sections.
  const visible = useMemo(
    () => (platform === null ? [] : visibleNavSections(platform, locks[platform] ?? [])),
    [platform, locks],
  );
  const stateUrl = view.state?.url ?? "";
  // A click counts only for the same creator and while the view still reports the address it had
  // when clicked. Say the view is at address A and the user clicks a section: its name shows at
  // once, and when the view reports address B the click is dropped and B decides.
  const clickedNow = clicked !== null && clicked.creatorId === creatorId && clicked.url === stateUrl ? clicked : null;
  // First the fresh click, then the section that the view's address belongs to. Without a bridge
  // the first visible section stands in, so the header and the list still have something to show.
  const currentSection: NavSection | null =
    (clickedNow && visible.find((section) => section.id === clickedNow.sectionId)) ||
    (platform !== null && stateUrl !== "" ? navSectionOf(platform, stateUrl) : null) ||
    (bridge === null ? (visible[0] ?? null) : null);

  // Rebuilt whenever the address changes, because the click must record the address of this moment
  // for clickedNow to match it.
  const openSection = useCallback(
    (section: NavSection) => {
      if (creator === null) return;
      // Noted before the host is asked, so the header and the list change at once instead of
      // waiting for the view to move. Without a bridge this is all a click does.
      setClicked({ sectionId: section.id, creatorId: creator.id, url: stateUrl });
      // Asked for again here, so the callback doesn't need the bridge among its dependencies.
      const b = desktopBridge();
      if (b === null) return;
      b.views.navigate(creator.id, sectionUrl(creator.platform, section)).catch((failure) => toast(errorText(failure)));
    },
    [creator, stateUrl],
  );

  // A section asked by the address opens once the view is signed in and settled; a locked one opens Messages.
  const settled = view.state?.loggedIn === true && !view.state.loading;
  // Holds the newest openSection for the effect below. Listing the function as a dependency would
  // run that effect again on each address change.
  const openSectionRef = useRef(openSection);
  openSectionRef.current = openSection;
  useEffect(() => {
    // The null platform covers the time before creators are read: the request stays pending
    // instead of being lost.
    if (pendingSection === null || !settled || platform === null) return;
    const section =
      visible.find((row) => row.id === pendingSection) ?? visible.find((row) => row.id === "messages") ?? null;
    // Cleared before opening, so that one request leads to at most one navigation. If neither the
    // asked section nor Messages is visible, the request ends here and the view stays where it is.
    setPendingSection(null);
    if (section !== null) openSectionRef.current(section);
  }, [pendingSection, settled, platform, visible]);

  // Serves both the header's button and the retry of the unreachable notice.
  const reload = () => {
    if (bridge === null || creator === null) return;
    bridge.views.reload(creator.id).catch((failure) => toast(errorText(failure)));
  };

  // The error takes over the page only when there is no data at all. With an earlier result still
  // in hand, the page goes on showing it.
  if (read.error !== undefined && read.data === undefined) {
    return (
      <div className="m-platform-page">
        <ErrorState error={read.error} onRetry={read.reload} />
      </div>
    );
  }
  if (read.data === undefined) {
    return (
      <div className="m-platform-page" aria-busy="true">
        <aside className="m-platform-nav">
          <ListSkeleton rows={4} />
        </aside>
        <section className="m-platform-main">
          <ListSkeleton rows={1} />
        </section>
      </div>
    );
  }
  // An empty list already means a null creator and platform; naming all three lets TypeScript
  // treat both as present from here on.
  if (shown.length === 0 || creator === null || platform === null) {
    return (
      <div className="m-platform-page m-platform-page-empty">
        <EmptyState
          title={platformPageTexts.emptyTitle}
          body={platformPageTexts.emptyBody}
          action={
            can("manage") ? (
              <Button
                variant="primary"
                icon={<Plus size={14} aria-hidden />}
                onClick={() => navigate("/creators?add=1")}
              >
                Add a creator
              </Button>
            ) : undefined
          }
        />
      </div>
    );
  }

  const platformName = platformNames[platform];
  // The section can be unknown while the view has reported no address, so the icon lookup is given
  // undefined then and the title falls back to the platform's name.
  const SectionIcon = sectionIcon(currentSection?.id);
  const area = choice.area;
  return (
    <div className={classNames("m-platform-page", fullScreen && "m-platform-full")}>
      <PlatformNav
        creators={shown}
        order={allIds}
        total={all.length}
        slotOf={slotOf}
        waiting={read.data.waiting}
        currentId={creator.id}
        currentSectionId={currentSection?.id ?? null}
        locks={locks}
        sectionsEnabled={bridge === null || view.state !== null}
        onPick={pick}
        onSection={openSection}
        onReorder={order.save}
        onOrderDialog={() => setOrderOpen(true)}
      />
      <section className="m-platform-main" aria-label={`${creator.displayName}'s ${platformName} app`}>
        <header className="m-platform-head">
          <h1 className="m-platform-title">
            <SectionIcon size={16} aria-hidden />
            {currentSection?.label ?? platformName}
          </h1>
          <span className="m-platform-who">
            {creator.displayName} · <PlatformIcon platform={platform} size={14} /> {platformName}
          </span>
          <Badge tone="outline" title={platformPageTexts.zoneTitle(workspace.timezone, platformName)}>
            {timeZoneOffsetLabel(workspace.timezone)}
          </Badge>
          <span className="m-platform-actions">
            <Button
              size="sm"
              variant="ghost"
              icon={fullScreen ? <Minimize2 size={14} aria-hidden /> : <Maximize2 size={14} aria-hidden />}
              onClick={() => setFullScreen((on) => !on)}
            >
              {fullScreen ? "Exit full screen" : "Full screen"}
            </Button>
            <IconButton label="Reload" size="sm" disabled={bridge === null || view.access !== "open"} onClick={reload}>
              <RotateCw size={14} aria-hidden />
            </IconButton>
          </span>
        </header>
        <div className="m-platform-slot">
          {/* The host lays the creator's view over this element. */}
          <div ref={setSlot} className="m-platform-view" />
          {area.kind !== "view" && (
            <div className="m-platform-over">
              {area.kind === "desktop-only" && (
                <DesktopOnlyPlaceholder what={`${creator.displayName}'s ${platformName} app`} />
              )}
              {area.kind === "gate" && <ClockInGate access={area.access} creator={creator} />}
              {area.kind === "error" && <ErrorState compact error={area.message} />}
              {area.kind === "unreachable" && (
                <ViewUnreachableNotice
                  creator={creator}
                  canManage={can("manage")}
                  onRetry={reload}
                  onProxy={() => navigate(`/creators/${creator.id}?tab=connection`)}
                />
              )}
              {area.kind === "signed-out" && (
                <EmptyState
                  title={platformPageTexts.signedOut(creator.displayName, platformName)}
                  body={
                    can("manage")
                      ? platformPageTexts.linkOnce(creator.displayName, platformName)
                      : platformPageTexts.askManager(platformName)
                  }
                  action={
                    can("manage") ? (
                      <Button variant="primary" size="sm" onClick={() => navigate(`/creators?creator=${creator.id}`)}>
                        Link in Creators
                      </Button>
                    ) : undefined
                  }
                />
              )}
              {area.kind === "splash" && (
                <div role="status" className="m-platform-splash">
                  <BrandMark size={36} />
                  <span className="m-splash-dots" aria-hidden>
                    <span style={{ animationDelay: "0ms" }} />
                    <span style={{ animationDelay: "160ms" }} />
                    <span style={{ animationDelay: "320ms" }} />
                  </span>
                  <p className="m-platform-splash-title">
                    {platformPageTexts.opening(platformName, currentSection?.label ?? null)}
                  </p>
                  <p className="m-platform-splash-note">{platformPageTexts.linkedSession(creator.displayName)}</p>
                </div>
              )}
            </div>
          )}
        </div>
      </section>
      <ModelPriorityDialog
        open={orderOpen}
        onClose={() => setOrderOpen(false)}
        creators={all}
        order={order.order}
        hasCustom={order.hasCustom}
        slotOf={slotOf}
        onSave={order.save}
        onReset={order.reset}
      />
    </div>
  );
}
