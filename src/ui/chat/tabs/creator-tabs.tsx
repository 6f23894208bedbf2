// Chat's creator choice: the tab strip over the page (names dropped while the tabs overflow), the
// "Who are you chatting for?" grid, their waiting and unread badges, and the page's placeholder.
import { platformNames } from "@mivos/core";
import { ListOrdered, Users } from "lucide-react";
import { useCallback, useLayoutEffect, useRef, useState, type WheelEvent } from "react";
import type { Creator } from "../../data/records/creators.ts";
import { useCreatorStatus } from "../../data/workspace/sync-states.tsx";
import { Avatar } from "../../kit/avatar.tsx";
import { Badge } from "../../kit/badge.tsx";
import { Button } from "../../kit/button.tsx";
import { ConnectionDot } from "../../kit/chips.tsx";
import { classNames } from "../../kit/class-names.ts";
import { connectionLabels } from "../../kit/connection-labels.ts";
import { Shimmer } from "../../kit/loading-states.tsx";
import { cappedCount } from "../../kit/number-format.ts";
import { PlatformIcon } from "../../kit/platform-marks.tsx";
import { useReorderByDrag } from "../reorder-by-drag.ts";
import type { CreatorCounts } from "./use-waiting-counts.ts";

/**
 * The few fields the strip and the grid need, so a caller can pass rows without the rest of the
 * creator record.
 */
export type TabCreator = Pick<Creator, "id" | "platform" | "displayName" | "avatarUrl" | "status">;

/**
 * A creator missing from a map counts as 0, and with nothing to show there is no wrapper element
 * either. For 150 waiting fans the tab shows "99+" and a card, at size "md", "99+ waiting".
 */
export function CountBadges(props: { creator: string; counts: CreatorCounts; size?: "sm" | "md" }) {
  const waiting = props.counts.waiting.get(props.creator) ?? 0;
  const unread = props.counts.unread.get(props.creator) ?? 0;
  const md = props.size === "md";
  if (waiting <= 0 && unread <= 0) return null;
  return (
    <span className="m-count-badges">
      {waiting > 0 && (
        <Badge tone="warning">
          {cappedCount(waiting)}
          {md && " waiting"}
        </Badge>
      )}
      {unread > 0 && (
        <Badge tone="info">
          {cappedCount(unread)}
          {md && " unread"}
        </Badge>
      )}
    </span>
  );
}

/** The tab's title: name, platform, connection, the waiting count and, when known, the unread count. */
export function creatorTabTitle(
  creator: Pick<Creator, "id" | "platform" | "displayName">,
  status: Creator["status"],
  counts: CreatorCounts,
): string {
  const waiting = counts.waiting.get(creator.id) ?? 0;
  // Left undefined when the view has not reported, unlike waiting, which falls back to 0. A
  // reported 0 is therefore still written as "0 unread on Passes", and only an unknown count drops
  // the part.
  const unread = counts.unread.get(creator.id);
  const platform = platformNames[creator.platform];
  const parts = [
    creator.displayName,
    platform,
    connectionLabels[status],
    `${waiting} ${waiting === 1 ? "fan waiting on a reply" : "fans waiting on a reply"}`,
  ];
  if (unread !== undefined) parts.push(`${unread} unread on ${platform}`);
  return parts.join(" · ");
}

/**
 * The platform mark is shown only when asked for, and scales with the avatar: at size 28 it is 28
 * / 2.5 = 11.2, rounded to 11.
 */
function CreatorFace(props: { creator: TabCreator; slot: number; size: number; mixed: boolean }) {
  return (
    <span className="m-creator-face">
      <Avatar name={props.creator.displayName} src={props.creator.avatarUrl} slot={props.slot} size={props.size} />
      <ConnectionDot creator={props.creator} />
      {props.mixed && (
        <span className="m-creator-face-platform">
          <PlatformIcon platform={props.creator.platform} size={Math.round(props.size / 2.5)} />
        </span>
      )}
    </span>
  );
}

/**
 * True once the creators span at least two platforms; with a single platform, or an empty list, a
 * mark on each face would tell nothing apart.
 */
const mixedPlatforms = (creators: readonly TabCreator[]) => new Set(creators.map((c) => c.platform)).size > 1;

export interface CreatorTabProps {
  creator: TabCreator;
  active: boolean;
  /**
   * Whether an inactive tab may show its short name. The active tab ignores this and keeps its
   * full name.
   */
  named: boolean;
  slot: number;
  mixed: boolean;
  counts: CreatorCounts;
  draggable: boolean;
  onPick(): void;
}

