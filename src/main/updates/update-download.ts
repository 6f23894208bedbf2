// The installer download: streamed to disk through a SHA-256, capped, created exclusively, and hashed
// again from the closed file, so a file changed or cut on disk is never started.
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { type FileHandle, open, rm } from "node:fs/promises";
import { join } from "node:path";
import { ignoreGone } from "../engine/error-sink.ts";

/** 400 MiB: no installer is larger; a longer body is cut off as soon as it passes this. */
export const installerMaxBytes = 419_430_400;

export type DownloadFetch = (address: string) => Promise<Response>;

/** The file's SHA-256 in lower-case hex, read back from disk; answers once the file is closed again. */
export function hashFile(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash("sha256");
    let digest: string | null = null;
    createReadStream(path)
      .on("data", (chunk) => hash.update(chunk))
      .on("error", reject)
      .on("end", () => {
        digest = hash.digest("hex");
      })
      // The descriptor closes after the end: answering at the end would leave that close running.
      .on("close", () => (digest === null ? reject(new Error("the file closed before its end")) : resolve(digest)));
  });
}

/**
 * Streams the body to `write`, piece by piece, and answers whether its SHA-256 equals the expected
 * hash. Any failure answers false: a failed answer, no body, more than the cap announced or received,
 * a broken stream or a failed write.
 */
export async function downloadAndHash(
  address: string,
  expectedSha256: string,
  fetch: DownloadFetch,
  write: (piece: Uint8Array) => Promise<void>,
  progress: (fraction: number) => void,
): Promise<boolean> {
  let response: Response;
  try {
    response = await fetch(address);
  } catch {
    return false;
  }
  const announced = Number(response.headers.get("content-length") ?? "") || 0;
  const body = response.body;
  if (!response.ok || body === null || announced > installerMaxBytes) {
    await body?.cancel().catch(ignoreGone);
    return false;
  }
  const reader = body.getReader();
  const hash = createHash("sha256");
  let count = 0;
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        break;
      }
      count += value.byteLength;
      if (count > installerMaxBytes) return false;
      hash.update(value);
      await write(value);
      if (announced > 0) progress(Math.min(1, count / announced));
    }
  } catch {
    return false;
  } finally {
    // Stops the transfer at once when the loop ended early.
    if (!finished) await reader.cancel().catch(ignoreGone);
  }
  return hash.digest("hex") === expectedSha256;
}

async function writeAll(file: FileHandle, piece: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < piece.byteLength) {
    const { bytesWritten } = await file.write(piece, offset, piece.byteLength - offset);
    offset += bytesWritten;
  }
}

/**
 * Downloads into a new file of the folder (never over an existing one) and answers its path once the
 * download and the closed file both hash to the expected value; else deletes the file and answers null.
 */
export async function downloadInstaller(
  address: string,
  expectedSha256: string,
  folder: string,
  fileName: string,
  fetch: DownloadFetch,
  progress: (fraction: number) => void,
): Promise<string | null> {
  const path = join(folder, fileName);
  let file: FileHandle;
  try {
    file = await open(path, "wx");
  } catch {
    return null;
  }
  let writeFailed = false;
  const write = async (piece: Uint8Array) => {
    try {
      await writeAll(file, piece);
    } catch (error) {
      writeFailed = true;
      throw error;
    }
  };
  const matched = await downloadAndHash(address, expectedSha256, fetch, write, progress).catch(() => false);
  await file.close().catch(() => {
    writeFailed = true;
  });
  if (matched && !writeFailed && (await hashFile(path).catch(() => null)) === expectedSha256) return path;
  await rm(path, { force: true }).catch(ignoreGone);
  return null;
}
