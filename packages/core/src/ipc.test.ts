/*
 * Pins the channel table through the views derived from it: wire names, kinds and the ordered key
 * list. Totals and names are written out as literals, so adding, removing or moving a channel
 * between kinds has to be repeated here.
 */
import { describe, expect, it } from "vitest";
import { authCallbackPort, ipcChannelKeys, ipcChannelKinds, ipcChannels, ipcKeysOfKind } from "./ipc.ts";

describe("ipcChannels", () => {
  it("maps every key to a distinct channel string", () => {
    const strings = Object.values(ipcChannels);
    expect(new Set(strings).size).toBe(strings.length);
    // 35 requests, 1 synchronous channel and 11 events make 47.
    expect(strings).toHaveLength(47);
  });

  it("writes channels as an area, a colon and a hyphenated action, except the plain notify", () => {
    for (const channel of Object.values(ipcChannels)) {
      expect(channel === "notify" || /^[a-z]+:[a-z]+(-[a-z]+)*$/.test(channel)).toBe(true);
    }
    for (const key of ipcChannelKeys) expect(key).toMatch(/^[a-z]+([A-Z][a-z]+)*$/);
  });

  it("has 35 request channels, the one synchronous app:version and 11 events", () => {
    expect(ipcKeysOfKind("request")).toHaveLength(35);
    expect(ipcKeysOfKind("synchronous").map((key) => ipcChannels[key])).toEqual(["app:version"]);
    // Listed in table order, which `ipcKeysOfKind` keeps because it filters the ordered key list;
    // reordering event rows fails here.
    expect(ipcKeysOfKind("event").map((key) => ipcChannels[key])).toEqual([
      "views:section-locked",
      "views:guard",
      "views:proxy-needed",
      "views:state",
      "views:events",
      "views:session-changed",
      "views:pick-script",
      "views:remind-fan",
      "views:previews-changed",
      "app:open-sale",
      "app:update-progress",
    ]);
  });

  it("counts 25 view requests, then sync, two auth, notify, three app and three export requests", () => {
    // "notify" has no colon, so splitting returns the whole name and it counts as an area of its
    // own.
    const areas = ipcKeysOfKind("request").map((key) => ipcChannels[key].split(":")[0]);
    const counts = Object.fromEntries(
      [...new Set(areas)].map((area) => [area, areas.filter((a) => a === area).length]),
    );
    expect(counts).toEqual({ views: 25, sync: 1, auth: 2, notify: 1, app: 3, export: 3 });
  });

  it("gives every key a kind and cannot be changed", () => {
    // Compares order as well as membership.
    expect(Object.keys(ipcChannelKinds)).toEqual(ipcChannelKeys);
    // Freezing is shallow, which is enough here because the values are plain strings.
    expect(Object.isFrozen(ipcChannels)).toBe(true);
    expect(Object.isFrozen(ipcChannelKinds)).toBe(true);
  });

  it("waits for the sign-in callback on port 48173", () => {
    expect(authCallbackPort).toBe(48173);
  });
});
