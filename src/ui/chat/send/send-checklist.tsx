// What is left to do by hand in the platform's own composer after a priced or media script went in:
// set the price, add what they unlock, attach the media. Ticks stay in this panel; nothing here sends
// or edits the message.
import { type PlatformId, platformNames } from "@mivos/core";
import { X } from "lucide-react";
import { useState } from "react";
import type { PlatformMedia } from "../../data/records/platform.ts";
import { IconButton } from "../../kit/button.tsx";
import { Checkbox } from "../../kit/checkbox.tsx";
import { classNames } from "../../kit/class-names.ts";
import { formatMoney } from "../../kit/money.ts";
import { formatDate } from "../../kit/time-format.ts";
import type { DeployedScript } from "../scripts/put-script-in-chat.ts";
import { scriptPriceText } from "../scripts/script-helpers.ts";
import { BoughtBadge } from "../vault/bought-badge.tsx";
import { MediaThumb } from "../vault/media-thumb.tsx";
import { useFanBoughtMedia } from "../vault/use-fan-bought-media.ts";

/**
 * One line of the checklist. The key serves three purposes: the React key, the entry in the set of
 * ticks, and the lookup of the vault item to picture.
 */
export interface SendStep {
  /** "price", "locked" or the vault item's id. */
  key: string;
  label: string;
  /** Where to do it in the platform's composer (Fanfix only). */
  how: string | null;
}

/**
 * The key becomes the step's key unchanged, so it must be unique and must not be "price" or
 * "locked".
 */
export interface SendMediaEntry {
  key: string;
  label: string;
}

/** The price (a price of 0 counts), what they unlock when there is no media, then one attach per item. */
export function sendSteps(
  priceCents: number | null | undefined,
  media: readonly SendMediaEntry[],
  fanfix: boolean,
  money: (cents: number) => string,
): SendStep[] {
  const hint = (text: string) => (fanfix ? text : null);
  const steps: SendStep[] = [];
  // Compares with null and undefined rather than testing for truth, because a price of 0 must
  // still give a step.
  if (priceCents !== null && priceCents !== undefined) {
    steps.push({
      key: "price",
      label: `Set the price: ${money(priceCents)}`,
      how: hint("+ › Locked message › Unlock price"),
    });
    // Nested under the price on purpose: a free script without media has nothing to unlock and
    // ends with no steps at all.
    if (media.length === 0) {
      steps.push({
        key: "locked",
        label: "Add what they unlock: locked text or media",
        how: hint("Locked message’s text field, or + › Media"),
      });
    }
  }
  // Runs for free and priced scripts alike and keeps the order of the media. A script at 1500 with
  // one item gives "price", then that item's id.
  for (const entry of media) steps.push({ key: entry.key, label: `Attach: ${entry.label}`, how: hint("+ › Media") });
  return steps;
}

/** "Video added <date> · 3 buys · $45": the revenue only when there is some. */
export function vaultItemLabel(
  item: Pick<PlatformMedia, "mediaType" | "createdAt" | "purchaseCount" | "revenueCents">,
  date: (time: string) => string,
  money: (cents: number) => string,
): string {
  // A type that is missing, empty or just spaces ends up falsy here and is shown as "Item".
  const type = item.mediaType?.trim();
  // Raises the first letter and leaves the rest as it is: "video" becomes "Video".
  const kind = type ? `${type[0].toUpperCase()}${type.slice(1)}` : "Item";
  const added = item.createdAt ? ` added ${date(item.createdAt)}` : "";
  // Only exactly 1 is singular. A missing count reads as "0 buys".
  const buys = item.purchaseCount === 1 ? "1 buy" : `${item.purchaseCount ?? 0} buys`;
  const revenue = item.revenueCents > 0 ? ` · ${money(item.revenueCents)}` : "";
  return `${kind}${added} · ${buys}${revenue}`;
}

/**
 * Finishes the title line after the script's name. The last return covers whatever is neither
 * "box" nor "clipboard", so a new place would read as a failed copy until it gets its own branch.
 */
function whereText(deployed: DeployedScript): string {
  const fan = deployed.fanLabel;
  if (deployed.where === "box") {
    // For a priced script the text in the box is the part the fan can read without paying, and the
    // line says so.
    const free = deployed.script.priceCents !== null ? " as the free text" : "";
    return `in ${fan}'s message box${free}, and copied`;
  }
  if (deployed.where === "clipboard") return `copied for ${fan}: paste it in their chat`;
  return "couldn't be copied";
}

export interface SendChecklistProps {
  deployed: DeployedScript;
  platform: PlatformId;
  timeZone: string;
  onClose: () => void;
}

/** Mount it keyed by `deployed.at`, so each new placement starts with nothing ticked. */
export function SendChecklist(props: SendChecklistProps) {
  const { deployed } = props;
  // The keys of the ticked steps. They live in this component alone, so closing the panel or
  // mounting it under a new key forgets them.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set());
  const bought = useFanBoughtMedia(deployed.fanId);
  // Lets a step find its vault item by key. "price" and "locked" find none, which is why those
  // steps show no thumb and no bought mark.
  const items = new Map(deployed.media.map((item) => [item.id, item]));
  // Rebuilt on each render from the placement, while the ticks are kept apart by key. The price
  // step uses scriptPriceText, whereas the revenue in an item's label uses formatMoney.
  const steps = sendSteps(
    deployed.script.priceCents,
    deployed.media.map((item) => ({
      key: item.id,
      label: vaultItemLabel(item, (time) => formatDate(time, props.timeZone, "day"), formatMoney),
    })),
    props.platform === "fanfix",
    scriptPriceText,
  );
  const tick = (key: string, on: boolean) =>
    setTicked((before) => {
      // Copies the set before changing it: React compares by identity, so returning the same set
      // after an edit would not redraw the row. Working from `before` also keeps two quick ticks
      // from overwriting each other.
      const next = new Set(before);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  return (
    <section className="m-send-checklist" aria-label="Before you send">
      <header className="m-send-checklist-head">
        <p className="m-send-checklist-title">
          <strong>{deployed.script.title}</strong> · {whereText(deployed)}
        </p>
        <IconButton size="sm" label="Close the checklist" onClick={props.onClose}>
          <X size={14} aria-hidden />
        </IconButton>
      </header>
      <ul className="m-send-steps">
        {steps.map((step) => {
          // Undefined for the price and locked steps, which hides the thumb and the badge below.
          const item = items.get(step.key);
          const on = ticked.has(step.key);
          return (
            <li key={step.key} className={classNames("m-send-step", on && "m-send-step-done")}>
              <Checkbox checked={on} label={step.label} onChange={(next) => tick(step.key, next)} />
              {item && <MediaThumb media={item} size={24} />}
              <span className="m-send-step-text">
                <span className="m-send-step-label">{step.label}</span>
                {step.how && <span className="m-send-step-how">{step.how}</span>}
              </span>
              {item && <BoughtBadge ids={[item.id]} bought={bought} />}
            </li>
          );
        })}
        {deployed.elsewhere > 0 && (
          <li className="m-send-step m-send-step-elsewhere">
            {deployed.elsewhere === 1 ? "1 vault item is" : `${deployed.elsewhere} vault items are`} for another
            creator.
          </li>
        )}
      </ul>
      <p className="m-send-checklist-foot">Then check it and press send in {platformNames[props.platform]} yourself.</p>
    </section>
  );
}
