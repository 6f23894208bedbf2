// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { platformSetting } from "../data/settings/ui-settings.ts";
import { StoreContext } from "../data/store-context.ts";
import type { WorkspaceStore } from "../data/workspace-store.ts";
import { PlatformSwitcher } from "./platform-switcher.tsx";

/**
 * The display name repeats the id, as the switcher's label never shows it.
 */
const creator = (id: string, platform: string) => ({ id, platform, displayName: id });

/**
 * Renders the switcher over a store with just the three members it needs. The waiting function
 * decides each count from the ids it is asked for.
 */
function mount(creators: { id: string; platform: string }[], waiting: (ids?: readonly string[]) => number) {
  const store = {
    // Never reports a change, so the counts come from the first read alone.
    subscribe: () => () => {},
    creators: vi.fn(async () => creators),
    waitingCount: vi.fn(async (ids?: readonly string[]) => waiting(ids)),
  };
  return render(
    <StoreContext.Provider value={store as unknown as WorkspaceStore}>
      <PlatformSwitcher />
    </StoreContext.Provider>,
  );
}

describe("PlatformSwitcher", () => {
  // The platform setting lives outside the component and would otherwise carry over into the next
  // test.
  afterEach(() => {
    cleanup();
    platformSetting.set("all");
  });

  it("resets a stored filter of a platform no creator uses to all platforms, and caps the count at 99+", async () => {
    platformSetting.set("passes");
    // A count asked without ids stands for all platforms and gives 120; a single platform's ids
    // give 60. Seeing 120 in the label therefore proves that the filter was reset.
    mount([creator("c1", "fanfix"), creator("c2", "sextpanther")], (ids) => (ids === undefined ? 120 : 60));
    // The empty async act lets the mocked reads resolve and the resulting effects run.
    await act(async () => {});
    expect(platformSetting.get()).toBe("all");
    const button = screen.getByRole("button", { name: "Platform: All platforms, 120 fans waiting on a reply" });
    expect(button.textContent).toContain("99+");
  });

  it.each([
    ["one fan", 1, "Platform: Fanfix, 1 fan waiting on a reply"],
    ["no fans", 0, "Platform: Fanfix, 0 fans waiting on a reply"],
  ])("names the only platform as a disabled button with %s waiting", async (_name, count, label) => {
    platformSetting.set("fanfix");
    mount([creator("c1", "fanfix")], () => count);
    await act(async () => {});
    expect((screen.getByRole("button", { name: label }) as HTMLButtonElement).disabled).toBe(true);
    expect(platformSetting.get()).toBe("fanfix");
  });

  it("shows nothing without creators", async () => {
    const view = mount([], () => 0);
    await act(async () => {});
    expect(view.container.innerHTML).toBe("");
  });
});
