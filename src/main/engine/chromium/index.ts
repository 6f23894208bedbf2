// The desktop engine on Chromium through playwright-core.
export {
  type ChromiumEngine,
  type ChromiumEngineOptions,
  createChromiumEngine,
  headlessSetting,
} from "./chromium-engine.ts";
export { chromiumSetting, findChromium } from "./find-chromium.ts";
