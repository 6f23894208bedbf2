/*
 * Checks `keyRuleMatches` by laying small rules against a plain press of "j", with only the fields
 * that matter to a case overridden.
 */
import { describe, expect, it } from "vitest";
import { keyRuleMatches } from "./key-rules.ts";
import type { KeyInput } from "./page.ts";

describe("keyRuleMatches", () => {
  const key = (input: Partial<KeyInput>): KeyInput => ({
    type: "keyDown",
    key: "j",
    code: "KeyJ",
    control: false,
    meta: false,
    alt: false,
    shift: false,
    ...input,
  });

  it("compares keys without case, codes exactly and each given modifier", () => {
    const rule = { key: "J", control: true, alt: false, shift: false };
    expect(keyRuleMatches(rule, key({ control: true }), false)).toBe(true);
    expect(keyRuleMatches(rule, key({ control: true, shift: true }), false)).toBe(false);
    expect(keyRuleMatches(rule, key({}), false)).toBe(false);
    // With Alt held, the key value can be another character, here "®", so the rule names the
    // physical key and leaves `key` out.
    expect(keyRuleMatches({ code: "KeyR", alt: true }, key({ key: "®", code: "KeyR", alt: true }), false)).toBe(true);
  });

  it("holds an armed rule only while armed, and a typed rule only for its type", () => {
    expect(keyRuleMatches({ key: "/", whenArmed: true }, key({ key: "/" }), false)).toBe(false);
    expect(keyRuleMatches({ key: "/", whenArmed: true }, key({ key: "/" }), true)).toBe(true);
    // Armed is true here, so the differing type alone makes the answer false.
    expect(keyRuleMatches({ key: "/", type: "keyDown" }, key({ key: "/", type: "keyUp" }), true)).toBe(false);
  });
});
