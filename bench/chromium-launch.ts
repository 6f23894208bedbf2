// What the Chromium benches share: the application window they open, and a bare Chromium launched
// by the application's own launcher and switches, the baseline side of their figures.
import { findChromium, systemLookup } from "../src/main/engine/chromium/find-chromium.ts";
import { chromiumLaunchPlan } from "../src/main/engine/chromium/launch-plan.ts";

export const benchWindow = {
  width: 1000,
  height: 700,
  minWidth: 400,
  minHeight: 300,
  title: "Mivos",
  icon: "",
  backgroundColor: "#ffffff",
  autoHideMenuBar: true,
  bridge: false,
};

export function bareLaunchPlan(profileDir: string, env: NodeJS.ProcessEnv) {
  return chromiumLaunchPlan({
    executablePath: findChromium({ env, isProgram: systemLookup.isProgram }),
    headless: true,
    isRoot: process.getuid?.() === 0,
    profileDir,
    env,
  });
}
