// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { visibleNavItems } from "../data/access/nav-items.ts";
import type { Membership } from "../data/records/people.ts";
import { railSetting } from "../data/settings/ui-settings.ts";
import { ThemeProvider } from "../kit/theme.tsx";

// Permission is granted for whatever is asked, so the items shown depend on the list passed in.
// The names here come back in the menu texts, as in "Agency A · Owner".
vi.mock("../data/workspace/use-access.ts", () => ({
  useAccess: () => ({
    can: () => true,
    member: { id: "m1", displayName: "Ada", email: "ada@example.com" },
    roleName: "Owner",
    workspace: { id: "w1", name: "Agency A", timezone: "UTC" },
  }),
}));
// A null `open` is the clocked-out state, which leaves the brand mark unlit.
vi.mock("../team/use-clock.ts", () => ({ useClock: () => ({ open: null, ready: true, busy: false }) }));
vi.mock("../creators/platform-switcher.tsx", () => ({ PlatformSwitcher: () => null }));
const { Sidebar } = await import("./sidebar.tsx");

/**
 * With no custom role, the menu has to fall back to the built-in role's title, which the last test
 * reads as "Chatter".
 */
const other: Membership = {
  member: { id: "m9", role: "chatter" } as Membership["member"],
  workspace: { id: "w2", name: "Agency B" } as Membership["workspace"],
  customRole: null,
};

/**
 * Holds the router's navigate function, taken by a component inside MemoryRouter because the hook
 * works only under a router. Tests can then change the path without clicking a link.
 */
let go: (to: string) => void = () => {};
function Navigator() {
  go = useNavigate();
  return null;
}

/**
 * Starts on /live, a page that follows the stored choice. Without a count, `openTasks` is null,
 * the same as while loading, so no badge is drawn.
 */
function mount(props: { at?: string; count?: number; overdue?: number; others?: Membership[] } = {}) {
  const onSwitch = vi.fn();
  render(
    <ThemeProvider>
      <MemoryRouter initialEntries={[props.at ?? "/live"]}>
        <Navigator />
        <Sidebar
          items={visibleNavItems("owner", null)}
          openTasks={props.count === undefined ? null : { count: props.count, overdue: props.overdue ?? 0 }}
          others={props.others ?? []}
          onSwitch={onSwitch}
        />
      </MemoryRouter>
    </ThemeProvider>,
  );
  return { onSwitch };
}

/**
 * Checks that the attribute is present, as its value is an empty string. If the rail were missing
 * this would give undefined, which fails both the true and the false expectation.
 */
const collapsed = () => document.querySelector(".m-side")?.hasAttribute("data-collapsed");
/**
 * The pattern fits both labels of the button, "Expand the sidebar" and "Collapse the sidebar to
 * icons", so one helper works in either state.
 */
const toggle = () => fireEvent.click(screen.getByRole("button", { name: /sidebar/ }));
const navigate = (to: string) => act(() => go(to));

