/*
 * Checks the thumbnail cache and the size rule for shrunken pictures without a host or real
 * images. The cache runs on a fake loader that leaves each promise open until the test settles it,
 * which lets a test look at the cache while a load is in progress. What was loaded is read from
 * the growing list of loads, what is kept from the byte total. Evicted or cleared keys are
 * recognised by a further load on the next get.
 */
import { describe, expect, it } from "vitest";
import { thumbnailSize } from "./shrink-thumbnail.ts";
import { createThumbnailCache } from "./thumbnail-cache.ts";

/** A loader whose answers the test settles, and a shrinker that answers a data URL of a set length. */
function harness(budget: number) {
  // One record per loader call, in call order, so its length tells whether a get was answered from
  // memory.
  const loads: { key: string; settle: (url: string | null) => void; fail: () => void }[] = [];
  const loader = (creatorId: string, mediaId: string) =>
    new Promise<string | null>((resolve, reject) => {
      loads.push({ key: `${creatorId}:${mediaId}`, settle: resolve, fail: () => reject(new Error("host failed")) });
    });
  // The "data:" prefix adds five characters, so "pic" is kept as "data:pic" and counts 8 towards
  // the budget.
  const shrinker = async (url: string) => (url === "undecodable" ? null : `data:${url}`);
  const cache = createThumbnailCache(loader, shrinker, budget);
  /** Loads one item to the end with a result of `length` characters. */
  const fill = async (creatorId: string, mediaId: string, length: number) => {
    const pending = cache.get(creatorId, mediaId);
    // The get above has already called the loader, so the last record is its load. For a length of
    // 100 it settles with 95 characters, and the shrinker's prefix brings the result to 100. The
    // key must not be cached or loading yet, or no new record exists to settle.
    loads.at(-1)?.settle("x".repeat(length - 5));
    return pending;
  };
  return { cache, loads, fill };
}

describe("createThumbnailCache", () => {
  it("shares one load between callers that ask before it answers, and answers later ones from memory", async () => {
    const { cache, loads } = harness(1000);
    const first = cache.get("c1", "m1");
    // Asked before the first load settles, so it finds the pending promise rather than an entry.
    const second = cache.get("c1", "m1");
    expect(loads.map((load) => load.key)).toEqual(["c1:m1"]);
    loads[0].settle("pic");
    expect(await first).toBe("data:pic");
    expect(await second).toBe("data:pic");
    expect(await cache.get("c1", "m1")).toBe("data:pic");
    expect(loads).toHaveLength(1);
    expect(cache.bytes()).toBe("data:pic".length);
  });

  it.each([
    ["the host has no thumbnail", (load: { settle: (url: string | null) => void }) => load.settle(null)],
    ["the host fails", (load: { fail: () => void }) => load.fail()],
    ["the picture does not decode", (load: { settle: (url: string | null) => void }) => load.settle("undecodable")],
  ])("answers none when %s, and asks again on the next get", async (_case, end) => {
    const { cache, loads } = harness(1000);
    const pending = cache.get("c1", "m1");
    // The cases take differently typed records, so no single argument type fits them all; the cast
    // gets past that.
    end(loads[0] as never);
    expect(await pending).toBeNull();
    // Not awaited, because nothing settles this second load. The failed one is forgotten before
    // the await above resumes, since the cache attached its clean-up to the promise first.
    void cache.get("c1", "m1");
    expect(loads).toHaveLength(2);
    expect(cache.bytes()).toBe(0);
  });

  it("drops the least recently used entries to stay within its budget", async () => {
    const { cache, loads, fill } = harness(300);
    await fill("c1", "a", 100);
    await fill("c1", "b", 100);
    await fill("c1", "c", 100);
    await cache.get("c1", "a"); // a is now the newest
    // The order is now b, c, a. Adding d makes the total 400, so b goes first and the total is
    // back at 300, which is within the budget because the limit itself is allowed.
    await fill("c1", "d", 100);
    expect(cache.bytes()).toBe(300);
    const asked = loads.length;
    await cache.get("c1", "a");
    await cache.get("c1", "c");
    await cache.get("c1", "d");
    expect(loads.length).toBe(asked);
    void cache.get("c1", "b");
    expect(loads.length).toBe(asked + 1);
  });

  it("hands back a result larger than the whole budget without keeping it or pushing others out", async () => {
    const { cache, fill } = harness(300);
    await fill("c1", "small", 100);
    // 301 is one character over the budget, so it is returned but never entered, and the 100 of
    // "small" stay.
    expect(await fill("c1", "huge", 301)).toHaveLength(301);
    expect(cache.bytes()).toBe(100);
  });

  it("clears one creator's entries and keeps another's", async () => {
    const { cache, loads, fill } = harness(1000);
    await fill("c1", "a", 100);
    await fill("c1", "b", 50);
    // The same media id under another creator, to show that the creator is part of the key. The
    // total is 220 before the clear and 70 after it.
    await fill("c2", "a", 70);
    cache.clear("c1");
    expect(cache.bytes()).toBe(70);
    const asked = loads.length;
    await cache.get("c2", "a");
    expect(loads.length).toBe(asked);
    void cache.get("c1", "a");
    expect(loads.length).toBe(asked + 1);
  });
});

describe("thumbnailSize", () => {
  it.each([
    [400, 300, 213, 160],
    [300, 400, 160, 213],
    [100, 80, 100, 80],
    [160, 1000, 160, 1000],
    [10_000, 1, 10_000, 1],
  ])("draws %i by %i as %i by %i", (width, height, drawnWidth, drawnHeight) => {
    // Rows one and two bring the shorter side to 160 and keep the proportions: 400 * 160 / 300 is
    // 213.3, drawn as 213. The others have a shorter side of 160 or less and keep their size,
    // however long the other side is.
    expect(thumbnailSize(width, height)).toEqual({ width: drawnWidth, height: drawnHeight });
  });
});
