// @vitest-environment happy-dom
import type { ConversationPreview } from "@mivos/core";
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import { fanRowLastLine } from "./fan-row-last-line.ts";
import { type HeaderFan, headerSecondLine, ScriptsBar, scriptsBarHint, ThreadHeader } from "./thread-header.tsx";
import { useMediaPanel, useViewPreviews } from "./use-view-previews.ts";
import { type OverlayFan, type OverlayState, overlayTexts, ViewStateOverlay } from "./view-state-overlay.tsx";

// Unmounting comes before the globals are restored, so a hook's cleanup that looks up the desktop
// bridge still finds the stubbed one.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("fanRowLastLine", () => {
  // The stored message's time. The offsets in both tables below are measured from it against the
  // one-second tolerance.
  const at = "2026-12-30T10:00:05.000Z";
  // By default an incoming message at exactly the stored time; each row overrides only what it is
  // about.
  const preview = (over: Partial<ConversationPreview> = {}): ConversationPreview => ({
    text: "see you",
    out: false,
    at,
    ...over,
  });
  type Direction = "in" | "out" | null;
  // The stored direction often disagrees with the preview on purpose, so the result shows which
  // one won. A preview at 04.200 is 800 ms older than the stored message and still counts; one at
  // 03.900 is 1100 ms older, so the stored "in" decides and the text is "New message". In the last
  // row the preview has no text, yet its out flag still beats the stored "in".
  it.each<[string, Direction, ConversationPreview | null, Record<string, unknown>]>([
    ["a preview as new as the stored message", "out", preview(), { you: false, text: "see you", quote: true }],
    [
      "a preview less than a second older",
      "out",
      preview({ at: "2026-12-30T10:00:04.200Z", out: true }),
      { you: true, text: "see you", quote: true },
    ],
    [
      "a preview more than a second older is ignored",
      "in",
      preview({ at: "2026-12-30T10:00:03.900Z", out: true }),
      { you: false, text: "New message", quote: false },
    ],
    ["you from out", "out", null, { you: true, text: "You replied", quote: false }],
    ["nobody yet", null, null, { you: null, text: "No messages yet", quote: false }],
    [
      "a preview without text keeps its side",
      "in",
      preview({ text: null, out: true }),
      { you: true, text: "You replied", quote: false },
    ],
  ])("%s", (_case, direction, given, line) => {
    // A null direction also removes the stored time, which is how a conversation nobody has
    // written in looks here.
    const fan = { lastMessageAt: direction ? at : null, lastMessageDirection: direction };
    expect(fanRowLastLine(fan, given, null)).toEqual(line);
  });

  // The distance is absolute, so a priced message 900 ms after the stored one still matches, while
  // one from an hour before does not. A price of 0 gives no price at all, even with an identical
  // time. Any unlock time makes it unlocked; just null means locked.
  it.each<[string, { priceCents: number | null; sentAt: string; unlockedAt: string | null }, unknown]>([
    [
      "a locked message sent with the last one",
      { priceCents: 1500, sentAt: "2026-12-30T10:00:05.900Z", unlockedAt: null },
      { cents: 1500, unlocked: false },
    ],
    [
      "an unlocked one",
      { priceCents: 900, sentAt: at, unlockedAt: "2026-12-30T11:00:00Z" },
      { cents: 900, unlocked: true },
    ],
    ["one sent earlier", { priceCents: 900, sentAt: "2026-12-30T09:00:00Z", unlockedAt: null }, undefined],
    ["a free one", { priceCents: 0, sentAt: at, unlockedAt: null }, undefined],
  ])("the price of %s", (_case, priced, price) => {
    // No preview is passed, which shows that the price depends on the stored time and not on the
    // view.
    expect(fanRowLastLine({ lastMessageAt: at, lastMessageDirection: "out" }, null, priced).price).toEqual(price);
  });
});

