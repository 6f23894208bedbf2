import { type PlatformId, platformIds } from "@mivos/core";
import { describe, expect, it } from "vitest";
import { threadIdOf, viewConfigs } from "./view-configs.ts";

const uuid = "6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f";

describe("threadIdOf", () => {
  it.each([
    ["fanfix", `https://creator.fanfix.io/messages/${uuid}`, uuid],
    ["fanfix", `https://creator.fanfix.io/messages/${uuid.toUpperCase()}/`, uuid.toUpperCase()],
    ["fanfix", `https://creator.fanfix.io/messages/${uuid}?tab=media`, uuid],
    ["fanfix", "https://creator.fanfix.io/messages", undefined],
    ["fanfix", `https://creator.fanfix.io/messages/${uuid}/media`, undefined],
    ["fanfix", `https://app.fanfix.io/messages/${uuid}`, undefined],
    ["fanfix", `http://creator.fanfix.io/messages/${uuid}`, undefined],
    ["passes", `https://www.passes.com/messages/${uuid}`, uuid],
    ["passes", `https://www.passes.com/messages/mass`, undefined],
    ["sextpanther", "https://www.sextpanther.com/model/messages/00123", "00123"],
    ["sextpanther", `https://www.sextpanther.com/model/messages/${"1".repeat(21)}`, undefined],
    ["sextpanther", "https://www.sextpanther.com/model/messages?userId=1", undefined],
    ["sextpanther", "not an address", undefined],
  ] as const)("on %s reads %s as %s", (platform, address, id) => {
    expect(threadIdOf(viewConfigs[platform], address)).toBe(id);
  });
});

describe("viewConfigs", () => {
  it.each(platformIds)(
    "has a row for %s whose app is https and whose search clicks inside its pinned box",
    (platform: PlatformId) => {
      const row = viewConfigs[platform];
      expect(new URL(row.app).protocol).toBe("https:");
      if (row.search === undefined) return;
      const top = Number(/top: (\d+)px/.exec(row.search.css)?.[1]);
      const left = Number(/left: (\d+)px/.exec(row.search.css)?.[1]);
      const width = Number(/width: (\d+)px/.exec(row.search.css)?.[1]);
      const height = Number(/height: (\d+)px/.exec(row.search.css)?.[1]);
      expect(row.search.at.x).toBeGreaterThan(left);
      expect(row.search.at.x).toBeLessThan(left + width);
      expect(row.search.at.y).toBeGreaterThan(top);
      expect(row.search.at.y).toBeLessThan(top + height);
    },
  );
});
