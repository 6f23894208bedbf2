// The Google sign-in as the UI asks for it: at most one loopback run at a time. A new sign-in first
// cancels the running one and waits for its server to close, so two servers never compete for the port.
import type { SignInResult } from "@mivos/core";
import { checkAuthorizeUrl } from "./authorize-url.ts";
import { type LoopbackSignIn, type LoopbackSignInOptions, startLoopbackSignIn } from "./sign-in-loopback.ts";
import { unexpected } from "../engine/error-sink.ts";

export interface GoogleSignInDeps {
  /** The backend project's address, a setting of the build. */
  projectUrl: string;
  /** Opens an address in the system browser. */
  openExternal(url: string): Promise<void>;
  /** Restores, shows and focuses the main window. */
  showMainWindow(): void;
  loopback?: LoopbackSignInOptions;
}

export interface GoogleSignIn {
  /** "auth:google": checks the address, runs the loopback and answers its result. */
  signIn(address: unknown): Promise<SignInResult>;
  /** "auth:cancel": cancels the current sign-in, if any. */
  cancel(): void;
}

export function createGoogleSignIn(deps: GoogleSignInDeps): GoogleSignIn {
  let current: LoopbackSignIn | null = null;

  return {
    async signIn(address) {
      const authorizeUrl = checkAuthorizeUrl(address, deps.projectUrl);
      while (current !== null) {
        const running = current;
        running.cancel();
        await running.result;
        if (current === running) current = null;
      }
      const run = startLoopbackSignIn(() => {
        deps.openExternal(authorizeUrl).catch(unexpected("google sign in"));
      }, deps.loopback);
      current = run;
      const result = await run.result;
      if (current === run) current = null;
      if (result.ok || result.reason === "provider") deps.showMainWindow();
      return result;
    },
    cancel() {
      current?.cancel();
    },
  };
}
