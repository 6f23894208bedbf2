// @vitest-environment happy-dom
import type { SignInResult } from "@mivos/core";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackendClient } from "../data/backend-client.ts";
import { BackendClientProvider } from "../data/backend-context.tsx";
import { authCallbackUrl, signInFailureText } from "./google-sign-in.ts";
import { SignInScreen } from "./sign-in-screen.tsx";

/**
 * The one address fakeClient returns. The tests expect it unchanged both at the host's google call
 * and on the clipboard, so a rewrite anywhere on the way would show.
 */
const authorizeUrl = "http://127.0.0.1:54321/auth/v1/authorize?provider=google&code_challenge=abc";

/** A host sign-in that the test settles, as the loopback would. */
function hostSignIn() {
  // A no-op until google is called, so settling a sign-in that was not started does nothing
  // instead of throwing.
  let settle: (result: SignInResult) => void = () => {};
  const google = vi.fn(
    (_url: string) =>
      new Promise<SignInResult>((resolve) => {
        // A promise runs its executor synchronously, so settle is live as soon as google has been
        // called. A second call would point settle at the newer promise and leave the first one
        // pending.
        settle = resolve;
      }),
  );
  // Cancelling ends the pending google promise with a normal "cancelled" result, not a rejection;
  // that result is what brings the screen back to its card. If the promise is already settled,
  // this changes nothing.
  const cancel = vi.fn(async () => settle({ ok: false, reason: "cancelled" }));
  // The returned settle is wrapped in an arrow so it reads the variable when called. Returning the
  // variable itself would hand out the initial no-op for good.
  return { bridge: { auth: { google, cancel } }, settle: (result: SignInResult) => settle(result), google, cancel };
}

/**
 * Both calls report failure as a value in error and still resolve, so the code under test has to
 * look at error; a catch alone would miss it. An empty overrides object gives a client on which
 * both steps succeed.
 */
function fakeClient(overrides: { oauthError?: string; exchangeError?: string } = {}) {
  const signInWithOAuth = vi.fn(async () =>
    overrides.oauthError
      ? { data: { provider: "google", url: null }, error: { message: overrides.oauthError } }
      : { data: { provider: "google", url: authorizeUrl }, error: null },
  );
  const exchangeCodeForSession = vi.fn(async () => ({
    data: {},
    error: overrides.exchangeError ? { message: overrides.exchangeError } : null,
  }));
  return { auth: { signInWithOAuth, exchangeCodeForSession } };
}

function mount(client = fakeClient()) {
  const view = render(
    <BackendClientProvider client={client as unknown as BackendClient}>
      <SignInScreen />
    </BackendClientProvider>,
  );
  return { ...view, client };
}

const googleButton = () => screen.getByRole("button", { name: "Continue with Google" });
/**
 * The async act lets the promise steps behind a click run and their state updates render before
 * the next assertion. A plain fireEvent would return while the sign-in is still asking for its
 * address.
 */
const press = async (button: HTMLElement) => {
  await act(async () => {
    fireEvent.click(button);
  });
};

let host: ReturnType<typeof hostSignIn>;
beforeEach(() => {
  // A fresh host for each test keeps call counts and a still pending promise from reaching the
  // next one.
  host = hostSignIn();
  vi.stubGlobal("mivo", host.bridge);
});
afterEach(() => {
  // Unmounting runs the screen's cleanup, which looks up the bridge and calls cancel. It comes
  // before the globals are restored so that this call still lands on the test's own host.
  cleanup();
  vi.unstubAllGlobals();
});

