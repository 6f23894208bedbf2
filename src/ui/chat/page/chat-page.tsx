// The Chat page: a creator's fans beside the creator's own platform inbox. The page picks the creator
// whose view shows, keeps the view out of sight while it has nothing to show, follows which fan the
// view shows and opens fans' threads; it never sends a message itself.
import { brand } from "@mivos/brand";
import { inboxUrls, platformIds, platformNames, threadUrl, type ViewState } from "@mivos/core";
import { FileText, IdCard, RotateCw, X } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useNavigate } from "react-router";
import { ClockInGate } from "../../creators/clock-in-gate.tsx";
import { useCreatorView } from "../../creators/use-creator-view.ts";
import { useLoginHint } from "../../creators/use-login-hint.ts";
import { positionColourSlot } from "../../data/derived/colour-slot.ts";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import { errorText } from "../../data/error-text.ts";
import type { Creator } from "../../data/records/creators.ts";
import type { Fan } from "../../data/records/fans.ts";
import { platformOrAll, usePlatformFilter } from "../../data/settings/ui-settings.ts";
import { useSetting } from "../../data/settings/persisted-setting.ts";
import { syncProgressPercent } from "../../data/sync/sync-progress.ts";
import { useKeyedStoreQuery, useStoreQuery } from "../../data/use-store-query.ts";
import { useStore } from "../../data/store-context.ts";
import { useAccess } from "../../data/workspace/use-access.ts";
import { Button, IconButton } from "../../kit/button.tsx";
import { CreatorStatusBadge } from "../../kit/chips.tsx";
import { DesktopOnlyPlaceholder } from "../../kit/desktop-only-placeholder.tsx";
import { EmptyState } from "../../kit/empty-state.tsx";
import { ErrorState } from "../../kit/error-state.tsx";
import { Kbd } from "../../kit/kbd.tsx";
import { EmptyStateWithSetup } from "../../shell/empty-state-with-setup.tsx";
import { toast } from "../../shell/toast-store.ts";
import { QueueBar } from "../assist/queue-bar.tsx";
import { useQueueRunner } from "../assist/use-queue-runner.ts";
import { lastChatCreator, rememberedThreads } from "../chat-holders.ts";
import { moveInOrder, orderCreators } from "../creator-order.ts";
import { useCreatorOrder } from "../use-creator-order.ts";
import { chatPrefs } from "../day/chat-prefs.ts";
import { HandoffBanner } from "../day/handoff-banner.tsx";
import { MyDayStrip } from "../day/my-day-strip.tsx";
import { FanCard } from "../fan-card/fan-card.tsx";
import { useWideLayout } from "../fan-card/fan-card-parts.tsx";
import { fanRowMarks, lensChips, platformLenses } from "../list/fan-list-parts.ts";
import { FanList } from "../list/fan-list.tsx";
import { PastSpendersList, usePastSpenders } from "../list/past-spenders.tsx";
import { chatRows, useChatFans, useFanPins } from "../list/use-chat-fans.ts";
import { ModelPriorityDialog } from "../model-priority-dialog.tsx";
import { deepLinkChoice, useChatDeepLink } from "../nav/use-chat-deep-link.ts";
import { useChatAsks } from "../nav/chat-asks.ts";
import { heldAskStep, useAltArrowKeys, useWaitingNavigation } from "../nav/waiting-navigation.ts";
import { ReminderPopover, useRemindKey } from "../popovers/reminder-popover.tsx";
import { useTeammatesInChat } from "../presence/use-teammates-in-chat.ts";
import { type ChatScript, type DeployedScript, putScriptInChat } from "../scripts/put-script-in-chat.ts";
import { folderCounts, scriptFitsCreator, scriptsShortcut } from "../scripts/script-helpers.ts";
import { ScriptReadyBar } from "../scripts/script-ready-bar.tsx";
import { ScriptsPicker } from "../scripts/scripts-picker.tsx";
import { SuggestedScripts } from "../scripts/suggested-scripts.tsx";
import { useScriptsToggle } from "../scripts/use-scripts-toggle.ts";
import { SendChecklist } from "../send/send-checklist.tsx";
import { ChatSkeleton, CreatorGrid, CreatorTabStrip } from "../tabs/creator-tabs.tsx";
import { useWaitingCounts } from "../tabs/use-waiting-counts.ts";
import { type OpenableFan, openFanThread } from "../thread/open-fan-thread.ts";
import { type ExpectedOpen, normalizeThreadUrl, rememberedFanAt, threadIdOf } from "../thread/thread-open.ts";
import { fanRowLastLine } from "../view/fan-row-last-line.ts";
import { ScriptsBar, ThreadHeader } from "../view/thread-header.tsx";
import { useMediaPanel, useViewPreviews } from "../view/use-view-previews.ts";
import { type OverlayState, ViewStateOverlay } from "../view/view-state-overlay.tsx";

import {
  chatLayout,
  chooseAfterFilter,
  deriveChatView,
  followCurrentFan,
  layoutChangedText,
  openFanSettled,
  type PickedFan,
  remindStep,
  shownCreatorOf,
  syncingTitle,
} from "./chat-page-state.ts";

/**
 * The store queries are handed this list of table names with the creators read. It sits at module
 * level, so every render passes the same array instead of a new one.
 */
const creatorTables = ["creators", "team_creators"] as const;
/**
 * The search text has to rest this long before the fan query sees it; the search box itself shows
 * each keystroke at once, from undelayed state.
 */
const searchDelayMs = 250;
/**
 * The gap between two reads of the creators while the view is logged in but the stored status is
 * not yet "connected".
 */
