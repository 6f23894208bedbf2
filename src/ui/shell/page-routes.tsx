// The pages mounted at each address: one row per navigation item, in the navigation's order, and
// the deeper pages beside them. A page built later replaces its placeholder here.
import type { ComponentType } from "react";
import { ChatPage } from "../chat/page/chat-page.tsx";
import { CreatorsPage } from "../creators/list/creators-page.tsx";
import { CreatorPage } from "../creators/page/creator-page.tsx";
import { PlatformPage } from "../creators/platform-page.tsx";
import { placeholderPage } from "./placeholder-page.tsx";

export type NavPath =
  | "/overview"
  | "/live"
  | "/chat"
  | "/platform"
  | "/fans"
  | "/automations"
  | "/creators"
  | "/team"
  | "/shifts"
  | "/pay"
  | "/reports"
  | "/scripts"
  | "/blasts"
  | "/settings";

export const pageRoutes: Readonly<Record<NavPath, ComponentType>> = {
  "/overview": placeholderPage("Overview"),
  "/live": placeholderPage("Live"),
  "/chat": ChatPage,
  "/platform": PlatformPage,
  "/fans": placeholderPage("Fans"),
  "/automations": placeholderPage("Assist"),
  "/creators": CreatorsPage,
  "/team": placeholderPage("Team"),
  "/shifts": placeholderPage("Shifts"),
  "/pay": placeholderPage("Pay"),
  "/reports": placeholderPage("Reports"),
  "/scripts": placeholderPage("Scripts"),
  "/blasts": placeholderPage("Blasts"),
  "/settings": placeholderPage("Settings"),
};

export interface DeepRoute {
  path: string;
  page: ComponentType;
  /** The navigation item whose guard admits the page; none for a page every member may open. */
  guard: NavPath | null;
}

export const deepRoutes: readonly DeepRoute[] = [
  { path: "/creators/:id", page: CreatorPage, guard: "/creators" },
  { path: "/fans/:id", page: placeholderPage("Fan"), guard: null },
  { path: "/reports/chatters/:id", page: placeholderPage("Chatter report"), guard: "/reports" },
  { path: "/reports/sent", page: placeholderPage("Sent messages"), guard: "/reports" },
  { path: "/team/assignments", page: placeholderPage("Assignments"), guard: "/team" },
];

/** The page of a navigation path. */
export function pageOf(path: string): ComponentType | undefined {
  return Object.hasOwn(pageRoutes, path) ? pageRoutes[path as NavPath] : undefined;
}
