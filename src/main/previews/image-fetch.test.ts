import { afterEach, describe, expect, it, vi } from "vitest";
import type { SessionFetchInit, SessionResponse } from "../engine/index.ts";
import { fetchImageDataUrl, type ImageFetch, imageBytesMax, imageDataUrl } from "./image-fetch.ts";

/** A body sent in pieces, without a length unless one is given. */
function answer(bytes: number, headers: Record<string, string>, status = 200): SessionResponse {
  const piece = 65536;
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= bytes) return controller.close();
      const size = Math.min(piece, bytes - sent);
      sent += size;
      controller.enqueue(new Uint8Array(size).fill(7));
    },
  });
  return new Response(body, { status, headers });
}

const fetchOf = (response: SessionResponse | (() => Promise<SessionResponse>)): ImageFetch =>
  typeof response === "function" ? response : async () => response;

afterEach(() => {
  vi.useRealTimers();
});

describe("fetchImageDataUrl", () => {
  it("answers the type without its parameters and the bytes", async () => {
    const image = await fetchImageDataUrl(
      "https://x/1.jpg",
      fetchOf(answer(3, { "content-type": " Image/JPEG; charset=x" })),
    );
    expect(image).toEqual({ type: "image/jpeg", bytes: new Uint8Array([7, 7, 7]) });
    expect(imageDataUrl({ type: "image/png", bytes: new Uint8Array([1, 2, 3]) })).toBe("data:image/png;base64,AQID");
  });

  it.each([
    ["with its length", true],
    ["without a length", false],
  ])("takes a picture of exactly 2 MiB %s, and refuses one byte more", async (_name, withLength) => {
    const headers = (size: number) => ({
      "content-type": "image/png",
      ...(withLength ? { "content-length": String(size) } : {}),
    });
    const exact = await fetchImageDataUrl("https://x/a.png", fetchOf(answer(imageBytesMax, headers(imageBytesMax))));
    expect(exact?.bytes.byteLength).toBe(imageBytesMax);
    const over = await fetchImageDataUrl(
      "https://x/a.png",
      fetchOf(answer(imageBytesMax + 1, headers(imageBytesMax + 1))),
    );
    expect(over).toBeUndefined();
  });

  it("stops reading as soon as the bytes pass the cap", async () => {
    let pulled = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++;
        controller.enqueue(new Uint8Array(1_048_576));
      },
    });
    const response = new Response(body, { headers: { "content-type": "image/gif" } });
    expect(await fetchImageDataUrl("https://x/a.gif", fetchOf(response))).toBeUndefined();
    expect(pulled).toBeLessThanOrEqual(4);
  });

  it.each([
    ["an svg picture", answer(3, { "content-type": "image/svg+xml" })],
    ["an html page", answer(3, { "content-type": "text/html" })],
    ["no type", answer(3, {})],
    ["a failed answer", answer(3, { "content-type": "image/png" }, 403)],
  ])("gives nothing for %s", async (_name, response) => {
    expect(await fetchImageDataUrl("https://x/a", fetchOf(response))).toBeUndefined();
  });

  it("gives nothing on a network failure", async () => {
    const failing = fetchOf(() => Promise.reject(new Error("net::ERR_CONNECTION_RESET")));
    expect(await fetchImageDataUrl("https://x/a", failing)).toBeUndefined();
  });

  it("aborts the fetch after 10 seconds", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const hanging: ImageFetch = (_url, init: SessionFetchInit) => {
      signal = init.signal;
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
      );
    };
    const image = fetchImageDataUrl("https://x/a", hanging);
    await vi.advanceTimersByTimeAsync(9999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(await image).toBeUndefined();
  });
});
