/*
 * Checks what the run says when no session bus can be used, and which part of a bus address can be
 * opened. The createDesktopBus cases collect its lines through the `say` callback; the address
 * cases call openableAddress directly.
 */
import { describe, expect, it } from "vitest";
import { abstractBusSentence, createDesktopBus, noBusSentence, silentBusSentence } from "./desktop-bus.ts";
import { openableAddress } from "./session-bus.ts";

describe("the desktop's session bus", () => {
  it.each([
    ["no bus address", {}, [noBusSentence]],
    [
      "an address where nothing listens",
      { DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/mivos-bus" },
      [silentBusSentence],
    ],
    [
      "an abstract socket alone",
      { DBUS_SESSION_BUS_ADDRESS: "unix:abstract=/tmp/dbus-x,guid=1" },
      [abstractBusSentence],
    ],
  ] as const)("is null with one plain sentence for %s", async (_case, env, sentences) => {
    const said: string[] = [];
    const desktop = createDesktopBus("linux", env, (line) => said.push(line));
    expect(await desktop.bus()).toBeNull();
    // The second call gets the promise kept from the first, so the sentence is said once; a fresh
    // attempt would add it again.
    expect(await desktop.bus()).toBeNull();
    expect(said).toEqual(sentences);
    desktop.close();
  });

  it.each(["windows", "mac"] as const)("is never asked for on %s", async (system) => {
    const said: string[] = [];
    // An address is set, yet bus() answers null from the system name before reading it, so nothing
    // is said.
    const desktop = createDesktopBus(system, { DBUS_SESSION_BUS_ADDRESS: "unix:path=/x" }, (line) => said.push(line));
    expect(await desktop.bus()).toBeNull();
    expect(said).toEqual([]);
  });
});

describe("a bus address", () => {
  // In a list split by semicolons the abstract entry is passed over for the path after it; alone,
  // it gives null.
  it.each([
    ["unix:path=/run/user/1000/bus", "unix:path=/run/user/1000/bus"],
    ["unix:abstract=/tmp/dbus-x,guid=1;unix:path=/tmp/bus", "unix:path=/tmp/bus"],
    ["unix:abstract=/tmp/dbus-x,guid=1", null],
    ["tcp:host=127.0.0.1,port=4000", "tcp:host=127.0.0.1,port=4000"],
  ])("%s opens as %s", (address, openable) => {
    expect(openableAddress(address)).toBe(openable);
  });
});
