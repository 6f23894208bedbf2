// The tray icon on Linux over a session bus of the test's own, with a stand-in status notifier
// watcher that reads the item and its menu and clicks them as a panel does: the engine's piece,
// then the application on Chromium.
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type BusTray,
  createBusTray,
  noHostSentence,
  noWatcherSentence,
} from "../../src/main/engine/chromium/bus-tray.ts";
import { argbOf, decodePng } from "../../src/main/engine/chromium/png-pixels.ts";
import { connectSessionBus, type SessionBus } from "../../src/main/engine/chromium/session-bus.ts";
import {
  type StandInWatcher,
  startTestBus,
  startTrayWatcher,
  type TestBus,
} from "../../src/main/engine/chromium/testing/session-bus-fixture.ts";
import { recordingTrayOptions, trayIconFile as trayIcon } from "../../src/main/engine/chromium/testing/tray-options.ts";
import { type ChromiumHost, startChromiumHost } from "./chromium-host.ts";

const waitLong = { timeout: 15_000, interval: 50 };

let testBus: TestBus;
let bus: SessionBus | null;
const watchers: StandInWatcher[] = [];
const trays: BusTray[] = [];

beforeAll(async () => {
  testBus = await startTestBus();
  bus = await connectSessionBus(testBus.address);
});

afterEach(async () => {
  for (const tray of trays.splice(0)) tray.destroy();
  for (const one of watchers.splice(0)) await one.close();
});

afterAll(async () => {
  bus?.close();
  await testBus?.stop();
});

async function watcher(): Promise<StandInWatcher> {
  const started = await startTrayWatcher(testBus.address);
  watchers.push(started);
  return started;
}

function tray(actions: string[], said: string[] = []): BusTray {
  const made = createBusTray({
    bus: async () => bus,
    id: "mivos",
    pid: 4242,
    say: (line) => said.push(line),
    options: recordingTrayOptions(actions),
  });
  made.onClick(() => actions.push("icon"));
  trays.push(made);
  return made;
}

async function ownerOf(name: string): Promise<boolean> {
  const [owned] =
    (await bus?.call({
      destination: "org.freedesktop.DBus",
      path: "/org/freedesktop/DBus",
      interface: "org.freedesktop.DBus",
      member: "NameHasOwner",
      signature: "s",
      body: [name],
    })) ?? [];
  return owned === true;
}

describe("the tray icon as a status notifier item", () => {
  it("registers with the watcher, shows the icon and its menu, and answers a click on each", async () => {
    const panel = await watcher();
    const actions: string[] = [];
    const icon = tray(actions);
    expect(await icon.ready).toBe(true);
    expect(icon.isShown()).toBe(true);
    expect(panel.registered).toEqual([
      { service: "org.kde.StatusNotifierItem-4242-1", sender: expect.stringMatching(/^:/) },
    ]);

    const item = await panel.item();
    expect(item).toMatchObject({ Id: "mivos", Title: "Mivos", Status: "Active", Menu: "/MenuBar", ItemIsMenu: false });
    expect(item.ToolTip).toEqual(["", [], "Mivos", ""]);
    const [[width, height, pixels]] = item.IconPixmap as [number, number, Buffer][];
    expect([width, height]).toEqual([32, 32]);
    // Alpha first, as the desktops read it: the brand's mark is opaque in the middle.
    expect(Buffer.from(pixels)).toEqual(Buffer.from(argbOf(decodePng(readFileSync(trayIcon)))));
    expect(pixels[(16 * 32 + 16) * 4]).toBe(255);

    expect((await panel.menu()).map((line) => line.label)).toEqual(["Open Mivos", "-", "Quit"]);
    await panel.activate();
    await panel.click("Open Mivos");
    await panel.click("Quit");
    await vi.waitFor(() => expect(actions).toEqual(["icon", "open", "quit"]), waitLong);

    icon.destroy();
    expect(icon.isShown()).toBe(false);
    await vi.waitFor(async () => expect(await ownerOf("org.kde.StatusNotifierItem-4242-1")).toBe(false), waitLong);
  });

  it.each([
    ["no watcher runs", false, noWatcherSentence],
    ["nothing on the desktop shows the watcher's items", true, noHostSentence],
  ])("does not show where %s, and says so once", async (_case, withWatcher, sentence) => {
    if (withWatcher) (await watcher()).hostRegistered = false;
    const said: string[] = [];
    const icon = tray([], said);
    expect(await icon.ready).toBe(false);
    expect(icon.isShown()).toBe(false);
    expect(said).toEqual([sentence]);
  });

  it("registers with a watcher that comes later, and stops showing when it goes", async () => {
    const icon = tray([]);
    let gone = 0;
    icon.onGone(() => gone++);
    expect(await icon.ready).toBe(false);
    const panel = await watcher();
    await vi.waitFor(() => expect(icon.isShown()).toBe(true), waitLong);
    expect(panel.registered.map((one) => one.service)).toEqual(["org.kde.StatusNotifierItem-4242-1"]);
    await panel.close();
    watchers.splice(watchers.indexOf(panel), 1);
    await vi.waitFor(() => expect(icon.isShown()).toBe(false), waitLong);
    expect(gone).toBe(1);
  });
});

describe("the application with a tray on the desktop", () => {
  let host: ChromiumHost;
  let panel: StandInWatcher;

  beforeAll(async () => {
    panel = await startTrayWatcher(testBus.address);
    host = await startChromiumHost({ env: { DBUS_SESSION_BUS_ADDRESS: testBus.address } });
  });

  afterAll(async () => {
    await host?.stop();
    await panel?.close();
  });

  it("hides the window on close, brings it back from the tray, again when the tray goes, and quits from the tray", async () => {
    await vi.waitFor(() => expect(panel.registered).toHaveLength(1), waitLong);
    expect((await panel.menu()).map((line) => line.label)).toEqual(["Open Mivos", "-", "Quit"]);
    const window = host.engine.windows[0];
    await vi.waitFor(() => expect(window?.isVisible()).toBe(true), waitLong);

    window?.close();
    expect(window?.isDestroyed()).toBe(false);
    await vi.waitFor(() => expect(window?.isVisible()).toBe(false), waitLong);
    await panel.click("Open Mivos");
    await vi.waitFor(() => expect(window?.isVisible()).toBe(true), waitLong);
    window?.hide();
    await panel.activate();
    await vi.waitFor(() => expect(window?.isVisible()).toBe(true), waitLong);

    // The panel goes away while the window is hidden: the window comes back; a new panel gets the item.
    window?.close();
    await vi.waitFor(() => expect(window?.isVisible()).toBe(false), waitLong);
    await panel.close();
    await vi.waitFor(() => expect(window?.isVisible()).toBe(true), waitLong);
    panel = await startTrayWatcher(testBus.address);
    await vi.waitFor(() => expect(panel.registered).toHaveLength(1), waitLong);

    await panel.click("Quit");
    expect(await host.engine.ended).toBe(0);
  });
});
