// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { type ReactNode, StrictMode, useEffect } from "react";
import { MemoryRouter, type NavigateFunction, Route, Routes, useLocation, useNavigate } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { remindFanEvent } from "../popovers/reminder-popover.tsx";
import { chatAskOf, chatAskState, useChatAsks } from "./chat-asks.ts";
import { nextWaitingEvent } from "./waiting-navigation.ts";

// Unmounting also runs Chat's effect cleanup, so its window listeners do not hear the events of
// the next test.
afterEach(cleanup);

describe("chatAskOf", () => {
  it.each<[string, unknown, string | null]>([
    ["the palette's next waiting", chatAskState(nextWaitingEvent), nextWaitingEvent],
    ["the palette's reminder", chatAskState(remindFanEvent), remindFanEvent],
    ["no state", null, null],
    ["another page's state", { from: "/overview" }, null],
    ["an event Chat does not answer", { chatAsk: "mivo:sign-out" }, null],
  ])("%s", (_case, state, ask) => {
    // An ask passes just if it is one of the two events Chat knows. Null, a state without an ask
    // and an unknown event name all give null.
    expect(chatAskOf(state)).toBe(ask);
  });
});

/**
 * Set by Shell on each render, so the tests can navigate and read the history state from outside
 * the components.
 */
let go: NavigateFunction = () => {};
let state: unknown;

/** The shell: every page can navigate; Chat hears its window events while it is mounted. */
function Shell({ children }: { children: ReactNode }) {
  // Shell stands around the routes and stays mounted when the page changes, so go and state keep
  // following the router while Chat comes and goes.
  go = useNavigate();
  state = useLocation().state;
  return children;
}

function Chat({ heard }: { heard: string[] }) {
  // Must stand before useChatAsks: effects of one component run in the order they are declared,
  // and the ask is dispatched from an effect. The other way round, the event would fire with
  // nobody listening.
  useEffect(() => {
    const next = () => heard.push(nextWaitingEvent);
    const remind = () => heard.push(remindFanEvent);
    window.addEventListener(nextWaitingEvent, next);
    window.addEventListener(remindFanEvent, remind);
    // Strict mode sets the effect up, cleans it and sets it up again. Without the removal both
    // pairs of listeners would stay, and each event would be heard twice.
    return () => {
      window.removeEventListener(nextWaitingEvent, next);
      window.removeEventListener(remindFanEvent, remind);
    };
  }, [heard]);
  useChatAsks();
  return <h1>Chat</h1>;
}

/**
 * The start address decides the case: "/overview" leaves Chat to mount after the navigation, while
 * "/chat" has it mounted already.
 */
function app(heard: string[], at = "/overview") {
  // Strict, as the app runs: effects run twice on mount.
  return render(
    <StrictMode>
      <MemoryRouter initialEntries={[at]}>
        <Shell>
          <Routes>
            <Route path="/chat" element={<Chat heard={heard} />} />
            <Route path="*" element={<h1>Other</h1>} />
          </Routes>
        </Shell>
      </MemoryRouter>
    </StrictMode>,
  );
}

describe("useChatAsks", () => {
  it("hands a request made with the navigation to a Chat page that mounts after it, once", async () => {
    const heard: string[] = [];
    const view = app(heard);
    // The async act lets the navigation, the mount of Chat and the replacing navigation that
    // clears the state all settle before the checks.
    await act(async () => go("/chat", { state: chatAskState(remindFanEvent) }));
    expect(view.getByRole("heading").textContent).toBe("Chat");
    expect(heard).toEqual([remindFanEvent]);
    // Taken off the history entry: leaving and coming Back to it asks nothing more.
    expect(state).toBeNull();
    await act(async () => go("/overview"));
    // Back lands on the same Chat entry and mounts the page anew, with a fresh ref. That nothing
    // more is heard rests on the cleared history state alone.
    await act(async () => go(-1));
    expect(view.getByRole("heading").textContent).toBe("Chat");
    expect(heard).toEqual([remindFanEvent]);
  });

  it("answers a request asked while Chat is already shown, and ignores a plain visit", async () => {
    const heard: string[] = [];
    app(heard, "/chat");
    await act(async () => go("/chat", { state: chatAskState(nextWaitingEvent) }));
    await act(async () => go("/chat"));
    // The same event as two navigations earlier, but a new history entry with its own key, so it
    // counts as a new request.
    await act(async () => go("/chat", { state: chatAskState(nextWaitingEvent) }));
    expect(heard).toEqual([nextWaitingEvent, nextWaitingEvent]);
  });
});
