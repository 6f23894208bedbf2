// The Creators page's card view: one card a creator, linking to its page, with its money of the
// period, its waiting fans and who works it; cards drag to reorder while that is offered.
import { Plus } from "lucide-react";
import { Link } from "react-router";
import type { Creator } from "../../data/records/creators.ts";
import { Avatar, AvatarStack } from "../../kit/avatar.tsx";
import { Badge } from "../../kit/badge.tsx";
import { classNames } from "../../kit/class-names.ts";
import { Shimmer } from "../../kit/loading-states.tsx";
import { formatMoney } from "../../kit/money.ts";
import { MoneyFigure } from "../../kit/money-figure.tsx";
import { PlatformBadge } from "../../kit/platform-marks.tsx";
import { rangeLabels } from "../../shell/range-presets.ts";
import { useReorderByDrag } from "../../chat/reorder-by-drag.ts";
import { CreatorStatusLine } from "../creator-status-line.tsx";
import { creatorLink } from "../page/creator-links.ts";
import type { CreatorsFigures } from "./creators-data.ts";

/**
 * The cards read nothing themselves: creators, figures and the two optional actions all come from
 * the page, and leaving an action out withdraws it from the view.
 */
export interface CreatorCardsProps {
  /**
   * Shown in the order given. A reorder is only reported through `onReorder`, so the page has to
   * pass the list back in its new order for the cards to move.
   */
  creators: readonly Creator[];
  figures: CreatorsFigures;
  /**
   * Without it the closing "Add creator" card is not drawn.
   */
  onAdd?: () => void;
  /** Offered only while reordering is: the dragged creator lands on the target's place. */
  onReorder?: (dragged: string, target: string) => void;
}

/**
 * Draws each card from the creator and the figures looked up by its id. Figures still loading show
 * a shimmer in their own place, so names and links are usable before the money or the waiting
 * counts arrive.
 */
export function CreatorCards(props: CreatorCardsProps) {
  const { figures } = props;
  // Called even when `onReorder` is undefined, as hooks must run on each render. The handlers go
  // on the list item, and the link inside is set undraggable so the browser drags the card rather
  // than the link's address. A card dragged over itself gets no target mark.
  const drag = useReorderByDrag(props.onReorder);
  const period = rangeLabels[figures.period].toLowerCase();
  return (
    <ul className="m-creator-cards" aria-label="Creators">
      {props.creators.map((creator) => {
        // Undefined means the money is not there yet and shows a shimmer. A creator without sales
        // has 0 from `readCreatorMoney`, so it shows a real zero amount.
        const gross = figures.money?.gross.get(creator.id);
        // Three outcomes: undefined shows a shimmer, 0 shows "None waiting" and 3 shows a "3
        // waiting" badge. Testing for falsy instead would make 0 look like loading.
        const waiting = figures.waiting?.get(creator.id);
        // Names already sorted by `readCreatorsBase`; an empty list shows "Unassigned".
        const chatters = figures.chatters(creator.id);
        return (
          <li
            key={creator.id}
            data-creator={creator.id}
            className={classNames(
              "m-creator-card",
              drag.dragId === creator.id && "m-creator-card-dragged",
              drag.overId === creator.id && drag.dragId !== creator.id && "m-creator-card-over",
            )}
            {...drag.itemProps(creator.id)}
          >
            <Link to={creatorLink(creator)} className="m-creator-card-link" draggable={false}>
              <span className="m-creator-card-head">
                <span className="m-avatar-with-badge">
                  <Avatar
                    name={creator.displayName}
                    src={creator.avatarUrl}
                    slot={figures.slot(creator.id)}
                    size={40}
                  />
                  <PlatformBadge platform={creator.platform} />
                </span>
                <span className="m-creator-card-names">
                  <strong className="m-creator-card-name">{creator.displayName}</strong>
                  <span className="m-muted">@{creator.handle}</span>
                  <CreatorStatusLine creator={creator} sync={figures.syncs.get(creator.id)} />
                </span>
              </span>
              <span className="m-creator-card-figures">
                <span className="m-creator-card-gross">
                  <span className="m-muted">Gross, {period}</span>
                  {gross === undefined ? (
                    <Shimmer className="m-shimmer-figure" />
                  ) : (
                    <MoneyFigure text={formatMoney(gross)} />
                  )}
                </span>
                {waiting === undefined ? (
                  <Shimmer className="m-shimmer-chip" />
                ) : waiting === 0 ? (
                  <span className="m-faint">None waiting</span>
                ) : (
                  <Badge tone="warning">{waiting} waiting</Badge>
                )}
              </span>
              <span className="m-creator-card-team">
                {chatters.length > 0 ? <AvatarStack names={chatters} /> : <span className="m-faint">Unassigned</span>}
              </span>
            </Link>
          </li>
        );
      })}
      {props.onAdd !== undefined && (
        <li className="m-creator-card m-creator-card-add">
          <button type="button" className="m-creator-card-add-btn" onClick={props.onAdd}>
            <Plus size={18} aria-hidden />
            Add creator
          </button>
        </li>
      )}
    </ul>
  );
}
