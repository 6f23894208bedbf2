// A fake creator page for the automation's tests, already showing an address of a platform.
import { createFakeEngine, type FakeEngine, type FakePage } from "../engine/fake/index.ts";

export interface AutomationPage {
  engine: FakeEngine;
  page: FakePage;
}

export function createAutomationPage(address = ""): AutomationPage {
  const engine = createFakeEngine();
  const { page } = engine.createView({
    session: engine.session("persist:creator-0f8fad5b-d9cb-469f-a165-70867728950e"),
    webRtcIpPolicy: "disable_non_proxied_udp",
  });
  if (address !== "") page.setUrl(address);
  return { engine, page };
}

/** The listeners the page still holds of the events the automation listens to. */
export function automationListeners(page: FakePage): number {
  const events = [
    "navigate",
    "navigate-in-page",
    "dom-ready",
    "start-navigation",
    "fail-load",
    "stop-loading",
  ] as const;
  return events.reduce((sum, event) => sum + page.listenerCount(event), 0);
}
