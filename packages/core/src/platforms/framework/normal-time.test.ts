import { describe, expect, it } from "vitest";
import { normalTimeMs, normalTimeText } from "./normal-time.ts";

describe("normal times", () => {
  it.each([
    0,
    -1,
    951_782_400_000, // 2000-02-29
    1_709_164_800_000, // 2024-02-29
    1_714_644_000_123,
    -62_167_219_200_000, // 0000-01-01
    -59_011_459_200_001,
    253_402_300_799_999, // 9999-12-31T23:59:59.999
  ])("writes and reads %i as Date does", (ms) => {
    const text = new Date(ms).toISOString();
    expect(normalTimeText(ms)).toBe(text);
    expect(normalTimeMs(text)).toBe(ms);
  });

  it("agrees with Date over a spread of instants", () => {
    for (let ms = -62_000_000_000_000; ms < 253_000_000_000_000; ms += 997_654_321_987) {
      expect(normalTimeText(ms)).toBe(new Date(ms).toISOString());
      expect(normalTimeMs(new Date(ms).toISOString())).toBe(ms);
    }
  });

  it("leaves other instants and texts to Date", () => {
    expect(normalTimeText(253_402_300_800_000)).toBe("+010000-01-01T00:00:00.000Z");
    expect(normalTimeText(0.5)).toBe(new Date(0.5).toISOString());
    expect(normalTimeMs("2024-05-01T10:00:00Z")).toBeNaN();
    expect(normalTimeMs("2024-05-01T10:00:00.000+02:00")).toBeNaN();
  });
});
