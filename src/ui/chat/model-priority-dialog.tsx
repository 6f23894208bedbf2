// The member's own creator order, set by dragging rows or with each row's arrows.
import { platformNames, platformsOf } from "@mivos/core";
import { ArrowDown, ArrowUp, ArrowUpToLine, GripVertical } from "lucide-react";
import { useEffect } from "react";
import type { Creator } from "../data/records/creators.ts";
import { Avatar } from "../kit/avatar.tsx";
import { Button, IconButton } from "../kit/button.tsx";
import { classNames } from "../kit/class-names.ts";
import { useCoverView } from "../kit/cover-view.ts";
import { PlatformIcon } from "../kit/platform-marks.tsx";
import { Dialog } from "../kit/sheets.tsx";
import { moveInOrder, moveOneStep, moveToTop, orderCreators } from "./creator-order.ts";
import { useReorderByDrag } from "./reorder-by-drag.ts";

type OrderedCreator = Pick<Creator, "id" | "displayName" | "platform" | "handle" | "avatarUrl">;

/**
 * The caller owns the order: the dialog reports each move through onSave and shows it once the
 * order prop comes back changed.
 */
export interface ModelPriorityDialogProps {
  open: boolean;
  onClose(): void;
  creators: readonly OrderedCreator[];
  order: readonly string[];
  /**
   * Decides just whether Reset to A–Z can be pressed. The rows themselves follow order.
   */
  hasCustom: boolean;
  slotOf(creatorId: string): number;
  /**
   * Gets the ids of all rows shown in their new order, not just the one that moved.
   */
  onSave(ids: string[]): void;
  onReset(): void;
}

export const modelPriorityText =
  "Drag models or use the arrows to set your priority order in Chat, Platform and Creators. Only changes your own view.";

/**
 * Each arrow press or drop saves at once, so there is no draft to keep or discard, and Done does
 * no more than close.
 */
export function ModelPriorityDialog(props: ModelPriorityDialogProps) {
  useCoverView(props.open);
  const shown = orderCreators(props.creators, props.order);
  // Taken from the rows as shown, not from props.order. With an empty order the rows stand A to Z,
  // and the first move still saves an id for every one of them.
  const ids = shown.map((creator) => creator.id);
  // Dropping c on b in the order c, a, b saves a, b, c. The ids are those of the current render,
  // so a drop works on the order the member is looking at.
  const drag = useReorderByDrag((dragged, target) => props.onSave(moveInOrder(ids, ids, dragged, target)));
  // Taken out of the drag object so that the effect below can depend on this function alone, not
  // on the whole object.
  const { reset } = drag;
  // The hook lives in this component, which can stay mounted while the dialog is closed. Without
  // the reset, a drag cut short by closing could leave its row marked at the next opening.
  useEffect(() => {
    if (!props.open) reset();
  }, [props.open, reset]);
  // Judged over all creators given. When they share one platform, its name and icon would say the
  // same on each row and are left out.
  const manyPlatforms = platformsOf(props.creators).length > 1;

  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      title="Model priority"
      width={460}
      footer={
        <>
          <Button variant="ghost" disabled={!props.hasCustom} onClick={props.onReset}>
            Reset to A–Z
          </Button>
          <Button variant="primary" onClick={props.onClose}>
            Done
          </Button>
        </>
      }
    >
      <p className="m-priority-text">{modelPriorityText}</p>
      <ol className="m-priority-list" aria-label="Models in priority order">
        {shown.map((creator, index) => {
          // Also part of the arrows' labels, such as "Move Amy up", which tell apart buttons that
          // show just an icon.
          const name = creator.displayName;
          return (
            <li
              key={creator.id}
              className={classNames(
                "m-priority-row",
                drag.dragId === creator.id && "m-priority-dragging",
                drag.overId === creator.id && drag.dragId !== creator.id && "m-priority-over",
              )}
              {...drag.itemProps(creator.id, shown.length > 1)}
            >
              <GripVertical size={14} className="m-priority-grip" aria-hidden />
              <span className="m-priority-place">{index + 1}</span>
              <Avatar name={name} src={creator.avatarUrl} slot={props.slotOf(creator.id)} size={28} />
              <span className="m-priority-names">
                <span className="m-priority-name">{name}</span>
                <span className="m-priority-handle">
                  {creator.handle ? `@${creator.handle}` : ""}
                  {manyPlatforms && (
                    <>
                      {" ·"}
                      <PlatformIcon platform={creator.platform} size={12} />
                      {platformNames[creator.platform]}
                    </>
                  )}
                </span>
              </span>
              <span className="m-priority-moves">
                <IconButton
                  size="sm"
                  label={`Move ${name} to top`}
                  disabled={index === 0}
                  onClick={() => props.onSave(moveToTop(ids, creator.id))}
                >
                  <ArrowUpToLine size={14} aria-hidden />
                </IconButton>
                <IconButton
                  size="sm"
                  label={`Move ${name} up`}
                  disabled={index === 0}
                  onClick={() => props.onSave(moveOneStep(ids, creator.id, -1))}
                >
                  <ArrowUp size={14} aria-hidden />
                </IconButton>
                <IconButton
                  size="sm"
                  label={`Move ${name} down`}
                  disabled={index === shown.length - 1}
                  onClick={() => props.onSave(moveOneStep(ids, creator.id, 1))}
                >
                  <ArrowDown size={14} aria-hidden />
                </IconButton>
              </span>
            </li>
          );
        })}
      </ol>
    </Dialog>
  );
}
