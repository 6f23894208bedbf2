/*
 * Checks the section tables and the path from an address to a lock: `platformPath` normalizes the
 * address, `pathMatches` compares it with a section's path, and `lockedSectionOf`,
 * `visibleNavSections` and `lockCss` build on the tables and the locked ids. Most address cases
 * are different spellings of one path, because a lock holds only if they all normalize alike. The
 * tables themselves are real, not fixtures, so adding, removing or moving a section can change the
 * expected counts and id lists here.
 */
import { describe, expect, it } from "vitest";
import { type PlatformId, platformIds } from "../events/values.ts";
import { pathMatches, platformPath } from "./platform-path.ts";
import { platformOrigins } from "./platform-origins.ts";
import { defaultLocksFor, lockCss, lockedSectionIds, lockedSectionOf, visibleNavSections } from "./section-locks.ts";
import {
  defaultChatterLocks,
  lockableSections,
  messagesUrl,
  navSectionOf,
  navSections,
  sectionUrl,
} from "./sections.ts";

/**
 * The origins carry no trailing slash, so cases append a path directly, and the bare constant
 * serves as an address of its own whose path is "/".
 */
const fanfix = platformOrigins.fanfix;
const passes = platformOrigins.passes;
const sextpanther = platformOrigins.sextpanther;