const connectWaitMs = 3000;
/**
 * The tick that finds this much time gone stops the timer instead of reading. With a tick every 3
 * s that gives about 19 reads, at 3 s to 57 s, and the tick at 60 s ends it.
 */
const connectWaitMostMs = 60_000;

export const chatPageTexts = {
  noCreatorsTitle: "No creators yet",
  noCreatorsBody: "Each linked creator's inbox opens here, beside their fans' spend, notes and your scripts.",
  unassignedTitle: "No creators assigned",
  unassignedBody: "Ask a manager to assign you to a creator.",
  openFanFirst: "Open a fan first.",
} as const;

/**
 * The choice lives in an object outside React, not in the page's state, so it does not go away
 * when the page unmounts. The subscription is what makes the page render again after choose()
 * writes a new id.
 */
function useChosenCreator(): string | null {
  return useSyncExternalStore(lastChatCreator.subscribe, () => lastChatCreator.id);
}

/**
 * An address ending in "/chat/123" gives "123". Without a slash lastIndexOf is -1, so the slice
 * starts at 0 and the whole text comes back; with a slash at the end the result is empty, so
 * callers pass normalised thread addresses.
 */
function lastSegment(url: string): string {
  return url.slice(url.lastIndexOf("/") + 1);
}

/**
 * Returns the first value at once and a later one only after it has stood still for ms. Each
 * change clears the timer of the one before: with ms at 250, letters typed 100 ms apart cause a
 * single update, 250 ms after the last letter.
 */
function useDebounced<T>(value: T, ms: number): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setShown(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return shown;
}

/**
 * Each stage builds on the one before: the filter and order give the shown creators, the choice
 * gives one creator, its view gives a thread address, and the address or a pick gives a fan.
 * deriveChatView then settles what is visible. Reads are keyed by creator and thread, so late
 * answers for an earlier stage are ignored rather than shown.
 */
