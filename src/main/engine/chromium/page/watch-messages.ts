// What the watching world of a page reports to the host, as JSON texts.
import type { KeyInput, KeyRule } from "../../page.ts";

/** Baked into the watching script of a page; later changes arrive through its update function. */
export interface WatchSetup {
  /** The global name of the world's devtools binding, taken off the world at once. */
  binding: string;
  rules: readonly KeyRule[];
  armed: boolean;
  /** The CSS zoom of the page's root; 1 for none. */
  zoom: number;
}

export type WatchReport =
  | { t: "key"; input: KeyInput; consumed: boolean }
  | { t: "pointer" }
  | { t: "input" }
  | { t: "focus"; focused: boolean }
  | { t: "new-window"; url: string };
