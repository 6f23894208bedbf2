import type { NotificationPayload, SaleTarget } from "@mivos/core";
import { describe, expect, it, vi } from "vitest";
import { createFakeEngine } from "./engine/fake/index.ts";
import { createNotifier } from "./notifications.ts";

const target: SaleTarget = {
  creatorId: "0b6f4e2c-0d8a-4d0e-9a55-3f1c2b7d9e01",
  fanId: "8f14e45f-ceea-467f-a0e6-3e5b2c1d0a9f",
};
const sale: NotificationPayload = { title: "New sale: $25.00", body: "Tip from Sam", target };

function setUp(options: { supported?: boolean; quiet?: boolean } = {}) {
  const engine = createFakeEngine({ notifications: options.supported ?? true });
  let locked = false;
  const showMainWindow = vi.fn();
  const openSale = vi.fn();
  const notifier = createNotifier({
    notifications: engine.notifications,
    productName: "Mivos",
    quiet: options.quiet ?? false,
    isScreenLocked: () => locked,
    showMainWindow,
    openSale,
  });
  const lock = (on: boolean) => {
    locked = on;
  };
  return { engine, notifier, lock, showMainWindow, openSale };
}

describe("createNotifier", () => {
  it("shows the payload's title and body, passing silent on only when given", () => {
    const { engine, notifier } = setUp();
    notifier.notify(sale);
    notifier.notify({ title: "Clock in", body: "Your shift starts", silent: true });
    expect(engine.notificationsCreated.map((n) => [n.options, n.shown])).toEqual([
      [{ title: "New sale: $25.00", body: "Tip from Sam" }, true],
      [{ title: "Clock in", body: "Your shift starts", silent: true }, true],
    ]);
  });

  it("hides the details while the screen is locked, and keeps them hidden after it unlocks", () => {
    const { engine, notifier, lock, openSale } = setUp();
    lock(true);
    notifier.notify({ ...sale, silent: false });
    lock(false);
    notifier.notify(sale);
    expect(engine.notificationsCreated.map((n) => n.options)).toEqual([
      { title: "Mivos", body: "Something new. Unlock to see it.", silent: false },
      { title: "New sale: $25.00", body: "Tip from Sam" },
    ]);
    engine.notificationsCreated[0].click();
    expect(openSale).toHaveBeenCalledWith(target);
  });

  it("brings the window forward on a click and sends the sale's target", () => {
    const { engine, notifier, showMainWindow, openSale } = setUp();
    notifier.notify({ ...sale, target: { creatorId: target.creatorId, fanId: null } });
    engine.notificationsCreated[0].click();
    expect(showMainWindow).toHaveBeenCalledTimes(1);
    expect(openSale).toHaveBeenCalledWith({ creatorId: target.creatorId, fanId: null });
  });

  it("only brings the window forward for a notification without a target", () => {
    const { engine, notifier, showMainWindow, openSale } = setUp();
    notifier.notify({ title: "Reminder", body: "Follow up with Sam" });
    engine.notificationsCreated[0].click();
    expect(showMainWindow).toHaveBeenCalledTimes(1);
    expect(openSale).not.toHaveBeenCalled();
  });

  it("holds the last 50: the 51st drops the first, whose click no longer answers", () => {
    const { engine, notifier, openSale } = setUp();
    for (let i = 1; i <= 51; i++) notifier.notify({ ...sale, title: `Sale ${i}` });
    const shown = notifier.shown();
    expect(shown).toHaveLength(50);
    expect(shown[0]).toBe(engine.notificationsCreated[1]);
    expect(shown[49]).toBe(engine.notificationsCreated[50]);
    engine.notificationsCreated[0].click();
    expect(openSale).not.toHaveBeenCalled();
    engine.notificationsCreated[1].click();
    expect(openSale).toHaveBeenCalledTimes(1);
    notifier.dispose();
    expect(notifier.shown()).toEqual([]);
  });

  it.each([
    ["the system has no notifications", { supported: false }],
    ["they are turned off for this run", { quiet: true }],
  ])("shows nothing and succeeds when %s", (_, options) => {
    const { engine, notifier } = setUp(options);
    expect(notifier.notify(sale)).toBeUndefined();
    expect(engine.notificationsCreated).toEqual([]);
    expect(notifier.shown()).toEqual([]);
  });
});
