// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyStoredTheme, readThemePref, ThemeProvider, themeStorageKey, useTheme } from "./theme.tsx";

/**
 * Must run before `render`, because the provider reads `matchMedia` while it mounts. Its first
 * state and its effect get the same query object here, so they agree on `matches`, and `listeners`
 * holds what the effect subscribed.
 */
function systemScheme(dark: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const query = {
    matches: dark,
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
  };
  vi.stubGlobal("matchMedia", () => query);
  return {
    change(next: boolean) {
      // `matches` moves before the listeners run, so code reading the query and code reading the
      // event see the same value.
      query.matches = next;
      for (const listener of listeners) listener({ matches: next } as MediaQueryListEvent);
    },
  };
}

/**
 * Refilled on each render of `Probe`, so a test calls the latest `toggle`; one kept from an
 * earlier render would still act on the older `resolved`.
 */
let theme: ReturnType<typeof useTheme>;
function Probe() {
  theme = useTheme();
  return <span data-testid="resolved">{theme.resolved}</span>;
}

const root = () => document.documentElement;

beforeEach(() => {
  localStorage.clear();
  // The provider leaves its attribute behind when it unmounts, so a theme from one test would
  // otherwise show up in the next.
  root().removeAttribute("data-theme");
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("theme preference", () => {
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["Dark", "system"],
    ["", "system"],
    [null, "system"],
  ])("reads a stored %j as %s", (stored, pref) => {
    // null leaves the key absent, while "" is really stored; both read as system, as does "Dark",
    // since the match is exact.
    if (stored !== null) localStorage.setItem(themeStorageKey, stored);
    expect(readThemePref()).toBe(pref);
  });

  it("reads system when the storage fails", () => {
    const failing = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {},
      removeItem: () => {},
    };
    expect(readThemePref(failing)).toBe("system");
  });

  it("puts only an explicit stored theme on the root before the first render", () => {
    localStorage.setItem(themeStorageKey, "dark");
    applyStoredTheme();
    expect(root().getAttribute("data-theme")).toBe("dark");
    // `applyStoredTheme` sets the attribute but does not remove it, so the earlier "dark" would
    // still be there after "purple".
    root().removeAttribute("data-theme");
    localStorage.setItem(themeStorageKey, "purple");
    applyStoredTheme();
    expect(root().hasAttribute("data-theme")).toBe(false);
  });
});

describe("ThemeProvider", () => {
  it("follows the system scheme under system, and its changes", () => {
    const scheme = systemScheme(false);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByTestId("resolved").textContent).toBe("light");
    act(() => scheme.change(true));
    expect(screen.getByTestId("resolved").textContent).toBe("dark");
    expect(root().hasAttribute("data-theme")).toBe(false);
  });

  it("toggles under system with a dark scheme to an explicit light, stored", () => {
    systemScheme(true);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // The choice is still system here, so `toggle` goes by the resolved dark and picks light.
    // `act` also flushes the effect that writes the storage and the root.
    act(() => theme.toggle());
    expect(theme.pref).toBe("light");
    expect(localStorage.getItem(themeStorageKey)).toBe("light");
    expect(root().getAttribute("data-theme")).toBe("light");
  });

  it("removes both the stored key and the root attribute when system is chosen", () => {
    systemScheme(false);
    localStorage.setItem(themeStorageKey, "dark");
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // Shows that the mount effect wrote the stored theme, so the later absence proves a removal.
    expect(root().getAttribute("data-theme")).toBe("dark");
    act(() => theme.setPref("system"));
    expect(localStorage.getItem(themeStorageKey)).toBeNull();
    expect(root().hasAttribute("data-theme")).toBe(false);
  });

  it("refuses to be read outside its provider", () => {
    // React reports an error thrown in a render through `console.error`, which would clutter the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow("useTheme outside ThemeProvider");
  });
});
