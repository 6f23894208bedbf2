// The creator page's tab strip: Left and Right move and wrap, Home and End jump, and moving selects.
import { type KeyboardEvent, useRef } from "react";
import { classNames } from "../../kit/class-names.ts";
import { rovingIndex } from "../../kit/roving-index.ts";
import { type CreatorTab, creatorTabLabels } from "./creator-links.ts";

export function CreatorTabs(props: {
  tabs: readonly CreatorTab[];
  value: CreatorTab;
  onChange(tab: CreatorTab): void;
  /** The creator is not connected: the Connection tab carries a warning dot. */
  attention: boolean;
}) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const selected = Math.max(0, props.tabs.indexOf(props.value));
  const onKeyDown = (event: KeyboardEvent) => {
    const next = rovingIndex(selected, props.tabs.length, event.key, "horizontal");
    if (next === undefined) return;
    event.preventDefault();
    props.onChange(props.tabs[next]);
    refs.current[next]?.focus();
  };
  return (
    <div role="tablist" aria-label="Creator" className="m-creator-tabs" onKeyDown={onKeyDown}>
      {props.tabs.map((tab, index) => (
        <button
          key={tab}
          ref={(element) => {
            refs.current[index] = element;
          }}
          type="button"
          role="tab"
          id={`creator-tab-${tab}`}
          aria-selected={index === selected}
          aria-controls="creator-tab-panel"
          tabIndex={index === selected ? 0 : -1}
          className={classNames("m-creator-tab", index === selected && "m-creator-tab-on")}
          onClick={() => props.onChange(tab)}
        >
          {creatorTabLabels[tab]}
          {tab === "connection" && props.attention && (
            <span className="m-attention-dot" role="img" aria-label="needs attention" />
          )}
        </button>
      ))}
    </div>
  );
}