describe("the sidebar", () => {
  beforeEach(() => {
    localStorage.clear();
    // The setting object is shared by the tests of this file, so it is put back to expanded before
    // each one.
    railSetting.set(false);
  });
  afterEach(cleanup);

  it("starts collapsed on Chat, where expanding is not remembered, and follows the stored choice elsewhere", () => {
    mount({ at: "/chat" });
    expect(collapsed()).toBe(true);
    toggle();
    expect(collapsed()).toBe(false);
    // The toggle on Chat changed the visit's override and left the stored value alone.
    expect(railSetting.get()).toBe(false);
    navigate("/live");
    expect(collapsed()).toBe(false);
    // Away from the view pages the same button writes the stored choice, here to collapsed.
    toggle();
    expect(collapsed()).toBe(true);
    expect(localStorage.getItem("mivo.rail")).toBe("true");
    navigate("/platform");
    expect(collapsed()).toBe(true);
    toggle();
    // Platform and Chat are both view pages, so moving between them keeps the expansion made on
    // Platform. Leaving for /overview then brings back the stored collapse.
    navigate("/chat");
    expect(collapsed()).toBe(false);
    navigate("/overview");
    expect(collapsed()).toBe(true);
  });

  it("forgets the visit's choice on coming back to a view page", () => {
    mount({ at: "/chat" });
    toggle();
    // Leaving clears the override, so the return to Chat starts collapsed again.
    navigate("/live");
    navigate("/chat");
    expect(collapsed()).toBe(true);
  });

  // The first case passes the badge's cap while the tooltip keeps the exact 120; the second has
  // late tasks, which turn the tone to warning. Assist is not the open page here, so the theme has
  // no say in the tone.
  it.each([
    ["120 due, none late", 120, 0, "99+", "120 due now or late today", "m-badge-neutral"],
    ["3 due, 2 late", 3, 2, "3", "3 due now or late today, 2 of them late", "m-badge-warning"],
  ])("shows Assist with %s", (_name, count, overdue, text, tooltip, tone) => {
    mount({ count, overdue });
    const assist = screen.getByRole("link", { name: /Assist/ });
    expect(assist.getAttribute("title")).toBe(tooltip);
    const badge = assist.querySelector(".m-badge");
    expect(badge?.textContent).toBe(text);
    expect(badge?.className).toContain(tone);
  });

  it("names a collapsed item by its due count and keeps each item's shortcut for the key hints", () => {
    railSetting.set(true);
    mount({ count: 4, overdue: 1 });
    // The spoken name includes the late part, while the tooltip gives the due count alone and
    // leaves lateness to the dot.
    const assist = screen.getByRole("link", { name: "Assist, 4 due, 1 of them late" });
    expect(assist.getAttribute("title")).toBe("Assist · 4 due");
    expect(assist.querySelector(".m-side-dot-late")).not.toBeNull();
    expect(screen.getByRole("link", { name: "Live" }).getAttribute("data-keys")).toBe("G L");
    // Team has no shortcut, and React leaves out an attribute whose value is undefined.
    expect(screen.getByRole("link", { name: "Team" }).hasAttribute("data-keys")).toBe(false);
  });

  it("groups the items under Work and Manage, with Settings apart", () => {
    mount();
    const nav = screen.getByRole("navigation", { name: "Main" });
    expect([...nav.querySelectorAll(".m-side-group-title")].map((title) => title.textContent)).toEqual([
      "Work",
      "Manage",
    ]);
    // The whole text of the system block is its one item, so this also shows that it has no title
    // of its own.
    expect(nav.querySelector(".m-side-system")?.textContent).toBe("Settings");
  });
});

describe("the workspace menu", () => {
  // The workspace button exists only on the expanded rail, so a collapse stored by an earlier test
  // would leave nothing to open.
  beforeEach(() => railSetting.set(false));
  afterEach(cleanup);

  const open = async () => {
    const trigger = screen.getByRole("button", { name: "Agency A: switch workspace" });
    fireEvent.keyDown(trigger, { key: "Enter" });
    // Lets the updates that follow the key press settle before the menu is looked up.
    await act(async () => {});
    return screen.getByRole("menu");
  };

  it("offers only the current entry, New workspace and Join with an invite to a member of one workspace", async () => {
    mount();
    const menu = await open();
    expect(menu.textContent).not.toContain("Switch workspace");
    // The exact list also fixes the order: the current workspace first, then the two ways to add
    // another.
    expect([...menu.querySelectorAll("[role=menuitem]")].map((item) => item.textContent)).toEqual([
      "Agency A · Owner",
      "New workspace",
      "Join with an invite",
    ]);
  });

  it("lists the other workspaces with their roles and switches to one", async () => {
    const { onSwitch } = mount({ others: [other] });
    const menu = await open();
    expect(menu.textContent).toContain("Switch workspace");
    const item = screen.getByRole("menuitem", { name: "Agency B · Chatter" });
    await act(async () => {
      fireEvent.click(item);
    });
    // The callback gets the workspace's id, not the membership's member id, m9.
    expect(onSwitch).toHaveBeenCalledWith("w2");
  });
});
