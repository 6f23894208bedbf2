// The creator's brief inside the fan card: signature emojis to copy, the persona, the limits and
// the price menu, with a link to the creator's Brief tab.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Link } from "react-router";
import type { CreatorBrief } from "../../data/records/creators.ts";
import { maskAmounts } from "../../data/settings/figures-mask.ts";
import { classNames } from "../../kit/class-names.ts";
import { clipboardCopy } from "../../kit/copy-to-clipboard.ts";
import { toast } from "../../shell/toast-store.ts";
import { briefBlocks, briefHasContent, briefSections, signatureEmojis } from "./brief-text.ts";

/**
 * In milliseconds, counted from the last successful copy.
 */
const copiedFor = 1200;

export interface CreatorBriefCardProps {
  /**
   * Null and a brief with nothing but blanks are drawn alike, as the invitation to write one.
   */
  brief: CreatorBrief | null;
  creator: { id: string; displayName: string };
  canEdit: boolean;
  /**
   * Drawn below the price menu's text, so it doesn't appear when that section is blank.
   */
  priceAnchor?: ReactNode;
}

export function CreatorBriefCard(props: CreatorBriefCardProps) {
  const { brief, creator } = props;
  // The id is encoded so that a slash or question mark in it can't change the route.
  const target = `/creators/${encodeURIComponent(creator.id)}?tab=brief`;
  // Holds one emoji at most, so marking a second one unmarks the first in the same render.
  const [copied, setCopied] = useState<string | null>(null);
  // Kept in a ref because it must last across renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops a pending reset from running after the card is gone.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // This return has to stay below the hooks: React needs the same hooks on each render, also when
  // a brief goes from empty to filled.
  if (brief === null || !briefHasContent(brief)) {
    return (
      <p className="m-brief-empty">
        No brief yet. <Link to={target}>Write one</Link> so whoever chats as {creator.displayName} knows the voice, the
        limits and the prices.
      </p>
    );
  }

  const copy = async (emoji: string) => {
    // On a failed copy the marks stay as they were, and no timer starts.
    if (!(await clipboardCopy(emoji))) {
      toast("Couldn't copy to the clipboard");
      return;
    }
    setCopied(emoji);
    // Without this, copying the same emoji again after 700 ms would lose its mark 500 ms later,
    // when the first timer fires, instead of after the full 1200.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Clears the mark only while it is still this emoji's, never one that has moved on to
      // another.
      setCopied((current) => (current === emoji ? null : current));
    }, copiedFor);
  };
  const emojis = signatureEmojis(brief.emojis);

  return (
    <div className="m-brief">
      {emojis.length > 0 && (
        // biome-ignore lint/a11y/useSemanticElements: a group of buttons, not a form's fieldset
        <div className="m-brief-emojis" role="group" aria-label="Signature emojis, click one to copy it">
          {emojis.map((emoji) => {
            const on = emoji === copied;
            return (
              <button
                key={emoji}
                type="button"
                className={classNames("m-brief-emoji", on && "m-brief-emoji-copied")}
                aria-label={on ? `${emoji} copied` : `Copy ${emoji}`}
                title={on ? "Copied" : "Copy"}
                onClick={() => void copy(emoji)}
              >
                {emoji}
              </button>
            );
          })}
        </div>
      )}
      {briefSections.map((section) => {
        const text = brief[section.key];
        // Skips the heading along with the text, so no section stands empty.
        if (text.trim() === "") return null;
        return (
          <section key={section.key} className="m-brief-section">
            <h4 className="m-brief-heading">{section.heading}</h4>
            {briefBlocks(text).map((block, at) =>
              block.kind === "list" ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: blocks of one text, in order
                <ul key={at} className="m-brief-list">
                  {block.items.map((item, index) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: items of one list, in order
                    <li key={index}>{maskAmounts(item)}</li>
                  ))}
                </ul>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: blocks of one text, in order
                <p key={at} className="m-brief-text">
                  {maskAmounts(block.text)}
                </p>
              ),
            )}
            {section.key === "prices" && props.priceAnchor}
          </section>
        );
      })}
      {props.canEdit && (
        <Link className="m-brief-edit" to={target}>
          Edit the brief
        </Link>
      )}
    </div>
  );
}
