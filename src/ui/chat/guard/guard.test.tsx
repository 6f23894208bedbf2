// @vitest-environment happy-dom
import type { GuardResult } from "@mivos/core";
import { act, cleanup, render, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CreatorBrief } from "../../data/records/creators.ts";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import { GuardBadges, GuardIcon } from "./guard-badges.tsx";
import { guardLabels, guardPhrasesFor } from "./guard-labels.ts";
import { useMessageGuard } from "./use-message-guard.ts";
import { useScriptGuard } from "./use-script-guard.ts";

/**
 * Follows the message guard from its phrases to the screen: which phrases are gathered, how flags
 * become labels, how these are drawn, and how two hooks get them from live data. The hook cases
 * mount on a fake store, and the check while typing also needs a fake desktop bridge that records
 * the lists sent and emits results back. Data loads asynchronously, so assertions on sent lists
 * wait, while those after an emitted result run at once.
 */
const brief = (creatorId: string, limits: string) => ({ creatorId, limits }) as CreatorBrief;
/**
 * The first brief mixes straight and curly quotes and repeats the workspace's own "cashapp", and
 * both briefs quote "Jenny", so duplicates can come from either side.
 */
const briefs = [brief("a", 'Never say "Jenny" or \u201cbabe\u201d. "cashapp"'), brief("b", 'No "Jenny", no "hun"')];

describe("guardPhrasesFor", () => {
  // An empty list of ids means every brief, whereas an id that matches no brief still leaves the
  // workspace's phrases.
  it.each([
    ["one creator", ["a"], ["cashapp", "Jenny", "babe"]],
    ["another creator", ["b"], ["cashapp", "Jenny", "hun"]],
    ["no creator: every brief", [], ["cashapp", "Jenny", "babe", "hun"]],
    ["a creator without a brief", ["z"], ["cashapp"]],
  ])("gives the workspace's phrases, then the quoted ones of %s, each once", (_case, ids, expected) => {
    expect(guardPhrasesFor(["cashapp"], briefs, ids)).toEqual(expected);
  });
});

describe("guardLabels", () => {
  const result = (flags: GuardResult["flags"], banned: string[] = []): GuardResult => ({ flags, banned });
  // "unlock" stands before "banned" in the second row to show that labels keep the order of the
  // flags. Quotes inside a phrase are not escaped, so `say "x"` ends up with doubled marks.
  it.each<[string, GuardResult | null, boolean, string[]]>([
    ["no result", null, true, []],
    [
      "every flag while typing",
      result(["meetup", "offplatform", "unlock", "banned"], ["hun", 'say "x"']),
      true,
      ["Mentions meeting up", "Points off the platform", "Paid unlock: set its price", 'Uses "hun", "say "x""'],
    ],
    ["an unlock in a script", result(["unlock"]), false, ["Talks about an unlock but has no price"]],
    ["one banned phrase", result(["banned"], ["babe"]), false, ['Uses "babe"']],
  ])("labels %s", (_case, given, live, expected) => {
    expect(guardLabels(given, live)).toEqual(expected);
  });
});

describe("GuardBadges and GuardIcon", () => {
  afterEach(cleanup);

  it("draw nothing without labels, and name their warnings", () => {
    const { container } = render(
      <>
        <GuardBadges labels={[]} />
        <GuardIcon labels={[]} />
      </>,
    );
    expect(container.innerHTML).toBe("");
    render(
      <>
        <GuardBadges labels={["Mentions meeting up", 'Uses "<b>"']} />
        <GuardIcon labels={["Mentions meeting up", 'Uses "<b>"']} />
      </>,
    );
    // The badges' texts run together because `textContent` puts nothing between elements. The
    // "<b>" must come out as text, not as an element.
    expect(screen.getByRole("status", { name: "Message guard" }).textContent).toBe('Mentions meeting upUses "<b>"');
    const icon = screen.getByRole("img", { name: 'Message guard: Mentions meeting up; Uses "<b>"' });
    expect(icon.getAttribute("title")).toBe('Mentions meeting up\nUses "<b>"');
  });
});

