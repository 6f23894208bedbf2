// @vitest-environment happy-dom
import type { ViewState } from "@mivos/core";
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDesktopBridge } from "../data/testing/fake-desktop-bridge.ts";

/**
 * Hoisted because vi.mock factories run ahead of the module's ordinary statements and could not
 * reach a normal constant. Tests change access here to open or close the gate.
 */
const gate = vi.hoisted(() => ({ access: "open" as string | null, askedFor: [] as (string | null | undefined)[] }));
vi.mock("./shift-access.ts", () => ({
  // Records each id the hook asks about, null included, and answers from the gate as it stands
  // during that render. A creator id of null gets null, which the hook treats as access not known.
  useShiftAccess: (creatorId: string | null | undefined) => {
    gate.askedFor.push(creatorId);
    return creatorId ? gate.access : null;
  },
}));
// Resolves at once, but the hook still awaits it, so views.show is called only after a flush.
vi.mock("./session-share.ts", () => ({ pullBeforeShow: vi.fn(async () => {}) }));
/**
 * Imported after the mocks are registered, so that the hook picks up the fake gate and the fake
 * pull.
 */
const { useCreatorView } = await import("./use-creator-view.ts");
type Mode = Parameters<typeof useCreatorView>[2];

const ivy = { id: "c1", platform: "fanfix" };
const state = (over: Partial<ViewState> = {}): ViewState => ({
  url: "https://creator.fanfix.io/insights",
  loggedIn: true,
  loading: false,
  ...over,
});
/**
 * An empty async act lets resolved promises run on and React apply the state they set. Without it,
 * assertions would run before the hook gets past its awaited pull.
 */
const flush = () => act(async () => {});

describe("useCreatorView", () => {
  let host: ReturnType<typeof fakeDesktopBridge>;
  let slot: HTMLElement;
  beforeEach(() => {
    host = fakeDesktopBridge();
    // The hook looks for the bridge when its effects run, so the fake must be in place before
    // mount.
    vi.stubGlobal("mivo", host.bridge);
    slot = document.createElement("div");
    document.body.append(slot);
    gate.access = "open";
    gate.askedFor = [];
  });
  afterEach(() => {
    // Unmounts the hook, which takes its resize and scroll listeners off the window; left there,
    // they would answer events sent by later tests.
    cleanup();
    slot.remove();
    vi.unstubAllGlobals();
  });

  const mount = (creator: { id: string; platform: string } | null, mode: Mode) =>
    renderHook((props: { creator: typeof creator; mode: Mode }) => useCreatorView(slot, props.creator, props.mode), {
      initialProps: { creator, mode },
    });

  it("shows the whole app over the element in app mode, follows a window resize and hides on leaving", async () => {
    const view = mount(ivy, "app");
    await flush();
    // The box is all zeros because the test DOM does no layout. The final true is the hook's
    // whole-app flag, set in app mode alone.
    expect(host.callsOf("views.show")).toEqual([["c1", "fanfix", { x: 0, y: 0, width: 0, height: 0 }, true]]);
    window.dispatchEvent(new Event("resize"));
    expect(host.callsOf("views.setBounds")).toHaveLength(1);
    view.unmount();
    expect(host.callsOf("views.hide")).toHaveLength(1);
    window.dispatchEvent(new Event("resize"));
    expect(host.callsOf("views.setBounds")).toHaveLength(1);
  });

  it("shows an unknown platform's text and no view", async () => {
    const { result } = mount({ id: "c9", platform: "onlyfans" }, "show");
    await flush();
    // The hook stops at the platform check, before it pulls a session, calls show or adds
    // listeners.
    expect(result.current.error).toBe("This app can't open onlyfans accounts yet.");
    expect(host.callsOf("views.show")).toEqual([]);
  });

  it("turns a failing show into the handle's error instead of throwing", async () => {
    // The answer is replaced before mounting, since show is called during the first flush.
    host.answer("views.show", () => Promise.reject(new Error("views:show: the view could not be made")));
    const { result } = mount(ivy, "show");
    await flush();
    expect(result.current.error).toBe("views:show: the view could not be made");
  });

  it("keeps only the shown creator's states", async () => {
    const { result } = mount(ivy, "show");
    await flush();
    // The host reports states for any view, so the hook has to compare the id with the creator it
    // shows.
    act(() => host.emit("onViewState", "c2", state({ url: "https://creator.fanfix.io/other" })));
    expect(result.current.state).toBeNull();
    act(() => host.emit("onViewState", "c1", state()));
    expect(result.current.state).toEqual(state());
  });

  it.each([
    ["takes the inbox step once from another page", "https://creator.fanfix.io/insights", 1],
    ["leaves a view already under the inbox path", "https://creator.fanfix.io/messages/abc", 0],
  ])("in inbox mode %s", async (_name, url, steps) => {
    mount(ivy, "inbox");
    await flush();
    // A loading state neither navigates nor uses up the single step, so the settled state that
    // follows can still take it.
    act(() => host.emit("onViewState", "c1", state({ loading: true, url })));
    expect(host.callsOf("views.navigate")).toEqual([]);
    act(() => host.emit("onViewState", "c1", state({ url })));
    // A new state object runs the inbox effect again, but the step is already marked as taken.
    // That holds for the second row too, where the first settled state used up the step without
    // navigating.
    act(() => host.emit("onViewState", "c1", state({ url: `${url}?again` })));
    await flush();
    expect(host.callsOf("views.navigate")).toEqual(
      Array.from({ length: steps }, () => ["c1", "https://creator.fanfix.io/messages"]),
    );
  });

  it("signs in in login mode for a chatter outside their shift, asking no access", async () => {
    gate.access = "no-shift";
    const { result } = mount(ivy, "login");
    await flush();
    expect(host.callsOf("views.login")).toEqual([["c1", "fanfix", { x: 0, y: 0, width: 0, height: 0 }]]);
    // In login mode the hook passes null to the gate on every render, so the refusal set above has
    // no effect and login is called.
    expect(gate.askedFor.every((id) => id === null)).toBe(true);
    expect(result.current.access).toBeNull();
  });

  it("shows nothing while the gate refuses or is unknown, and hides when access is lost", async () => {
    gate.access = "clock-in";
    const view = mount(ivy, "app");
    await flush();
    expect(host.callsOf("views.show")).toEqual([]);
    expect(view.result.current.access).toBe("clock-in");
    gate.access = "open";
    // The gate is a plain object that React does not watch, so a new value counts only after a
    // rerender.
    view.rerender({ creator: ivy, mode: "app" });
    await flush();
    expect(host.callsOf("views.show")).toHaveLength(1);
    gate.access = "no-shift";
    view.rerender({ creator: ivy, mode: "app" });
    // No flush is needed: losing access turns the view id to null, and the effect's clean-up calls
    // hide during the rerender. The count is exactly one because the refused first render had set
    // up nothing to clean up.
    expect(host.callsOf("views.hide")).toHaveLength(1);
  });
});
