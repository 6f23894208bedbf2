import { type CapturedRecord, thumbsFromRecord } from "@mivos/core";
import { describe, expect, it } from "vitest";
import type { FetchedImage } from "./image-fetch.ts";
import { createThumbCache, type ThumbFetch } from "./thumbnails.ts";

const creator = "0b6c1a52-3f1e-4c2a-9a51-7d0e6b1c2f10";
const png: FetchedImage = { type: "image/png", bytes: new Uint8Array([1, 2, 3]) };
const pngUrl = "data:image/png;base64,AQID";

const http = (extra: Partial<CapturedRecord & { kind: "http" }>): CapturedRecord => ({
  kind: "http",
  method: "GET",
  host: "",
  path: "/",
  status: 200,
  body: null,
  ...extra,
});

describe("thumbsFromRecord", () => {
  it.each<[string, "fanfix" | "passes" | "sextpanther", CapturedRecord]>([
    [
      "Fanfix's asset vaults",
      "fanfix",
      http({
        method: "POST",
        host: "api.fanfix.io",
        path: "/graphql",
        operationName: "GetCreatorAssetVaults",
        body: {
          data: {
            getCreatorAssetVaults: {
              creatorAssetVaults: [{ id: "vault-51", asset: { thumbnailUrl: "https://media.fanfix.io/t/51.jpg" } }],
            },
          },
        },
      }),
    ],
    [
      "Passes' content vault",
      "passes",
      http({
        method: "POST",
        host: "www.passes.com",
        path: "/api/content/vault",
        body: {
          data: [{ contentId: "vault-51", signedContent: { signedUrlThumbnail: "https://media.fanfix.io/t/51.jpg" } }],
        },
      }),
    ],
    [
      "SextPanther's media vault",
      "sextpanther",
      http({
        host: "vault.sextpanther.com",
        path: "/media-vault",
        body: { data: { items: [{ ul_id: "vault-51", thumbnail_url: "https://media.fanfix.io/t/51.jpg" }] } },
      }),
    ],
  ])("reads %s", (_name, platform, record) => {
    expect(thumbsFromRecord(platform, record)).toEqual([["vault-51", "https://media.fanfix.io/t/51.jpg"]]);
  });

  it("keeps only entries with a media id and an https address of at most 2000 characters", () => {
    const items = [
      { ul_id: "ok_1", thumbnail_url: `https://v/${"a".repeat(1990)}` },
      { ul_id: "too-long", thumbnail_url: `https://v/${"a".repeat(1991)}` },
      { ul_id: "plain", thumbnail_url: "http://v/a.jpg" },
      { ul_id: "a b", thumbnail_url: "https://v/a.jpg" },
      { ul_id: 5, thumbnail_url: "https://v/a.jpg" },
      { ul_id: "x".repeat(101), thumbnail_url: "https://v/a.jpg" },
      "not a record",
    ];
    const record = http({ host: "vault.sextpanther.com", path: "/media-vault", body: { data: { items } } });
    expect(thumbsFromRecord("sextpanther", record).map(([id]) => id)).toEqual(["ok_1"]);
  });

  it.each<[string, "fanfix" | "passes" | "sextpanther", CapturedRecord]>([
    [
      "another host's vault path",
      "sextpanther",
      http({
        host: "api.sextpanther.com",
        path: "/media-vault",
        body: { data: { items: [{ ul_id: "a", thumbnail_url: "https://v/a" }] } },
      }),
    ],
    [
      "another operation",
      "fanfix",
      http({
        operationName: "CreatorGetPosts",
        body: {
          data: {
            getCreatorAssetVaults: { creatorAssetVaults: [{ id: "a", asset: { thumbnailUrl: "https://v/a" } }] },
          },
        },
      }),
    ],
    ["a socket frame", "passes", { kind: "ws", host: "www.passes.com", data: "{}" }],
  ])("gives nothing for %s", (_name, platform, record) => {
    expect(thumbsFromRecord(platform, record)).toEqual([]);
  });
});

