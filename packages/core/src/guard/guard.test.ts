/*
 * Runs the message guard over tables of short texts and compares complete results, so a surplus
 * flag fails a row just as a missing one does. The flag patterns come first, then the caller's
 * banned phrases, which follow different word-boundary rules. After that the guard is rebuilt from
 * its own source text and must agree with the imported function. The last two groups cover the
 * price rule laid over the guard and the extraction of quoted phrases from free text.
 */
import { describe, expect, it } from "vitest";
import { type GuardFlag, classifyDraft, classifyMessage, extractQuotedPhrases } from "./index.ts";

describe("classifyMessage flags", () => {
  it.each<[string, GuardFlag[]]>([
    // meetup
    ["Let's meet up tomorrow?", ["meetup"]],
    ["meetup", ["meetup"]],
    ["a meet-up", ["meetup"]],
    ["meet - ups", ["meetup"]],
    ["meetups are fun", ["meetup"]],
    ["see u tonight", ["meetup"]],
    ["meet ya somewhere", ["meetup"]],
    ["see you this week", ["meetup"]],
    ["see you this\n weekend", ["meetup"]],
    ["meet you in   person", ["meetup"]],
    ["let's do it in person", ["meetup"]],
    ["IRL", ["meetup"]],
    ["ｉｒｌ", ["meetup"]],
    ["come over", ["meetup"]],
    ["coming over later", ["meetup"]],
    ["at my place", ["meetup"]],
    ["your place", ["meetup"]],
    ["hangout sometime", ["meetup"]],
    ["hang out with me soon", ["meetup"]],
    ["grab a drink", ["meetup"]],
    ["get coffee", ["meetup"]],
    ["get a dinner", ["meetup"]],
    ["grab drinks", ["meetup"]],
    // offplatform
    ["add me on snap", ["offplatform"]],
    ["my snap", ["offplatform"]],
    ["Snapchat", ["offplatform"]],
    ["instagram", ["offplatform"]],
    ["follow my ig", ["offplatform"]],
    ["on insta", ["offplatform"]],
    ["telegram", ["offplatform"]],
    ["whats app", ["offplatform"]],
    ["WhatsApp", ["offplatform"]],
    ["kik", ["offplatform"]],
    ["cash app me", ["offplatform"]],
    ["venmo", ["offplatform"]],
    ["pay pal", ["offplatform"]],
    ["zelle", ["offplatform"]],
    ["only fans", ["offplatform"]],
    ["discord", ["offplatform"]],
    ["text me on", ["offplatform"]],
    ["dm me at", ["offplatform"]],
    ["email me at", ["offplatform"]],
    ["write to a.b+c@mail-box.com", ["offplatform"]],
    ["call 555 123 4567", ["offplatform"]],
    ["+1 (555) 123-4567", ["offplatform"]],
    ["555.123.456", ["offplatform"]],
    ["see http://x", ["offplatform"]],
    ["see https://x", ["offplatform"]],
    ["www.example.org", ["offplatform"]],
    // unlock
    ["pay to see it", ["unlock"]],
    ["it's PPV", ["unlock"]],
    ["unlock this", ["unlock"]],
    ["unlocks", ["unlock"]],
    ["it's unlocked", ["unlock"]],
    ["locked", ["unlock"]],
    ["tip to open", ["unlock"]],
    ["pay  to  unlock", ["unlock"]],
    // all four, whatever their order in the text
    ["ppv, my snap, see you tonight, cat", ["meetup", "offplatform", "unlock", "banned"]],
  ])("%j raises %j", (text, flags) => {
    // Every row runs with "cat" as its one banned phrase, which only the last row contains. The
    // comparison is also sensitive to order: that row names ppv first and the meetup last, yet
    // must give the fixed flag order.
    expect(classifyMessage(text, ["cat"]).flags).toEqual(flags);
  });

  it.each([
    "meetupx",
    "meets up",
    "snapshot",
    "on snapshot",
    "my snaps",
    "igloo",
    "12345678",
    "1234 5678",
    "unlocking",
    "unlockable",
    "mypayto see",
    "person in",
    "whirl",
    "paypals",
    "a@b.c",
    "xhttp://x",
    "come overall",
    "",
  ])("%j raises nothing", (text) => {
    expect(classifyMessage(text, [])).toEqual({ flags: [], banned: [] });
  });

  // In the flag patterns "\b" knows ASCII word characters only, so "é" counts as a boundary and
  // "irl" is found. Banned phrases go the other way: "écat" does not match "cat" in the table
  // below, because their lookarounds treat any Unicode letter as part of the word.
  it("sees a pattern word beside a non-ASCII letter", () => {
    expect(classifyMessage("éirlé", []).flags).toEqual(["meetup"]);
  });
});

