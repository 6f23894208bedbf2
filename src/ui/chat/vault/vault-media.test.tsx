// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import { BoughtBadge } from "./bought-badge.tsx";
import { MediaThumb } from "./media-thumb.tsx";
import { useFanBoughtMedia } from "./use-fan-bought-media.ts";

/**
 * Calls to vi.mock are hoisted above the imports, so the object their factory hands out has to be
 * hoisted as well. Every test scripts this one `get` to decide what the thumbnail cache answers.
 */
const cache = vi.hoisted(() => ({ get: vi.fn(async (_creatorId: string, _mediaId: string) => null as string | null) }));
vi.mock("../../creators/thumbnail-cache.ts", () => ({ mediaThumbCache: cache }));
// The badge reads nothing but the time zone from access. At noon UTC in early March it is 7 in the
// morning in New York, so the expected days match the dates in the map.
vi.mock("../../data/workspace/use-access.ts", () => ({
  useAccess: () => ({ workspace: { timezone: "America/New_York" } }),
}));

/** An observer the test scrolls: every observed square comes into view on `show`. */
const observed = new Set<Element>();
/**
 * Joins `observers` when constructed and leaves on disconnect, so the set's size tells how many
 * squares still wait to be seen.
 */
class FakeObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {
    observers.add(this);
  }
  observe(element: Element) {
    observed.add(element);
  }
  disconnect() {
    observers.delete(this);
  }
  show() {
    this.callback([{ isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}
const observers = new Set<FakeObserver>();
const show = () =>
  act(() => {
    // Showing makes the component disconnect, which deletes the observer from the set, so the loop
    // walks a copy.
    for (const observer of [...observers]) observer.show();
  });

const video = { creatorId: "c", platformMediaId: "m1", mediaType: "video" };

describe("MediaThumb", () => {
  beforeEach(() => {
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    // The component starts no observation without a desktop bridge, so the bridge must be in place
    // before the first render.
    vi.stubGlobal("mivo", fakeDesktopBridge().bridge);
    // Resetting also drops once-answers an earlier test queued but did not use up, such as the
    // second picture when `load` answers false.
    cache.get.mockReset().mockResolvedValue(null);
    observers.clear();
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it("asks the cache only once the square is in view, and shows the blurred picture with a video badge", async () => {
    cache.get.mockResolvedValue("data:image/jpeg;base64,AAAA");
    const { container } = render(<MediaThumb media={video} size={40} />);
    // Rendering alone has only started the observation; the request waits for an intersecting
    // entry.
    expect(cache.get).not.toHaveBeenCalled();
    show();
    await waitFor(() => expect(container.querySelector("img")).not.toBeNull());
    const img = container.querySelector("img") as HTMLImageElement;
    expect([img.className, img.alt, img.getAttribute("draggable")]).toEqual([
      "m-media-thumb-img sfw-media",
      "",
      "false",
    ]);
    expect(container.querySelector(".m-media-thumb-video")).not.toBeNull();
    expect(cache.get).toHaveBeenCalledWith("c", "m1");
    // The observer is given up at the first sighting, so scrolling past again cannot ask a second
    // time.
    expect(observers.size).toBe(0);
  });

  // The columns after the name are what `load` answers, how often the cache is asked, and whether
  // a picture ends up showing. The cache has null queued first and a picture second, so the
  // picture is reached only if `load` answers true.
  it.each([
    ["false: the type icon stays", false, 1, false],
    ["true: the cache is asked again and its picture shows", true, 2, true],
  ])("with a load answering %s", async (_case, answer, asks, pictured) => {
    cache.get.mockResolvedValueOnce(null).mockResolvedValueOnce("data:image/jpeg;base64,BBBB");
    const load = vi.fn(async () => answer);
    const { container } = render(<MediaThumb media={video} load={load} />);
    show();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(cache.get).toHaveBeenCalledTimes(asks));
    await waitFor(() => expect(container.querySelector("img") !== null).toBe(pictured));
    // Both cases hold an svg, for different reasons: the type icon when there is no picture, the
    // play mark over the picture of a video.
    expect(container.querySelector("svg") !== null).toBe(true);
  });

  it("drops a picture that arrives after the item changed, and loads nothing without the bridge", async () => {
    let answer: (url: string) => void = () => {};
    // Holds the first item's request open, so that its answer can be given after the item has
    // changed.
    cache.get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { container, rerender } = render(<MediaThumb media={video} />);
    show();
    rerender(<MediaThumb media={{ ...video, platformMediaId: "m2", mediaType: "audio" }} />);
    // The effect's cleanup ran on the rerender and cleared `live`, so this late answer is not
    // stored. The picture's key, c:m1, would not match c:m2 either.
    await act(async () => answer("data:image/jpeg;base64,OLD"));
    expect(container.querySelector("img")).toBeNull();

    // Unstubbing takes away both globals; putting the observer back leaves the bridge as the one
    // thing absent.
    vi.unstubAllGlobals();
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    cache.get.mockClear();
    render(<MediaThumb media={{ ...video, platformMediaId: "m3" }} />);
    show();
    // The m2 square from above is still mounted and waiting, so this `show` makes it ask the
    // cache. The check therefore names m3 instead of expecting no call at all.
    expect(cache.get).not.toHaveBeenCalledWith("c", "m3");
  });
});

describe("BoughtBadge", () => {
  afterEach(cleanup);
  // The later purchase comes first, so taking the first entry instead of the earliest would give
  // the wrong day.
  const bought = new Map([
    ["a", "2026-03-05T12:00:00Z"],
    ["b", "2026-03-02T12:00:00Z"],
  ]);

  // The wording follows how many ids are passed, not how many were bought. For a, x, b the times
  // found are Mar 5 and Mar 2, which sort to Mar 2 first with a count of 2 out of 3.
  it.each([
    ["one bought id", ["a"], "Bought", "This fan bought it already, first on Mar 5"],
    ["two of three bought", ["a", "x", "b"], "Bought 2 of 3", "This fan bought some of these already, first on Mar 2"],
  ])("reads for %s", (_case, ids, text, title) => {
    render(<BoughtBadge ids={ids} bought={bought} />);
    const badge = screen.getByText(text);
    expect(badge.getAttribute("title")).toBe(title);
  });

  it.each([
    ["no id bought", ["x", "y"], bought],
    ["an unknown map", ["a"], undefined],
  ])("shows nothing for %s", (_case, ids, map) => {
    const { container } = render(<BoughtBadge ids={ids} bought={map} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("useFanBoughtMedia", () => {
  it("never shows the previous fan's answer while the new fan's loads, and reads again on announcements", async () => {
    // Keeps the resolver of each fan's latest read, so the test decides when a fan's answer
    // arrives.
    const answers = new Map<string, (map: Map<string, string>) => void>();
    const fanMedia = vi.fn(
      (fanId: string) => new Promise<Map<string, string>>((resolve) => answers.set(fanId, resolve)),
    );
    const parts = fakeStore({ fanMedia });
    const { result, rerender } = renderHook(({ fan }) => useFanBoughtMedia(fan), {
      wrapper: parts.wrapper,
      initialProps: { fan: "f1" as string | null },
    });
    await waitFor(() => expect(answers.has("f1")).toBe(true));
    await act(async () => answers.get("f1")?.(new Map([["a", "t1"]])));
    expect(result.current?.get("a")).toBe("t1");
    rerender({ fan: "f2" });
    // Checked straight after the rerender without waiting, because even the first render for f2
    // must not carry f1's map.
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(answers.has("f2")).toBe(true));
    await act(async () => answers.get("f2")?.(new Map()));
    // An empty map means the answer is in and nothing was bought, while undefined means it is not
    // known yet.
    expect(result.current?.size).toBe(0);
    act(() => parts.announce("platform_unlocks"));
    // The hook does not list `fans` among its tables, so this announcement causes no read: one for
    // f1, one for f2 and one for the unlocks make 3.
    act(() => parts.announce("fans"));
    await waitFor(() => expect(fanMedia).toHaveBeenCalledTimes(3));
    rerender({ fan: null });
    expect(result.current).toBeUndefined();
  });
});