/** A fetch the test ends by hand, one call at a time. */
function heldFetch() {
  const calls: { url: string; end: (image: FetchedImage | undefined) => void }[] = [];
  const fetch: ThumbFetch = (_creatorId, url) => new Promise((end) => calls.push({ url, end }));
  return { fetch, calls };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("createThumbCache", () => {
  it("fetches a noted picture as a data URL, and again on a later request", async () => {
    const urls: string[] = [];
    const cache = createThumbCache(async (_creatorId, url) => {
      urls.push(url);
      return png;
    });
    cache.note(creator, [["m1", "https://v/1"]]);
    expect(await cache.get(creator, "m1")).toBe(pngUrl);
    expect(await cache.get(creator, "m1")).toBe(pngUrl);
    expect(urls).toEqual(["https://v/1", "https://v/1"]);
  });

  it("answers null for unknown media, other creators and a cleared creator", async () => {
    const cache = createThumbCache(async () => png);
    cache.note(creator, [["m1", "https://v/1"]]);
    expect(await cache.get(creator, "m2")).toBeNull();
    expect(await cache.get("another", "m1")).toBeNull();
    cache.clear(creator);
    expect(await cache.get(creator, "m1")).toBeNull();
  });

  it("keeps a failure for the same address, and clears it with a new one", async () => {
    let answer: FetchedImage | undefined;
    let fetched = 0;
    const cache = createThumbCache(async () => {
      fetched++;
      return answer;
    });
    cache.note(creator, [["m1", "https://v/1"]]);
    expect(await cache.get(creator, "m1")).toBeNull();
    answer = png;
    cache.note(creator, [["m1", "https://v/1"]]);
    expect(await cache.get(creator, "m1")).toBeNull();
    expect(fetched).toBe(1);
    cache.note(creator, [["m1", "https://v/2"]]);
    expect(await cache.get(creator, "m1")).toBe(pngUrl);
  });

  it("counts a fetch that throws as no picture", async () => {
    const cache = createThumbCache(async () => {
      throw new Error("proxy refused");
    });
    cache.note(creator, [["m1", "https://v/1"]]);
    expect(await cache.get(creator, "m1")).toBeNull();
  });

  it("shares one fetch between two requests for one item", async () => {
    const { fetch, calls } = heldFetch();
    const cache = createThumbCache(fetch);
    cache.note(creator, [["m1", "https://v/1"]]);
    const first = cache.get(creator, "m1");
    const second = cache.get(creator, "m1");
    await settle();
    expect(calls).toHaveLength(1);
    calls[0].end(png);
    expect(await Promise.all([first, second])).toEqual([pngUrl, pngUrl]);
  });

  it("runs three fetches at a time over all creators, the rest in the order asked", async () => {
    const { fetch, calls } = heldFetch();
    const cache = createThumbCache(fetch);
    const ids = Array.from({ length: 10 }, (_, i) => `m${i}`);
    cache.note(
      creator,
      ids.slice(0, 5).map((id) => [id, `https://v/${id}`]),
    );
    cache.note(
      "another",
      ids.slice(5).map((id) => [id, `https://v/${id}`]),
    );
    const results = ids.map((id, i) => cache.get(i < 5 ? creator : "another", id));
    await settle();
    expect(calls.map((c) => c.url)).toEqual(["https://v/m0", "https://v/m1", "https://v/m2"]);
    calls[0].end(png);
    await settle();
    expect(calls.map((c) => c.url)).toEqual(["https://v/m0", "https://v/m1", "https://v/m2", "https://v/m3"]);
    for (let i = 1; i < 10; i++) {
      calls[i].end(undefined);
      await settle();
    }
    expect(calls.map((c) => c.url)).toEqual(ids.map((id) => `https://v/${id}`));
    expect(await Promise.all(results)).toEqual([pngUrl, ...new Array(9).fill(null)]);
  });

  it("drops the oldest noted entry past 5000, and the same address keeps an entry's place", async () => {
    const cache = createThumbCache(async () => png, 3, 3);
    cache.note(creator, [
      ["a", "https://v/a"],
      ["b", "https://v/b"],
      ["c", "https://v/c"],
    ]);
    cache.note(creator, [
      ["a", "https://v/a"],
      ["d", "https://v/d"],
    ]);
    expect(await cache.get(creator, "a")).toBeNull();
    expect(await cache.get(creator, "b")).toBe(pngUrl);
    const full = createThumbCache(async () => png);
    full.note(
      creator,
      Array.from({ length: 5001 }, (_, i) => [`m${i}`, `https://v/${i}`] as const),
    );
    expect([await full.get(creator, "m0"), await full.get(creator, "m1")]).toEqual([null, pngUrl]);
  });
});
