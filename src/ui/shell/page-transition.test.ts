/*
 * Checks which paths count as view pages and which animations a move between two paths gives. The
 * near misses "/chatter" and "/platforms" show that a whole path segment must match.
 */
import { describe, expect, it } from "vitest";
import { isViewPagePath, pageAnimations } from "./page-transition.tsx";

describe("page transitions", () => {
  it.each([
    ["/chat", true],
    ["/platform", true],
    ["/chat/anything", true],
    ["/chatter", false],
    ["/platforms", false],
    ["/fans", false],
    ["/", false],
  ])("%s is a view page: %s", (path, viewPage) => {
    expect(isViewPagePath(path)).toBe(viewPage);
  });

  // A null previous path stands for the first page shown. The `exit` value belongs to the current
  // page and applies when it leaves later, so it is "page" even where nothing entered.
  it.each([
    ["from Live to Fans", "/live", "/fans", { enter: "page", exit: "page" }],
    ["from Chat to Platform", "/chat", "/platform", { enter: "none", exit: "none" }],
    ["from Live into Chat", "/live", "/chat", { enter: "none", exit: "none" }],
    ["out of Platform to Fans", "/platform", "/fans", { enter: "none", exit: "page" }],
    ["on the first page", null, "/overview", { enter: "none", exit: "page" }],
    ["on the same page", "/fans", "/fans", { enter: "none", exit: "page" }],
  ])("animates %s as %j", (_name, previous, current, animations) => {
    expect(pageAnimations(previous, current)).toEqual(animations);
  });
});
