// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { MemoryRouter, type NavigateFunction, useLocation, useNavigate } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useSearchParamOnce } from "./use-search-param-once.ts";

/**
 * `Reader` writes these two on every render, which lets a test read the current address and
 * navigate from outside the router.
 */
let address = "";
let navigate: NavigateFunction = () => {};

function Reader(props: { onValue: (value: string) => void }) {
  useSearchParamOnce("fan", props.onValue);
  const location = useLocation();
  address = `${location.pathname}${location.search}`;
  navigate = useNavigate();
  return null;
}

afterEach(cleanup);

describe("useSearchParamOnce", () => {
  it("hands the value over once, even under strict effects, and takes it out of the address", () => {
    const onValue = vi.fn();
    render(
      <StrictMode>
        <MemoryRouter initialEntries={["/chat?creator=c-1&fan=f-9"]}>
          <Reader onValue={onValue} />
        </MemoryRouter>
      </StrictMode>,
    );
    // In development `StrictMode` runs the effect twice on mount. The second run sees a location
    // key it has already handled, so the callback still gets one call. The `creator` parameter
    // stays because only the named one is deleted.
    expect(onValue.mock.calls).toEqual([["f-9"]]);
    expect(address).toBe("/chat?creator=c-1");
  });

  it("takes the parameter again when a later address brings it back", () => {
    const onValue = vi.fn();
    render(
      <MemoryRouter initialEntries={["/chat"]}>
        <Reader onValue={onValue} />
      </MemoryRouter>,
    );
    expect(onValue).not.toHaveBeenCalled();
    act(() => {
      void navigate("/chat?fan=f-1");
    });
    // The address is the same as before, but each navigation has its own location key. The hook
    // compares keys rather than values, so "f-1" is handed over a second time.
    act(() => {
      void navigate("/chat?fan=f-1");
    });
    expect(onValue.mock.calls).toEqual([["f-1"], ["f-1"]]);
    expect(address).toBe("/chat");
  });
});
