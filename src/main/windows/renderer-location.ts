// Where the UI comes from, and which addresses are the UI's own.
import { join, sep } from "node:path";
import { pathToFileURL } from "node:url";

export interface RendererLocation {
  /** The address the main window loads. */
  readonly url: URL;
  /** The file URL of the UI folder with its trailing separator, when the UI is loaded from files. */
  readonly folderUrl: string | null;
  isOwnRendererUrl(address: string): boolean;
  isRendererFile(address: string): boolean;
}

/** The development server's address when one is given, else index.html of the UI folder. */
export function createRendererLocation(uiFolder: string, devServerUrl: string | null): RendererLocation {
  const fromServer = devServerUrl !== null;
  const url = fromServer ? new URL(devServerUrl) : pathToFileURL(join(uiFolder, "index.html"));
  const folderUrl = fromServer ? null : pathToFileURL(uiFolder.endsWith(sep) ? uiFolder : uiFolder + sep).href;
  const parse = (address: string) => {
    try {
      return new URL(address);
    } catch {
      return null;
    }
  };
  return {
    url,
    folderUrl,
    isOwnRendererUrl(address) {
      const parsed = parse(address);
      if (parsed === null) return false;
      if (parsed.protocol === "file:") {
        return url.protocol === "file:" && parsed.host === url.host && parsed.pathname === url.pathname;
      }
      // Opaque origins (data:, blob: of them, about:) all read "null"; none of them is the UI.
      return parsed.origin !== "null" && parsed.origin === url.origin;
    },
    isRendererFile(address) {
      const parsed = parse(address);
      return folderUrl !== null && parsed?.href.startsWith(folderUrl) === true;
    },
  };
}
