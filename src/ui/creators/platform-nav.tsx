// The Platform page's left column: the creators in the member's order with their waiting badges,
// dragged to reorder, and under the current creator the pages of its platform that the locks leave open.
import { isMultiPlatform, type NavSection, platformNames, type SectionLocks, visibleNavSections } from "@mivos/core";
import { ListOrdered } from "lucide-react";
import type { Creator } from "../data/records/creators.ts";
import { moveInOrder } from "../chat/creator-order.ts";
import { useReorderByDrag } from "../chat/reorder-by-drag.ts";
import { Avatar } from "../kit/avatar.tsx";
import { Badge } from "../kit/badge.tsx";
import { Button } from "../kit/button.tsx";
import { ConnectionDot } from "../kit/chips.tsx";
import { classNames } from "../kit/class-names.ts";
import { cappedCount } from "../kit/number-format.ts";
import { PlatformIcon } from "../kit/platform-marks.tsx";
import { sectionIcon } from "./platform-labels.ts";

export type NavCreator = Pick<Creator, "id" | "displayName" | "handle" | "platform" | "avatarUrl" | "status">;

export interface PlatformNavProps {
  /** The creators shown, in the member's order. */
  creators: readonly NavCreator[];
  /** Every creator's id in the member's order, the shown ones among them. */
  order: readonly string[];
  /** How many creators the workspace has in all. */
  total: number;
  slotOf(creatorId: string): number;
  waiting: ReadonlyMap<string, number>;
  currentId: string | null;
  currentSectionId: string | null;
  locks: SectionLocks;
  sectionsEnabled: boolean;
  onPick(creatorId: string): void;
  onSection(section: NavSection): void;
  onReorder(ids: string[]): void;
  onOrderDialog(): void;
}

export function waitingTitle(n: number): string {
  return `${n} ${n === 1 ? "fan waits" : "fans wait"} on a reply`;
}

export function PlatformNav(props: PlatformNavProps) {
  const shownIds = props.creators.map((creator) => creator.id);
  const canDrag = props.creators.length > 1;
  const drag = useReorderByDrag((dragged, target) =>
    props.onReorder(moveInOrder(props.order, shownIds, dragged, target)),
  );
  const multi = isMultiPlatform(props.creators);
  return (
    <nav className="m-platform-nav" aria-label="Creators">
      <div className="m-platform-nav-head">
        <span>
          Creators <span className="m-platform-nav-count">{props.creators.length}</span>
        </span>
        {props.total > 1 && (
          <Button size="sm" variant="ghost" icon={<ListOrdered size={14} aria-hidden />} onClick={props.onOrderDialog}>
            Order models
          </Button>
        )}
      </div>
      <ul className="m-platform-nav-list">
        {props.creators.map((creator) => {
          const waiting = props.waiting.get(creator.id) ?? 0;
          const current = creator.id === props.currentId;
          return (
            <li
              key={creator.id}
              className={classNames(drag.overId === creator.id && "m-drop-target")}
              {...drag.itemProps(creator.id, canDrag)}
            >
              <button
                type="button"
                className={classNames("m-platform-creator", current && "m-platform-creator-on")}
                aria-current={current ? "true" : undefined}
                title={canDrag ? `${creator.displayName} · Drag to reorder` : undefined}
                onClick={() => props.onPick(creator.id)}
              >
                <span className="m-platform-creator-avatar">
                  <Avatar
                    name={creator.displayName}
                    src={creator.avatarUrl}
                    slot={props.slotOf(creator.id)}
                    size={28}
                  />
                  <ConnectionDot creator={creator} />
                </span>
                <span className="m-platform-creator-text">
                  <span className="m-platform-creator-name">{creator.displayName}</span>
                  <span className="m-platform-creator-handle">
                    @{creator.handle}
                    {multi && (
                      <>
                        {" "}
                        <PlatformIcon platform={creator.platform} size={12} /> {platformNames[creator.platform]}
                      </>
                    )}
                  </span>
                </span>
                {waiting > 0 && (
                  <Badge tone="accent" title={waitingTitle(waiting)}>
                    {cappedCount(waiting)}
                  </Badge>
                )}
              </button>
              {current && (
                <SectionList
                  creator={creator}
                  locks={props.locks}
                  currentSectionId={props.currentSectionId}
                  enabled={props.sectionsEnabled}
                  onSection={props.onSection}
                />
              )}
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

function SectionList(props: {
  creator: NavCreator;
  locks: SectionLocks;
  currentSectionId: string | null;
  enabled: boolean;
  onSection(section: NavSection): void;
}) {
  const platform = props.creator.platform;
  const sections = visibleNavSections(platform, props.locks[platform] ?? []);
  return (
    <ul className="m-platform-sections" aria-label={`${platformNames[platform]} pages`}>
      {sections.map((section) => {
        const Icon = sectionIcon(section.id);
        const current = section.id === props.currentSectionId;
        return (
          <li key={section.id}>
            <button
              type="button"
              className={classNames("m-platform-section", current && "m-platform-section-on")}
              aria-current={current ? "page" : undefined}
              disabled={!props.enabled}
              onClick={() => props.onSection(section)}
            >
              <Icon size={14} aria-hidden />
              <span>{section.label}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
