/*
 * Checks three small helpers that turn loose input into something a component can use: a name into
 * avatar letters, an address into an image source or nothing, and section positions into the index
 * of the active section. The tables lean on empty, missing and odd input, since each helper must
 * still return a defined answer or a deliberate nothing.
 */
import { describe, expect, it } from "vitest";
import { initials } from "./initials.ts";
import { safeImageUrl } from "./safe-image-url.ts";
import { activeSectionIndex } from "./section-scroll.ts";

describe("initials", () => {
  // One word gives its first two letters, more words give the first letters of the first and last,
  // so "Maria" is skipped. Blank text counts as empty.
  it.each([
    ["Mia", "MI"],
    ["mia rose", "MR"],
    ["  Anna Maria   Lopez ", "AL"],
    ["x", "X"],
    ["", "?"],
    ["   ", "?"],
  ])("of %j reads %s", (name, letters) => {
    expect(initials(name)).toBe(letters);
  });
});

describe("safeImageUrl", () => {
  // The scheme is matched without regard to case, but an accepted address comes back unchanged. A
  // leading space is refused, not trimmed, and an address equal to the one that failed is dropped
  // so it is not tried again.
  it.each([
    ["https://cdn.example/a.jpg", undefined, "https://cdn.example/a.jpg"],
    ["HTTPS://cdn.example/a.jpg", undefined, "HTTPS://cdn.example/a.jpg"],
    ["data:image/png;base64,AAAA", undefined, "data:image/png;base64,AAAA"],
    ["http://cdn.example/a.jpg", undefined, undefined],
    ["javascript:alert(1)", undefined, undefined],
    ["data:text/html,<script>1</script>", undefined, undefined],
    [" https://cdn.example/a.jpg", undefined, undefined],
    ["https://cdn.example/a.jpg", "https://cdn.example/a.jpg", undefined],
    [null, undefined, undefined],
  ])("takes %j (failed %j) as %j", (address, failed, result) => {
    expect(safeImageUrl(address, failed)).toBe(result);
  });
});

describe("activeSectionIndex", () => {
  const box = (top: number, bottom: number) => ({ top, bottom });
  it.each([
    ["the section spanning the probe", [box(-300, 20), box(20, 400), box(400, 900)], 1],
    ["the last spanning one of overlapping boxes", [box(0, 500), box(30, 60)], 1],
    ["the last one above the probe when none spans it", [box(-300, -200), box(-100, 10), box(300, 400)], 1],
    ["the first when all are below", [box(100, 200), box(300, 400)], 0],
    ["skipping missing sections", [box(-300, 100), null, undefined], 0],
    ["a missing first section", [null, box(40, 90)], 1],
    ["no boxes at all", [null, null], 0],
  ])("picks %s", (_name, boxes, index) => {
    // The probe sits at 48: a box from 20 to 400 spans it, one from -100 to 10 lies above it.
    // Missing sections keep their place, so the index still refers to the full list.
    expect(activeSectionIndex(boxes, 48)).toBe(index);
  });
});
