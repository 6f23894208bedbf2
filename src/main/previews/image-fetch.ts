// One picture fetched through a creator's session: a known image type, at most 2 MiB, 10 seconds.
import type { SessionFetchInit, SessionResponse } from "../engine/index.ts";
import { ignoreGone } from "../engine/error-sink.ts";

export const imageFetchLimitMs = 10_000;
export const imageBytesMax = 2_097_152;
export const imageTypes: ReadonlySet<string> = new Set([
  "image/jpeg",
  "image/png",
  "image/gif",
  "image/webp",
  "image/avif",
]);

export interface FetchedImage {
  type: string;
  bytes: Uint8Array;
}

export type ImageFetch = (url: string, init: SessionFetchInit) => Promise<SessionResponse>;

async function readCapped(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array | undefined> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > imageBytesMax) {
      await reader.cancel().catch(ignoreGone);
      return undefined;
    }
    pieces.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return bytes;
}

/** The picture at the address, or nothing (not a success, not an accepted image, too large, a failure). */
export async function fetchImageDataUrl(url: string, fetch: ImageFetch): Promise<FetchedImage | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error("the picture took too long")), imageFetchLimitMs);
  try {
    const response = await fetch(url, { signal: abort.signal });
    const type = (response.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
    const length = Number(response.headers.get("content-length") ?? Number.NaN);
    if (!response.ok || !imageTypes.has(type) || length > imageBytesMax) {
      await response.body?.cancel().catch(ignoreGone);
      return undefined;
    }
    const bytes = await readCapped(response.body);
    return bytes === undefined ? undefined : { type, bytes };
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

export function imageDataUrl(image: FetchedImage): string {
  return `data:${image.type};base64,${Buffer.from(image.bytes).toString("base64")}`;
}