describe("section tables", () => {
  it.each<[PlatformId, number, number, number]>([
    ["fanfix", 9, 16, 13],
    ["passes", 8, 8, 5],
    ["sextpanther", 9, 15, 12],
  ])("%s has %i navigation rows, %i lockable rows and %i chatter locks", (platform, nav, lockable, chatter) => {
    expect(navSections[platform]).toHaveLength(nav);
    expect(lockableSections[platform]).toHaveLength(lockable);
    expect(defaultChatterLocks[platform]).toHaveLength(chatter);
  });

  // These are the rules the look-ups rely on. Locks are stored as ids, so an id used twice would
  // lock two rows at once, and a chatter default without a row would lock nothing.
  it.each(platformIds)("%s has unique ids, paths from the root, and chatter locks it knows", (platform) => {
    const ids = lockableSections[platform].map((row) => row.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(navSections[platform].map((row) => row.id)).size).toBe(navSections[platform].length);
    // A lockable path needs something after the slash, so the root can't be locked; a navigation
    // path may be "/" alone, as the home entry of Passes is.
    for (const row of lockableSections[platform]) for (const p of row.paths) expect(p).toMatch(/^\/\S/);
    for (const row of navSections[platform]) expect(row.path).toMatch(/^\//);
    for (const id of defaultChatterLocks[platform]) expect(ids).toContain(id);
  });

  it("builds section and messages addresses on the origin", () => {
    expect(sectionUrl("fanfix", { path: "/insights" })).toBe(`${fanfix}/insights`);
    expect(messagesUrl("fanfix")).toBe(`${fanfix}/messages`);
    expect(messagesUrl("passes")).toBe(`${passes}/messages`);
    expect(messagesUrl("sextpanther")).toBe(`${sextpanther}/model/messages`);
  });
});

describe("platformPath", () => {
  // Only the parsed path counts, so query and hash fall away. Escapes are decoded once: `%2569`
  // becomes the literal `%69`, not `i`. Decoding comes before splitting, so `%2F` separates
  // segments like a slash. In `%C3%BC%FF` the first two bytes form `ü` and the invalid `%FF` stays
  // as written; in `%FF%41` the decoder moves on by one escape after the failure and still reads
  // `A`. Port 443 is the https default and drops out of the origin, while 8443 makes it another
  // origin.
  it.each<[string, string | null]>([
    [`${fanfix}/insights`, "/insights"],
    [`${fanfix}/insights/?tab=1#top`, "/insights"],
    [`${fanfix}/insights///`, "/insights"],
    [fanfix, "/"],
    [`${fanfix}/`, "/"],
    [`${fanfix}//`, "/"],
    [`${fanfix}/a/../..`, "/"],
    [`${fanfix}//insights`, "/insights"],
    [`${fanfix}/%69nsights`, "/insights"],
    [`${fanfix}/%2569nsights`, "/%69nsights"],
    [`${fanfix}/%2F%2Finsights`, "/insights"],
    [`${fanfix}/x/%2e%2e/insights`, "/insights"],
    [`${fanfix}/%C3%BC%FF`, "/ü%FF"],
    [`${fanfix}/%FF%41`, "/%FFA"],
    [`${fanfix}:443/insights`, "/insights"],
    [`http://${new URL(fanfix).host}/insights`, null],
    [`${fanfix}:8443/insights`, null],
    [`${fanfix}.example.org/insights`, null],
    ["https://fanfix.example/insights", null],
    ["/insights", null],
    ["not an address", null],
  ])("%s is %j", (address, path) => {
    expect(platformPath("fanfix", address)).toBe(path);
  });

  it.each(["constructor", "__proto__", "toString"])("finds no origin for the platform %j", (platform) => {
    expect(platformPath(platform as PlatformId, `${fanfix}/insights`)).toBeNull();
  });

  // A match ends at a slash: `/community/lists` is below `/community`, but `/communityx` only
  // shares its first letters. The root is an exception, since otherwise every path might be taken
  // to lie below it.
  it.each<[string, string, boolean]>([
    ["/", "/", true],
    ["/messages", "/", false],
    ["/community", "/community", true],
    ["/community/lists", "/community", true],
    ["/communityx", "/community", false],
    ["/communit", "/community", false],
  ])("%s matches %s: %s", (path, sectionPath, matches) => {
    expect(pathMatches(path, sectionPath)).toBe(matches);
  });
});

describe("navSectionOf", () => {
  // `/messages/mass/new` lies below `/messages` as well, yet the expected answer is the more
  // specific "blasts". Fanfix's `/analytics` has no navigation entry although the lock tests below
  // find a lockable section there, so the two tables can't stand in for each other.
  it.each<[PlatformId, string, string | null]>([
    ["passes", passes, "home"],
    ["passes", `${passes}/`, "home"],
    ["passes", `${passes}/messages`, "messages"],
    ["passes", `${passes}/messages/mass/new`, "blasts"],
    ["passes", `${passes}/messages//mass`, "blasts"],
    ["passes", `${passes}/orders`, null],
    ["fanfix", `${fanfix}/community/lists/7`, "lists"],
    ["fanfix", `${fanfix}/analytics`, null],
    ["fanfix", "https://fanfix.example/messages", null],
    ["sextpanther", `${sextpanther}/model/messages/123`, "messages"],
  ])("%s %s is %j", (platform, address, id) => {
    expect(navSectionOf(platform, address)?.id ?? null).toBe(id);
  });
});

// Traced once: `/messages%2F..%2Finsights` decodes to `/messages/../insights`, the `..` removes
// `messages`, and `/insights` is left. A backslash works because the URL parser reads it as a
// slash in https addresses, and a user name before the host isn't part of the origin. A locked
// path in the query or hash doesn't count. Locking "blasts" leaves its parent `/messages` open,
// since locks reach downwards only.
describe("lockedSectionOf", () => {
  // Every spelling the platform's server reads as a locked path is locked; nothing else is.
  it.each<[PlatformId, string[], string, string | null]>([
    ["fanfix", ["insights"], `${fanfix}/insights`, "insights"],
    ["fanfix", ["insights"], `${fanfix}//insights`, "insights"],
    ["fanfix", ["insights"], `${fanfix}/%69nsights`, "insights"],
    ["fanfix", ["insights"], `${fanfix}/%69%6E%73ights/`, "insights"],
    ["fanfix", ["insights"], `${fanfix}/./insights`, "insights"],
    ["fanfix", ["insights"], `${fanfix}/messages/../insights`, "insights"],
    ["fanfix", ["insights"], `${fanfix}/messages/%2e%2e/insights`, "insights"],
    ["fanfix", ["insights"], `${fanfix}/messages%2F..%2Finsights`, "insights"],
    ["fanfix", ["insights"], `${fanfix}/%2F/insights`, "insights"],
    ["fanfix", ["insights"], `${fanfix}\\insights`, "insights"],
    ["fanfix", ["insights"], `${fanfix}/insights%2Fweek`, "insights"],
    ["fanfix", ["insights"], `${fanfix}/insights?from=messages`, "insights"],
    ["fanfix", ["insights"], `${fanfix}:443/insights`, "insights"],
    ["fanfix", ["insights"], `https://someone@${new URL(fanfix).host}/insights`, "insights"],
    ["fanfix", ["insights"], `${fanfix}/insightsx`, null],
    ["fanfix", ["insights"], `${fanfix}/messages?next=/insights`, null],
    ["fanfix", ["insights"], `${fanfix}/messages#/insights`, null],
    ["fanfix", ["insights"], "https://fanfix.example/insights", null],
    ["fanfix", ["insights"], `${fanfix}.example.org/insights`, null],
    ["fanfix", ["insights"], "not an address", null],
    ["fanfix", [], `${fanfix}/insights`, null],
    ["passes", ["blasts"], `${passes}/messages/mass`, "blasts"],
    ["passes", ["blasts"], `${passes}/messages//mass`, "blasts"],
    ["passes", ["blasts"], `${passes}//messages///mass/`, "blasts"],
    ["passes", ["blasts"], `${passes}/messages/./mass`, "blasts"],
    ["passes", ["blasts"], `${passes}/messages%2Fmass`, "blasts"],
    ["passes", ["blasts"], `${passes}/messages/%6Dass/new`, "blasts"],
    ["passes", ["blasts"], `${passes}/messages`, null],
    ["passes", ["blasts"], `${passes}/messages/massive`, null],
    ["passes", defaultChatterLocks.passes as string[], passes, null],
    ["fanfix", ["vault"], `${fanfix}/media`, "vault"],
    ["fanfix", ["vault"], `${fanfix}/media/uploads`, "vault"],
    ["fanfix", ["vault"], `${fanfix}/mediakit`, null],
    ["fanfix", ["analytics"], `${fanfix}/analytics/posts/123`, "analytics"],
    ["fanfix", ["payouts"], `${fanfix}/account/transactions`, "payouts"],
    ["sextpanther", ["earnings"], `${sextpanther}/model/earning/current`, "earnings"],
    ["sextpanther", ["dashboard", "earnings"], `${sextpanther}/model/earnings`, "earnings"],
    ["fanfix", ["constructor", "__proto__"], `${fanfix}/insights`, null],
  ])("%s locking %j: %s is %j", (platform, locked, address, id) => {
    expect(lockedSectionOf(platform, address, locked)?.id ?? null).toBe(id);
  });

  it("never throws for a platform that is not one", () => {
    // `platformPath` finds no origin for the inherited name and returns null, so the look-up ends
    // before it reads the section rows.
    expect(lockedSectionOf("constructor" as PlatformId, `${fanfix}/insights`, ["insights"])).toBeNull();
  });
});

describe("visibleNavSections", () => {
  it("hides the navigation inside locked sections", () => {
    const ids = (platform: PlatformId, locked: string[]) => visibleNavSections(platform, locked).map((row) => row.id);
    // Navigation entries are hidden by address, not by id: locking "analytics" takes away two of
    // the nine Fanfix entries, because both lead into paths of that section.
    expect(ids("fanfix", ["analytics"])).toEqual([
      "insights",
      "messages",
      "notifications",
      "vault",
      "subscribers",
      "lists",
      "memberships",
    ]);
    expect(ids("fanfix", [])).toHaveLength(9);
    // "messages" stays visible although `/messages/mass` is locked beneath it.
    expect(ids("passes", ["blasts", "earnings"])).toEqual([
      "home",
      "messages",
      "notifications",
      "analytics",
      "lists",
      "scheduler",
    ]);
    expect(ids("sextpanther", ["earnings", "reports"])).toEqual([
      "home",
      "messages",
      "blasts",
      "posts",
      "tips",
      "vault",
      "payouts",
    ]);
  });
});

describe("lockCss", () => {
  // Ids without a row on the platform add no selectors, and without selectors there must be no
  // rule at all. The unknown platform returns at the origin check, before the section table is
  // indexed directly.
  it("is empty while nothing known is locked", () => {
    expect(lockCss("fanfix", [])).toBe("");
    expect(lockCss("fanfix", ["constructor", "home"])).toBe("");
    expect(lockCss("constructor" as PlatformId, ["insights"])).toBe("");
  });

  it("hides the links into a locked section and their sidebar entries", () => {
    // Each locked path gives four selectors: the exact relative link, links below it, links with a
    // query, and links written with the origin. The relative ones end at the closing quote, `/` or
    // `?`, so a relative link to `/messages/massive` stays visible.
    const links = [
      'a[href="/messages/mass"]',
      'a[href^="/messages/mass/"]',
      'a[href^="/messages/mass?"]',
      `a[href^="${passes}/messages/mass"]`,
    ];
    // The whole sheet is compared as one string, so the order counts: for each link the `div`
    // entry comes before the `li` entry.
    const entries = links.flatMap((link) => [
      `div:has(> [data-sidebar="menu-button"] > ${link})`,
      `li:has(> [data-sidebar="menu-button"] > ${link})`,
    ]);
    expect(lockCss("passes", ["blasts"])).toBe(
      `${links.join(",\n")} {\n  display: none !important;\n}\n${entries.join(",\n")} {\n  display: none !important;\n}\n`,
    );
  });

  it("covers every path of every locked row", () => {
    const css = lockCss("fanfix", ["payouts", "memberships"]);
    for (const p of ["/memberships", "/promotions", "/revenue", "/account/transactions"]) {
      // For these plain paths `JSON.stringify` gives the same quoted text as the sheet's own
      // escaping.
      expect(css).toContain(`a[href=${JSON.stringify(p)}]`);
    }
    // The ids were passed with "payouts" first, but the rules follow the table's order. The loop
    // above has already shown that both paths are present, so neither index can be -1 here.
    expect(css.indexOf('"/memberships"')).toBeLessThan(css.indexOf('"/revenue"'));
  });
});

describe("lock look-ups by role", () => {
  // Each row sets up one rule. Of the two rows for chatter on Fanfix only the first counts, and
  // its ids "nope" and "constructor" are dropped as unknown. The empty Passes row means that
  // nothing is locked, which differs from having no row. The owner row must have no effect.
  const rows = [
    { role: "chatter", platform: "fanfix", sections: ["vault", "nope", "constructor", "insights"] },
    { role: "chatter", platform: "fanfix", sections: ["analytics"] },
    { role: "chatter", platform: "passes", sections: [] },
    { role: "manager", platform: "sextpanther", sections: ["tips"] },
    { role: "owner", platform: "fanfix", sections: ["insights"] },
  ];

  // Without a stored row a chatter gets the defaults, as on SextPanther, and other roles get no
  // locks. Kept ids stay in stored order, here "vault" before "insights", not in table order.
  it.each<[string, PlatformId, string[]]>([
    ["chatter", "fanfix", ["vault", "insights"]],
    ["chatter", "passes", []],
    ["chatter", "sextpanther", [...defaultChatterLocks.sextpanther]],
    ["manager", "sextpanther", ["tips"]],
    ["manager", "fanfix", []],
    ["owner", "fanfix", []],
    ["constructor", "fanfix", []],
  ])("%s on %s has %j locked", (role, platform, locked) => {
    expect(lockedSectionIds(rows, role, platform)).toEqual(locked);
  });

  it("hands out a fresh copy of the chatter defaults", () => {
    const locks = defaultLocksFor("chatter", "passes");
    expect(locks).toEqual(["analytics", "earnings", "sales", "lists", "settings"]);
    // Changing the returned list must not reach the shared table: after this push a new call still
    // gives five ids. If the table itself were handed out, one caller's edit would change the
    // defaults for everyone.
    locks.push("blasts");
    expect(defaultLocksFor("chatter", "passes")).toHaveLength(5);
    expect(defaultLocksFor("manager", "passes")).toEqual([]);
    expect(defaultLocksFor("chatter", "__proto__" as PlatformId)).toEqual([]);
  });
});
