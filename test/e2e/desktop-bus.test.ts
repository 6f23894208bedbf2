// The desktop services of Linux over a session bus of the test's own, with stand-ins for the
// notification service, the screen saver and the idle monitors: the engine's pieces, then the
// application on Chromium.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createNotifier, lockedNotificationBody } from "../../src/main/notifications.ts";
import { type ChromiumHost, startChromiumHost } from "./chromium-host.ts";
import { createBusNotifications, noServiceSentence } from "../../src/main/engine/chromium/bus-notifications.ts";
import { createSystem } from "../../src/main/engine/chromium/desktop-services.ts";
import { connectSessionBus, type SessionBus } from "../../src/main/engine/chromium/session-bus.ts";
import {
  type StandIns,
  startStandIns,
  startTestBus,
  type TestBus,
} from "../../src/main/engine/chromium/testing/session-bus-fixture.ts";

/**
 * One bus serves every test here, and `bus` is the tests' own connection to it, apart from the one
 * the application opens for itself.
 */
let testBus: TestBus;
let bus: SessionBus | null;
// Waits long enough for a loaded machine; a wait that ends early costs nothing.
const waitLong = { timeout: 15_000, interval: 50 };

/**
 * Holds what `standIns` started, for closing after each test. The application's tests start theirs
 * directly, so those outlive a single test.
 */
const opened: StandIns[] = [];

beforeAll(async () => {
  testBus = await startTestBus();
  bus = await connectSessionBus(testBus.address);
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands over its items, so nothing is closed twice. Closing
  // also matters to later tests: one of them needs a bus on which no notification service answers.
  for (const one of opened.splice(0)) await one.close();
});

afterAll(async () => {
  bus?.close();
  await testBus?.stop();
});

async function standIns(options?: Parameters<typeof startStandIns>[1]): Promise<StandIns> {
  const made = await startStandIns(testBus.address, options);
  opened.push(made);
  return made;
}

/**
 * The last input is a fixed moment chosen by the caller, which lets a test set the fallback idle
 * time exactly; without an argument it is the time of the call.
 */
const systemOf = (lastInputAt = Date.now()) =>
  createSystem({
    system: "linux",
    env: {},
    headless: true,
    bus: async () => bus,
    lastInputAt: () => lastInputAt,
    darkColors: () => false,
  });

describe("the session bus", () => {
  it("answers null for an address where no bus listens", async () => {
    // A failed connection is an ordinary answer here, not an exception, so callers have to handle
    // null.
    expect(await connectSessionBus("unix:path=/nonexistent/mivos-bus")).toBeNull();
  });
});

describe("notifications over the session bus", () => {
  it("reach the desktop's service with the default action, and a click comes back", async () => {
    const service = await standIns({ screenSaver: false, mutter: false });
    const notifications = createBusNotifications({ bus: async () => bus, appName: "Mivos", icon: "" });
    // Support is known once `ready` settles, so it is awaited before `isSupported` is asked.
    expect(await notifications.ready).toBe(true);
    expect(notifications.isSupported()).toBe(true);
    const notification = notifications.create({ title: "New sale", body: "$12 from ivy", silent: true });
    const clicks: string[] = [];
    // The listener goes on before `show`, so a click cannot come in while nobody listens.
    notification.onClick(() => clicks.push("clicked"));
    notification.show();
    await vi.waitFor(() => expect(service.notifications).toHaveLength(1), waitLong);
    const [arrived] = service.notifications;
    // Actions travel as a flat list of key and label pairs, so "default" and "Open" are one
    // action, the one a click on the notification itself invokes. `silent: true` arrives as the
    // `suppress-sound` hint.
    expect(arrived).toMatchObject({
      appName: "Mivos",
      summary: "New sale",
      body: "$12 from ivy",
      actions: ["default", "Open"],
      hints: { "suppress-sound": true },
    });
    // The service names a notification by its id alone. The fallback to 0 is there for the types:
    // the wait above has already seen one arrive.
    service.click(arrived?.id ?? 0);
    await vi.waitFor(() => expect(clicks).toEqual(["clicked"]), waitLong);
    notification.close();
    await vi.waitFor(() => expect(service.closed).toEqual([arrived?.id]), waitLong);
  });

  it("hear a click that arrives right behind the notification's id", async () => {
    const service = await standIns({ screenSaver: false, mutter: false });
    // Set before `show`, so the click follows the id with no gap. A sender that starts to match
    // clicks some time after learning the id would miss it.
    service.clickAtOnce = true;
    const notifications = createBusNotifications({ bus: async () => bus, appName: "Mivos", icon: "" });
    await notifications.ready;
    const clicks: string[] = [];
    const notification = notifications.create({ title: "New sale", body: "$12 from ivy" });
    notification.onClick(() => clicks.push("clicked"));
    notification.show();
    await vi.waitFor(() => expect(clicks).toEqual(["clicked"]), waitLong);
  });

  it("are not supported where no service answers for them, and the run says so", async () => {
    const said: string[] = [];
    const notifications = createBusNotifications({
      bus: async () => bus,
      appName: "Mivos",
      icon: "",
      say: (line) => said.push(line),
    });
    expect(await notifications.ready).toBe(false);
    expect(said).toEqual([noServiceSentence]);
    expect(notifications.isSupported()).toBe(false);
  });

  it("say only that something is new while the screen saver has the screen locked", async () => {
    const service = await standIns({ mutter: false });
    const system = systemOf();
    let locked = false;
    const releases = [
      system.on("lock-screen", () => (locked = true)),
      system.on("unlock-screen", () => (locked = false)),
    ];
    const notifications = createBusNotifications({ bus: async () => bus, appName: "Mivos", icon: "" });
    await notifications.ready;
    const notifier = createNotifier({
      notifications,
      productName: "Mivos",
      quiet: false,
      // Read at the time of each `notify`, so the flag has to be up to date before the call. That
      // is why the test waits for `locked` to change on both sides of the first notification.
      isScreenLocked: () => locked,
      showMainWindow: () => undefined,
      openSale: () => undefined,
    });
    service.setLocked(true, "org.gnome.ScreenSaver");
    await vi.waitFor(() => expect(locked).toBe(true), waitLong);
    notifier.notify({ title: "New sale", body: "$12 from ivy" });
    service.setLocked(false);
    await vi.waitFor(() => expect(locked).toBe(false), waitLong);
    notifier.notify({ title: "New message", body: "hi" });
    // Both are checked together, in order of arrival. The first was sent while locked, so its
    // title gives way to the product name and its body to the general sentence; "$12 from ivy"
    // must not reach the desktop.
    await vi.waitFor(() => expect(service.notifications).toHaveLength(2), waitLong);
    expect(service.notifications.map(({ summary, body }) => [summary, body])).toEqual([
      ["Mivos", lockedNotificationBody],
      ["New message", "hi"],
    ]);
    for (const release of releases) release();
    notifier.dispose();
  });
});