describe("classifyMessage banned phrases", () => {
  // Columns are the text, the phrase list and the entries expected back. Entries return as passed
  // in, so "cat " keeps its space and a duplicate is reported twice. "cat_" matches while "cat1"
  // does not, since the lookarounds exclude letters and numbers but not the underscore. "ﬁsh"
  // starts with a ligature that NFKC normalization splits into "fi".
  it.each<[string, string[], string[]]>([
    ["cat!", ["cat"], ["cat"]],
    ["(cat)", ["cat"], ["cat"]],
    ["CAT", ["cat"], ["cat"]],
    ["cats", ["cat"], []],
    ["concat", ["cat"], []],
    ["cat1", ["cat"], []],
    ["écat", ["cat"], []],
    ["cat_", ["cat"], ["cat"]],
    ["No refunds", ["no  refunds"], ["no  refunds"]],
    ["no\nrefunds", ["no  refunds"], ["no  refunds"]],
    ["norefunds", ["no refunds"], []],
    ["Ünder", ["ünder"], ["ünder"]],
    ["a cat", ["   "], []],
    ["a cat", [""], []],
    ["a cat", ["cat "], ["cat "]],
    ["a cat", ["cat", "dog", "cat"], ["cat", "cat"]],
    ["dog and cat", ["cat", "dog"], ["cat", "dog"]],
    ["price: $5.00 (net)", ["$5.00 (net)"], ["$5.00 (net)"]],
    ["price: $5x00", ["$5.00"], []],
    ["a+b", ["a+b"], ["a+b"]],
    ["aab", ["a+b"], []],
    ["[x]{2}|y", ["[x]{2}|y"], ["[x]{2}|y"]],
    ["xx", ["[x]{2}|y"], []],
    ["back\\slash", ["back\\slash"], ["back\\slash"]],
    ["ﬁsh", ["fish"], ["fish"]],
  ])("%j with %j finds %j", (text, phrases, banned) => {
    const result = classifyMessage(text, phrases);
    expect(result.banned).toEqual(banned);
    expect(result.flags.includes("banned")).toBe(banned.length > 0);
  });

  it("ignores entries that are not texts", () => {
    // The double cast gets past the parameter type. Without the guard's own type check, calling
    // `trim` on 7 or null would throw.
    const phrases = [7, null, "cat"] as unknown as string[];
    expect(classifyMessage("cat", phrases).banned).toEqual(["cat"]);
  });
});

describe("classifyMessage in a page of its own", () => {
  // The host runs the function's source inside a creator's page, where nothing else exists.
  const isolated = new Function(`return (${classifyMessage.toString()});`)() as typeof classifyMessage;

  it.each<[string, string[]]>([
    ["Let's meet up tomorrow? my snap, ppv", ["cat"]],
    ["No refunds, (CAT)", ["no  refunds", "cat "]],
    ["ｉｒｌ 555 123 4567", []],
  ])("gives the same result for %j", (text, phrases) => {
    expect(isolated(text, phrases)).toEqual(classifyMessage(text, phrases));
  });
});

describe("classifyDraft", () => {
  // Only null keeps the unlock flag. A price of 0 drops it just as 500 does, so a truthiness test
  // in place of the null comparison would break the second row.
  it.each<[string, number | null | undefined, GuardFlag[]]>([
    ["unlock this", 500, []],
    ["unlock this", 0, []],
    ["unlock this", null, ["unlock"]],
    ["unlock this, cat, irl", 500, ["meetup", "banned"]],
    ["unlock this, cat, irl", null, ["meetup", "unlock", "banned"]],
  ])("%j priced %j raises %j", (text, price, flags) => {
    expect(classifyDraft(text, ["cat"], price).flags).toEqual(flags);
  });

  it("drops the unlock flag when no price argument is given at all", () => {
    expect(classifyDraft("unlock this cat", ["cat"])).toEqual({ flags: ["banned"], banned: ["cat"] });
  });
});

describe("extractQuotedPhrases", () => {
  // One character over the limit of 60; the row with 60 times "y" is the longest piece still
  // accepted.
  const long = "x".repeat(61);
  // A failed opening quote advances the scan by a single character. In the row ending in `next"`,
  // the 61-character piece is rejected, and its closing quote then opens "next". Likewise the
  // straight quote before "one" stops at the curly one, which then opens "inner". An opening curly
  // quote never closes a piece, so "curly" yields nothing.
  it.each<[string, string[]]>([
    ['no "calls" and no \u201cface\u201d', ["calls", "face"]],
    ['"a" "b" "a"', ["a", "b", "a"]],
    ['" padded "', ["padded"]],
    ['"   "', []],
    ['""', []],
    [`"${long}"`, []],
    [`"${"y".repeat(60)}"`, ["y".repeat(60)]],
    [`"${long}"next"`, ["next"]],
    ['"two\nlines"', []],
    ['"one \u201cinner\u201d"', ["inner"]],
    ['"straight\u201d', ["straight"]],
    ["\u201ccurly\u201c", []],
    ['unclosed "quote', []],
    ["", []],
  ])("%j yields %j", (text, phrases) => {
    expect(extractQuotedPhrases(text)).toEqual(phrases);
  });
});
