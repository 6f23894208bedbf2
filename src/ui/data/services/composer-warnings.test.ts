import { describe, expect, it } from "vitest";
import { composerWarnings } from "./composer-warnings.ts";

describe("composer warnings", () => {
  it.each([
    [null, 1, [], [{ key: "free", text: "Its vault item goes with no price, so the fan gets it free." }]],
    [null, 3, [], [{ key: "free", text: "Its 3 vault items go with no price, so the fan gets them free." }]],
    [0, 3, [], []],
    [500, 0, [], []],
    [
      null,
      2,
      ["Mentions PayPal", "asks to Meet"],
      [
        { key: "guard", text: "The message guard flags it: mentions PayPal; asks to Meet." },
        { key: "free", text: "Its 2 vault items go with no price, so the fan gets them free." },
      ],
    ],
  ])("price %s with %i vault items and flags %j", (price, items, flags, warnings) => {
    expect(composerWarnings(price, items, flags)).toEqual(warnings);
  });
});
