// SextPanther threads are opened by the fan's id, and the page changes its address in place and may
// wander to another chat, so each SextPanther view keeps track of which thread it shows.
import { sextpantherOrigin, sextpantherThreadPath, sextpantherThreadUrl } from "@mivos/core";

const messagesPath = "/model/messages";
const idForm = /^\d{1,20}$/;

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isMessagesPath(path: string): boolean {
  return path === messagesPath || path === `${messagesPath}/`;
}

/** The fan id of a thread address or of the messages page's userId query; only on SextPanther's origin. */
export function sextpantherThreadIdOf(address: string): string | undefined {
  const url = parse(address);
  if (url === null || url.origin !== sextpantherOrigin) return undefined;
  const id =
    sextpantherThreadPath.exec(url.pathname)?.[1] ??
    (isMessagesPath(url.pathname) ? url.searchParams.get("userId") : null);
  const trimmed = id?.trim();
  return trimmed !== undefined && idForm.test(trimmed) ? trimmed : undefined;
}

/** The address loaded to open a thread: the messages page with the fan in its query; any other address as it is. */
export function sextpantherThreadLink(address: string): string {
  const url = parse(address);
  const id = url?.origin === sextpantherOrigin ? sextpantherThreadPath.exec(url.pathname)?.[1] : undefined;
  return id === undefined ? address : `${sextpantherOrigin}${messagesPath}?userId=${id}`;
}

/** The messages page itself, without a fan. */
function isMessagesPage(address: string): boolean {
  const url = parse(address);
  return url !== null && url.origin === sextpantherOrigin && isMessagesPath(url.pathname);
}

export interface ThreadTracker {
  /** The app opened an address. */
  opened(address: string): void;
  /** The page moved to an address. */
  moved(address: string, sameDocument: boolean): void;
  /** Whole-app mode on or off. */
  mode(whole: boolean): void;
  /** The thread address the page shows; none in whole-app mode. */
  url(): string | undefined;
  /** The page shows the app's thread, and it is this one (the app's thread when none is given). */
  mine(id?: string | null): boolean;
  /** The app's thread address when the page has wandered to another chat. */
  again(): string | undefined;
}

export function createThreadTracker(): ThreadTracker {
  let app: string | undefined;
  let shown: string | undefined;
  let whole = false;
  const threadUrl = (id: string | undefined) => (id === undefined ? undefined : sextpantherThreadUrl(id));
  return {
    opened(address) {
      if (!whole) app = sextpantherThreadIdOf(address);
    },
    moved(address, sameDocument) {
      const id = sextpantherThreadIdOf(address);
      if (id !== undefined) shown = id;
      else if (!(sameDocument && isMessagesPage(address))) shown = undefined;
    },
    mode(next) {
      if (next === whole) return;
      whole = next;
      shown = undefined;
    },
    url: () => (whole ? undefined : threadUrl(shown)),
    mine(id = app) {
      return !whole && typeof id === "string" && id === app && id === shown;
    },
    again: () => (!whole && app !== shown ? threadUrl(app) : undefined),
  };
}

/** How a SextPanther view addresses threads: by the fan's id. */
export const sextpantherByFan = Object.freeze({
  thread: (fanId: string) => sextpantherThreadUrl(fanId),
  link: sextpantherThreadLink,
  track: createThreadTracker,
});
