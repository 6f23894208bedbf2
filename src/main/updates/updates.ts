// Update checks and the one-click install: the feed is read only by packaged builds; the installer
// is downloaded into a new temporary folder, verified, and started on its own with silent-install
// arguments through the engine.
import type { KeyObject } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import { brand } from "@mivos/brand";
import type { DesktopEngine } from "../engine/index.ts";
import { type DownloadFetch, downloadInstaller } from "./update-download.ts";
import { parseUpdateFeed, type UpdateOffer } from "./update-feed.ts";
import { updatePublicKey } from "./update-key.ts";
import { ignoreGone } from "../engine/error-sink.ts";

export const updateFeedTimeoutMs = 10_000;
export const installerTimeoutMs = 1_200_000;
export const installerArguments: readonly string[] = Object.freeze(["/S", "--updated", "--force-run"]);

/** The version feed on the product's web service; its address is a setting of the build. */
export const updateFeedUrl = process.env.MIVO_UPDATE_FEED_URL || `https://${brand.domain}/api/version`;

export function installerFileName(productName: string, version: string): string {
  return `${productName}-Setup-${version}-x64.exe`;
}

/** The installer in the public file storage of the backend project. */
export function installerUrl(projectUrl: string, fileName: string): string {
  return new URL(`/storage/v1/object/public/downloads/${encodeURIComponent(fileName)}`, projectUrl).href;
}

export interface UpdatesDeps {
  /** Packaged or not, the system and its temp folder; the installer starts through its shell. */
  engine: Pick<DesktopEngine, "app" | "shell">;
  /** The running version. */
  version: string;
  productName: string;
  /** The backend project's address: the installers live in its file storage. */
  projectUrl: string;
  feedUrl?: string;
  publicKey?: KeyObject | null;
  fetch?: (address: string, init: { signal: AbortSignal }) => Promise<Response>;
  feedTimeoutMs?: number;
  installerTimeoutMs?: number;
}

export interface Updates {
  /** Null in development runs, on any failure, and when nothing newer is offered. */
  fetchOffer(): Promise<UpdateOffer | null>;
  /** Downloads, checks and starts the installer of an offer with a hash; true once it runs. */
  startInstaller(offer: UpdateOffer, progress: (fraction: number) => void): Promise<boolean>;
}

/** Runs with a signal that aborts after the time limit, which covers reading the body too. */
async function withTimeLimit<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`timed out after ${ms} ms`)), ms);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

export function createUpdates(deps: UpdatesDeps): Updates {
  const { app, shell } = deps.engine;
  const fetch = deps.fetch ?? ((address, init) => globalThis.fetch(address, init));
  const key = deps.publicKey === undefined ? updatePublicKey : deps.publicKey;

  const readFeed = () =>
    withTimeLimit(deps.feedTimeoutMs ?? updateFeedTimeoutMs, async (signal): Promise<unknown> => {
      const response = await fetch(deps.feedUrl ?? updateFeedUrl, { signal });
      if (!response.ok) throw new Error(`feed answered ${response.status}`);
      return response.json();
    });

  return {
    async fetchOffer() {
      if (!app.isPackaged) return null;
      let feed: unknown;
      try {
        feed = await readFeed();
      } catch {
        return null;
      }
      return parseUpdateFeed(feed, app.system, deps.version, key);
    },

    async startInstaller(offer, progress) {
      const sha256 = offer.sha256;
      if (sha256 === null || app.system !== "windows") return false;
      let folder: string;
      try {
        folder = await mkdtemp(join(app.getPath("temp"), "mivos-update-"));
      } catch {
        return false;
      }
      const fileName = installerFileName(deps.productName, offer.version);
      const address = installerUrl(deps.projectUrl, fileName);
      const path = await withTimeLimit(deps.installerTimeoutMs ?? installerTimeoutMs, (signal) => {
        const download: DownloadFetch = (url) => fetch(url, { signal });
        return downloadInstaller(address, sha256, folder, fileName, download, progress);
      }).catch(() => null);
      if (path !== null) {
        try {
          await shell.spawnDetached(path, installerArguments);
          return true;
        } catch {
          // Counts as failed; the member may try again.
        }
      }
      await rm(folder, { recursive: true, force: true }).catch(ignoreGone);
      return false;
    },
  };
}