describe("ViewStateOverlay", () => {
  const creator = { platform: "passes" as const, displayName: "Cora" };
  // Has a username and a display name, so rows that need the fallback wording have to null them.
  const fan = (over: Partial<OverlayFan> = {}): OverlayFan => ({
    platformFanId: "77",
    platformThreadId: null,
    username: "bobby",
    displayName: "Bobby B",
    ...over,
  });
  // Fills the callbacks a state requires where a test doesn't look at them.
  const noop = () => {};
  // The unreachable kind is left out of the type because overlayTexts doesn't accept it; the last
  // test of this block renders it instead. The third column overrides the creator, and its casts
  // are needed because the base creator's platform is typed as exactly "passes". Rows without
  // buttons matter as much as the others: a chatter who can't link an account and a number-only
  // buyer must get a text and nothing to press.
  it.each<
    [string, Exclude<OverlayState, { kind: "unreachable" }>, Partial<typeof creator>, ReturnType<typeof overlayTexts>]
  >([
    ["an error", { kind: "error", message: "The view crashed" }, {}, { line: "The view crashed" }],
    ["loading", { kind: "loading" }, {}, { line: "Loading Passes…" }],
    ["opening", { kind: "opening", fan: fan() }, {}, { line: "Opening Bobby B's chat…" }],
    [
      "a chat the platform did not open",
      { kind: "no-chat", onRetry: noop, onPlatform: noop },
      {},
      {
        line: "Passes didn't open this chat",
        body: "It opens none for a fan it no longer lists in Cora's inbox, such as a closed account. If they are still in the inbox on the Platform page, try again.",
        buttons: ["Try again", "Open the Platform page"],
      },
    ],
    [
      "not signed in, for a manager",
      { kind: "login", canManage: true, onLink: noop },
      {},
      {
        line: "Cora isn't signed in to Passes",
        body: "Link their Passes account once in Creators and everyone assigned to Cora is signed in.",
        buttons: ["Link in Creators"],
      },
    ],
    [
      "not signed in, for a chatter",
      { kind: "login", canManage: false, onLink: noop },
      {},
      { line: "Cora isn't signed in to Passes", body: "Ask a manager to link their Passes account in Creators." },
    ],
    [
      "find, with a username",
      { kind: "find", fan: fan(), onFind: noop },
      {},
      {
        line: "Find Bobby B's chat in the Passes inbox",
        body: "Passes' search found no chat with @bobby. If there is one, open it in the inbox and Mivos remembers it.",
        buttons: ["Find in Passes inbox"],
      },
    ],
    [
      "find, an unnamed fan without a username",
      { kind: "find", fan: fan({ username: null, displayName: null }), onFind: noop },
      { platform: "fanfix" as never },
      {
        line: "Find this fan's chat in the Fanfix inbox",
        body: "Fanfix hasn't shown Mivos which chat is theirs yet. Open it once in the inbox and Mivos remembers it.",
        buttons: ["Find in Fanfix inbox"],
      },
    ],
    [
      "find, a number-only buyer",
      { kind: "find", fan: fan({ username: "User77", displayName: null }), onFind: noop },
      { platform: "sextpanther" as never },
      {
        line: "Not in Cora's SextPanther inbox",
        body: "SextPanther leaves this buyer out of the inbox and shows them only by number, so their chat can't be opened, here or in SextPanther. What they spent still counts in Mivos.",
      },
    ],
    [
      "pick",
      { kind: "pick" },
      {},
      {
        line: "Pick a fan to open their chat",
        body: "Their Passes conversation opens here, with their spend, notes and your scripts beside it.",
      },
    ],
  ])("%s", (_case, state, over, texts) => {
    // Overrides are spread last, so a row can swap the platform while the name stays Cora.
    expect(overlayTexts(state, { ...creator, ...over })).toEqual(texts);
  });

  it("wires the buttons of a kind, and draws the unreachable notice for a manager", () => {
    const onRetry = vi.fn();
    const onPlatform = vi.fn();
    render(<ViewStateOverlay state={{ kind: "no-chat", onRetry, onPlatform }} creator={creator} />);
    fireEvent.click(screen.getByRole("button", { name: "Open the Platform page" }));
    // Checking both counts catches a swapped pairing: the second button must reach onPlatform and
    // leave onRetry alone.
    expect([onRetry.mock.calls.length, onPlatform.mock.calls.length]).toEqual([0, 1]);
    // Without this the first overlay's "Try again" would still be on the page, and the lookup by
    // role would fail on two matches.
    cleanup();
    render(
      <ViewStateOverlay state={{ kind: "unreachable", canManage: true, onRetry, onProxy: noop }} creator={creator} />,
    );
    expect(screen.getByText("Passes isn't loading on this computer")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The same mock as in the first half, where it was never called, so this single call comes
    // from the notice.
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Set a proxy" })).toBeTruthy();
  });
});

describe("ThreadHeader", () => {
  // Has no nicknames, so the rows below add them one at a time.
  const bobby: HeaderFan = {
    id: "f1",
    username: "bobby",
    displayName: "Bobby B",
    platformNickname: null,
    teamNickname: null,
    avatarUrl: null,
  };
  it.each<[string, Partial<HeaderFan>, boolean, string]>([
    [
      "a team nickname, online",
      { teamNickname: "Big Bob", platformNickname: "Bobster" },
      true,
      "Online · Bobster on Passes",
    ],
    [
      "a team nickname, nothing else but the username",
      { teamNickname: "Big Bob", displayName: null },
      false,
      "bobby on Passes",
    ],
    ["no team nickname", {}, false, "@bobby"],
    ["no team nickname, online, the handle adds nothing", { displayName: "bobby" }, true, "Online"],
  ])("second line with %s", (_case, over, online, line) => {
    expect(headerSecondLine({ ...bobby, ...over }, "passes", online)).toBe(line);
  });

  // The defaults turn on the optional parts: SextPanther with onMedia for the Media button,
  // priority for the star, and onPin for the pin. Props are spread last, so a test can take any of
  // them away.
  function mount(props: Partial<Parameters<typeof ThreadHeader>[0]> = {}) {
    // Answers the guard with no phrases and the briefs with an empty list, so neither adds
    // anything to the header under test.
    const store = fakeStore({
      guard: { get: async () => ({ phrases: [], live: true }) },
      briefs: { all: async () => [] },
    });
    return render(
      <ThreadHeader
        fan={bobby}
        creator={{ id: "c1", platform: "sextpanther", displayName: "Cora" }}
        online={false}
        priority
        pinned={false}
        onPin={() => {}}
        unmatched={false}
        writable
        presence={null}
        mediaOpen={false}
        onMedia={() => {}}
        onNote={() => {}}
        onWholeApp={() => {}}
        onReload={() => {}}
        {...props}
      />,
      { wrapper: store.wrapper },
    );
  }

  it("shows teammates with Take over, then who was told", () => {
    const onTakeOver = vi.fn();
    mount({ presence: { names: ["Ann", "Bo"], told: false, onTakeOver } });
    expect(screen.getByText("Ann and Bo are in this chat")).toBeTruthy();
    const button = screen.getByRole("button", { name: "Take over" });
    expect(button.title).toBe("Tell Ann and Bo you're answering this fan. Nobody is locked out.");
    fireEvent.click(button);
    expect(onTakeOver).toHaveBeenCalledTimes(1);
    // The first header has to go, or its "Take over" button would still be found and the final
    // check for its absence would fail.
    cleanup();
    mount({ presence: { names: ["Ann", "Bo"], told: true, onTakeOver } });
    expect(screen.getByText("Told Ann and Bo you're taking it")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Take over" })).toBeNull();
  });

  it("carries the thread's buttons and marks", () => {
    mount();
    // The labels follow from the defaults: not pinned gives "Pin", writable gives "Add a note".
    // "Add a nickname" comes from the nickname editor inside the header, for a fan who has no team
    // nickname.
    for (const name of [
      "Pin this chat",
      "Add a note on this fan",
      "Open this chat on the Platform page",
      "Reload the chat",
      "Add a nickname",
    ]) {
      expect(screen.getByRole("button", { name })).toBeTruthy();
    }
    // Found by its short accessible label; the tooltip is longer and tells where the mark is set.
    expect(screen.getByRole("img", { name: "Priority on SextPanther" }).title).toBe(
      "Priority on SextPanther (set in SextPanther's own app)",
    );
    expect(screen.getByRole("button", { name: "Media" }).title).toBe("Show sent and bought media");
  });

  it.each([
    [true, "Mivos hasn't matched this chat to a fan yet."],
    [false, "Opening the chat…"],
  ])("without a fan (unmatched %s)", (unmatched, text) => {
    // The other defaults stay, onPin included, so the missing pin button is due to the null fan
    // alone.
    mount({ fan: null, unmatched });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Pin this chat" })).toBeNull();
  });

  it("ScriptsBar shows its hint without children and toggles the picker", () => {
    const onScripts = vi.fn();
    render(<ScriptsBar picking onScripts={onScripts} />);
    expect(screen.getByText(scriptsBarHint)).toBeTruthy();
    // A pattern rather than the exact name, because the key caps inside the button add to its
    // accessible name.
    const button = screen.getByRole("button", { name: /Scripts/ });
    expect(button.getAttribute("aria-pressed")).toBe("true");
    // The pressed mark comes from the prop, so the click is judged by the callback and not by a
    // changed button.
    fireEvent.click(button);
    expect(onScripts).toHaveBeenCalledTimes(1);
  });
});

describe("useViewPreviews and useMediaPanel", () => {
  it("drops an answer that comes after the creator changed, and reads again on previews", async () => {
    const host = fakeDesktopBridge();
    // A placeholder until the bridge is asked for c1; from then on it resolves that pending
    // answer, which lets the test choose when it arrives.
    let answerFirst: (value: Record<string, ConversationPreview>) => void = () => {};
    host.answer("views.previews", (creatorId) =>
      creatorId === "c1"
        ? new Promise((resolve) => (answerFirst = resolve))
        : { t2: { text: "hi", out: false, at: "2026-12-30T10:00:00Z", fan: "88" } },
    );
    // Stubbed before the hook is rendered, since its effect looks for the bridge on mount and
    // gives up without one.
    vi.stubGlobal("mivo", host.bridge);
    const hook = renderHook(({ creator }) => useViewPreviews(creator), { initialProps: { creator: "c1" } });
    // The hook asks the bridge from a promise callback, so c1 is still asked although the creator
    // has already changed. That leaves one answer pending for a creator no longer shown.
    hook.rerender({ creator: "c2" });
    // Once c2's answer is in, c1 has been asked too, so answerFirst is the real resolver by the
    // next step.
    await waitFor(() => expect(hook.result.current.byFan.has("88")).toBe(true));
    // Arrives after the effect for c1 was cleaned up. Its "current" flag is false by then, so the
    // answer is thrown away and t2 stays.
    await act(async () => answerFirst({ t1: { text: "old", out: true, at: "2026-12-30T09:00:00Z", fan: "77" } }));
    expect(Object.keys(hook.result.current.previews)).toEqual(["t2"]);

    // News about c1 must not cause a read while c2 is shown; news about c2 must. The expected list
    // therefore holds two first reads and one repeat, and a fourth entry would mean the id was
    // ignored.
    act(() => host.emit("onPreviews", "c1"));
    act(() => host.emit("onPreviews", "c2"));
    await waitFor(() => expect(host.callsOf("views.previews")).toEqual([["c1"], ["c2"], ["c2"]]));
  });

  it("turns the media panel off on a new thread and when the page goes", async () => {
    const host = fakeDesktopBridge();
    vi.stubGlobal("mivo", host.bridge);
    // The creator stays the same, so just the thread address can cause the reset.
    const hook = renderHook(({ url }) => useMediaPanel("c1", url), { initialProps: { url: "u1" } });
    act(() => hook.result.current[1]());
    expect(hook.result.current[0]).toBe(true);
    hook.rerender({ url: "u2" });
    expect(hook.result.current[0]).toBe(false);
    hook.unmount();
    // The four calls in order: closed on mount, open after the toggle, closed by the new thread,
    // and closed once more on unmount. The wait is needed because each call is made from a promise
    // callback.
    await waitFor(() => expect(host.callsOf("views.setMediaPanel")).toEqual([[false], [true], [false], [false]]));
  });
});
