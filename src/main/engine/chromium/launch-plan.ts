// How the engine starts Chromium: the pipe transport only (Playwright's own), none of Playwright's
// switches that weaken the browser, and none of Chromium's own background traffic, which would
// otherwise leave through the creators' proxies.
import { join } from "node:path";

export interface LaunchPlan {
  executablePath: string;
  headless: boolean;
  chromiumSandbox: boolean;
  ignoreDefaultArgs: string[];
  args: string[];
  env: Record<string, string>;
}

export interface LaunchPlanInput {
  executablePath: string;
  headless: boolean;
  /** Chromium's sandbox does not run for root; only then does it go. */
  isRoot: boolean;
  profileDir: string;
  env: Readonly<Record<string, string | undefined>>;
  /** The window class the desktop's task bar groups the windows by and finds the launcher with. */
  windowClass?: string;
}

/** Off screen: the window is made hidden and shown when the host says so. */
export const hiddenWindowPosition = -32000;

export const quietSwitches = Object.freeze([
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
]);

export function chromiumLaunchPlan(input: LaunchPlanInput): LaunchPlan {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(input.env)) if (value !== undefined) env[name] = value;
  const home = input.env.HOME;
  // A home of its own holds an empty certificate store (~/.pki), so no page is ever offered a client
  // certificate; settings, caches, fonts and the display's key stay where they were.
  env.HOME = join(input.profileDir, "home");
  if (home !== undefined) {
    env.XDG_CONFIG_HOME ??= join(home, ".config");
    env.XDG_CACHE_HOME ??= join(home, ".cache");
    env.XDG_DATA_HOME ??= join(home, ".local", "share");
    env.XAUTHORITY ??= join(home, ".Xauthority");
  }
  return {
    executablePath: input.executablePath,
    headless: input.headless,
    chromiumSandbox: !input.isRoot,
    ignoreDefaultArgs: [
      "--enable-automation",
      "--disable-popup-blocking",
      // The window starts as an app window rather than a blank tab.
      "about:blank",
      ...(input.isRoot ? [] : ["--no-sandbox"]),
    ],
    args: [
      "--app=data:text/html,",
      // Pages see what a person's browser shows: navigator.webdriver stays false.
      "--disable-blink-features=AutomationControlled",
      `--window-position=${hiddenWindowPosition},${hiddenWindowPosition}`,
      ...(input.windowClass === undefined ? [] : [`--class=${input.windowClass}`]),
      ...quietSwitches,
    ],
    env,
  };
}
