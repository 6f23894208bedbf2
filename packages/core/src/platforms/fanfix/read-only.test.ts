/*
 * Checks the gate that decides whether a GraphQL document may be sent, from its parts up to the
 * whole. The name test and the splitter are tried alone first, then `isReadOnlyQuery`, which
 * combines them with the operation table. The accepted cases include the real table, so a change
 * to a query that the gate would refuse shows up here. The refused cases are mostly small
 * variations of an acceptable query.
 */
import { describe, expect, it } from "vitest";
import { fanfixQueries } from "./queries.ts";
import { isReadOnlyQuery, looksLikeMutation, splitGraphqlDocument } from "./read-only.ts";

describe("looksLikeMutation", () => {
  // A verb counts when a capital letter or the end of the name follows it. `Rate` therefore
  // matches, while `Settings`, `Readings` and `Endpoints` merely start with the letters of one. In
  // `CreatorGetPosts` the word after the prefix is `Get`, which is not a listed verb.
  it.each([
    ["CreatorSendMessage", true],
    ["SendMessage", true],
    ["UpdateFanNote", true],
    ["Unfollow", true],
    ["CreatorUnlock", true],
    ["Rate", true],
    ["FanMutationQueue", true],
    ["CreatorGetPosts", false],
    ["CreatorGetSubscription", false],
    ["GetFanProfile", false],
    ["Settings", false],
    ["Readings", false],
    ["Creator", false],
    ["Endpoints", false],
  ])("%s: %s", (name, mutation) => {
    expect(looksLikeMutation(name)).toBe(mutation);
  });
});

describe("splitGraphqlDocument", () => {
  it("gives the head of each top-level definition", () => {
    // Text inside brackets is dropped, so the variable list vanishes from the head, while the
    // directive stands at depth zero and stays.
    expect(
      splitGraphqlDocument(
        "query GetFanProfile($fanUserId: String!) @live { getFanProfile(fanUserId: $fanUserId) { userId } }\n" +
          "fragment Fan on FanProfile { userId }",
      ),
    ).toEqual(["query GetFanProfile @live", "fragment Fan on FanProfile"]);
  });

  // These fail at different points: an open string stops the blanking pass, an extra bracket takes
  // the depth below zero, and a missing one leaves it above zero at the end. The shorthand
  // selection balances but yields an empty head.
  it.each([
    ["an unbalanced bracket", "query A { a { b }"],
    ["a closing bracket too many", "query A { a } }"],
    ["text after the last definition", "query A { a } query"],
    ["a shorthand selection", "{ a }"],
    ["an open string", 'query A { a(x: "open) }'],
    ["an open block string", 'query A { a(x: """open) }'],
    ["nothing", ""],
  ])("fails on %s", (_label, document) => {
    expect(splitGraphqlDocument(document)).toBeUndefined();
  });
});

const profileQuery = fanfixQueries.get("GetFanProfile") as string;

describe("isReadOnlyQuery", () => {
  it("accepts every document of the sync's own table", () => {
    // The exact size keeps the loop below from passing on an empty table and reveals a repeated
    // operation name, which would shrink the map.
    expect(fanfixQueries.size).toBe(17);
    for (const [operation, document] of fanfixQueries) expect(isReadOnlyQuery(operation, document)).toBe(true);
  });

  // In the block string, `\"""` does not close it. A reading that closed there would take the real
  // closing quotes as a new, open string and refuse the document.
  it.each([
    ["braces inside string arguments", 'query GetFanProfile { getFanProfile(fanUserId: "{ } ) (") { userId } }'],
    [
      "a block string with an escaped quote run",
      'query GetFanProfile { getFanProfile(fanUserId: """a \\""" }""") { userId } }',
    ],
    [
      "fragment definitions after it",
      `${profileQuery}\nfragment A on FanProfile { userId }\nfragment B on FanProfile { username }`,
    ],
    [
      "a comment holding a mutation",
      "# mutation UpdateFanNote { x }\nquery GetFanProfile { getFanProfile { userId } }",
    ],
  ])("accepts a query with %s", (_label, document) => {
    expect(isReadOnlyQuery("GetFanProfile", document)).toBe(true);
  });

  // An anonymous query is refused because its trimmed head is just `query`, with no whitespace and
  // name after it. The last two cases hold a real mutation that becomes invisible when strings or
  // comments are removed in separate passes.
  it.each([
    ["a mutation", "GetFanProfile", "mutation GetFanProfile { updateFanNote { id } }"],
    ["a second operation that is a mutation", "GetFanProfile", `${profileQuery}\nmutation Block { blockUser { id } }`],
    ["an anonymous query", "GetFanProfile", "query { getFanProfile { userId } }"],
    ["an anonymous query with variables", "GetFanProfile", "query ($a: String) { getFanProfile { userId } }"],
    ["a shorthand selection", "GetFanProfile", "{ getFanProfile { userId } }"],
    ["another operation's name", "GetFanProfile", "query GetPayments { getPayments { totalCount } }"],
    ["an unbalanced bracket", "GetFanProfile", "query GetFanProfile { getFanProfile { userId }"],
    ["a fragment first", "GetFanProfile", `fragment A on FanProfile { userId }\n${profileQuery}`],
    ["a subscription", "GetFanProfile", "subscription GetFanProfile { getFanProfile { userId } }"],
    ["an empty document", "GetFanProfile", ""],
    ["an operation outside the table", "GetFanNote", "query GetFanNote { getFanNote { id } }"],
    ["a mutation-like operation", "CreatorSendMessage", "query CreatorSendMessage { x { id } }"],
    ["a prototype name", "constructor", "query constructor { x { id } }"],
    ["a prototype name", "__proto__", "query __proto__ { x { id } }"],
    [
      "quotes in a comment that would hide a mutation from a strings-first reading",
      "GetFanProfile",
      '# """\nquery GetFanProfile { getFanProfile { userId } }\nmutation Block { blockUser { id } }\n# """',
    ],
    [
      "a hash inside a string that would hide a mutation from a comments-first reading",
      "GetFanProfile",
      'query GetFanProfile { getFanProfile(fanUserId: "#") { userId } } mutation Block { blockUser { id } }',
    ],
  ])("refuses %s", (_label, operation, document) => {
    expect(isReadOnlyQuery(operation, document)).toBe(false);
  });
});
