// What the Platform page's view area shows, first that applies, and whether the host keeps the
// creator's view hidden meanwhile: not signed in, unreachable, or opening before the splash ran out.
import { connectionState, type ViewState } from "@mivos/core";
import type { ShiftAccess } from "./shift-access.ts";

/** The opening splash runs out this long after opening began. */
export const openingSplashMs = 12_000;

export type ViewArea =
  | { kind: "desktop-only" }
  | { kind: "gate"; access: "clock-in" | "no-shift" }
  | { kind: "error"; message: string }
  | { kind: "unreachable" }
  | { kind: "signed-out" }
  | { kind: "splash" }
  | { kind: "view" };

export interface ViewAreaInputs {
  hasBridge: boolean;
  access: ShiftAccess | null;
  error: string | null;
  state: ViewState | null;
  /** The creator's stored status (`connected`, `needs_login`...). */
  creatorStatus: string;
  /** The sign-in hint is due: the view has waited long on the platform's sign-in. */
  hintDue: boolean;
  splashOver: boolean;
}

export interface ViewAreaChoice {
  area: ViewArea;
  /** The host keeps the view hidden. */
  hidden: boolean;
  signedIn: boolean;
  /** The view is opening (signing in, not reported yet, or loading); the splash timer runs from its start. */
  opening: boolean;
}

export function chooseViewArea(inputs: ViewAreaInputs): ViewAreaChoice {
  const { state } = inputs;
  const signedIn = state !== null ? state.loggedIn : inputs.creatorStatus === "connected";
  const signingIn = connectionState(inputs.creatorStatus, state, inputs.hintDue) === "signing-in";
  const notSignedIn = inputs.hasBridge && !signedIn && !signingIn;
  const opening = !notSignedIn && (signingIn || state === null || state.loading);
  const unreachable = state?.unreachable === true;
  const splash = opening && !inputs.splashOver;
  const hidden = inputs.hasBridge && (notSignedIn || unreachable || splash);
  const choice = (area: ViewArea): ViewAreaChoice => ({ area, hidden, signedIn, opening });
  if (!inputs.hasBridge) return choice({ kind: "desktop-only" });
  if (inputs.access === "clock-in" || inputs.access === "no-shift")
    return choice({ kind: "gate", access: inputs.access });
  if (inputs.error !== null) return choice({ kind: "error", message: inputs.error });
  if (unreachable) return choice({ kind: "unreachable" });
  if (notSignedIn) return choice({ kind: "signed-out" });
  if (splash) return choice({ kind: "splash" });
  return choice({ kind: "view" });
}
