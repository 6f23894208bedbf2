import { describe, expect, it } from "vitest";
import { isDebugLaunch } from "./anti-debug.ts";
import { readLaunchOptions } from "./launch-options.ts";

describe("readLaunchOptions", () => {
  const env = {
    MIVO_USER_DATA_DIR: "/tmp/data",
    MIVO_BACKGROUND: "x",
    MIVO_START_MINIMIZED: "1",
    MIVO_NO_NOTIFY: "1",
    VITE_DEV_SERVER_URL: "http://127.0.0.1:5173/",
  };

  it("reads the development variables in a development run", () => {
    expect(readLaunchOptions(env, false)).toEqual({
      userDataDir: "/tmp/data",
      background: true,
      minimized: true,
      quiet: true,
      devServerUrl: "http://127.0.0.1:5173/",
      observerLog: true,
    });
  });

  it("ignores them in a packaged build, where the development server still turns on the observer log", () => {
    expect(readLaunchOptions(env, true)).toEqual({
      userDataDir: null,
      background: false,
      minimized: false,
      quiet: false,
      devServerUrl: null,
      observerLog: true,
    });
  });

  it.each([
    [
      { MIVO_START_MINIMIZED: "true", MIVO_NO_NOTIFY: "yes" },
      { minimized: false, quiet: false, observerLog: false },
    ],
    [{ MIVO_BACKGROUND: "" }, { background: false }],
    [{ MIVO_OBSERVER_LOG: "1" }, { observerLog: true }],
  ])("takes %j as %j", (given, expected) => {
    expect(readLaunchOptions(given, false)).toMatchObject(expected);
  });
});

describe("isDebugLaunch", () => {
  const plain = { execArgv: [], argv: ["/opt/mivos/mivos", "--some-flag"], nodeOptions: "--max-old-space-size=4096" };

  it.each([
    ["--inspect", { execArgv: ["--inspect"] }],
    ["--inspect=0.0.0.0:9229", { execArgv: ["--inspect=0.0.0.0:9229"] }],
    ["--inspect-brk in NODE_OPTIONS", { nodeOptions: "--require x --inspect-brk" }],
    ["--debug-port", { argv: ["mivos", "--debug-port=5858"] }],
    ["--remote-debugging-port", { argv: ["mivos", "--remote-debugging-port=9222"] }],
    ["--remote-debugging-pipe", { argv: ["mivos", "--remote-debugging-pipe"] }],
  ])("refuses %s", (_name, given) => {
    expect(isDebugLaunch({ ...plain, ...given })).toBe(true);
  });

  it("lets an ordinary launch through, also with look-alike switches", () => {
    expect(isDebugLaunch(plain)).toBe(false);
    expect(isDebugLaunch({ ...plain, argv: ["mivos", "--inspector-theme=dark", "--debugger"] })).toBe(false);
  });
});
