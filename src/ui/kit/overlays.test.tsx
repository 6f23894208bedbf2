// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { coverCount, useCoverView } from "./cover-view.ts";
import { ListSkeleton, StaleDataStrip, skeletonBarWidth } from "./loading-states.tsx";
import { PageFrame } from "./page-frame.tsx";
import { SearchField } from "./search-field.tsx";

// Every rendered tree is unmounted after its test, so the next one starts with an empty document
// and queries match its own elements only.
afterEach(cleanup);

function Overlay(props: { open: boolean }) {
  useCoverView(props.open);
  return null;
}

/**
 * An empty async act makes React flush its effects and lets promise callbacks that are already
 * queued run. Each check of the host calls waits for it first.
 */
const settle = () => act(async () => {});

/**
 * Two overlays sit side by side in one tree, so rerendering with other flags opens or closes
 * either one without remounting its neighbour.
 */
function Two(props: { a: boolean; b: boolean }) {
  return (
    <>
      <Overlay open={props.a} />
      <Overlay open={props.b} />
    </>
  );
}

/**
 * The search text lives in real state because the field is controlled: clearing it shows only if
 * the change event reaches setSearch. It starts non-empty so that there is a filter to clear, and
 * MemoryRouter gives the back link the router context it needs.
 */
function Page() {
  const [search, setSearch] = useState("mia");
  return (
    <MemoryRouter>
      <PageFrame
        title="Fans"
        count={0}
        back={{ to: "/creators", label: "Creators" }}
        filters={
          <SearchField value={search} onChange={(event) => setSearch(event.target.value)} placeholder="Search fans" />
        }
      >
        <p>Body</p>
      </PageFrame>
    </MemoryRouter>
  );
}

describe("useCoverView", () => {
  const setCovered = vi.fn(async (_covered: boolean) => {});
  beforeEach(() => {
    // Clearing drops the recorded calls but keeps the async implementation; the tests compare the
    // whole call list, so a leftover call would break them.
    setCovered.mockClear();
    (globalThis as { mivo?: unknown }).mivo = { views: { setCovered } };
  });
  afterEach(() => {
    delete (globalThis as { mivo?: unknown }).mivo;
  });

  // The number of open overlays runs 1, 2, 1, 0. The host hears only the steps from 0 to 1 and
  // from 1 to 0, so the middle state adds no call, whichever overlay closes first.
  it.each([
    ["the first", { a: false, b: true }],
    ["the second", { a: true, b: false }],
  ])("tells the host once each way when two overlays open and %s closes first", async (_name, between) => {
    const view = render(<Two a={true} b={false} />);
    await settle();
    view.rerender(<Two a={true} b={true} />);
    await settle();
    view.rerender(<Two {...between} />);
    await settle();
    expect(setCovered.mock.calls).toEqual([[true]]);
    view.rerender(<Two a={false} b={false} />);
    await settle();
    expect(setCovered.mock.calls).toEqual([[true], [false]]);
    expect(coverCount()).toBe(0);
  });

  // In development, strict mode runs an effect, its cleanup and the effect again on mount. The
  // count must still end at 1, and the brief drop to 0 must not reach the host as an extra false
  // and true.
  it("lowers the count for an overlay unmounted while open, also under strict mode", async () => {
    const view = render(
      <StrictMode>
        <Overlay open={true} />
      </StrictMode>,
    );
    await settle();
    expect(coverCount()).toBe(1);
    expect(setCovered.mock.calls).toEqual([[true]]);
    view.unmount();
    await settle();
    expect(coverCount()).toBe(0);
    expect(setCovered.mock.calls).toEqual([[true], [false]]);
  });

  it("ignores a host that fails, and counts nothing without the bridge", async () => {
    // Only the first call, the one with true, rejects. Closing must still send false afterwards,
    // so one failure does not stop later messages.
    setCovered.mockRejectedValueOnce(new Error("host gone"));
    const view = render(<Overlay open={true} />);
    await settle();
    view.unmount();
    await settle();
    expect(setCovered.mock.calls).toEqual([[true], [false]]);

    // The count is back at 0 here, so an overlay opened without the bridge has to leave it there.
    delete (globalThis as { mivo?: unknown }).mivo;
    render(<Overlay open={true} />);
    await settle();
    expect(coverCount()).toBe(0);
  });
});

describe("PageFrame", () => {
  it("shows the back link, a pill for a count of 0, and clears its filters with Clear all", () => {
    render(<Page />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Fans");
    expect(screen.getByRole("link", { name: "Back to Creators" }).getAttribute("href")).toBe("/creators");
    // Zero is falsy, yet it is a real count: the frame tests for the number type, not for
    // truthiness.
    expect(document.querySelector(".m-count-pill")?.textContent).toBe("0");
    const field = screen.getByPlaceholderText("Search fans") as HTMLInputElement;
    expect(field.value).toBe("mia");
    // The click empties the input through its own change event, which sets the page's state to "".
    // The field then no longer counts as an active filter, and the button disappears with it.
    fireEvent.click(screen.getByRole("button", { name: "Clear all" }));
    expect(field.value).toBe("");
    expect(screen.queryByRole("button", { name: "Clear all" })).toBeNull();
  });

  it("shows no pill for a count of false", () => {
    render(
      <MemoryRouter>
        <PageFrame title="Team" count={false} />
      </MemoryRouter>,
    );
    expect(document.querySelector(".m-count-pill")).toBeNull();
  });
});

describe("loading states", () => {
  it("draws skeleton bars 28 + ((i × 37) mod 45) percent wide, halves on the second line", () => {
    // For index 2, 74 mod 45 is 29, giving 57; for index 3, 111 mod 45 is 21, giving 49. The
    // remainder stays within 0 to 44, so a bar is 28 to 72 percent wide.
    expect([0, 1, 2, 3, 4].map(skeletonBarWidth)).toEqual([28, 65, 57, 49, 41]);
    render(<ListSkeleton rows={3} twoLine label="Loading fans" />);
    const status = screen.getByRole("status", { name: "Loading fans" });
    const rows = [...status.querySelectorAll<HTMLElement>(".m-skeleton-row")];
    expect(rows.map((row) => row.style.height)).toEqual(["56px", "56px", "56px"]);
    const widths = rows.map((row) =>
      [...row.querySelectorAll<HTMLElement>(".m-skeleton-bar")].map((bar) => bar.style.width),
    );
    expect(widths).toEqual([
      ["28%", "14%"],
      ["65%", "32.5%"],
      ["57%", "28.5%"],
    ]);
    expect(status.querySelectorAll(".m-skeleton-avatar")).toHaveLength(3);
  });

  it("says the refresh failed with the error's sentence and retries", () => {
    const retry = vi.fn();
    // This is the error a browser's fetch may throw when the network fails; the strip must show a
    // readable sentence for it.
    render(<StaleDataStrip error={new TypeError("Failed to fetch")} onRetry={retry} />);
    expect(screen.getByRole("alert").textContent).toContain(
      "Couldn't refresh, showing the last numbers that loaded. Couldn't reach the server. Check the connection and try again.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
