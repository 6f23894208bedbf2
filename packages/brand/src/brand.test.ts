/*
 * Pins the package's public constants and version helpers, all imported through the index as a
 * consumer would. The fixed texts and mark geometry are compared with literal values, so a
 * deliberate change there must be made here too. The version helpers are first tested on tables of
 * their own, then reused to check the changelog's order and the form of its entries.
 */
import { describe, expect, it } from "vitest";
import { brand, brandMarkGeometry, changelog, compareVersions, isVersionText } from "./index.ts";

describe("brand", () => {
  it("names the product and the platforms it names in its copy", () => {
    expect(brand.name).toBe("Mivos");
    expect(brand.tagline).toBe("The desktop CRM for creator agencies.");
    expect(brand.platforms).toEqual(["Passes", "Fanfix"]);
    expect(brand.domain).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    // Freezing is shallow, so the platform list needs its own check beside the object's.
    expect(Object.isFrozen(brand) && Object.isFrozen(brand.platforms)).toBe(true);
  });

  it("keeps the mark's dot and body inside its ink box", () => {
    const { inkBox, dot, body } = brandMarkGeometry;
    expect(brandMarkGeometry.viewBox).toBe("0 0 48 48");
    expect(inkBox).toEqual({ x: 6, y: 3, width: 38.79, height: 42 });
    expect(dot).toEqual({ cx: 34.5, cy: 11.25, r: 8.25 });
    // The dot's top edge is exactly the ink box's top: 11.25 - 8.25 = 3.
    expect(dot.cy - dot.r).toBe(inkBox.y);
    expect(body).toMatch(/^M[0-9 .hvlHVLz-]+$/);
  });
});

describe("versions", () => {
  it.each<[unknown, boolean]>([
    ["0.8.1", true],
    ["1234.0.9999", true],
    ["00.01.002", true],
    ["0.8", false],
    ["0.8.1.2", false],
    ["12345.0.0", false],
    [" 0.8.1", false],
    ["0.8.1\n", false],
    ["v0.8.1", false],
    ["0.8.-1", false],
    ["٠.٨.١", false],
    ["", false],
    [801, false],
    [null, false],
  ])("%j is a version text: %s", (text, ok) => {
    expect(isVersionText(text)).toBe(ok);
  });

  it.each<[string, string, number]>([
    ["0.6.10", "0.6.9", 1],
    ["0.6.9", "0.6.10", -1],
    ["0.8.1", "0.8.1", 0],
    ["0.8.01", "0.8.1", 0],
    ["1.0.0", "0.99.99", 1],
    ["0.7.0", "0.6.22", 1],
    ["0.6.3", "0.7.0", -1],
  ])("compares %s with %s as %i", (a, b, sign) => {
    // Only the sign is compared, because the size of the difference is no part of the contract.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe("changelog", () => {
  it("runs from 0.8.1 down to 0.6.3 in 32 releases", () => {
    expect(changelog).toHaveLength(32);
    expect(changelog[0]).toMatchObject({ version: "0.8.1", date: "2026-11-28" });
    expect(changelog[31]).toMatchObject({ version: "0.6.3", date: "2026-11-03" });
  });

  it("lists strictly descending versions with days that never move forward", () => {
    for (let i = 1; i < changelog.length; i++) {
      expect(compareVersions(changelog[i - 1].version, changelog[i].version)).toBeGreaterThan(0);
      // Zero-padded year-month-day texts sort as dates do, so comparing strings is enough. Equal
      // days pass: 0.6.16 and 0.6.15 share one.
      expect(changelog[i - 1].date >= changelog[i].date).toBe(true);
    }
  });

  it.each(changelog.map((release) => [release.version, release] as const))("%s is well formed", (_, release) => {
    expect(isVersionText(release.version)).toBe(true);
    expect(release.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The pattern above checks only digits and dashes; parsing also rejects a month such as 13.
    expect(Number.isNaN(Date.parse(`${release.date}T00:00:00Z`))).toBe(false);
    expect(release.notes.length).toBeGreaterThanOrEqual(1);
    expect(release.notes.length).toBeLessThanOrEqual(11);
    for (const note of release.notes) {
      expect(note.trim()).toBe(note);
      expect(note.length).toBeGreaterThan(0);
      expect(note.length).toBeLessThanOrEqual(300);
    }
  });
});
