// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cannotOpenSaleText, saleChatRoute, useOpenSaleChat } from "./sale-chat.ts";
import { getToasts } from "./toast-store.ts";

/**
 * Kept as a property so a case can swap the reader: the mocked store looks up `creators.read` on
 * each call, and the next open sees the change without mounting again.
 */
const creators = vi.hoisted(() => ({ read: async () => [{ id: "c1" }] as { id: string }[] }));
vi.mock("../data/store-context.ts", () => ({ useStore: () => ({ creators: () => creators.read() }) }));
vi.mock("../data/workspace/use-access.ts", () => ({ useAccess: () => ({ role: "chatter", sections: null }) }));

afterEach(cleanup);

/**
 * Both hooks run in one component under one router, so `place` shows where `open` navigated.
 */
function useOpenAndPlace() {
  return { open: useOpenSaleChat(), place: useLocation() };
}
/**
 * The router hooks throw outside a router. With no initial entries it starts at "/", the path
 * expected when nothing opens.
 */
const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter>{children}</MemoryRouter>;

describe("useOpenSaleChat", () => {
  it("opens a known creator's sale in Chat with its fan", async () => {
    const { result } = renderHook(useOpenAndPlace, { wrapper });
    // Awaiting `act` lets the creators be read and the navigation render before the location is
    // checked.
    await act(() => result.current.open({ creatorId: "c1", fanId: "f1" }));
    expect(result.current.place.pathname + result.current.place.search).toBe("/chat?creator=c1&fan=f1");
  });

  it("toasts for a creator the member may not see, and when the creators cannot be read", async () => {
    const { result } = renderHook(useOpenAndPlace, { wrapper });
    await act(() => result.current.open({ creatorId: "c9", fanId: "f1" }));
    // The hook turns a failed read into an empty list, so even "c1" counts as unknown and gets the
    // same toast as "c9".
    creators.read = () => Promise.reject(new Error("offline"));
    await act(() => result.current.open({ creatorId: "c1" }));
    expect(result.current.place.pathname).toBe("/");
    // One toast for each refused sale; the filter ignores toasts with other texts.
    expect(getToasts().filter((item) => item.text === cannotOpenSaleText)).toHaveLength(2);
  });
});

// These rows pass `known` directly and never touch the mocked store, so the reader replaced above
// has no effect on them.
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
