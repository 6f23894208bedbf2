// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AvatarWithShiftDot, FanFaces, overviewRowsSkeleton } from "./dashboard-marks.tsx";
import { shortWindowQuery, useShortWindow } from "./short-window.ts";

// Trees are unmounted first, while the stubbed matchMedia is still in place, and then the real
// globals return for the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("dashboard marks", () => {
  it("names the on-shift dot only while on shift", () => {
    const { rerender } = render(<AvatarWithShiftDot name="Ann Lee" on />);
    expect(screen.getByRole("img", { name: "On shift" })).toBeTruthy();
    // Rerendering the same avatar shows that the dot goes when the shift ends, not just that it
    // can be absent at first.
    rerender(<AvatarWithShiftDot name="Ann Lee" on={false} />);
    expect(screen.queryByRole("img", { name: "On shift" })).toBeNull();
  });

  it("stacks fan faces with the first on top, each titled with the shown name", () => {
    const { container } = render(
      <FanFaces fans={[{ id: "f1", teamNickname: "Big Tipper", username: "tip" }, { id: "f2" }]} />,
    );
    const faces = Array.from(container.querySelectorAll<HTMLElement>(".m-fan-face"));
    // The first of two faces gets z-index 2 and the next 1, so earlier faces overlap later ones.
    // The team's nickname wins over the username, and a fan with neither gets a fallback title.
    expect(faces.map((face) => [face.title, face.style.zIndex])).toEqual([
      ["Big Tipper", "2"],
      ["Unnamed fan", "1"],
    ]);
  });

  it("draws three placeholder rows", () => {
    const { container } = render(overviewRowsSkeleton());
    expect(container.querySelectorAll(".m-skeleton-row")).toHaveLength(3);
  });
});

describe("useShortWindow", () => {
  it("follows the media query's changes", () => {
    // A set deletes by identity, so unsubscribing works only if the hook passes the very function
    // it added.
    const listeners = new Set<() => void>();
    // Every matchMedia call returns this one object, so changing `matches` reaches the hook
    // whichever call it kept.
    const query = {
      matches: false,
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    };
    const asked: string[] = [];
    vi.stubGlobal("matchMedia", (text: string) => {
      asked.push(text);
      return query;
    });
    const { result, unmount } = renderHook(() => useShortWindow());
    expect(result.current).toBe(false);
    act(() => {
      // Changed before the listeners run: they receive no event, so the hook can learn the new
      // state only by reading the query.
      query.matches = true;
      for (const listener of listeners) listener();
    });
    expect(result.current).toBe(true);
    expect(asked[0]).toBe(shortWindowQuery);
    unmount();
    // A listener left behind would keep the set non-empty after the unmount.
    expect(listeners.size).toBe(0);
  });
});
