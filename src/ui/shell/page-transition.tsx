// The fade between pages. Chat and Platform hold the embedded creator view, which cannot fade with
// the page, so nothing animates into, out of or between them.
import { type ReactNode, useEffect, useRef, ViewTransition } from "react";
import { useLocation } from "react-router";

/** "/chat" or "/platform", alone or followed by "/" and more. */
export function isViewPagePath(path: string): boolean {
  return /^\/(chat|platform)(\/|$)/.test(path);
}

export interface PageAnimations {
  enter: "page" | "none";
  exit: "page" | "none";
}

/** The current page enters only from another ordinary page, and leaves animated unless it is a view page. */
export function pageAnimations(previous: string | null, current: string): PageAnimations {
  const changed = previous !== null && previous !== current;
  const enters = changed && !isViewPagePath(current) && !isViewPagePath(previous);
  return { enter: enters ? "page" : "none", exit: isViewPagePath(current) ? "none" : "page" };
}

export function PageTransition(props: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const previous = useRef<string | null>(null);
  const animations = pageAnimations(previous.current, pathname);
  useEffect(() => {
    previous.current = pathname;
  }, [pathname]);
  return (
    <ViewTransition key={pathname} enter={animations.enter} exit={animations.exit} default="none">
      <div className="m-page" data-view-page={isViewPagePath(pathname) ? "" : undefined}>
        {props.children}
      </div>
    </ViewTransition>
  );
}