export function CreatorTab(props: CreatorTabProps) {
  const { shown } = useCreatorStatus();
  // Title, name, face and badges below read the creator that shown returns, not the row passed in,
  // so they agree on one status.
  const creator = shown(props.creator);
  const title = creatorTabTitle(creator, creator.status, props.counts);
  // For "Cora Lynn" the active tab gives "Cora Lynn", a named inactive tab "Cora", and an unnamed
  // one null, which leaves the name element out. The title still carries the full name.
  const name = props.active ? creator.displayName : props.named ? creator.displayName.split(/\s+/)[0] : null;
  return (
    <button
      type="button"
      className={classNames("m-creator-tab", props.active && "m-creator-tab-active")}
      aria-label={title}
      title={props.draggable ? `${title} · Drag to reorder` : title}
      aria-current={props.active ? "true" : undefined}
      onClick={props.onPick}
    >
      <CreatorFace creator={creator} slot={props.slot} size={28} mixed={props.mixed} />
      {name && <span className="m-creator-tab-name">{name}</span>}
      <CountBadges creator={creator.id} counts={props.counts} />
    </button>
  );
}

export interface CreatorTabStripProps {
  creators: readonly TabCreator[];
  active: string | null;
  slotOf(creator: TabCreator): number;
  counts: CreatorCounts;
  onGrid(): void;
  onPick(creatorId: string): void;
  onReorder?(dragged: string, target: string): void;
  onOrderOpen?(): void;
}

/**
 * The strip renders with names first, measures itself in layout effects, and drops the inactive
 * names if they do not fit. Those effects run before the browser paints, so the too-wide state is
 * corrected before it is seen.
 */
