/*
 * Pins the two checks that run before a creator is added. A table feeds checkHandle with at signs,
 * outer spaces and inner whitespace, a tab included, and one stored creator is then looked up on
 * two platforms through duplicateText.
 */
import { describe, expect, it } from "vitest";
import { checkHandle, duplicateText } from "./add-creator.ts";

describe("the handle of a new creator", () => {
  it.each([
    ["@@nova", { ok: true, handle: "nova" }],
    ["  lux  ", { ok: true, handle: "lux" }],
    ["", { ok: false, error: "Enter the creator’s handle." }],
    [" @ ", { ok: false, error: "Enter the creator’s handle." }],
    ["lux luna", { ok: false, error: "A handle has no spaces." }],
    ["lux\tluna", { ok: false, error: "A handle has no spaces." }],
  ])("%j gives %j", (typed, result) => {
    expect(checkHandle(typed)).toEqual(result);
  });

  it("refuses a handle differing only in letter case on the same platform, not on another", () => {
    const creators = [{ platform: "fanfix" as const, handle: "Nova", displayName: "Nova Star" }];
    expect(duplicateText(creators, "fanfix", "nOVA")).toBe(
      "@Nova is already in this workspace as Nova Star. Open them on Creators to sign in again.",
    );
    expect(duplicateText(creators, "passes", "nova")).toBeNull();
  });
});
