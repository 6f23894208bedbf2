// A download a creator's page starts: the session's listeners may cancel it; one they let through
// is saved under a name of its own in the downloads folder (never over an existing file, never
// opened or run).
import { open, rm } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import type { Download } from "playwright-core";
import type { DownloadRequest } from "../session.ts";
import { ignoreGone } from "../error-sink.ts";

export type DownloadListener = (download: DownloadRequest) => void;

export function decideDownload(
  download: Download,
  pageId: string | null,
  listeners: Iterable<DownloadListener>,
  folder: () => string,
): void {
  let cancelled = false;
  const request: DownloadRequest = {
    url: download.url(),
    fileName: download.suggestedFilename(),
    pageId,
    cancel() {
      cancelled = true;
    },
  };
  for (const listener of [...listeners]) {
    try {
      listener(request);
    } catch (error) {
      console.error("a download listener failed:", error instanceof Error ? error.message : error);
    }
  }
  if (cancelled) {
    download.cancel().catch(ignoreGone);
    return;
  }
  saveDownload(download, folder()).catch((error: Error) => console.error("a download was not saved:", error.message));
}

async function saveDownload(download: Download, folder: string): Promise<void> {
  const path = await reserveName(folder, safeFileName(download.suggestedFilename()));
  try {
    await download.saveAs(path);
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
}

/** The page's suggested name as one plain file name. */
export function safeFileName(suggested: string): string {
  const cleaned = basename(suggested.replace(/\\/g, "/"))
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, "_")
    .trim()
    .slice(0, 200);
  return cleaned === "" || /^\.+$/.test(cleaned) ? "download" : cleaned;
}

/** Creates an empty file with the name, or "name (2).ext", "name (3).ext" ... when it is taken. */
export async function reserveName(folder: string, name: string): Promise<string> {
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let n = 1; n < 10_000; n++) {
    const path = join(folder, n === 1 ? name : `${stem} (${n})${extension}`);
    try {
      const handle = await open(path, "wx", 0o600);
      await handle.close();
      return path;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  throw new Error("no free file name for the download");
}