export function ChatPage() {
  const { can, workspace, member, role } = useAccess();
  const navigate = useNavigate();
  const store = useStore();
  const bridge = desktopBridge();
  const inApp = bridge !== null;
  const wide = useWideLayout();
  const prefs = chatPrefs(member.id);
  const [lens, setLens] = useSetting(prefs.lens);
  const [sort, setSort] = useSetting(prefs.sort);
  const [filterSetting, setFilterSetting] = usePlatformFilter();
  const order = useCreatorOrder();

  const read = useStoreQuery((s) => s.creators(), [], creatorTables);
  const all = read.data;
  const platforms = useMemo(
    () => platformIds.filter((platform) => (all ?? []).some((creator) => creator.platform === platform)),
    [all],
  );
  const filter = platformOrAll(filterSetting, platforms);
  // The member's order is applied before the platform filter, because reorder() below needs the
  // full ordered list as well as the filtered one.
  const ordered = useMemo(() => orderCreators(all ?? [], order.order), [all, order.order]);
  const shown = useMemo(
    () => ordered.filter((creator) => filter === "all" || creator.platform === filter),
    [ordered, filter],
  );
  // Colour slots follow the position in the store's own list, not in the member's order or the
  // filtered list, so dragging tabs or changing the filter leaves a creator's colour as it was.
  const storeIds = useMemo(() => (all ?? []).map((creator) => creator.id), [all]);
  const slotOf = useCallback((row: { id: string }) => positionColourSlot(storeIds.indexOf(row.id)), [storeIds]);

  const chosenId = useChosenCreator();
  const choose = useCallback((id: string | null) => {
    lastChatCreator.id = id;
  }, []);
  // A change of the effective filter clears the choice, except the one a deep link makes.
  const keepChoice = useRef(false);
  // The change is noticed during render by comparing with the last filter seen. The ref is updated
  // before anything else can render, so one change is handled once, and keepChoice is used up by
  // it: a deep link's exemption covers a single filter change. The write to the shared choice
  // waits for a microtask because that object has subscribers, which must not be told to update in
  // the middle of a render.
  const lastFilter = useRef(filter);
  if (lastFilter.current !== filter) {
    const next = chooseAfterFilter(lastChatCreator.id, keepChoice.current);
    lastFilter.current = filter;
    keepChoice.current = false;
    if (next !== lastChatCreator.id) queueMicrotask(() => choose(next));
  }
  // The creator is looked for in the filtered list. Null is a normal result and leads to the grid
  // or one of the empty layouts further down.
  const creator: Creator | null = shownCreatorOf(shown, chosenId);
  const creatorId = creator?.id ?? null;

  const [search, setSearch] = useState("");
  const debounced = useDebounced(search, searchDelayMs);
  const [picked, setPicked] = useState<PickedFan>(null);
  // The fan whose thread is on its way. While it is set, the view's address may still belong to
  // the previous fan, so script picking passes no channel, the queue runner counts as not on a
  // thread, and the ready bar gets no fan.
  const [openingFan, setOpeningFan] = useState<string | null>(null);
  const [findFan, setFindFan] = useState<OpenableFan | null>(null);
  const [findShown, setFindShown] = useState(false);
  // Remembers that the view has been without a thread since find mode began. Without it, the
  // thread still showing when find mode starts would end the mode immediately.
  const [leftThread, setLeftThread] = useState(false);
  // The opening that the next current-fan report is compared with. openFanThread sets it, and
  // followCurrentFan hands back what is left of it after each report.
  const [expected, setExpected] = useState<ExpectedOpen | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [remindOpen, setRemindOpen] = useState(false);
  const [cardOpen, setCardOpen] = useState(false);
  // A counter rather than a flag, so that asking for a note twice in a row is still a change the
  // fan card can see.
  const [noteAsk, setNoteAsk] = useState(0);
  const [deployed, setDeployed] = useState<DeployedScript | null>(null);
  const [orderOpen, setOrderOpen] = useState(false);
  // The palette's reminder request, held under the creator shown when it came (null: none yet).
  const [heldRemind, setHeldRemind] = useState<{ creatorId: string | null } | null>(null);
  // Another creator, chosen by its tab or a step, starts with no fan picked.
  const pickTab = (id: string) => {
    // The pick belongs to the former creator, so it is dropped along with the choice. Steps
    // between creators come through here too, as the navigation's toCreator.
    choose(id);
    setPicked(null);
  };

  // A new creator starts with nothing opening, no find mode and no placed script.
  const lastCreator = useRef(creatorId);
  // Resetting during render makes React start over before it paints, so the new creator never
  // appears with the old one's opening fan or checklist. The ref must be set first, or the
  // repeated render would reset again without end. The picked fan is left alone here: pickTab
  // clears it, while a deep link chooses a creator and sets a pick of its own.
  if (lastCreator.current !== creatorId) {
    lastCreator.current = creatorId;
    setOpeningFan(null);
    setFindFan(null);
    setFindShown(false);
    setLeftThread(false);
    setDeployed(null);
    setExpected(null);
  }

  // State instead of a ref, because useCreatorView needs to hear when the element appears. The
  // slot is missing in the grid, gate and empty layouts, and its mounting has to cause a render
  // that passes the element on.
  const [slot, setSlot] = useState<HTMLDivElement | null>(null);
  const view = useCreatorView(slot, creator, "inbox");
  const viewState: ViewState | null = view.state;
  const loginHint = useLoginHint(viewState);
  // Null in a browser, and null when the view's address is not a thread. Much of the page reads
  // "no thread" from this one value.
  const viewThread = inApp ? normalizeThreadUrl(viewState?.url) : null;

  // The fan on the view's thread; an answer counts only for the address it was asked for.
  const rememberedFan =
    viewThread !== null && creatorId !== null ? rememberedFanAt(rememberedThreads, creatorId, viewThread) : null;
  // The remembered fan is part of the key so that the same address is read again once a fan
  // becomes known for it: "c1|url|null" turns into "c1|url|f9", and the answer found for the first
  // key no longer counts.
  const threadKey = viewThread === null || creatorId === null ? null : `${creatorId}|${viewThread}|${rememberedFan}`;
  // A remembered platform fan id is looked up directly. Otherwise the last part of the thread's
  // address is used to find the fan. With no thread there is no query at all.
  const threadRead = useKeyedStoreQuery(
    threadKey === null || creatorId === null || viewThread === null
      ? null
      : (s) => (rememberedFan ? s.fanOf(creatorId, rememberedFan) : s.fanOnThread(creatorId, lastSegment(viewThread))),
    threadKey,
    ["fans"],
  );
  // Three cases have to stay apart: undefined means no answer yet, null means the store has no fan
  // for this thread, and a fan is a match. Only null makes the chat "unmatched"; treating
  // undefined the same way would flash that message on every thread change.
  const threadAnswered = threadKey !== null && !threadRead.stale && threadRead.v !== undefined;
  const threadFan: Fan | null = threadAnswered ? (threadRead.v ?? null) : null;
  const unmatched = threadAnswered && threadRead.v === null;

  // The kind is part of the key because a store id and a platform fan id could be the same text
  // and still mean different fans.
  const pickedKey =
    picked === null || creatorId === null
      ? null
      : `${creatorId}|${picked.kind}|${picked.kind === "id" ? picked.id : picked.platformFanId}`;
  const pickedRead = useKeyedStoreQuery(
    picked === null || creatorId === null
      ? null
      : picked.kind === "id"
        ? async (s) => (await s.fansByIds([picked.id]))[0] ?? null
        : (s) => s.fanOf(creatorId, picked.platformFanId),
    pickedKey,
    ["fans"],
  );

  const pins = useFanPins(creatorId ?? "");
  const previews = useViewPreviews(inApp ? creatorId : null);
  const [mediaOpen, toggleMedia] = useMediaPanel(creatorId, viewThread);
  const threadIds = useMemo(() => Object.keys(previews.previews), [previews.previews]);
  const fans = useChatFans(creatorId ?? "", lens, debounced, sort, threadIds, pins.pinnedIds);
  const listLoaded = fans.list !== null;
  // Empty both before the list has loaded and when no fan fits, which is why listLoaded is passed
  // along separately wherever the difference matters.
  const rows = useMemo(
    () => (fans.list ? chatRows(fans.list, lens, pins.pinnedSet) : []),
    [fans.list, lens, pins.pinnedSet],
  );
  // A store answer counts only if it is for the current pick and its fan belongs to the shown
  // creator. Until then the fan is looked for among the loaded rows, so clicking a row gives a fan
  // at once without waiting for the read.
  const pickedFromStore = !pickedRead.stale && pickedRead.v?.creatorId === creatorId ? pickedRead.v : null;
  const pickedFan: Fan | null =
    pickedFromStore ??
    (picked === null
      ? null
      : (rows.find((row) =>
          picked.kind === "id" ? row.fan.id === picked.id : row.fan.platformFanId === picked.platformFanId,
        )?.fan ?? null));

  // Visibility, the open fan, the header and the sign-in flags come out of this one call, so the
  // overlay, the header and the keyboard steps work from the same answer within a render.
  const derived = deriveChatView<Fan>({
    inApp,
    creatorStatus: creator?.status ?? "",
    viewState,
    loginHint,
    openingFanId: openingFan,
    findFan: findFan !== null,
    findShown,
    threadFan,
    pickedFan,
    firstRowFan: rows[0]?.fan ?? null,
  });
  const { hidden, openFan, headerShown } = derived;
  // Either state means the creator's inbox is closed to the member for now. Opening fans turns
  // into a no-op below, and the page counts as settled because no view will come to wait for.
  const gated = view.access === "clock-in" || view.access === "no-shift";

  // Keeps the shown view out of sight while it has nothing to show.
  useEffect(() => {
    // The call carries only the flag, yet creatorId is a dependency: after a change of creator the
    // flag is sent again even when its value stayed the same.
    if (bridge === null || creatorId === null) return;
    bridge.views.setHidden(hidden).catch(() => {});
  }, [bridge, hidden, creatorId]);

  // Find mode ends once the view, having left a thread, shows one again.
  useEffect(() => {
    // For example, find mode starts while thread A shows and nothing happens. The view goes to the
    // inbox, so leftThread becomes true. The member opens thread B there, and all three states are
    // cleared together, ready for the next search.
    if (findFan === null) return;
    if (viewThread === null) setLeftThread(true);
    else if (leftThread) {
      setFindFan(null);
      setFindShown(false);
      setLeftThread(false);
    }
  }, [findFan, viewThread, leftThread]);

  // Following the view: which fan the platform says the chat is with.
  const lastUrl = useRef<string | null>(null);
  // The bridge listeners below stay in place for as long as the creator does, so they would see an
  // old value of expected. The ref, refreshed on every render, gives them the current one without
  // subscribing again.
  const expectedRef = useRef(expected);
  expectedRef.current = expected;
  useEffect(() => {
    // The former creator's address is forgotten first, so that a report from the new view is not
    // matched with a thread of the other creator.
    lastUrl.current = null;
    if (bridge === null || creatorId === null) return;
    const offState = bridge.onViewState((id, state) => {
      // Views of other creators may report as well, so the id is checked here and again for
      // events. The address is kept in a ref because a current-fan report can follow before React
      // has rendered the new state.
      if (id === creatorId) lastUrl.current = state.url;
    });
    const offEvents = bridge.onEvents((id, events) => {
      if (id !== creatorId) return;
      for (const event of events as readonly { kind?: unknown; fanPlatformId?: unknown }[]) {
        // Events are treated as unknown data: anything but a current-fan event with a non-empty
        // text id is skipped, and the rest of the batch is still handled.
        if (event?.kind !== "current-fan" || typeof event.fanPlatformId !== "string" || !event.fanPlatformId) continue;
        const step = followCurrentFan(creatorId, lastUrl.current, expectedRef.current, event.fanPlatformId);
        if (step.toast) toast(step.toast);
        // Written to the ref at once as well as to state. A batch can hold several events, and the
        // second must see what the first left over, while setExpected takes effect only with the
        // next render.
        expectedRef.current = step.expected;
        setExpected(step.expected);
        // The map is not React state, so this write alone renders nothing. The state updates
        // around it bring the render in which threadKey picks up the remembered fan.
        if (step.remember) rememberedThreads.set(step.remember.key, step.remember.url);
        setPicked(step.picked);
      }
    });
    return () => {
      offState();
      offEvents();
    };
  }, [bridge, creatorId]);

  // Taken out as a plain boolean, so the effect runs when it turns true and not on every render
  // that builds a new derived object. The toast therefore shows once per break.
  const layoutBroken = derived.layoutBroken;
  useEffect(() => {
    if (layoutBroken) toast(layoutChangedText);
  }, [layoutBroken]);

  // Until the backend shows the view's login as connected, the creators are read again.
  const viewLoggedIn = viewState?.loggedIn === true;
  const storedStatus = creator?.status ?? null;
  const reloadCreators = read.reload;
  // The dependencies are plain values, so ordinary view updates such as a new address do not
  // restart the timer. When the stored status becomes "connected" the effect is cleaned up and
  // reading stops early; a change to some other status starts a fresh minute.
  useEffect(() => {
    if (!viewLoggedIn || storedStatus === null || storedStatus === "connected") return;
    const started = Date.now();
    const timer = setInterval(() => {
      if (Date.now() - started >= connectWaitMostMs) clearInterval(timer);
      else reloadCreators();
    }, connectWaitMs);
    return () => clearInterval(timer);
  }, [viewLoggedIn, storedStatus, reloadCreators]);

  const syncs = useStoreQuery((s) => s.sync.list(), [], ["creator_syncs"]);
  const sync = creatorId === null ? undefined : syncs.data?.get(creatorId);
  // Null unless a sync is running, and null hides the label. A sync at 0% still shows, as the page
  // tests for null and not for a falsy number.
  const syncPercent = sync?.status === "running" ? syncProgressPercent(sync) : null;

  const counts = useWaitingCounts(shown, fans.list?.waiting ?? null);
  const teammates = useTeammatesInChat(shown, creatorId, openFan);
  const past = usePastSpenders(creator);
  const chatCounts = useKeyedStoreQuery(creatorId === null ? null : (s) => s.chatCounts(creatorId), creatorId, [
    "fans",
    "messages",
  ]);
  const scriptsRead = useStoreQuery(
    async (s) => {
      // Scripts and folders are read in one query, so the picker never gets scripts without their
      // folders or the other way round.
      const [list, folders] = await Promise.all([s.scripts.list(), s.scripts.folders()]);
      return { list, folders };
    },
    [],
    ["scripts", "script_folders"],
  );
  const scripts = useMemo(
    () => (creatorId === null ? [] : (scriptsRead.data?.list ?? []).filter((s) => scriptFitsCreator(s, creatorId))),
    [scriptsRead.data, creatorId],
  );
  // Made into text so it can be compared by value. Scripts using ["b","a"] and ["a","c"] give
  // "a,b,c", and a later scripts read with the same ids gives the same text and no new media read.
  const mediaIds = useMemo(() => [...new Set(scripts.flatMap((s) => s.mediaIds))].sort().join(","), [scripts]);
  // The ids decide whether and when to read, not what: the query asks for the creator's media as a
  // whole, and is spared when no fitting script uses media.
  const mediaRead = useStoreQuery(
    async (s) => (mediaIds === "" || creatorId === null ? [] : s.platform.media([creatorId])),
    [mediaIds, creatorId],
    ["platform_media"],
  );
  const media = useMemo(() => new Map((mediaRead.data ?? []).map((item) => [item.id, item])), [mediaRead.data]);

  const shiftOpen = view.access === "open";
  // openFanThread decides how the fan is opened and reports through these setters, so the opening,
  // find and expected states are moved by it and not by this page. The promise is not awaited;
  // progress shows through the states.
  const openFanNow = useCallback(
    (fan: OpenableFan) => {
      if (creator === null) return;
      void openFanThread(fan, {
        creator,
        shiftOpen,
        bridge,
        remembered: rememberedThreads,
        setPickedFan: (id) => setPicked({ kind: "id", id }),
        setFindShown,
        setFindFan,
        setLeftThread,
        setExpectedOpen: setExpected,
        setOpeningFan,
      });
    },
    [creator, shiftOpen, bridge],
  );
  // open keeps one identity for the page's lifetime, while the ref behind it is replaced on every
  // render. Hooks and the list can hold on to open without effects running again, and a call still
  // uses the current creator and shift, or does nothing while the page is gated.
  const openHandler = useRef<(fan: OpenableFan) => void>(() => {});
  openHandler.current = gated ? () => {} : openFanNow;
  const open = useCallback((fan: OpenableFan) => openHandler.current(fan), []);

  // The single way this page sends the view to an address. A refused navigation becomes a toast,
  // so callers need not wait or catch.
  const navigateView = useCallback(
    (url: string) => {
      if (bridge === null || creatorId === null) return;
      bridge.views.navigate(creatorId, url).catch((failure) => toast(errorText(failure)));
    },
    [bridge, creatorId],
  );
  const reload = () => {
    if (bridge === null || creatorId === null) return;
    bridge.views.reload(creatorId).catch((failure) => toast(errorText(failure)));
  };
  // Points the creator's view at the fan's thread, or at the inbox when there is no fan or no
  // thread id for one, and then moves the app to the Platform page for that creator.
  const openOnPlatform = (fan: Fan | null) => {
    if (creator === null) return;
    const id = fan ? threadIdOf(creator.platform, fan) : null;
    navigateView((id ? threadUrl(creator.platform, id) : null) ?? inboxUrls[creator.platform].url);
    navigate(`/platform?creator=${encodeURIComponent(creator.id)}`);
  };

  // In a browser there is no view to wait for, so it counts as ready. In the app a view must have
  // reported and finished loading.
  const viewReady = !inApp || (viewState !== null && !viewState.loading);
  useChatDeepLink<Fan>({
    creatorsLoaded: all !== undefined,
    // Returns false when the creator is not among those loaded, which tells the deep-link hook
    // that nothing was chosen.
    select: (id, linkLens) => {
      // Searched in all creators and not in the shown ones, so a link can lead to a creator whom
      // the current platform filter leaves out.
      const target = (all ?? []).find((row) => row.id === id);
      if (!target) return false;
      const change = deepLinkChoice(target, linkLens, filter);
      if (change.filter !== null) {
        // Must be set before the filter changes: the render that follows would otherwise take the
        // change for the member's own and clear the creator chosen a few lines down.
        keepChoice.current = true;
        setFilterSetting(change.filter);
      }
      if (change.lens !== null) setLens(change.lens);
      choose(id);
      return true;
    },
    listLoaded,
    pickFan: (id) => setPicked({ kind: "id", id }),
    picked: pickedFan,
    viewReady,
    open,
  });

  // Whether the page knows its open fan (or that it has none): the palette's requests wait for it.
  const settled = openFanSettled({
    creatorsLoaded: all !== undefined,
    hasCreator: creator !== null,
    noView: gated || Boolean(view.error),
    inApp,
    listLoaded,
    viewState,
    viewThread,
    threadAnswered,
  });
  // The Assist run, when one is worked, takes the step before the waiting fans do.
  const runStep = useQueueRunner({
    creatorId,
    fan: threadFan,
    onThread: viewThread !== null && openingFan === null && viewState?.opening !== true,
    scripts,
    // pickScript is a const declared further down. The arrow reaches for it only when called,
    // after the render has got there; naming it directly here would throw.
    pick: (script) => pickScript(script),
  });
  // Steps go through the rows in the order the list shows them, and through creators in tab order,
  // starting from the open fan. With no open fan the starting point is null.
  const navigation = useWaitingNavigation<Fan>({
    rows,
    loaded: listLoaded,
    settled,
    at: openFan?.id ?? null,
    creators: shown.map((row) => row.id),
    creatorId,
    waiting: counts.waiting,
    viewReady,
    runStep,
    open,
    toCreator: pickTab,
  });
  useAltArrowKeys(navigation.step, navigation.tab);

  // The palette's request may come before the page knows its open fan: it waits until the page has
  // settled (one request; the member going to another creator drops it).
  const remind = useCallback(
    (source: "key" | "palette") => {
      // "hold" stores the request with the creator it was made under, so the effect below can tell
      // whether the member has moved on since. A second held request replaces the first.
      const step = remindStep(source, settled, openFan !== null);
      if (step === "hold") setHeldRemind({ creatorId });
      else if (step === "open") setRemindOpen(true);
      else toast(chatPageTexts.openFanFirst);
    },
    [settled, openFan, creatorId],
  );
  useRemindKey(creatorId, remind);
  // Looks at the held request again whenever the creator, the open fan or the settled state
  // changes. It is cleared before being acted on, so it opens the popover or shows the toast at
  // most once, and a request whose creator has changed ends silently.
  useEffect(() => {
    if (heldRemind === null) return;
    const fate = heldAskStep(heldRemind.creatorId, creatorId, settled);
    if (fate === "wait") return;
    setHeldRemind(null);
    if (fate === "drop") return;
    if (openFan !== null) setRemindOpen(true);
    else toast(chatPageTexts.openFanFirst);
  }, [heldRemind, settled, openFan, creatorId]);
  // Another open fan (or none) closes the popover; the first fan the page settles on does not, as a
  // held request may open the popover for it in the same render.
  const openFanId = openFan?.id ?? null;
  const shownFanId = useRef(openFanId);
  // From null to f1 the popover stays; from f1 to f2, or from f1 to null, it closes. Effects run
  // in the order they are declared, so this one follows the held request's: closing on null to f1
  // would override the opening asked for just before.
  useEffect(() => {
    if (shownFanId.current !== null && shownFanId.current !== openFanId) setRemindOpen(false);
    shownFanId.current = openFanId;
  }, [openFanId]);
  useScriptsToggle(creatorId, setPickerOpen);
  // After the listeners above: the palette's request that came with the navigation to Chat.
  useChatAsks();

  // The picker closes whatever comes next. The channel is given only when the view really stands
  // on a thread and no other fan is being opened. An undefined result leaves an earlier checklist
  // in place.
  const pickScript = (script: ChatScript) => {
    setPickerOpen(false);
    if (creator === null) return;
    const channel = openingFan === null && viewThread !== null ? lastSegment(viewThread) : null;
    void putScriptInChat(script, { creator, fan: openFan, channel, store }).then((result) => {
      if (result !== undefined) setDeployed(result);
    });
  };

  const layout = chatLayout({
    failed: read.error !== undefined,
    loaded: all !== undefined,
    shownCount: shown.length,
    hasShownCreator: creator !== null,
    canManage: can("manage"),
    access: view.access,
  });
  // Built once, since the grid, empty, gate and full layouts each place it. It lists every creator
  // in order, including those the platform filter hides.
  const modelDialog = (
    <ModelPriorityDialog
      open={orderOpen}
      onClose={() => setOrderOpen(false)}
      creators={ordered}
      order={order.order}
      hasCustom={order.hasCustom}
      slotOf={(id) => slotOf({ id })}
      onSave={order.save}
      onReset={order.reset}
    />
  );
  // With a platform filter on, the drag happens among some of the creators, but the saved order
  // covers them all. Both id lists are passed so the move can be worked out within the full order.
  const reorder = (dragged: string, target: string) =>
    order.save(
      moveInOrder(
        ordered.map((row) => row.id),
        shown.map((row) => row.id),
        dragged,
        target,
      ),
    );
  // The returns by layout start here, after the last hook. A hook added below this point would run
  // in some layouts and not in others, which React does not allow.
  if (layout === "error") {
    return (
      <div className="m-chat-page m-chat-page-full">
        <ErrorState error={read.error} onRetry={read.reload} />
      </div>
    );
  }
  if (layout === "skeleton") return <ChatSkeleton />;
  if (layout === "grid") {
    return (
      <div className="m-chat-page">
        <CreatorGrid
          creators={shown}
          slotOf={slotOf}
          counts={counts}
          onPick={pickTab}
          onReorder={reorder}
          onOrderOpen={() => setOrderOpen(true)}
          banner={
            <>
              <ScriptReadyBar creator={null} fan={null} />
              <HandoffBanner />
            </>
          }
        />
        {modelDialog}
      </div>
    );
  }
  // The null test also covers any layout left over without a creator, and it lets the code below
  // use creator without checking again.
  if (layout === "no-creators" || layout === "none-assigned" || creator === null) {
    return (
      <div className="m-chat-page m-chat-page-empty">
        {layout === "no-creators" ? (
          <EmptyStateWithSetup title={chatPageTexts.noCreatorsTitle} body={chatPageTexts.noCreatorsBody} />
        ) : (
          <EmptyState title={chatPageTexts.unassignedTitle} body={chatPageTexts.unassignedBody} />
        )}
        {modelDialog}
      </div>
    );
  }

  const platform = platformNames[creator.platform];
  const tabs = (
    <CreatorTabStrip
      creators={shown}
      active={creator.id}
      slotOf={slotOf}
      counts={counts}
      onGrid={() => choose(null)}
      onPick={pickTab}
      onReorder={reorder}
      onOrderOpen={() => setOrderOpen(true)}
    />
  );
  // Access is tested again to narrow its type to the two values the gate accepts. The tabs stay
  // above the gate, so the member can still go to another creator.
  if (layout === "gate" && (view.access === "clock-in" || view.access === "no-shift")) {
    return (
      <div className="m-chat-page">
        <div className="m-chat-top">{tabs}</div>
        <ClockInGate access={view.access} creator={creator} />
        {modelDialog}
      </div>
    );
  }

  // While the view is opening a thread, the header already names the picked fan instead of the one
  // being left. Pinning is switched off for that time.
  const headerFan = viewState?.opening && pickedFan ? pickedFan : openFan;
  // The platform's own online and priority flags, as the view's preview of the fan's thread holds them.
  const headerPreview = headerFan
    ? (previews.previews[headerFan.platformThreadId ?? ""] ?? previews.byFan.get(headerFan.platformFanId))
    : undefined;
  const overlay = overlayOf();
  // One element with two possible places: inside the fan card on a wide layout, next to the list
  // on a narrow one, so it never shows twice.
  const reminder =
    remindOpen && openFan ? (
      <ReminderPopover fan={openFan} timeZone={workspace.timezone} onClose={() => setRemindOpen(false)} />
    ) : null;
  // Shared by the wide column and the narrow overlay. With no open fan it becomes a hint, and with
  // no rows either it is null, as there would be nobody to pick.
  const card =
    openFan !== null ? (
      <FanCard
        fan={openFan}
        creator={creator}
        timeZone={workspace.timezone}
        noteAsk={noteAsk}
        onNote={() => setNoteAsk((n) => n + 1)}
        onOpenPlatform={() => openOnPlatform(openFan)}
        onRemind={() => remind("key")}
        reminderPopover={wide ? reminder : null}
      />
    ) : rows.length > 0 ? (
      <EmptyState
        compact
        title="Pick a fan"
        body={unmatched ? `${brand.name} hasn't matched this chat to a fan yet.` : undefined}
      />
    ) : null;

  return (
    <div className="m-chat-page">
      <div className="m-chat-top">
        {tabs}
        <div className="m-chat-top-actions">
          {syncPercent !== null && (
            <span className="m-chat-syncing m-muted" title={syncingTitle(creator.platform)}>
              {wide ? `Syncing account… ${syncPercent}%` : `Syncing ${syncPercent}%`}
            </span>
          )}
          <CreatorStatusBadge creator={creator} />
          {!wide && (
            <Button
              size="sm"
              variant="ghost"
              icon={<IdCard size={14} aria-hidden />}
              title="The open fan's card: spend, tags, notes, purchases"
              disabled={openFan === null}
              onClick={() => setCardOpen((on) => !on)}
            >
              Fan card
            </Button>
          )}
          {!headerShown && (
            <>
              <Button
                size="sm"
                variant="ghost"
                icon={<FileText size={14} aria-hidden />}
                title="Scripts for the open fan"
                aria-pressed={pickerOpen}
                onClick={() => setPickerOpen((on) => !on)}
              >
                Scripts
                {scriptsShortcut.map((key) => (
                  <Kbd key={key}>{key}</Kbd>
                ))}
              </Button>
              <IconButton label="Reload" size="sm" disabled={!inApp} onClick={reload}>
                <RotateCw size={14} aria-hidden />
              </IconButton>
              {derived.signedIn && (
                <Button
                  size="sm"
                  variant="ghost"
                  title={`Open ${creator.displayName}'s ${platform} inbox on the Platform page`}
                  onClick={() => openOnPlatform(null)}
                >
                  Open on {platform}
                </Button>
              )}
            </>
          )}
        </div>
      </div>
      <ScriptReadyBar creator={creator} fan={headerShown && openingFan === null ? openFan : null} pick={pickScript} />
      <HandoffBanner />
      <div className="m-chat-columns">
        <aside className="m-chat-list-column">
          {role === "chatter" && <MyDayStrip />}
          <FanList
            creator={creator}
            rows={rows}
            lineOf={(fan) =>
              fanRowLastLine(
                fan,
                previews.byFan.get(fan.platformFanId) ?? previews.previews[fan.platformThreadId ?? ""],
                null,
              )
            }
            marksOf={(fan, now) =>
              fanRowMarks(fan, previews.byFan.get(fan.platformFanId), now, pins.pinnedSet.has(fan.id))
            }
            inChatOf={(fan) => teammates.namesOn(fan.id)}
            loaded={listLoaded}
            total={fans.list?.count}
            hasMore={fans.list !== null && fans.list.offset < fans.list.count}
            onMore={fans.loadMore}
            waiting={fans.list?.waiting}
            error={fans.error}
            onRetry={fans.reload}
            q={search}
            onSearch={setSearch}
            lens={lens as never}
            onLens={(next) => setLens(next)}
            chips={lensChips({
              counts: chatCounts.stale ? null : chatCounts.v,
              previews: previews.previews,
              pastTotal: past.fanfix ? (past.data?.total ?? null) : undefined,
              threadLenses: platformLenses[creator.platform],
              pinned: pins.pinnedIds.length,
            })}
            sort={sort}
            onSort={setSort}
            selectedId={openFan?.id ?? null}
            onOpen={open}
            onPin={pins.togglePin}
            past={
              lens === "past" ? (
                <PastSpendersList
                  creator={creator}
                  data={past.data}
                  error={past.error}
                  onRetry={past.reload}
                  search={debounced}
                  onOpen={(row) => {
                    // The address goes through the same normalising as the view's own, and a row
                    // that gives no usable address changes nothing, because the check comes before
                    // the states are cleared.
                    const url = normalizeThreadUrl(threadUrl(creator.platform, row.channelId.toLowerCase()));
                    if (url === null) return;
                    // A past-spender row carries a channel and not a picked fan, so the old pick
                    // is dropped and the fan is found from the thread the view arrives at.
                    setPicked(null);
                    setFindShown(false);
                    setFindFan(null);
                    navigateView(url);
                  }}
                  onMore={past.more}
                />
              ) : undefined
            }
          />
          {!wide && cardOpen && openFan !== null && (
            <div className="m-chat-card-overlay" role="dialog" aria-label="Fan card" onKeyDown={closeOnEscape}>
              <IconButton label="Close the fan card" size="sm" onClick={() => setCardOpen(false)}>
                <X size={14} aria-hidden />
              </IconButton>
              {card}
            </div>
          )}
          {!wide && reminder}
          {pickerOpen && (
            <ScriptsPicker
              scripts={scripts}
              folders={folderCounts(scripts, scriptsRead.data?.folders ?? [])}
              media={media}
              fan={openFan}
              onPick={pickScript}
              onClose={() => setPickerOpen(false)}
              canSuggest={!can("write_scripts")}
              creatorId={creator.id}
            />
          )}
        </aside>
        <section className="m-chat-middle" aria-label={`${creator.displayName}'s ${platform} inbox`}>
          <QueueBar where="chat" />
          {headerShown && (
            <ThreadHeader
              fan={headerFan}
              creator={creator}
              online={headerPreview?.online === true}
              priority={headerPreview?.priority === true}
              pinned={headerFan !== null && pins.pinnedSet.has(headerFan.id)}
              onPin={headerFan && !viewState?.opening ? () => pins.togglePin(headerFan) : undefined}
              unmatched={unmatched}
              writable={can("write_fans")}
              presence={teammates.thread}
              mediaOpen={mediaOpen}
              onMedia={creator.platform === "sextpanther" ? toggleMedia : undefined}
              onNote={() => {
                // The raised count asks the card for a note. On a narrow layout the card is not
                // mounted until cardOpen is set, so both are needed; a wide layout shows it
                // regardless.
                setNoteAsk((n) => n + 1);
                setCardOpen(true);
              }}
              onWholeApp={() => openOnPlatform(openFan)}
              onReload={reload}
            />
          )}
          <div className="m-chat-slot">
            {/* The host lays the creator's view over this element. */}
            <div ref={setSlot} className="m-chat-view" />
            {inApp ? (
              overlay !== null && (
                <div className="m-chat-over">
                  <ViewStateOverlay state={overlay} creator={creator} />
                </div>
              )
            ) : (
              <div className="m-chat-over">
                <DesktopOnlyPlaceholder what={`${creator.displayName}'s ${platform} inbox`} />
              </div>
            )}
          </div>
          {headerShown && (
            <ScriptsBar picking={pickerOpen} onScripts={() => setPickerOpen((on) => !on)}>
              <SuggestedScripts fan={openFan} scripts={scripts} onPick={pickScript} />
            </ScriptsBar>
          )}
          {deployed !== null && (deployed.fanId === null || deployed.fanId === openFan?.id) && (
            <SendChecklist
              key={deployed.at}
              deployed={deployed}
              platform={creator.platform}
              timeZone={workspace.timezone}
              onClose={() => setDeployed(null)}
            />
          )}
        </section>
        {wide && <aside className="m-chat-card-column">{card}</aside>}
      </div>
      {modelDialog}
    </div>
  );

  function closeOnEscape(event: React.KeyboardEvent) {
    if (event.key === "Escape") setCardOpen(false);
  }

  // The order of the tests is the order of precedence, and the first match wins: an error hides a
  // sign-in, which hides loading, and so on. Null means the view itself is on show. Being a
  // function declaration, it can stand after the return and still be called above it.
  function overlayOf(): OverlayState | null {
    // The page has already returned when there is no creator, but that narrowing does not reach
    // into a hoisted function, so the type needs the test here.
    if (creator === null) return null;
    if (view.error) return { kind: "error", message: view.error };
    if (derived.signedOut) {
      return {
        kind: "login",
        canManage: can("manage"),
        onLink: () => navigate(`/creators?creator=${encodeURIComponent(creator.id)}`),
      };
    }
    // No state yet and a sign-in under way look the same to the member. From here on viewState is
    // known to be set.
    if (viewState === null || derived.signingIn) return { kind: "loading" };
    if (viewState.unreachable) {
      return {
        kind: "unreachable",
        canManage: can("manage"),
        onRetry: reload,
        onProxy: () => navigate(`/creators/${creator.id}?tab=connection`),
      };
    }
    // Tested before hidden, so the opening notice appears whether or not the view is out of sight.
    // Without a picked fan there is no one to name, and the later cases decide.
    if (viewState.opening && pickedFan) return { kind: "opening", fan: pickedFan };
    // The cases below explain why a hidden view is hidden, so they apply only when it is; a
    // visible view gets no overlay from here on.
    if (!hidden) return null;
    if (viewState.noChat) return { kind: "no-chat", onRetry: reload, onPlatform: () => openOnPlatform(openFan) };
    if (findFan !== null) {
      return {
        kind: "find",
        fan: findFan,
        onFind: () => {
          // Marks the view as wanted before sending it off, since findShown is one of the inputs
          // that decide whether it is hidden. It then goes to the fan's thread if an id is known,
          // and otherwise to the inbox, where the member can look for the fan.
          setFindShown(true);
          const id = threadIdOf(creator.platform, findFan);
          navigateView((id ? threadUrl(creator.platform, id) : null) ?? inboxUrls[creator.platform].url);
        },
      };
    }
    // Reached when the view is hidden and none of the reasons above apply: the member simply has
    // not picked a fan.
    return { kind: "pick" };
  }
}
