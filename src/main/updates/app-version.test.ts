/*
 * Checks that the changelog's first entry carries the same version as the package manifest.
 */
import { changelog } from "@mivos/brand";
import { describe, expect, it } from "vitest";
import { appVersion } from "./app-version.ts";

describe("the build's version", () => {
  it("is the newest release of the notes", () => {
    expect(changelog[0].version).toBe(appVersion);
  });
});