describe("SignInScreen", () => {
  it("shows the card, the title and the platforms creators sign in to themselves", () => {
    mount();
    expect(document.title).toBe("Sign in · Mivos");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Sign in to Mivos");
    expect(screen.getByText("The desktop CRM for creator agencies.")).toBeTruthy();
    expect(screen.getByText("Sign in with the Google account your agency invited.")).toBeTruthy();
    expect(
      screen.getByText(
        "No creator passwords, ever. Creators sign in to Passes, Fanfix and SextPanther themselves, inside the app.",
      ),
    ).toBeTruthy();
  });

  it("outside the desktop app shows only the desktop sentence and never asks the backend", async () => {
    // Replaces the stub from beforeEach. The screen looks the bridge up at the click, so the
    // missing bridge is what start passes on.
    vi.stubGlobal("mivo", undefined);
    const { client } = mount();
    await press(googleButton());
    expect(screen.getByRole("alert").textContent).toBe("Google sign-in works in the Mivos desktop app.");
    expect(client.auth.signInWithOAuth).not.toHaveBeenCalled();
    expect(googleButton()).toBeTruthy();
  });

  it("asks for the address with the loopback redirect, waits for the browser, then trades the code", async () => {
    const { client } = mount();
    await press(googleButton());
    expect(client.auth.signInWithOAuth).toHaveBeenCalledWith({
      provider: "google",
      options: { redirectTo: authCallbackUrl, skipBrowserRedirect: true, queryParams: { prompt: "select_account" } },
    });
    expect(authCallbackUrl).toBe("http://127.0.0.1:48173/auth/callback");
    expect(host.google).toHaveBeenCalledWith(authorizeUrl);
    expect(screen.getByRole("heading", { name: "Finish signing in in your browser" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Continue with Google" })).toBeNull();
    // Until this line the host's promise is pending, which is what holds the screen in its waiting
    // state for the assertions above.
    await act(async () => host.settle({ ok: true, code: "code-12345678" }));
    expect(client.auth.exchangeCodeForSession).toHaveBeenCalledWith("code-12345678");
    // A successful exchange does not return the screen to the card; it keeps the "Signing you in…"
    // text.
    expect(screen.getByRole("heading", { name: "Signing you in…" })).toBeTruthy();
  });

  it("returns to the card without an error on Cancel, with the focus on the Google button", async () => {
    mount();
    await press(googleButton());
    await press(screen.getByRole("button", { name: "Cancel" }));
    // Exactly one call, from the button. The second one, from unmounting, comes later in
    // afterEach.
    expect(host.cancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alert")).toBeNull();
    // The Cancel button that had the focus is gone with the waiting card, so the focus must have
    // been moved on purpose.
    expect(document.activeElement).toBe(googleButton());
  });

  // The port-busy row carries a message that its sentence leaves out, while the provider rows
  // quote theirs. An empty provider message becomes "no reason given" instead of a gap before the
  // full stop.
  it.each([
    [{ ok: false, reason: "timeout" }, "Google sign-in timed out after 5 minutes. Try again."],
    [
      { ok: false, reason: "port-busy", message: "Port 48173 is in use by another app." },
      "Google sign-in needs port 48173 on this computer, and another app is using it. Close that app and try again.",
    ],
    [
      { ok: false, reason: "provider", message: "access_denied" },
      "Google sign-in didn’t finish: access_denied. Try again.",
    ],
    [{ ok: false, reason: "provider", message: "" }, "Google sign-in didn’t finish: no reason given. Try again."],
  ] as const)("ends %j with its sentence under the button", async (result, sentence) => {
    mount();
    await press(googleButton());
    await act(async () => host.settle(result));
    expect(screen.getByRole("alert").textContent).toBe(sentence);
    expect(document.activeElement).toBe(googleButton());
  });

  it("reads a reason this build does not know as a sentence too", () => {
    // The cast through unknown lets in a reason the type does not list. The text must then fall
    // back to the same wording a provider failure gets, quoting the message.
    const unknown = { ok: false, reason: "server", message: "listen failed" } as unknown as Exclude<
      SignInResult,
      { ok: true }
    >;
    expect(signInFailureText(unknown)).toBe("Google sign-in didn’t finish: listen failed. Try again.");
  });

  it.each([
    ["a provider error of the backend client", { oauthError: "Unsupported provider" }, "Unsupported provider"],
    [
      "a failed code exchange",
      { exchangeError: "invalid flow state" },
      "Google sign-in didn’t finish: invalid flow state. Try again.",
    ],
  ])("shows %s", async (_name, overrides, sentence) => {
    mount(fakeClient(overrides));
    await press(googleButton());
    // Needed for the exchange row, where the code has to arrive before the exchange can fail. The
    // provider error row shares the step; settle is harmless there even if the host was not asked.
    await act(async () => host.settle({ ok: true, code: "code-12345678" }));
    expect(screen.getByRole("alert").textContent).toBe(sentence);
  });

  it("shows the host's refusal when the bridge call fails", async () => {
    // A rejected bridge call, unlike a result with ok false, shows its error message as it is,
    // without the "didn’t finish" sentence around it.
    host.google.mockImplementationOnce(() => Promise.reject(new Error("not the Google authorize url of this project")));
    mount();
    await press(googleButton());
    expect(screen.getByRole("alert").textContent).toBe("not the Google authorize url of this project");
  });

  it.each([
    ["copied", async () => {}, "Copied. Paste it into your browser’s address bar."],
    [
      "refused",
      async () => {
        throw new Error("denied");
      },
      "Couldn’t copy the link. Cancel and try again.",
    ],
  ])("labels the copy link after the clipboard %s the address", async (_name, writeText, label) => {
    const clipboard = { writeText: vi.fn(writeText) };
    // Spreading copies only an object's own enumerable properties, so platform is carried over by
    // hand next to the replaced clipboard.
    vi.stubGlobal("navigator", { ...navigator, clipboard, platform: navigator.platform });
    mount();
    await press(googleButton());
    await press(screen.getByRole("button", { name: "Browser didn’t open? Copy the sign-in link" }));
    expect(clipboard.writeText).toHaveBeenCalledWith(authorizeUrl);
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });

  it("cancels the host's sign-in when the screen goes away mid-wait, and gives the title back", async () => {
    // Set before mounting, because the screen remembers the title it finds when its effect first
    // runs.
    document.title = "Mivos";
    const view = mount();
    await press(googleButton());
    // Clears the count so the single call expected below can come only from the unmount.
    host.cancel.mockClear();
    view.unmount();
    expect(host.cancel).toHaveBeenCalledTimes(1);
    expect(document.title).toBe("Mivos");
  });
});
