/*
 * Checks `saleChatRoute` as a plain function, with no DOM or router, over a table of sales, roles
 * and sections. Chat wins when visible, then the fan's page, then null; an unknown creator gives
 * null before visibility is considered, so even an owner gets no route.
 */
import { describe, expect, it } from "vitest";
import { saleChatRoute } from "./sale-chat.ts";

describe("saleChatRoute", () => {
  const withFan = { creatorId: "c1", fanId: "f1" };
  const noFan = { creatorId: "c1" };
  it.each([
    ["a chatter with a fan", withFan, "chatter", null, true, "/chat?creator=c1&fan=f1"],
    ["a chatter without a fan", noFan, "chatter", null, true, "/chat?creator=c1"],
    ["an analyst, who has no Chat", withFan, "analyst", null, true, "/fans/f1"],
    ["an analyst without a fan", noFan, "analyst", null, true, null],
    ["a role whose sections hide Chat and Fans", withFan, "manager", ["overview"], true, null],
    ["a custom role hiding Chat", withFan, "chatter", ["fans", "overview"], true, "/fans/f1"],
    ["a creator the member cannot see", withFan, "owner", null, false, null],
  ] as const)("sends %s to %s", (_name, sale, role, sections, known, route) => {
    expect(saleChatRoute(sale, role, sections, known)).toBe(route);
  });
});