export function CreatorTabStrip(props: CreatorTabStripProps) {
  const { creators, active } = props;
  const several = creators.length > 1;
  // With fewer than two creators there is nothing to reorder, so the hook gets no handler.
  const drag = useReorderByDrag(several ? props.onReorder : undefined);
  const strip = useRef<HTMLDivElement | null>(null);
  const [named, setNamed] = useState(true);
  // The width the named tabs needed when they overflowed.
  const needed = useRef<number | null>(null);
  // Joins the ids in order with the active id, such as "a,b,c|b". Adding, removing or reordering
  // creators changes it, as does picking another tab, whose full name alters the width needed.
  const key = `${creators.map((c) => c.id).join(",")}|${active ?? ""}`;

  // A null needed means the names are on trial; a number means they are dropped. If named tabs
  // need 1000 pixels in a strip of 700, 1000 is stored and the names go. At 900 they stay away,
  // and at 1000 they return. Comparing with the stored width matters: without names the tabs fit
  // easily, so testing for overflow again would switch the names on and off in turn.
  const measure = useCallback(() => {
    const element = strip.current;
    if (!element) return;
    if (needed.current === null) {
      // Both widths are whole numbers rounded by the browser, so a difference of one pixel does
      // not count as overflow.
      if (element.scrollWidth > element.clientWidth + 1) {
        needed.current = element.scrollWidth;
        setNamed(false);
      }
    } else if (element.clientWidth >= needed.current) {
      needed.current = null;
      setNamed(true);
    }
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list or active tab starts named again
  useLayoutEffect(() => {
    // This effect stands before the measuring one, so a width stored for the old tabs is cleared
    // before measure reads it in the same commit.
    needed.current = null;
    setNamed(true);
  }, [key]);

  // Runs after every render on purpose, because a new badge or a changed name can widen the tabs
  // without changing the key. It settles by itself: once the names are dropped, the stored width
  // exceeds the strip's, and measure sets nothing more.
  useLayoutEffect(() => {
    measure();
  });

  useLayoutEffect(() => {
    const element = strip.current;
    // A window resize need not render this component, so the strip's own box is observed too.
    // Where ResizeObserver does not exist, measuring after each render still works.
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // A mostly vertical turn moves the strip sideways: a deltaY of 200 with a deltaX of 0 adds 200
    // to scrollLeft. Mostly horizontal input is left to the browser's own scrolling.
    if (Math.abs(event.deltaY) > Math.abs(event.deltaX)) event.currentTarget.scrollLeft += event.deltaY;
  };

  const mixed = mixedPlatforms(creators);
  return (
    <div className="m-creator-tabs">
      {several && (
        <Button variant="ghost" size="sm" icon={<Users size={14} aria-hidden />} onClick={props.onGrid}>
          All creators
        </Button>
      )}
      <div className="m-creator-tab-list" ref={strip} onWheel={onWheel}>
        {creators.map((creator) => {
          // The slot around the tab carries the drag props, and their draggable value is handed to
          // the tab, so its tooltip offers dragging only where it is possible.
          const dragProps = drag.itemProps(creator.id, several && props.onReorder !== undefined);
          return (
            <span
              key={creator.id}
              className={classNames(
                "m-creator-tab-slot",
                drag.dragId === creator.id && "m-dragging",
                drag.overId === creator.id && "m-drop-target",
              )}
              {...dragProps}
            >
              <CreatorTab
                creator={creator}
                active={creator.id === active}
                named={named}
                slot={props.slotOf(creator)}
                mixed={mixed}
                counts={props.counts}
                draggable={dragProps.draggable === true}
                onPick={() => props.onPick(creator.id)}
              />
            </span>
          );
        })}
      </div>
      {several && props.onOrderOpen && (
        <Button variant="ghost" size="sm" icon={<ListOrdered size={14} aria-hidden />} onClick={props.onOrderOpen}>
          Order models
        </Button>
      )}
    </div>
  );
}

/** The line over the grid: how many fans wait across the creators. */
export function waitingSumText(counts: CreatorCounts, creators: readonly { id: string }[]): string {
  // Only the creators passed in are added up; a count for an id outside the list is ignored, and a
  // creator without a count adds 0.
  const sum = creators.reduce((total, creator) => total + (counts.waiting.get(creator.id) ?? 0), 0);
  if (sum === 0) return "Nobody is waiting on a reply right now.";
  return `${sum} ${sum === 1 ? "fan is" : "fans are"} waiting on a reply across your creators.`;
}

export interface CreatorGridProps {
  creators: readonly TabCreator[];
  slotOf(creator: TabCreator): number;
  counts: CreatorCounts;
  onPick(creatorId: string): void;
  onReorder?(dragged: string, target: string): void;
  onOrderOpen?(): void;
  banner?: React.ReactNode;
}

export function CreatorGrid(props: CreatorGridProps) {
  const { creators, counts } = props;
  const several = creators.length > 1;
  // As in the strip, reordering needs at least two creators and a handler from the caller.
  const drag = useReorderByDrag(several ? props.onReorder : undefined);
  const { shown } = useCreatorStatus();
  return (
    <section className="m-creator-grid-page" aria-labelledby="m-creator-grid-heading">
      {props.banner}
      <h2 id="m-creator-grid-heading">Who are you chatting for?</h2>
      <p className="m-muted">{waitingSumText(counts, creators)}</p>
      {several && props.onOrderOpen && (
        <Button variant="ghost" size="sm" icon={<ListOrdered size={14} aria-hidden />} onClick={props.onOrderOpen}>
          Order models
        </Button>
      )}
      <div className="m-creator-grid">
        {creators.map((row) => {
          const creator = shown(row);
          const waiting = counts.waiting.get(creator.id) ?? 0;
          const unread = counts.unread.get(creator.id) ?? 0;
          // The same test by which CountBadges renders nothing, so a card shows either its badges
          // or the muted line, not both. That line says "All answered" only while the creator is
          // connected and otherwise names the connection.
          const quiet = waiting <= 0 && unread <= 0;
          return (
            <button
              key={creator.id}
              type="button"
              className={classNames(
                "m-creator-card m-card",
                drag.dragId === creator.id && "m-dragging",
                drag.overId === creator.id && "m-drop-target",
              )}
              onClick={() => props.onPick(creator.id)}
              {...drag.itemProps(creator.id, several && props.onReorder !== undefined)}
            >
              <CreatorFace creator={creator} slot={props.slotOf(creator)} size={44} mixed={false} />
              <span className="m-creator-card-name">{creator.displayName}</span>
              <CountBadges creator={creator.id} counts={counts} size="md" />
              {quiet && (
                <span className="m-muted">
                  {creator.status === "connected" ? "All answered" : connectionLabels[creator.status]}
                </span>
              )}
              <span className="m-creator-card-platform">
                <PlatformIcon platform={creator.platform} />
                {platformNames[creator.platform]}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The shimmers hold no text, so the status role and its label are what a screen reader gets. The
 * three cards sit in the real grid's class, which keeps the placeholder's layout in line with it.
 */
export function ChatSkeleton() {
  return (
    <div role="status" aria-label="Loading your creators" className="m-chat-skeleton">
      <Shimmer className="m-chat-skeleton-heading" />
      <div className="m-creator-grid">
        {[0, 1, 2].map((index) => (
          <Shimmer key={index} className="m-chat-skeleton-card" />
        ))}
      </div>
    </div>
  );
}
