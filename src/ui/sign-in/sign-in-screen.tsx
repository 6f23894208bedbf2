// The screen of "/login": Google through the system browser, the wait for it, and the reason when
// it did not finish. Leaving the screen cancels the host's sign-in, so its port is freed at once.
import { brand } from "@mivos/brand";
import { platformListText } from "@mivos/core";
import { useEffect, useRef, useState } from "react";
import { useBackendClient } from "../data/backend-context.tsx";
import { desktopBridge } from "../data/desktop-bridge.ts";
import { BrandMark } from "../kit/brand-mark.tsx";
import { Button } from "../kit/button.tsx";
import { copyToClipboard } from "../kit/copy-to-clipboard.ts";
import { googleLogoUrl } from "../kit/google-logo.ts";
import { type SignInUpdate, signInWithGoogle } from "./google-sign-in.ts";

type CopyState = "not-tried" | "copied" | "failed";

/**
 * The error is drawn only on the idle card, and the address and copy state only during the browser
 * phase. Values left over from another phase are therefore kept but not shown.
 */
interface ScreenState {
  phase: "idle" | "browser" | "exchange";
  error: string | null;
  address: string | null;
  copy: CopyState;
}

/**
 * The Record type makes a new CopyState without a label a compile error.
 */
const copyLabels: Readonly<Record<CopyState, string>> = {
  "not-tried": "Browser didn’t open? Copy the sign-in link",
  copied: "Copied. Paste it into your browser’s address bar.",
  failed: "Couldn’t copy the link. Cancel and try again.",
};

/**
 * Folds one progress report of the sign-in into the state without touching the fields that report
 * says nothing about.
 */
function applyUpdate(state: ScreenState, update: SignInUpdate): ScreenState {
  switch (update.phase) {
    case "idle":
      // The error is overwritten on every return to the card, so a cancel that reports null also
      // clears the message of an earlier failure.
      return { ...state, phase: "idle", error: update.error };
    case "browser":
      // A null address hides the copy link. A real address resets the copy state: after "Copied"
      // in one attempt, the next attempt's link starts again at "Browser didn’t open?", since the
      // clipboard holds the old address.
      return update.address === null
        ? { ...state, phase: "browser", address: null }
        : { ...state, phase: "browser", address: update.address, copy: "not-tried" };
    case "exchange":
      return { ...state, phase: "exchange" };
  }
}

export function SignInScreen() {
  const client = useBackendClient();
  const [state, setState] = useState<ScreenState>({ phase: "idle", error: null, address: null, copy: "not-tried" });
  const googleButton = useRef<HTMLButtonElement>(null);
  // Starts at the initial phase, idle, so the first run of the focus effect does not take the
  // focus when the page opens.
  const lastPhase = useRef(state.phase);

  useEffect(() => {
    // Read before the title is replaced, so unmounting can restore what was there.
    const before = document.title;
    document.title = `Sign in · ${brand.name}`;
    return () => {
      document.title = before;
      // Runs on every unmount, whether or not a sign-in is under way. A rejection is dropped
      // because no screen is left to show it.
      void desktopBridge()
        ?.auth.cancel()
        .catch(() => {});
    };
  }, []);

  // Back on the card after a wait: the keyboard is where the member left it.
  useEffect(() => {
    // Effects run after the commit, so the idle card and its button are already in the page when
    // focus is called. Going from browser to idle focuses it; going from idle to browser just
    // records the new phase.
    if (state.phase === "idle" && lastPhase.current !== "idle") googleButton.current?.focus();
    lastPhase.current = state.phase;
  }, [state.phase]);

  const start = () => {
    // The updates arrive over time, long after this render, so each is applied to the current
    // state and not to the one captured at the click.
    void signInWithGoogle({ bridge: desktopBridge(), client }, (update) =>
      setState((current) => applyUpdate(current, update)),
    );
  };
  const cancel = () => {
    // Sets no state itself. The host ends the pending sign-in, and signInWithGoogle then reports
    // idle through the callback given in start.
    void desktopBridge()
      ?.auth.cancel()
      .catch(() => {});
  };
  const copyLink = async () => {
    if (state.address === null) return;
    const copied = await copyToClipboard(state.address);
    // The phase may have changed while the clipboard was awaited. Merging just the copy field into
    // the current state keeps a finished wait from being brought back.
    setState((current) => ({ ...current, copy: copied ? "copied" : "failed" }));
  };

  return (
    <div className="m-auth-screen">
      <div className="m-auth-column">
        <BrandMark size={44} />
        <h1 className="m-auth-title">Sign in to {brand.name}</h1>
        <p className="m-auth-tagline">{brand.tagline}</p>
        {state.phase === "idle" ? (
          <div className="m-auth-card">
            <Button
              ref={googleButton}
              variant="secondary"
              className="m-google-btn"
              icon={<img src={googleLogoUrl} width={20} height={20} alt="" />}
              onClick={start}
            >
              Continue with Google
            </Button>
            {state.error !== null && (
              <p role="alert" className="m-auth-error">
                {state.error}
              </p>
            )}
            <p className="m-auth-note">Sign in with the Google account your agency invited.</p>
          </div>
        ) : (
          <div className="m-auth-card m-auth-status" aria-live="polite">
            <span className="m-live-dot" aria-hidden />
            {state.phase === "browser" ? (
              <>
                <h2>Finish signing in in your browser</h2>
                <p>We opened Google in your browser. Choose your work account there, then come back to {brand.name}.</p>
                <Button onClick={cancel}>Cancel</Button>
                {state.address !== null && (
                  <button type="button" className="m-text-btn" onClick={() => void copyLink()}>
                    {copyLabels[state.copy]}
                  </button>
                )}
              </>
            ) : (
              <>
                <h2>Signing you in…</h2>
                <p>Google is done. One moment while your session starts.</p>
              </>
            )}
          </div>
        )}
        <p className="m-auth-footer">
          No creator passwords, ever. Creators sign in to {platformListText("and")} themselves, inside the app.
        </p>
      </div>
    </div>
  );
}
