/*
 * Checks how palette entries are scored, built, filtered and remembered, using small hand-made
 * records and mocked callbacks. The scoring tests pin exact values per query, and the result tests
 * look at row order, the numbering of alike rows and the links chosen for them. The entry tests
 * combine a role's navigation items with a separate list of capabilities, since both decide what
 * is offered. The recent picks are followed from stored text through pushing to lookup against a
 * real action list.
 */
import { describe, expect, it, vi } from "vitest";
import { visibleNavItems } from "../../data/access/nav-items.ts";
import type { Script } from "../../data/records/work.ts";
import {
  buildPaletteResults,
  type NamedThings,
  matchScore,
  type PaletteContext,
  paletteEntries,
  parseRecent,
  pushRecent,
  resolveRecent,
  scopeToCreators,
} from "./palette-model.ts";

describe("matchScore", () => {
  // In "Describe" the letters "sc" follow an "e", so they count as inside a word. "cleo_m" is
  // first found after the bracket, because the earlier "cleo" is followed by a blank. For "rose
  // ava" the factors are 0.9 and 1, whatever the order of the words.
  it.each([
    ["Scripts", "sc", 1],
    ["New script", "sc", 0.9],
    ["Describe", "sc", 0.6],
    ["Scripts", "sc xyz", 0],
    ["Cleo (cleo_m)", "cleo_m", 0.9],
    ["Ava Rose Creator", "rose ava", 0.9],
    ["Anything", "  ", 1],
  ])("scores %j against %j as %d", (value, query, score) => {
    // Scores are products of decimal fractions, so they are compared with a tolerance.
    expect(matchScore(value, query)).toBeCloseTo(score);
  });

  it("reads the keywords after the value", () => {
    expect(matchScore("New blast", "mass", ["create", "mass message"])).toBeCloseTo(0.9);
  });
});

const script = (id: string, title: string, creatorIds: string[] = []): Script => ({
  id,
  folder: "Openers",
  title,
  body: "",
  priceCents: null,
  mediaIds: [],
  creatorIds,
  createdBy: null,
  usesCount: 0,
  createdAt: "",
  updatedAt: "",
});
const creator = (id: string) =>
  ({ id, displayName: `Creator ${id}`, handle: `h${id}`, platform: "fanfix" }) as NamedThings["creators"][number];

describe("buildPaletteResults", () => {
  const visible = new Set(["/scripts", "/creators", "/team"]);
  it("gives alike rows their number from the second on, and the settings rows by role", () => {
    const data: NamedThings = {
      creators: [creator("c1")],
      scripts: [script("s1", "Hello"), script("s2", "Hello")],
      blasts: [],
      members: [],
    };
    const values = buildPaletteResults(data, { visible, role: "manager", can: () => false }).map((row) => row.value);
    // Creators come before scripts, and the second "Hello" gets the number while the first keeps
    // the bare value.
    expect(values.slice(0, 3)).toEqual(["Creator c1 Creator", "Hello Script", "Hello Script (2)"]);
    expect(values).not.toContain("Platform sections Setting");
    expect(values).not.toContain("API keys Setting");
    const owner = buildPaletteResults(data, { visible, role: "owner", can: () => true }).map((row) => row.value);
    // These two rows close the settings table, so an owner who can manage sees them last.
    expect(owner.slice(-2)).toEqual(["Platform sections Setting", "API keys Setting"]);
  });

  it("opens a creator in Chat when the Creators page is hidden", () => {
    const data: NamedThings = { creators: [creator("c1")], scripts: [], blasts: [], members: [] };
    const [row] = buildPaletteResults(data, { visible: new Set(["/chat"]), role: "chatter", can: () => false });
    expect(row).toMatchObject({ to: "/chat?creator=c1", detail: "@hc1" });
  });

  it("narrows to the platform's creators, keeping scripts for every creator", () => {
    const data: NamedThings = {
      creators: [creator("c1"), creator("c2")],
      scripts: [script("s1", "All"), script("s2", "Mine", ["c1"]), script("s3", "Theirs", ["c2"])],
      blasts: [{ id: "b1", creatorId: "c2" } as NamedThings["blasts"][number]],
      members: [],
    };
    const scoped = scopeToCreators(data, ["c1"]);
    // s1 names no creator and therefore stays, s3 belongs to c2 and goes, and so does the one
    // blast.
    expect([scoped.creators.map((c) => c.id), scoped.scripts.map((s) => s.id), scoped.blasts]).toEqual([
      ["c1"],
      ["s1", "s2"],
      [],
    ]);
    // With no ids the very same object comes back, not a copy.
    expect(scopeToCreators(data, undefined)).toBe(data);
  });
});

function context(role: "owner" | "analyst", capabilities: string[] = []): PaletteContext {
  return {
    items: visibleNavItems(role, null),
    // Capabilities are independent of the role here, so a test can grant one without the other.
    can: (capability) => capabilities.includes(capability),
    figuresHidden: false,
    theme: "dark",
    navigate: vi.fn(),
    toggleFigures: vi.fn(),
    toggleTheme: vi.fn(),
    chatThen: vi.fn(),
    onHelp: vi.fn(),
    onWhatsNew: vi.fn(),
  };
}

describe("paletteEntries", () => {
  it("offers create entries by page and capability, and the Chat actions only with Chat", () => {
    const owner = paletteEntries(context("owner", ["write_scripts", "manage"]));
    expect(owner.create.map((entry) => entry.label)).toEqual(["New script", "Add a creator"]);
    expect(owner.actions.map((entry) => entry.id)).toEqual([
      "figures",
      "theme",
      "next-waiting",
      "remind",
      "help",
      "whats-new",
    ]);
    expect(owner.actions[1].label).toBe("Switch to light theme");
    const analyst = paletteEntries(context("analyst", ["write_scripts"]));
    expect(analyst.actions.map((entry) => entry.id)).toEqual(["figures", "theme", "help", "whats-new"]);
  });
});

describe("the recent picks", () => {
  it.each([
    [null, []],
    ["not json", []],
    ['{"a":1}', []],
    ['["a", 2]', []],
    ['["a","b","c","d","e"]', ["a", "b", "c", "d"]],
  ])("read %j as %j", (stored, ids) => {
    expect(parseRecent(stored)).toEqual(ids);
  });

  it("keep at most 4, newest first, without repeats, and skip an id that no longer resolves", () => {
    let recent: string[] = [];
    for (const id of ["a", "b", "c", "a", "d", "e"]) recent = pushRecent(recent, id);
    // The second "a" moves to the front, giving a, c, b; "d" makes it four, and "e" pushes out
    // "b".
    expect(recent).toEqual(["e", "d", "a", "c"]);
    const entries = paletteEntries(context("analyst")).actions;
    // The order follows the recent ids, although "theme" stands before "help" in the actions.
    expect(resolveRecent(["page:/chat", "help", "theme"], entries).map((entry) => entry.id)).toEqual(["help", "theme"]);
  });
});
