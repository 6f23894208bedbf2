import { describe, expect, it } from "vitest";
import { createSystem } from "./desktop-services.ts";
import { idleCommands, readSystemIdleMs } from "./system-idle.ts";

describe("the system's idle time on Windows and macOS", () => {
  it.each([
    ["windows", "61700\r\n", 61_700],
    ["windows", "", null],
    ["windows", "Add-Type : cannot add type\r\n", null],
    ["mac", '    | |   "HIDIdleTime" = 42500000000\n', 42_500],
    ["mac", '    | |   "HIDIdleTimeDelta" = 1\n', null],
  ] as const)("read %s's answer %j as %s ms", (system, output, ms) => {
    expect(idleCommands[system]?.ms(output)).toBe(ms);
  });

  it("runs no program on Linux, where the session bus tells it", async () => {
    expect(idleCommands.linux).toBeNull();
    expect(await readSystemIdleMs("linux")).toBeNull();
  });
});

describe("app:activity's idle time on Windows", () => {
  it.each([
    ["the system's figure", 61_700, 61],
    ["the last input the application saw, where the system gives none", null, 90],
  ] as const)("comes from %s", async (_source, ms, seconds) => {
    const system = createSystem({
      system: "windows",
      env: {},
      headless: true,
      lastInputAt: () => Date.now() - 90_400,
      darkColors: () => false,
      readIdleMs: async () => ms,
    });
    expect(await system.idleSeconds()).toBe(seconds);
  });
});
