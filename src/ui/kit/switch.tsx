// An on/off switch: a button that hands the next state to the page.
import { classNames } from "./class-names.ts";

export interface SwitchProps {
  checked: boolean;
  onChange(next: boolean): void;
  label: string;
  disabled?: boolean;
  className?: string;
}

export function Switch(props: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      aria-label={props.label}
      disabled={props.disabled}
      className={classNames("m-switch", props.className)}
      onClick={() => props.onChange(!props.checked)}
    >
      <span className="m-switch-knob" />
    </button>
  );
}
