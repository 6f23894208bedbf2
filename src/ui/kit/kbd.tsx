// Key caps for shortcut hints.
import type { ReactNode } from "react";
import { classNames } from "./class-names.ts";
import { modifierKeyLabel, platformText } from "./modifier-key.ts";

/** The modifier key's label on this computer, read once at load. */
export const modKeyLabel = modifierKeyLabel(platformText());

export function Kbd(props: { className?: string; children?: ReactNode }) {
  return <kbd className={classNames("m-kbd", props.className)}>{props.children}</kbd>;
}
