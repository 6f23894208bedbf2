import { describe, expect, it } from "vitest";
import { platformIds } from "../events/values.ts";
import {
  creatorPlatforms,
  platformDisplayNames,
  platformListText,
  platformNameOf,
  platformNames,
  platformOrder,
  platformPossessive,
  platformsOf,
} from "./names.ts";

describe("platform names", () => {
  it("orders the platforms Passes, Fanfix, SextPanther, each once", () => {
    expect(platformOrder).toEqual(["passes", "fanfix", "sextpanther"]);
    expect([...platformOrder].sort()).toEqual([...platformIds].sort());
    expect(platformDisplayNames).toEqual(["Passes", "Fanfix", "SextPanther"]);
  });

  it.each([
    ["fanfix", "Fanfix", "Fanfix's"],
    ["passes", "Passes", "Passes'"],
    ["sextpanther", "SextPanther", "SextPanther's"],
  ] as const)("names %s %s, possessive %s", (id, name, possessive) => {
    expect(platformNames[id]).toBe(name);
    expect(platformNameOf(id)).toBe(name);
    expect(platformPossessive(id)).toBe(possessive);
  });

  it.each([["Fanfix"], ["FANFIX"], [""], ["constructor"], ["__proto__"], ["toString"], [null], [3], [{}]])(
    "finds no name for %j",
    (value) => {
      expect(platformNameOf(value)).toBeUndefined();
    },
  );

  it("writes the list without a comma before the join word", () => {
    expect(platformListText("and")).toBe("Passes, Fanfix and SextPanther");
    expect(platformListText("or")).toBe("Passes, Fanfix or SextPanther");
    expect(platformListText()).toBe("Passes, Fanfix and SextPanther");
  });

  it("lists the creators' platforms in display order, each once, under both names", () => {
    const creators = [
      { platform: "sextpanther" },
      { platform: "fanfix" },
      { platform: "constructor" },
      { platform: "passes" },
      { platform: "fanfix" },
    ];
    expect(platformsOf(creators)).toEqual(["passes", "fanfix", "sextpanther"]);
    expect(platformsOf([{ platform: "fanfix" }, { platform: "sextpanther" }])).toEqual(["fanfix", "sextpanther"]);
    expect(platformsOf([])).toEqual([]);
    expect(creatorPlatforms).toBe(platformsOf);
  });
});
