// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ErrorScreen } from "./error-screen.tsx";

/**
 * Throws on every render, so a retry by React fails too; the never return type still lets it stand
 * as a JSX element.
 */
function Broken(): never {
  throw new Error("render failed");
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("ErrorScreen", () => {
  it("replaces a screen that fails to render with the notice, and reloads at the same address", () => {
    // React logs caught render errors to the console, which would clutter the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const reload = vi.fn();
    // The getter hands out a plain copy of the location with reload swapped for a mock, so the
    // click is counted and nothing really reloads.
    vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, reload } as Location);
    render(
      <ErrorScreen>
        <Broken />
      </ErrorScreen>,
    );
    const alert = screen.getByRole("alert");
    expect(screen.getByRole("heading").textContent).toBe("This screen hit a problem");
    expect(alert.textContent).toContain("Mivos reloads it from where you were. Your creators stay signed in.");
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("shows its children while they render", () => {
    render(
      <ErrorScreen>
        <p>Overview</p>
      </ErrorScreen>,
    );
    expect(screen.getByText("Overview")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
