/*
 * Tests chooseViewArea as a plain function, with no rendering and no host. Two builders supply a
 * signed-in, settled view of a connected creator, and the cases override just the fields they are
 * about. The table checks the area's kind together with the hidden flag, and a second test checks
 * the opening flag that the splash timer depends on.
 */
import type { ViewState } from "@mivos/core";
import { describe, expect, it } from "vitest";
import { chooseViewArea, type ViewAreaInputs } from "./platform-view-area.ts";

const state = (over: Partial<ViewState> = {}): ViewState => ({
  url: "https://creator.fanfix.io/messages",
  loggedIn: true,
  loading: false,
  ...over,
});
const inputs = (over: Partial<ViewAreaInputs> = {}): ViewAreaInputs => ({
  hasBridge: true,
  access: "open",
  error: null,
  state: state(),
  creatorStatus: "connected",
  hintDue: false,
  splashOver: false,
  ...over,
});

describe("chooseViewArea", () => {
  // The first row also sets "no-shift" and still expects "desktop-only", which fixes the order of
  // the checks. The gate rows are hidden because a null state on a connected creator still counts
  // as opening.
  it.each([
    ["no bridge", inputs({ hasBridge: false, access: "no-shift", state: null }), "desktop-only", false],
    ["a chatter to clock in", inputs({ access: "clock-in", state: null }), "gate", true],
    ["a chatter off shift", inputs({ access: "no-shift", state: null }), "gate", true],
    ["a failed show", inputs({ error: "views:show failed" }), "error", false],
    ["an unreachable platform", inputs({ state: state({ unreachable: true, loggedIn: false }) }), "unreachable", true],
    [
      "a signed-out view of a connected creator, hint due",
      inputs({ state: state({ loggedIn: false }), hintDue: true }),
      "signed-out",
      true,
    ],
    [
      "an unlinked creator's signed-out view",
      inputs({ creatorStatus: "needs_login", state: state({ loggedIn: false }) }),
      "signed-out",
      true,
    ],
    ["no state yet", inputs({ state: null }), "splash", true],
    ["a loading view", inputs({ state: state({ loading: true }) }), "splash", true],
    [
      "a connected creator waiting on sign-in, before the hint",
      inputs({ state: state({ loggedIn: false }) }),
      "splash",
      true,
    ],
    [
      "a view still loading once the splash ran out",
      inputs({ state: state({ loading: true }), splashOver: true }),
      "view",
      false,
    ],
    ["a signed-in, settled view", inputs(), "view", false],
  ])("%s: %s", (_name, given, kind, hidden) => {
    const choice = chooseViewArea(given);
    expect(choice.area.kind).toBe(kind);
    expect(choice.hidden).toBe(hidden);
  });

  it("counts the view as opening while loading, so the splash timer can run from it", () => {
    expect(chooseViewArea(inputs({ state: state({ loading: true }) })).opening).toBe(true);
    expect(chooseViewArea(inputs()).opening).toBe(false);
    // A null state alone isn't enough to count as opening: this creator isn't connected, so the
    // view counts as not signed in.
    expect(chooseViewArea(inputs({ state: null, creatorStatus: "disconnected" })).opening).toBe(false);
  });
});
