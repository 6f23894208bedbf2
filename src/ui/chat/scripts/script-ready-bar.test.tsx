// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Script } from "../../data/records/work.ts";
import { getPendingScript, setPendingScript } from "../chat-holders.ts";
import { ScriptReadyBar } from "./script-ready-bar.tsx";

// The pending script is held outside the component, so unmounting does not clear it and the next
// test would find it.
afterEach(() => {
  cleanup();
  setPendingScript(null);
});

/**
 * Lists c2 alone, so it fits Bea and not Ana.
 */
const script = { id: "s1", title: "Morning", body: "Hi", creatorIds: ["c2"] } as Script;
const ana = { id: "c1", displayName: "Ana" };
const bea = { id: "c2", displayName: "Bea" };

describe("ScriptReadyBar", () => {
  it("waits while the creator does not fit, then goes into a fitting creator's open chat once", () => {
    const pick = vi.fn();
    const { rerender } = render(<ScriptReadyBar creator={null} fan={null} pick={pick} />);
    expect(screen.queryByRole("status")).toBeNull();
    act(() => setPendingScript(script));
    // textContent runs the button's label straight onto the text, hence "openDrop".
    expect(screen.getByRole("status").textContent).toBe(
      "Script ready: Morning · goes into the first chat you openDrop the script",
    );
    // An open chat is not enough: c1 is not among the script's creators, so it keeps waiting.
    rerender(<ScriptReadyBar creator={ana} fan={{ id: "f1" }} pick={pick} />);
    expect(screen.getByRole("status").textContent).toContain(" · not for Ana, open one of its creators");
    rerender(<ScriptReadyBar creator={bea} fan={null} pick={pick} />);
    expect(screen.getByRole("status").textContent).toContain(" · goes into the first chat you open");
    // Creator and open fan now both fit, so the effect clears the pending script and then picks
    // it. The rerender for f3 finds nothing pending, which keeps pick at one call.
    rerender(<ScriptReadyBar creator={bea} fan={{ id: "f2" }} pick={pick} />);
    rerender(<ScriptReadyBar creator={bea} fan={{ id: "f3" }} pick={pick} />);
    expect(pick.mock.calls).toEqual([[script]]);
    expect(getPendingScript()).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("drops the script on request", () => {
    setPendingScript(script);
    render(<ScriptReadyBar creator={ana} fan={null} />);
    fireEvent.click(screen.getByRole("button", { name: "Drop the script" }));
    expect(getPendingScript()).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });
});
