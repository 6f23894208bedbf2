/*
 * Runs canEditPayOf through a table of viewer role and target member, then through missing
 * members. The viewer's id is "me" throughout, so a target with that id stands for the viewer's
 * own pay.
 */
import { describe, expect, it } from "vitest";
import type { BaseRole } from "../data/records/people.ts";
import { canEditPayOf } from "./can-edit-pay.ts";

const member = (id: string, role: BaseRole) => ({ id, role });
/**
 * "hidden" is left out on purpose: it is the member the viewer's test rejects, and even an owner
 * gets false for it.
 */
const seen = new Set(["me", "owner2", "chatter", "analyst"]);

describe("canEditPayOf", () => {
  it.each([
    ["an owner, their own pay", "owner", member("me", "owner"), true],
    ["an owner, another owner's pay", "owner", member("owner2", "owner"), true],
    ["an owner, a chatter's pay", "owner", member("chatter", "chatter"), true],
    ["a manager, their own pay", "manager", member("me", "manager"), false],
    ["a manager, an owner's pay", "manager", member("owner2", "owner"), false],
    ["a manager, a chatter's pay", "manager", member("chatter", "chatter"), true],
    ["a manager, an analyst in view", "manager", member("analyst", "analyst"), true],
    ["a manager, a member out of view", "manager", member("hidden", "chatter"), false],
    ["an owner, a member out of view", "owner", member("hidden", "chatter"), false],
  ] as const)("%s: %s", (_, role, target, expected) => {
    const editable = canEditPayOf({ memberId: "me", role }, (m: { id: string }) => seen.has(m.id));
    expect(editable(target)).toBe(expected);
  });

  it("answers false for a member that does not exist", () => {
    // The test passes everyone, so the two false answers can come only from the null and undefined
    // checks.
    const editable = canEditPayOf({ memberId: "me", role: "owner" }, () => true);
    expect([editable(null), editable(undefined)]).toEqual([false, false]);
  });
});
