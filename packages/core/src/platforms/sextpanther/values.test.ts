import { describe, expect, it } from "vitest";
import { parseTime } from "../../time/index.ts";
import { sextpantherZone } from "./settings.ts";
import { digitId, nicknameOf, signedCents, spCount, spTime } from "./values.ts";

describe("spTime", () => {
  const texts = [
    "2024-03-10 02:30", // skipped by the spring change
    "2024-03-10 01:59:59",
    "2024-03-10 03:00",
    "2024-11-03 01:30", // repeated by the autumn change
    "2024-11-03 00:59:59.999",
    "2024-11-03 02:00",
    "2024-05-01 10:15:00",
    "2024-05-01T10:15:00",
    "2024-05-01t10:15:00",
    "2024-02-29 23:59:59",
    "2023-02-29 10:00:00",
    "1900-02-29 10:00:00",
    "2000-02-29 10:00:00",
    "2024-04-31 10:00:00",
    "2024-13-01 10:00:00",
    "2024-05-01 24:00:00",
    "2024-05-01 10:60:00",
    "2024-05-01 10:15:60",
    "0099-12-31 23:00:00",
    "2024-05-01  10:15:00",
    "  2024-05-01T10:15:00.9996  ",
    "2024-05-01",
    "2024-05-01Z",
    "2024-05-01T10:00:00-07:00",
    "2024-05-01 10:00 +0530",
    "2024-05-01T10:00:00z",
    "1883-11-18 12:00",
    "0100-01-01 00:00",
    "2024-02-30 10:00",
    "2024-05-01T10",
    "yesterday",
    "",
  ];

  it.each(texts)("reads %j as parseTime does, in the platform zone and in UTC", (text) => {
    expect(spTime(text)).toBe(parseTime(text, sextpantherZone) ?? undefined);
    expect(spTime(text, true)).toBe(parseTime(text, "UTC") ?? undefined);
  });

  it("agrees with parseTime over two years of wall-clock readings", () => {
    for (let ms = Date.UTC(2023, 0, 1); ms < Date.UTC(2025, 0, 1); ms += 3_600_000 * 7 + 61_000) {
      const text = new Date(ms).toISOString().slice(0, 19).replace("T", " ");
      expect(spTime(text), text).toBe(parseTime(text, sextpantherZone));
    }
  });

  it("reads nothing but texts", () => {
    expect(spTime(1714557600000)).toBeUndefined();
    expect(spTime(null)).toBeUndefined();
  });
});

describe("readers", () => {
  it.each([
    [42, "42"],
    [" 0042 ", "0042"],
    ["1".repeat(20), "1".repeat(20)],
    ["1".repeat(21), undefined],
    [-1, undefined],
    [4.5, undefined],
    ["4a", undefined],
    [true, undefined],
  ])("digitId(%j) is %j", (value, id) => {
    expect(digitId(value)).toBe(id);
  });

  it.each([
    [" 120 ", 120],
    [7, 7],
    ["1".repeat(16), undefined],
    ["-3", undefined],
    ["3.5", undefined],
  ])("spCount(%j) is %j", (value, count) => {
    expect(spCount(value)).toBe(count);
  });

  it.each([
    [-0.5, -50],
    ["-1.25", -125],
    [" -2 ", -200],
    ["-1e3", 0],
    [4.995, 500],
    ["12", 1200],
    ["- 1", undefined],
    ["abc", undefined],
  ])("signedCents(%j) is %j", (value, cents) => {
    expect(signedCents(value)).toBe(cents);
  });

  it.each([
    [null, null],
    ["", null],
    ["  ", undefined],
    [" Jake ", "Jake"],
    ["x".repeat(201), "x".repeat(200)],
    [5, undefined],
    [undefined, undefined],
  ])("nicknameOf(%j) is %j", (value, nickname) => {
    expect(nicknameOf(value)).toBe(nickname);
  });
});
