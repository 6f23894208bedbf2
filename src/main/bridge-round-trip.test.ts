import { afterEach, describe, expect, it } from "vitest";
import { createBridge } from "../bridge/index.ts";
import type { FakeEngine } from "./engine/fake/index.ts";
import { unknownSenderMessage } from "./handle-ipc.ts";
import { startTestHost, uiUrl } from "./testing/started-host.ts";

const id = "0f8fad5b-d9cb-469f-a165-70867728950e";
const running: FakeEngine[] = [];
afterEach(() => {
  for (const engine of running.splice(0)) {
    engine.app.quit();
    expect(engine.openHandles()).toEqual([]);
  }
});

async function bridgeOnMainFrame() {
  const started = await startTestHost();
  running.push(started.engine);
  started.recording.calls.length = 0;
  return { ...started, mivo: createBridge(started.engine.bridgeTransport(started.window.page)) };
}

describe("the bridge on the host", () => {
  it("reaches the host's operations and reads its version", async () => {
    const { mivo, recording } = await bridgeOnMainFrame();
    expect(mivo.app.version).toMatch(/^\d+\.\d+\.\d+$/);
    recording.answer("views.openThread", () => "opened");
    await expect(mivo.views.openThread(id.toUpperCase(), "fan-1", "jane")).resolves.toBe("opened");
    await mivo.views.show(id, "fanfix", { x: 0, y: 0, width: 10, height: 10 }, 1 as unknown as boolean);
    expect(recording.calls.at(-1)).toEqual(["views.show", id, "fanfix", { x: 0, y: 0, width: 10, height: 10 }, false]);
  });

  it("fails a call with the host's check text", async () => {
    const { mivo } = await bridgeOnMainFrame();
    await expect(mivo.views.setHidden("yes" as unknown as boolean)).rejects.toThrow("hidden must be true or false");
  });

  it("hears the host's events until it unsubscribes", async () => {
    const { mivo, recording } = await bridgeOnMainFrame();
    const heard: unknown[] = [];
    const stop = mivo.onProxyNeeded((creatorId) => heard.push(creatorId));
    recording.ask()(id);
    stop();
    recording.ask()(id);
    expect(heard).toEqual([id]);
  });

  it("is refused from a frame inside the UI's page", async () => {
    const { engine, window } = await bridgeOnMainFrame();
    const framed = createBridge(engine.bridgeTransport(window.page, { isMainFrame: false, url: uiUrl }));
    await expect(framed.views.hide()).rejects.toThrow(unknownSenderMessage);
    expect(framed.app.version).toBe(createBridge(engine.bridgeTransport(window.page)).app.version);
  });
});