describe("the idle time", () => {
  // The rows follow the order of preference. In the first, both sources answer and the idle
  // monitor wins: 42,500 ms becomes 42, rounded down, not to the nearest. Null stands for a source
  // without a figure, so the second row falls to the saver's 7.
  it.each([
    ["GNOME's idle monitor, in milliseconds", { mutter: 42_500, saver: 7 }, 42],
    ["the freedesktop screen saver, in seconds", { mutter: null, saver: 7 }, 7],
    ["the last input the application saw, where the desktop has no figure", { mutter: null, saver: null }, 90],
  ] as const)("comes from %s", async (_source, answers, seconds) => {
    const service = await standIns({ notifications: false });
    service.mutterIdleMs = answers.mutter;
    service.screenSaverIdleSeconds = answers.saver;
    // 90,400 ms ago gives 90 whole seconds and leaves about 600 ms for the call before the answer
    // would turn to 91.
    expect(await systemOf(Date.now() - 90_400).idleSeconds()).toBe(seconds);
  });
});

describe("the application on a desktop with a session bus", () => {
  const creatorId = "0b7e7e53-5f0e-4c57-8f57-3a4f3cc3b0a1";
  const fanId = "5d0a3b7e-2a3c-4d4e-9f10-6b7c8d9e0f12";
  let host: ChromiumHost;
  let service: StandIns;

  beforeAll(async () => {
    // Started before the application, so the services are already on the bus when it looks for
    // them. This one `service` lasts for all three tests, and its list of notifications grows from
    // one to the next.
    service = await startStandIns(testBus.address);
    host = await startChromiumHost({ env: { DBUS_SESSION_BUS_ADDRESS: testBus.address } });
    // The string runs in the page. Targets are collected in a list, so a sale opened twice would
    // show as two entries.
    await host.evaluate("mivo.onOpenSale((target) => { window.e2eSales = [...(window.e2eSales ?? []), target]; })");
  });

  afterAll(async () => {
    // The application goes first, while the bus and its services are still there; the bus itself
    // stops in the outer `afterAll`.
    await host?.stop();
    await service?.close();
  });

  it("shows a sale on the desktop, and its click brings the window forward and opens the sale", async () => {
    await host.evaluate(
      `mivo.notify({ title: "New sale", body: "$12 from ivy", target: ${JSON.stringify({ creatorId, fanId })} })`,
    );
    await vi.waitFor(() => expect(service.notifications.map((one) => one.summary)).toEqual(["New sale"]), waitLong);
    const window = host.engine.windows[0];
    // Hidden first, and seen to be hidden, so that being visible afterwards can come from the
    // click.
    window?.hide();
    await vi.waitFor(() => expect(window?.isVisible()).toBe(false), waitLong);
    service.click(service.notifications[0]?.id ?? 0);
    await vi.waitFor(() => expect(window?.isVisible()).toBe(true), waitLong);
    await vi.waitFor(
      async () => expect(await host.evaluate("window.e2eSales")).toEqual([{ creatorId, fanId }]),
      waitLong,
    );
  });

  it("says only that something is new while the screen is locked", async () => {
    service.setLocked(true);
    // The lock arrives on its own path: wait for the host to have heard it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await host.evaluate(`mivo.notify({ title: "New message", body: "hi from ivy" })`);
    service.setLocked(false);
    // The unlock needs the same pause: sent too early, the second message would still count as
    // locked and lose its text.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await host.evaluate(`mivo.notify({ title: "New message", body: "hello again" })`);
    // Three in all: the sale from the test before and the two messages from this one. `slice(1)`
    // then leaves the sale out.
    await vi.waitFor(() => expect(service.notifications).toHaveLength(3), waitLong);
    expect(service.notifications.slice(1).map(({ summary, body }) => [summary, body])).toEqual([
      ["Mivos", lockedNotificationBody],
      ["New message", "hello again"],
    ]);
  });

  it("answers the desktop's idle time on app:activity", async () => {
    service.mutterIdleMs = 61_700;
    // The figure passes through whole seconds: 61,700 ms becomes 61 s and is reported as 61,000
    // ms.
    expect(await host.evaluate("mivo.app.activity()")).toMatchObject({ idleMs: 61_000 });
  });
});
