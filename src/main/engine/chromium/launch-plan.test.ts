import { describe, expect, it } from "vitest";
import { launchFailureText } from "./chromium-engine.ts";
import { chromiumLaunchPlan } from "./launch-plan.ts";

const input = (isRoot: boolean) => ({
  executablePath: "/usr/lib/chromium/chromium",
  headless: true,
  isRoot,
  profileDir: "/data/Mivos/Chromium",
  env: { HOME: "/home/ana", DISPLAY: ":0", PATH: "/usr/bin", UNSET: undefined },
});
const plan = (isRoot: boolean) => chromiumLaunchPlan(input(isRoot));

describe("the Chromium launch", () => {
  it("drops the automation banner and the popup blocker switch for everyone", () => {
    for (const isRoot of [false, true]) {
      expect(plan(isRoot).ignoreDefaultArgs).toEqual(
        expect.arrayContaining(["--enable-automation", "--disable-popup-blocking"]),
      );
    }
  });

  it.each([
    [false, true, ["--no-sandbox"]],
    [true, false, []],
  ])("as root %s keeps the sandbox %s", (isRoot, sandbox, dropped) => {
    const launch = plan(isRoot);
    expect(launch.chromiumSandbox).toBe(sandbox);
    expect(launch.ignoreDefaultArgs.filter((arg) => arg === "--no-sandbox")).toEqual(dropped);
    expect(launch.args).not.toContain("--no-sandbox");
  });

  it("turns off Chromium's own traffic and opens no debugging port", () => {
    const { args } = plan(false);
    expect(args).toEqual(
      expect.arrayContaining([
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ]),
    );
    expect(args.filter((arg) => arg.startsWith("--remote-debugging"))).toEqual([]);
    expect(args[0]).toBe("--app=data:text/html,");
  });

  it("names the window class after the product only when asked", () => {
    const named = chromiumLaunchPlan({ ...input(false), windowClass: "Mivos" }).args;
    expect(named.filter((arg) => arg.startsWith("--class"))).toEqual(["--class=Mivos"]);
    expect(plan(false).args.filter((arg) => arg.startsWith("--class"))).toEqual([]);
  });

  it("gives Chromium a home of its own and keeps the user's settings, caches and display key", () => {
    expect(plan(false).env).toEqual({
      HOME: "/data/Mivos/Chromium/home",
      DISPLAY: ":0",
      PATH: "/usr/bin",
      XDG_CONFIG_HOME: "/home/ana/.config",
      XDG_CACHE_HOME: "/home/ana/.cache",
      XDG_DATA_HOME: "/home/ana/.local/share",
      XAUTHORITY: "/home/ana/.Xauthority",
    });
  });

  it.each([
    [
      "no display",
      "browserType.launchPersistentContext: Target page, context or browser has been closed\nLooks like you launched a headed browser without having a XServer running.",
      "Chromium found no display to open the window on: set DISPLAY, or MIVO_HEADLESS=1 to run without windows",
    ],
    [
      "another failure",
      "browserType.launchPersistentContext: Failed to launch: spawn EACCES\nCall log: ...",
      "Chromium (/usr/bin/chromium) did not start: Failed to launch: spawn EACCES",
    ],
  ])("says in one line why Chromium did not start: %s", (_case, message, expected) => {
    expect(launchFailureText(new Error(message), "/usr/bin/chromium")).toBe(expected);
  });
});
