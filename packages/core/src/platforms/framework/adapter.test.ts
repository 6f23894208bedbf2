import { describe, expect, it } from "vitest";
import { platformIds } from "../../events/index.ts";
import { platformAdapters } from "../adapters.ts";
import { adapterMemory, adapterMemoryKey, createAdapterState, dropAdapterMemory } from "./adapter.ts";

describe("createAdapterState", () => {
  it("starts empty, and two states share nothing", () => {
    const a = createAdapterState();
    const b = createAdapterState();
    expect(a).toEqual(b);
    expect(a.creatorId).toBeNull();
    a.channels.set("t", "f");
    a.sends.push(1);
    expect(b.channels.size).toBe(0);
    expect(b.sends).toEqual([]);
  });
});

describe("adapterMemory", () => {
  it("makes an adapter's own member on first use and keeps it until dropped", () => {
    const key = adapterMemoryKey("holds", () => new Map<string, number>());
    const state = createAdapterState();
    adapterMemory(state, key).set("fan1", 2);
    expect(adapterMemory(state, key).get("fan1")).toBe(2);
    expect(adapterMemory(createAdapterState(), key).size).toBe(0);
    dropAdapterMemory(state, key);
    expect(adapterMemory(state, key).size).toBe(0);
  });
});

describe("platformAdapters", () => {
  it("has an adapter for every platform", () => {
    for (const platform of platformIds) {
      const adapter = platformAdapters[platform];
      expect(typeof adapter.wants).toBe("function");
      expect(typeof adapter.isSend).toBe("function");
      expect(typeof adapter.parse).toBe("function");
    }
  });
});
