// A checkbox with a half-ticked state: a button that hands the next state to the page.
import { Check, Minus } from "lucide-react";
import { classNames } from "./class-names.ts";

export interface CheckboxProps {
  checked: boolean;
  onChange(next: boolean): void;
  indeterminate?: boolean;
  label?: string;
  disabled?: boolean;
  className?: string;
}

/** A click toggles the box and goes no further, so a box inside a clickable row does not open the row. */
export function Checkbox(props: CheckboxProps) {
  const mixed = props.indeterminate === true;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a native box cannot draw the half-ticked state or stop its click from reaching the row
    <button
      type="button"
      role="checkbox"
      aria-checked={mixed ? "mixed" : props.checked}
      aria-label={props.label}
      disabled={props.disabled}
      className={classNames("m-checkbox", (mixed || props.checked) && "m-checkbox-on", props.className)}
      onClick={(event) => {
        event.stopPropagation();
        props.onChange(!props.checked);
      }}
    >
      {mixed ? (
        <Minus size={12} strokeWidth={3} aria-hidden />
      ) : props.checked ? (
        <Check size={12} strokeWidth={3} aria-hidden />
      ) : null}
    </button>
  );
}
