// What the views manager asks of the page automation of Fanfix and Passes views: the loading
// curtain, the page's own router, the inbox layout check, the inbox search and filling the
// message box.
import type { FillComposerResult } from "@mivos/core";
import type { EnginePage } from "../engine/index.ts";
import type { ViewConfig } from "./view-configs.ts";

/** The loading curtain that hides a view while a thread opens. */
export interface LoadingCurtain {
  covered(): boolean;
  /** The last curtain ran out with the message box unpainted. */
  missed(): boolean;
  start(earlyEnd?: () => boolean): void;
  /** Lowers it without announcing it. */
  cancel(): void;
}

export interface CurtainOptions {
  timeoutMs: number;
  painted(): Promise<boolean | null>;
  rendered: boolean;
  slowPaint: boolean;
}

export type SearchAnswer = { channel: string } | { reason: "no-match" | "superseded" | "timeout" };

export interface SearchDeps {
  channelOf(fanId: string): string | undefined;
  answeredAt(): number;
  current(): boolean;
  show(): void;
}

/** Opening threads and filling the message box in Fanfix and Passes pages. */
export interface PageAutomation {
  createCover(page: EnginePage, onChange: (covered: boolean) => void, options: CurtainOptions): LoadingCurtain;
  isComposerVisible(page: EnginePage, row: ViewConfig): Promise<boolean | null>;
  /** Moves to a thread through the page's own router, or calls fallback. */
  routerNavigate(
    page: EnginePage,
    address: string,
    row: ViewConfig,
    current: () => boolean,
    fallback: (address: string) => void,
  ): void;
  /** The landmarks Chat relies on that a Fanfix inbox document lacks. */
  checkInboxLayout(html: string): string[];
  isInboxUrl(row: ViewConfig, address: string): boolean;
  searchInbox(
    page: EnginePage,
    fanId: string,
    username: string,
    deps: SearchDeps,
    row: ViewConfig,
  ): Promise<SearchAnswer>;
  fillComposerText(
    page: EnginePage,
    channelId: string,
    text: string,
    current: () => boolean,
    row: ViewConfig,
    address: string,
    covered: () => boolean,
  ): Promise<Exclude<FillComposerResult, "no-view">>;
}
