// @vitest-environment happy-dom
import { changelog, type ReleaseNote } from "@mivos/brand";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UpdateBanner, updateCheckEvery } from "./update-banner.tsx";
import { resetWhatsNewForTests, takeUnseenReleases, unseenReleases, whatsNewSeenKey } from "./whats-new.ts";

const versions = (list: readonly { version: string }[]) => list.map((release) => release.version);

describe("unseen releases", () => {
  // Columns are the running version, the seen version, whether a session is stored, and the
  // expected list. The range leaves out the seen version and includes the running one, so 0.7.8
  // itself is missing from the first row. "0.7.x" is no version text and is treated like no seen
  // value; in the downgrade nothing is both after 0.8.1 and up to 0.7.8.
  it.each([
    ["an upgrade from 0.7.8", "0.8.1", "0.7.8", false, ["0.8.1", "0.8.0", "0.7.9"]],
    ["a damaged seen value with a stored session", "0.8.1", "0.7.x", true, ["0.8.1"]],
    ["no seen value with a stored session", "0.8.1", null, true, ["0.8.1"]],
    ["a fresh install", "0.8.1", null, false, []],
    ["a downgrade", "0.7.8", "0.8.1", true, []],
    ["the same version again", "0.8.1", "0.8.1", true, []],
  ])("%s", (_name, current, seen, session, expected) => {
    // Runs on the real changelog. Later entries don't disturb the rows, because nothing after the
    // row's running version is returned.
    expect(versions(unseenReleases(changelog, current, seen, session))).toEqual(expected);
  });

  // Compared as text, "0.6.10" sorts before "0.6.9" because "1" comes before "9", and the list
  // would come back empty.
  it("compares parts as numbers: seen 0.6.9 running 0.6.10 lists 0.6.10", () => {
    const list = [
      { version: "0.6.10", date: "2026-11-05", notes: ["b"] },
      { version: "0.6.9", date: "2026-11-04", notes: ["a"] },
    ];
    expect(versions(unseenReleases(list, "0.6.10", "0.6.9", false))).toEqual(["0.6.10"]);
  });

  it("are worked out once per page load, and the running version is stored as seen", () => {
    // The list is cached in the module, so an earlier call would otherwise answer for this test.
    resetWhatsNewForTests();
    localStorage.setItem(whatsNewSeenKey, "0.7.8");
    expect(versions(takeUnseenReleases(changelog, "0.8.1"))).toEqual(["0.8.1", "0.8.0", "0.7.9"]);
    expect(localStorage.getItem(whatsNewSeenKey)).toBe("0.8.1");
    // Storage already holds 0.8.1 by now, so working the list out again would give nothing; the
    // same three versions can only come from the cache.
    expect(versions(takeUnseenReleases(changelog, "0.8.1"))).toEqual(["0.8.1", "0.8.0", "0.7.9"]);
    // Stands in for a new page load: the cache is gone but the stored version stays, so nothing is
    // unseen.
    resetWhatsNewForTests();
    expect(takeUnseenReleases(changelog, "0.8.1")).toEqual([]);
    localStorage.clear();
  });
});

type Offer = { version: string; notes: ReleaseNote[]; oneClick: boolean };

function fakeBridge(offers: (Offer | null)[], installs: boolean[] = []) {
  let progress: ((fraction: number) => void) | null = null;
  let release: ((value: boolean) => void) | null = null;
  const app = {
    version: "0.8.1",
    update: vi.fn(async () => offers.shift() ?? null),
    installUpdate: vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          // Compared with undefined rather than tested for truth, because false is a real answer:
          // an install that failed.
          const answer = installs.shift();
          if (answer === undefined) release = resolve;
          else resolve(answer);
        }),
    ),
    onUpdateProgress: vi.fn((callback: (fraction: number) => void) => {
      // Keeps one callback at a time; unsubscribing clears it, after which reported progress goes
      // nowhere.
      progress = callback;
      return () => {
        progress = null;
      };
    }),
  };
  // Must be in place before the banner renders, so each test calls `fakeBridge` first.
  (globalThis as { mivo?: unknown }).mivo = { app };
  return {
    app,
    progress: (fraction: number) => progress?.(fraction),
    finishInstall: (value: boolean) => release?.(value),
  };
}

