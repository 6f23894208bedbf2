import { afterEach, describe, expect, it } from "vitest";
import type { FakeEngine, FakePage } from "./engine/fake/index.ts";
import { unknownSenderMessage } from "./handle-ipc.ts";
import { startTestHost, uiUrl } from "./testing/started-host.ts";

const running: FakeEngine[] = [];
afterEach(() => {
  for (const engine of running.splice(0)) {
    engine.app.quit();
    expect(engine.openHandles()).toEqual([]);
  }
});

const windowOptions = {
  width: 100,
  height: 100,
  minWidth: 10,
  minHeight: 10,
  title: "Other",
  icon: "x.png",
  backgroundColor: "#000",
  autoHideMenuBar: true,
  bridge: true,
};

describe("handleIpc", () => {
  it.each<[string, (engine: FakeEngine, main: FakePage) => ReturnType<FakeEngine["senderOf"]>, boolean]>([
    ["the main window's main frame", (engine, main) => engine.senderOf(main), true],
    [
      "a sub-frame of the main window",
      (engine, main) => engine.senderOf(main, { isMainFrame: false, url: uiUrl }),
      false,
    ],
    [
      "a creator view's page",
      (engine) =>
        engine.senderOf(engine.createView({ session: engine.session("persist:x"), webRtcIpPolicy: "default" }).page),
      false,
    ],
    ["another window's page", (engine) => engine.senderOf(engine.createWindow(windowOptions).page), false],
    ["no window", (engine) => engine.senderOf(null), false],
    [
      "a page that claims the main window but is another page",
      (engine, main) => ({ ...engine.senderOf(main), pageId: "forged" }),
      false,
    ],
  ])("from %s: accepted %s", async (_name, senderOf, accepted) => {
    const { engine, window, recording } = await startTestHost();
    running.push(engine);
    recording.calls.length = 0;
    const sender = senderOf(engine, window.page);
    const call = engine.invoke("views:hide", [], sender);
    if (accepted) await expect(call).resolves.toBeUndefined();
    else await expect(call).rejects.toThrow(new Error(unknownSenderMessage));
    expect(recording.names()).toEqual(accepted ? ["views.hide"] : []);
    for (const other of engine.windows.slice(1)) other.destroy();
    for (const view of engine.views) view.page.close();
  });

  it("refuses every call once the main window is gone, before any argument check", async () => {
    const { engine, window, recording } = await startTestHost();
    running.push(engine);
    const sender = engine.senderOf(window.page);
    window.destroy();
    await expect(engine.invoke("views:set-hidden", ["not a boolean"], sender)).rejects.toThrow(unknownSenderMessage);
    expect(recording.names().filter((name) => name !== "views.reset")).toEqual([]);
  });
});
