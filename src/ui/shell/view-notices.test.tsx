// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDesktopBridge } from "../data/testing/fake-desktop-bridge.ts";

/**
 * `vi.mock` is moved above the rest of the module, so the object its factory reads has to be
 * created with `vi.hoisted`. Tests change `manage` on this one object to switch roles.
 */
const access = vi.hoisted(() => ({ manage: false }));
vi.mock("../data/workspace/use-access.ts", () => ({
  useAccess: () => ({ can: (capability: string) => capability === "manage" && access.manage }),
}));
/**
 * Imported dynamically, after the mock is declared, so that these components get the replaced
 * `useAccess`.
 */
const { SectionLockedDialog } = await import("./section-locked-dialog.tsx");
const { SfwToggle } = await import("./sfw-toggle.tsx");
const { sfwSetting } = await import("../data/settings/ui-settings.ts");

describe("the host's view notices", () => {
  let host: ReturnType<typeof fakeDesktopBridge>;
  beforeEach(() => {
    host = fakeDesktopBridge();
    vi.stubGlobal("mivo", host.bridge);
    // happy-dom has no modal dialogs.
    HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
      // Setting the attribute is enough for the dialog to count as open in these tests. With `??=`
      // an existing `showModal` would be kept.
      this.setAttribute("open", "");
    };
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    // The setting lives outside the component and is also written to `localStorage`, so it would
    // carry over to the next test. Resetting it after the unmount keeps the toggle from reacting.
    sfwSetting.set(false);
  });

  it.each([
    [
      "a manager",
      true,
      "Insights isn't open to your role in creator accounts. The owner can change that in Settings, under Platform sections.",
    ],
    [
      "a chatter",
      false,
      "Insights isn't open to your role in creator accounts. Ask your owner or a manager if you need it.",
    ],
  ])("tells %s of a locked section, covering the view until OK", async (_name, manage, text) => {
    access.manage = manage;
    render(<SectionLockedDialog />);
    act(() => host.emit("onSectionLocked", "c1", "Vault"));
    // A second notice arrives while the first is open. The dialog shows the later section, and the
    // view is still covered just once.
    act(() => host.emit("onSectionLocked", "c1", "Insights"));
    expect(screen.getByText("Your agency has locked this section")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // An empty async `act` lets pending effects and promises finish before the recorded host calls
    // are read.
    await act(async () => {});
    expect(host.callsOf("views.setCovered")).toEqual([[true]]);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await act(async () => {});
    expect(host.callsOf("views.setCovered")).toEqual([[true], [false]]);
  });

  it("blurs media from the start when the setting is on, tells the host at once, and follows each change", async () => {
    // Set before rendering, so the blur and the first host call must come from mounting, not from
    // a change.
    sfwSetting.set(true);
    render(<SfwToggle />);
    await act(async () => {});
    expect(document.documentElement.hasAttribute("data-sfw")).toBe(true);
    expect(host.callsOf("views.setSfw")).toEqual([[true]]);
    fireEvent.click(screen.getByRole("switch", { name: "Safe for work: blur photos and videos" }));
    await act(async () => {});
    expect(document.documentElement.hasAttribute("data-sfw")).toBe(false);
    expect(host.callsOf("views.setSfw")).toEqual([[true], [false]]);
    // The switch also stores the choice, as the string "false" rather than by removing the key.
    expect(localStorage.getItem("mivo.sfw")).toBe("false");
  });
});
