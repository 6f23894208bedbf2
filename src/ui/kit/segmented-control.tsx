// A row of mutually exclusive options drawn as tabs, with a pill that slides behind the chosen one.
import { type CSSProperties, type KeyboardEvent, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { classNames } from "./class-names.ts";
import { rovingIndex } from "./roving-index.ts";

export interface SegmentOption<T extends string> {
  value: T;
  label: ReactNode;
}

/**
 * The type parameter ties the value, the options and the callback to one set of strings, so
 * onChange can only hand back a value that some option carries.
 */
export interface SegmentedControlProps<T extends string> {
  value: T;
  onChange(value: T): void;
  options: readonly SegmentOption<T>[];
  size?: "sm" | "md";
  /** The options share the full width. */
  fill?: boolean;
  className?: string;
  "aria-label"?: string;
}

/** The index of the option holding the value, or 0 when none does. */
export function selectedSegment<T extends string>(options: readonly SegmentOption<T>[], value: T): number {
  return Math.max(
    0,
    options.findIndex((option) => option.value === value),
  );
}

interface PillBox {
  left: number;
  width: number;
}

export function SegmentedControl<T extends string>(props: SegmentedControlProps<T>) {
  const { options, value, onChange, size = "md" } = props;
  // With an unknown value the first option is drawn as selected and gets the pill, because
  // everything below works from this index and not from the value. The page's value itself stays
  // as it is until a click or key press.
  const selected = selectedSegment(options, value);
  const listRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // Null until a tab has been measured; the pill is hidden for that long.
  const [pill, setPill] = useState<PillBox | null>(null);
  // The pill slides only after its first measurement, so it never flies in from the left edge.
  const [measuredOnce, setMeasuredOnce] = useState(false);

  const count = options.length;

  // A layout effect runs before the browser paints, so the pill reaches the new tab's place
  // without a frame at the old one. It runs again when the selection or the number of options
  // changes.
  useLayoutEffect(() => {
    const measure = () => {
      // With no options the selected index is 0 and so is the count, so there is no tab to
      // measure.
      const tab = selected < count ? tabRefs.current[selected] : null;
      if (!tab) return;
      // Handing back the old object when nothing moved lets React skip a render. This matters
      // because the observer also reports once when it starts, right after the direct call.
      setPill((old) =>
        old && old.left === tab.offsetLeft && old.width === tab.offsetWidth
          ? old
          : { left: tab.offsetLeft, width: tab.offsetWidth },
      );
    };
    measure();
    const list = listRef.current;
    // Where ResizeObserver does not exist the pill is still placed by the call above, but does not
    // follow later changes in the list's size.
    if (!list || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, [selected, count]);

  useLayoutEffect(() => {
    // The class that lets the pill move is added a frame after the first box is known, not
    // together with it. The cleanup drops the pending frame if the control goes away first.
    if (pill !== null && !measuredOnce) {
      const frame = requestAnimationFrame(() => setMeasuredOnce(true));
      return () => cancelAnimationFrame(frame);
    }
  }, [pill, measuredOnce]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = rovingIndex(selected, options.length, event.key, "horizontal");
    if (next === undefined) return;
    event.preventDefault();
    onChange(options[next].value);
    tabRefs.current[next]?.focus();
  };

  // A tab at 64 px that is 80 px wide gives translateX(64px) and a width of 80px.
  const pillStyle: CSSProperties =
    pill === null ? { visibility: "hidden" } : { transform: `translateX(${pill.left}px)`, width: `${pill.width}px` };

  return (
    <div
      ref={listRef}
      role="tablist"
      aria-label={props["aria-label"]}
      className={classNames("m-segmented", `m-segmented-${size}`, props.fill && "m-segmented-fill", props.className)}
      onKeyDown={onKeyDown}
    >
      <span
        aria-hidden
        className={classNames("m-segmented-pill", measuredOnce && "m-segmented-pill-moves")}
        style={pillStyle}
      />
      {options.map((option, index) => (
        <button
          key={option.value}
          ref={(element) => {
            tabRefs.current[index] = element;
          }}
          type="button"
          role="tab"
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          className={classNames("m-segment", index === selected && "m-segment-on")}
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
