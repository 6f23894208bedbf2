/*
 * Checks which shortcuts a role is offered by flattening the catalogue to group titles and joined
 * key strings, so a missing, extra or reordered row fails the comparison.
 */
import { describe, expect, it } from "vitest";
import { shortcutCatalogue } from "./shortcut-catalogue.ts";

/**
 * The modifier is passed in rather than left to its default, so the expected strings don't depend
 * on the computer running the test.
 */
const keysOf = (role: Parameters<typeof shortcutCatalogue>[0], mod: string) =>
  shortcutCatalogue(role, mod).map((group) => [group.title, group.items.map((item) => item.keys).join(", ")]);

describe("shortcutCatalogue", () => {
  it.each([
    [
      "an analyst elsewhere",
      "analyst",
      "Ctrl",
      [
        ["Anywhere", "Ctrl K, G O, G L, G F, G A, G R, G S, ?, Ctrl, Esc"],
        ["Tables and lists", "J K, E, #, X, Esc, ↑ ↓, Enter, ← →, Home End"],
      ],
    ],
    [
      "a chatter on a Mac",
      "chatter",
      "⌘",
      [
        ["Anywhere", "⌘ K, G O, G L, G C, G P, G F, G A, G R, G S, ?, ⌘, Esc"],
        ["Chat", "⌘ J, /, Enter, Alt ↓, Alt ↑, Alt ← →, Alt R, 1 2 3, ↑ ↓"],
        ["Tables and lists", "J K, E, #, P, R, N, X, Esc, ↑ ↓, Enter, ← →, Home End"],
      ],
    ],
  ] as const)("gives %s its groups and keys", (_, role, mod, groups) => {
    expect(keysOf(role, mod)).toEqual(groups);
  });

  it("names a Go to row only for pages with a shortcut", () => {
    // Index 0 relies on Anywhere being the first group. The prefix filter leaves out that group's
    // other rows, such as the palette's "Jump to a page or a fan".
    const goes = shortcutCatalogue("owner", "Ctrl")[0].items.filter((item) => item.does.startsWith("Go to"));
    expect(goes.map((item) => item.does)).toEqual([
      "Go to Overview",
      "Go to Live",
      "Go to Chat",
      "Go to Platform",
      "Go to Fans",
      "Go to Assist",
      "Go to Reports",
      "Go to Scripts",
    ]);
  });
});
