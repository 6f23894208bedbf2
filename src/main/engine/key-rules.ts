// Deciding which key events a page never gets, the same for every engine.
import type { KeyInput, KeyRule } from "./page.ts";

/**
 * A check can only rule the event out, so a rule with no fields matches every key event.
 */
export function keyRuleMatches(rule: KeyRule, input: KeyInput, armed: boolean): boolean {
  if (rule.whenArmed && !armed) return false;
  if (rule.type !== undefined && rule.type !== input.type) return false;
  if (rule.key !== undefined && rule.key.toLowerCase() !== input.key.toLowerCase()) return false;
  if (rule.code !== undefined && rule.code !== input.code) return false;
  for (const modifier of ["control", "meta", "alt", "shift"] as const) {
    const wanted = rule[modifier];
    // Compares with undefined because false is a demand too: `shift: false` refuses Shift+J, while
    // an absent `shift` accepts it.
    if (wanted !== undefined && wanted !== input[modifier]) return false;
  }
  return true;
}

export function isKeyConsumed(rules: readonly KeyRule[], input: KeyInput, armed: boolean): boolean {
  return rules.some((rule) => keyRuleMatches(rule, input, armed));
}