describe("useMessageGuard", () => {
  let host: ReturnType<typeof fakeDesktopBridge>;
  // A new bridge for each test starts the recorded calls from zero, and it is in place before any
  // hook mounts.
  beforeEach(() => {
    host = fakeDesktopBridge();
    vi.stubGlobal("mivo", host.bridge);
  });
  // Unmounting comes first, so the hook's own cleanup still runs with the fake bridge in place.
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  // `get` returns the same settings object on each read, so a test can change that object and have
  // the next read see it. The creator id is a prop, which lets a rerender switch creators.
  const mount = (settings: { phrases: string[]; live: boolean }, creatorId = "a") => {
    const guard = { get: vi.fn(async () => settings) };
    const parts = fakeStore({ guard, briefs: { all: async () => [brief("a", 'no "Jenny"'), brief("b", '"hun"')] } });
    const hook = renderHook(({ id }) => useMessageGuard(id), {
      wrapper: parts.wrapper,
      initialProps: { id: creatorId },
    });
    return { ...hook, guard, parts };
  };

  it("sends the creator's phrases once per change of the list, and shows only that creator's results", async () => {
    const { result, rerender } = mount({ phrases: ["Jenny", "snap"], live: true });
    // "Jenny" is in both the workspace's phrases and the brief, yet is sent once.
    await waitFor(() => expect(host.callsOf("views.setGuard")).toEqual([["a", ["Jenny", "snap"]]]));
    act(() => host.emit("onGuard", "b", { flags: ["meetup"], banned: [] }));
    expect(result.current).toEqual([]);
    act(() => host.emit("onGuard", "a", { flags: ["unlock", "banned"], banned: ["Jenny"] }));
    expect(result.current).toEqual(["Paid unlock: set its price", 'Uses "Jenny"']);
    rerender({ id: "b" });
    // The labels of "a" must be gone right after the switch, before the list for "b" is known to
    // have been sent.
    expect(result.current).toEqual([]);
    await waitFor(() => expect(host.callsOf("views.setGuard")).toHaveLength(2));
    expect(host.callsOf("views.setGuard")[1]).toEqual(["b", ["Jenny", "snap", "hun"]]);
    // Switching creators must not leave a second listener behind.
    expect(host.listeners("onGuard")).toBe(1);
  });

  it("with the check while typing off sends null and shows no labels, and ignores a refused list", async () => {
    // The rejection has to be handled inside the hook, as Vitest fails a run on an unhandled one.
    host.answer("views.setGuard", () => Promise.reject(new Error("guard: at most 300 phrases")));
    const { result } = mount({ phrases: ["Jenny"], live: false });
    // Null goes out in place of a list, although the workspace does have a phrase.
    await waitFor(() => expect(host.callsOf("views.setGuard")).toEqual([["a", null]]));
    act(() => host.emit("onGuard", "a", { flags: ["meetup"], banned: [] }));
    expect(result.current).toEqual([]);
  });

  it("sends again when a re-read changes the list, and not when it gives the same", async () => {
    const settings = { phrases: ["Jenny"], live: true };
    const { parts, guard } = mount(settings);
    await waitFor(() => expect(host.callsOf("views.setGuard")).toHaveLength(1));
    act(() => parts.announce("workspaces"));
    // Waits for the second read, which gives the same phrases, before changing them for the third.
    await waitFor(() => expect(guard.get).toHaveBeenCalledTimes(2));
    settings.phrases = ["Jenny", "babe"];
    act(() => parts.announce("workspaces"));
    await waitFor(() => expect(host.callsOf("views.setGuard")).toHaveLength(2));
    // This also catches a needless send after the unchanged read: that call would sit at index 1
    // with "Jenny" alone.
    expect(host.callsOf("views.setGuard")[1]).toEqual(["a", ["Jenny", "babe"]]);
  });
});

describe("useScriptGuard", () => {
  afterEach(cleanup);

  it("checks a script's words with the creator's phrases, a price dropping the unlock flag", async () => {
    // The workspace has no phrases and the check while typing is off, so a "Jenny" label can come
    // only from the brief and the script check must work regardless of `live`.
    const parts = fakeStore({
      guard: { get: async () => ({ phrases: [], live: false }) },
      briefs: { all: async () => [brief("a", '"Jenny"')] },
    });
    const { result } = renderHook(() => useScriptGuard("a"), { wrapper: parts.wrapper });
    const unlock = { body: "unlock it, Jenny", priceCents: null };
    // Read before the brief has loaded: the unlock flag needs no phrases and is there at once,
    // while the banned phrase appears only after the wait.
    expect(result.current(unlock)).toEqual(["Talks about an unlock but has no price"]);
    await waitFor(() => expect(result.current(unlock)).toHaveLength(2));
    expect(result.current(unlock)[1]).toBe('Uses "Jenny"');
    // With a price of 900 cents the unlock flag goes, and without "Jenny" in the body nothing else
    // is raised.
    expect(result.current({ body: "unlock it", priceCents: 900 })).toEqual([]);
  });
});
