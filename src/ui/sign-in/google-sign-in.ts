// One Google sign-in attempt: the backend client makes the authorize address (PKCE), the host opens
// it in the system browser and catches the callback on loopback, and the client trades the code
// for a session. Each step reports the screen's next state.
import { brand } from "@mivos/brand";
import { authCallbackPort, type SignInResult } from "@mivos/core";
import type { DesktopBridge } from "../../bridge/index.ts";
import type { BackendClient } from "../data/backend-client.ts";

/** The address the host listens on and checks. */
export const authCallbackUrl = `http://127.0.0.1:${authCallbackPort}/auth/callback`;

export type SignInUpdate =
  { phase: "idle"; error: string | null } | { phase: "browser"; address: string | null } | { phase: "exchange" };

export interface SignInDeps {
  bridge: DesktopBridge | null;
  client: Pick<BackendClient, "auth">;
}

export const desktopOnlyText = `Google sign-in works in the ${brand.name} desktop app.`;

/** The sentence for an attempt the host ended without a code; none for a cancel. */
export function signInFailureText(result: Exclude<SignInResult, { ok: true }>): string | null {
  switch (result.reason) {
    case "cancelled":
      return null;
    case "timeout":
      return "Google sign-in timed out after 5 minutes. Try again.";
    case "port-busy":
      return `Google sign-in needs port ${authCallbackPort} on this computer, and another app is using it. Close that app and try again.`;
    case "provider":
      return didNotFinish(result.message);
    default: {
      const unknown: { message?: string } = result;
      return didNotFinish(unknown.message);
    }
  }
}

function didNotFinish(message: string | null | undefined): string {
  return `Google sign-in didn’t finish: ${message ? message : "no reason given"}. Try again.`;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Runs one attempt to its end; the last update is idle (with the error, if any) or exchange (signed in). */
export async function signInWithGoogle(deps: SignInDeps, update: (next: SignInUpdate) => void): Promise<void> {
  update({ phase: "idle", error: null });
  const bridge = deps.bridge;
  if (bridge === null) {
    update({ phase: "idle", error: desktopOnlyText });
    return;
  }
  update({ phase: "browser", address: null });
  try {
    const { data, error } = await deps.client.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo: authCallbackUrl, skipBrowserRedirect: true, queryParams: { prompt: "select_account" } },
    });
    if (error || !data.url) {
      update({ phase: "idle", error: error ? error.message : "no sign-in address came back" });
      return;
    }
    update({ phase: "browser", address: data.url });
    const result = await bridge.auth.google(data.url);
    if (!result.ok) {
      update({ phase: "idle", error: signInFailureText(result) });
      return;
    }
    update({ phase: "exchange" });
    const exchange = await deps.client.auth.exchangeCodeForSession(result.code);
    if (exchange.error) update({ phase: "idle", error: didNotFinish(exchange.error.message) });
  } catch (failure) {
    update({ phase: "idle", error: messageOf(failure) });
  }
}
