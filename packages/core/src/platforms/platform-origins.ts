import type { PlatformId } from "../events/values.ts";

// The origins of the platforms' creator web apps: settings of the build. Section, inbox and thread
// addresses are paths on these.
export const platformOrigins: Readonly<Record<PlatformId, string>> = {
  fanfix: "https://creator.fanfix.io",
  passes: "https://www.passes.com",
  sextpanther: "https://www.sextpanther.com",
};