const offer = (version: string, oneClick = true): Offer => ({
  version,
  oneClick,
  notes: [{ version, date: "2026-12-01", notes: ["Faster."] }],
});
/**
 * Settles promises without moving the fake clock, so no further update check is triggered.
 */
const flush = () => act(async () => {});

describe("update banner", () => {
  // Faked before each render, so the timer for repeated checks is created on the clock that the
  // tests advance.
  beforeEach(() => vi.useFakeTimers());
  // Unmounts first, so the banner's own cleanup still runs with the fake clock and the bridge in
  // place.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    delete (globalThis as { mivo?: unknown }).mivo;
  });

  it("shows the install's progress as a whole percent and hides the buttons meanwhile", async () => {
    // No install answer is given, so the install stays pending and the progress text can be
    // checked.
    const bridge = fakeBridge([offer("0.8.2")]);
    render(<UpdateBanner />);
    await flush();
    expect(screen.getByText("Mivos 0.8.2 is ready. Your sign-in and creators stay as they are.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Update now" }));
    await flush();
    // 0.456 is 45.6 percent, shown rounded as 46%.
    act(() => bridge.progress(0.456));
    expect(
      screen.getByText("Getting Mivos 0.8.2… 46%. Mivos closes and opens again once it's installed."),
    ).toBeTruthy();
    const updating = screen.getByRole("button", { name: "Updating…" }) as HTMLButtonElement;
    expect(updating.disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Dismiss the update notice" })).toBeNull();
    expect(screen.queryByRole("button", { name: "What's new" })).toBeNull();
  });

  it("offers only the download when the offer is not one-click, and opens the download page", async () => {
    fakeBridge([offer("0.8.2", false)]);
    // Replaced so that the click opens nothing and its arguments can be checked.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    render(<UpdateBanner />);
    await flush();
    expect(screen.queryByRole("button", { name: "Update now" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    expect(open).toHaveBeenCalledWith("https://mivos.app/download", "_blank", "noopener");
    open.mockRestore();
  });

  it("turns a failed install into the failure text with Try again and Download", async () => {
    // The install resolves to false rather than throwing; the banner has to treat that answer as a
    // failure.
    fakeBridge([offer("0.8.2")], [false]);
    render(<UpdateBanner />);
    await flush();
    // A one-click offer has no Download button at first; it appears only after the failure, as the
    // other way to get the version.
    expect(screen.queryByRole("button", { name: "Download" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Update now" }));
    await flush();
    expect(screen.getByText("The download didn't finish, so nothing was installed.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Download" })).toBeTruthy();
  });

  it("keeps a dismissed version hidden at the next check and shows a later one", async () => {
    // One offer for each check: at mount, after one interval, and after two.
    const bridge = fakeBridge([offer("0.8.2"), offer("0.8.2"), offer("0.8.3")]);
    render(<UpdateBanner />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Dismiss the update notice" }));
    expect(screen.queryByText(/0\.8\.2/)).toBeNull();
    // The async act advances the clock and also lets the promise of the check it triggers settle.
    await act(async () => vi.advanceTimersByTime(updateCheckEvery));
    // Proves that the second check took place, so the missing notice below is due to the dismissal
    // and not to a check that never ran.
    expect(bridge.app.update).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/0\.8\.2/)).toBeNull();
    await act(async () => vi.advanceTimersByTime(updateCheckEvery));
    expect(screen.getByText("Mivos 0.8.3 is ready. Your sign-in and creators stay as they are.")).toBeTruthy();
  });

  it("toggles the offer's notes and reports whether they are open", async () => {
    fakeBridge([offer("0.8.2")]);
    render(<UpdateBanner />);
    await flush();
    // The same element is kept across the click, so the second reading shows its attribute
    // changing in place.
    const toggle = screen.getByRole("button", { name: "What's new" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByRole("region", { name: "Mivos 0.8.2" }).textContent).toContain("Faster.");
  });
});
