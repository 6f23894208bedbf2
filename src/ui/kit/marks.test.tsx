// @vitest-environment happy-dom
import { cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { platformSetting, teamSetting } from "../data/settings/ui-settings.ts";
import { Avatar, AvatarStack, avatarFontSize } from "./avatar.tsx";
import { Badge, badgeTones } from "./badge.tsx";
import { chartColor } from "./chart-color.ts";
import { TagChip } from "./chips.tsx";
import { PlatformFilter, TeamFilter, useTeamFilter } from "./filters.tsx";
import { RoleBadge } from "./role-badge.tsx";

/**
 * The mock factories below are lifted above the imports, so the object they read has to be lifted
 * with them. It is one mutable object: a test flips `seeAll` and the next render sees it.
 */
const access = vi.hoisted(() => ({ seeAll: true }));
vi.mock("../data/workspace/use-access.ts", () => ({
  useAccess: () => ({
    // Grants "see_all" alone and refuses other capabilities. The flag is read at each call, so it
    // must be set before the component or hook renders.
    can: (capability: string) => capability === "see_all" && access.seeAll,
    access: { scope: "all" },
    member: { id: "m-1" },
  }),
}));
vi.mock("../data/use-store-query.ts", () => ({
  // Answers with the same loaded team whatever is asked. Its id is the "team-a" that the team
  // filter tests store.
  useStoreQuery: () => ({
    data: [{ id: "team-a", name: "Night", color: 2, leadMemberId: null, memberIds: [] }],
    error: undefined,
    loading: false,
    reload: () => {},
    refetch: () => {},
  }),
}));

// The flag and both settings live outside the rendered tree, so unmounting does not reset them;
// left alone, a stored team or platform would reach the next test.
afterEach(() => {
  cleanup();
  access.seeAll = true;
  teamSetting.set("all");
  platformSetting.set("all");
});

describe("Avatar", () => {
  // No error event is fired in these cases: the address alone must rule out the picture, on the
  // first render.
  it.each([
    ["an unencrypted address", "http://cdn.example/a.jpg"],
    ["a script address", "javascript:alert(1)"],
    ["an inline document", "data:text/html,<b>x</b>"],
  ])("shows initials for %s and requests nothing", (_name, src) => {
    const { container } = render(<Avatar name="Mia Rose" src={src} />);
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe("MR");
  });

  it("draws a safe picture blurred for safe-for-work, falls back after a failure, and tries a new address", () => {
    const { container, rerender } = render(<Avatar name="Mia" src="https://cdn.example/a.jpg" />);
    const image = container.querySelector("img");
    expect(image?.className).toContain("sfw-media");
    expect(image?.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(image?.getAttribute("decoding")).toBe("async");
    // The failure is fired by hand, so the test does not depend on a picture being fetched. A
    // one-word name then gives its first two letters, "MI".
    fireEvent.error(image as HTMLImageElement);
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe("MI");
    // Rendering again with the failed address must not bring the picture back; only a different
    // address earns a new try.
    rerender(<Avatar name="Mia" src="https://cdn.example/a.jpg" />);
    expect(container.querySelector("img")).toBeNull();
    rerender(<Avatar name="Mia" src="https://cdn.example/b.jpg" />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/b.jpg");
  });

  it("sizes the initials at 40 percent, at least 9 px", () => {
    // 24 × 0.4 = 9.6 rounds to 10, 28 × 0.4 = 11.2 rounds to 11, and 16 × 0.4 = 6.4 is lifted to
    // the minimum of 9.
    expect([avatarFontSize(24), avatarFontSize(28), avatarFontSize(16)]).toEqual([10, 11, 9]);
  });

  it("stacks four avatars, then a plus and the number of the others", () => {
    const { container } = render(<AvatarStack names={["Ann", "Bo", "Cy", "Di", "Ed"]} />);
    // Five names leave 5 − 4 = 1 for the plus. The count is exact, so the plus element must not
    // carry the plain `m-avatar` class itself.
    expect(container.querySelectorAll(".m-avatar")).toHaveLength(4);
    expect(container.querySelector(".m-avatar-more")?.textContent).toBe("+1");
  });
});

describe("badges and chips", () => {
  it("draw the tone's classes, a role's tone, and a named remove button", () => {
    render(
      <>
        <Badge tone="money">Paid</Badge>
        <RoleBadge {...{ role: "manager" as const }} />
        <TagChip tag="vip" onRemove={() => {}} />
      </>,
    );
    expect(screen.getByText("Paid").className).toContain(badgeTones.money);
    expect(screen.getByText("Manager").className).toContain("m-badge-info");
    expect(screen.getByRole("button", { name: "Remove vip" })).toBeTruthy();
  });

  // Slots below zero and zero have text colours of their own. Slot 12 ends at colour 8; wrapping
  // round eight colours would give 4.
  it.each([
    [-1, "var(--m-text)"],
    [0, "var(--m-text-faint)"],
    [3, "var(--m-chart-3)"],
    [12, "var(--m-chart-8)"],
  ])("colours slot %i as %s", (slot, colour) => {
    expect(chartColor(slot)).toBe(colour);
  });
});

describe("PlatformFilter", () => {
  it("is hidden for creators on one platform and keeps the stored value", () => {
    // Two creators on one platform count as one choice, so there is nothing to filter. The stored
    // "passes" is not among their platforms, yet hiding the select must not overwrite it.
    platformSetting.set("passes");
    const { container } = render(<PlatformFilter creators={[{ platform: "fanfix" }, { platform: "fanfix" }]} />);
    expect(container.querySelector("select")).toBeNull();
    expect(platformSetting.get()).toBe("passes");
  });

  it("lists the platforms in display order, disabled while loading", () => {
    const { rerender } = render(<PlatformFilter creators={undefined} />);
    expect((screen.getByRole("combobox", { name: "Platform" }) as HTMLSelectElement).disabled).toBe(true);
    // Fanfix is passed first but Passes is expected first, so the options do not simply follow the
    // order of the creators.
    rerender(<PlatformFilter creators={[{ platform: "fanfix" }, { platform: "passes" }]} add />);
    const options = [...screen.getByRole("combobox", { name: "Platform" }).querySelectorAll("option")];
    expect(options.map((option) => option.textContent)).toEqual(["Platform", "Platform: Passes", "Platform: Fanfix"]);
  });
});

describe("the team filter", () => {
  it("gives a member without see_all every team whatever is stored, and no select", () => {
    // A team stored earlier must not narrow the data of a member who can no longer pick another
    // one, so the hook answers "all" despite it.
    teamSetting.set("team-a");
    access.seeAll = false;
    expect(renderHook(() => useTeamFilter()).result.current).toBe("all");
    const { container } = render(<TeamFilter />);
    expect(container.querySelector("select")).toBeNull();
  });

  it("gives a member with see_all the stored team and the select of visible teams", () => {
    teamSetting.set("team-a");
    expect(renderHook(() => useTeamFilter()).result.current).toBe("team-a");
    render(<TeamFilter />);
    const select = screen.getByRole("combobox", { name: "Team" }) as HTMLSelectElement;
    // A select takes on a value only if one of its options has it, so this also shows that the
    // stored team is listed.
    expect(select.value).toBe("team-a");
    expect([...select.options].map((option) => option.textContent)).toEqual(["All teams", "Night"]);
  });
});
