// What a creator view needs to know of each platform's web app: one row per platform.
import { type PlatformId, platformOrigins, sextpantherThreadPath } from "@mivos/core";
import { sextpantherByFan, type ThreadTracker } from "../sextpanther-page.ts";
import { sextpantherMediaPanelCss, threadCss } from "./view-styles.ts";

export interface InboxSearch {
  /** Pins the search field to a known spot above everything. */
  css: string;
  /** Where the click lands, in view pixels. */
  at: { x: number; y: number };
  settleMs: number;
  /** The observer key of the search's answer. */
  answer: string;
}

export interface ByFan {
  /** A fan id's thread address, or nothing when the id is not one. */
  thread(fanId: string): string | undefined;
  /** The address that is loaded to open a thread address. */
  link(address: string): string;
  track(): ThreadTracker;
}

export interface ViewConfig {
  /** Origin of the platform's creator web app. */
  app: string;
  /** A thread path; its first capture is the thread id. */
  thread: RegExp;
  threadCss: string;
  /** Used instead of threadCss while the media panel is on. */
  mediaPanelCss?: string;
  /** Selector of the platform's message box. */
  composer: string;
  search?: InboxSearch;
  router: "app" | "pages" | null;
  /** The message box paints well after the page reports ready. */
  slowPaint: boolean;
  /** API path of the thread history; its answer for the opened channel ends the loading curtain. */
  history?: string;
  /** Threads addressed by the fan's id instead of an inbox search. */
  byFan?: ByFan;
}

const uuidThread = /^\/messages\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\/?$/i;
const top = 2147483647;

const fanfixSearchCss = `#sidebar-inset input.h-\\[52px\\] {
  position: fixed !important;
  top: 90px !important;
  left: 12px !important;
  width: 260px !important;
  height: 44px !important;
  z-index: ${top} !important;
}
#mobile-nav-header, #mobile-nav-footer {
  pointer-events: none !important;
}
`;

const passesSearchCss = `[data-ph-capture-attribute-label="search"] {
  position: fixed !important;
  top: 90px !important;
  left: 12px !important;
  width: 44px !important;
  height: 44px !important;
  z-index: ${top} !important;
}
`;

export const viewConfigs: Readonly<Record<PlatformId, ViewConfig>> = Object.freeze({
  fanfix: {
    app: platformOrigins.fanfix,
    thread: uuidThread,
    threadCss: threadCss.fanfix,
    composer: '[data-testid="creator-message-composer"]',
    search: { css: fanfixSearchCss, at: { x: 40, y: 124 }, settleMs: 120, answer: "SearchMessageChannelsForCreator" },
    router: "app",
    slowPaint: false,
  },
  passes: {
    app: platformOrigins.passes,
    thread: uuidThread,
    threadCss: threadCss.passes,
    composer: '#editor-content [contenteditable="true"]',
    search: { css: passesSearchCss, at: { x: 34, y: 112 }, settleMs: 600, answer: "/api/channel/channels?search" },
    router: "pages",
    slowPaint: true,
    history: "/api/messages/messages",
  },
  sextpanther: {
    app: platformOrigins.sextpanther,
    thread: sextpantherThreadPath,
    threadCss: threadCss.sextpanther,
    mediaPanelCss: sextpantherMediaPanelCss,
    composer: "textarea#sendText",
    router: null,
    slowPaint: true,
    byFan: sextpantherByFan,
  },
});

/** The thread id of an address of the row's app, or nothing for any other address. */
export function threadIdOf(row: ViewConfig, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== row.app) return undefined;
  return row.thread.exec(url.pathname)?.[1];
}

export function isThreadUrl(row: ViewConfig, address: string): boolean {
  return threadIdOf(row, address) !== undefined;
}
