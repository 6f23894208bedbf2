// Native notifications on Linux: the desktop's notification service on the session bus
// (org.freedesktop.Notifications). A notification carries the "default" action, so a click on it
// comes back as that action; a service that reports no clicks just never calls the listeners.
import { Variant } from "dbus-next";
import type { EngineNotification, EngineNotifications, NotificationOptions } from "../desktop-engine.ts";
import { createOnceSink } from "../error-sink.ts";
import type { SessionBus } from "./session-bus.ts";

export const notificationsService = {
  destination: "org.freedesktop.Notifications",
  path: "/org/freedesktop/Notifications",
  interface: "org.freedesktop.Notifications",
} as const;

export interface BusNotificationsDeps {
  /** The session bus once connected; null where there is none. */
  bus(): Promise<SessionBus | null>;
  appName: string;
  /** An icon file for the notifications; "" for the service's own. */
  icon: string;
  /** Where the sentence goes when the bus has no notification service. */
  say?(line: string): void;
}

const earlyClicksKept = 8;

export const noServiceSentence = "Desktop notifications are off: no notification service answers on the session bus.";

/** Whether a service answers for notifications on the bus: running now, or started when first called. */
export async function hasNotificationService(bus: SessionBus): Promise<boolean> {
  const daemon = {
    destination: "org.freedesktop.DBus",
    path: "/org/freedesktop/DBus",
    interface: "org.freedesktop.DBus",
  };
  const [owned] = await bus.call({
    ...daemon,
    member: "NameHasOwner",
    signature: "s",
    body: [notificationsService.destination],
  });
  if (owned === true) return true;
  const [activatable] = await bus.call({ ...daemon, member: "ListActivatableNames" });
  return Array.isArray(activatable) && activatable.includes(notificationsService.destination);
}

export function createBusNotifications(deps: BusNotificationsDeps): EngineNotifications & { ready: Promise<boolean> } {
  const failed = createOnceSink("desktop notifications");
  const clicks = new Map<number, () => void>();
  // A click can arrive in the same read as the id's answer, before the answer's caller has run:
  // the last few such ids wait for it.
  const earlyClicks = new Set<number>();
  const noteEarlyClick = (id: number) => {
    earlyClicks.add(id);
    if (earlyClicks.size > earlyClicksKept) earlyClicks.delete(earlyClicks.values().next().value as number);
  };
  let supported = false;
  let pending = true;
  const ready = deps
    .bus()
    .then(async (bus) => {
      if (bus === null) return false;
      if (!(await hasNotificationService(bus))) {
        (deps.say ?? console.log)(noServiceSentence);
        return false;
      }
      bus.onSignal({ interface: notificationsService.interface, member: "ActionInvoked" }, ([id, action]) => {
        if (action !== "default" || typeof id !== "number") return;
        const click = clicks.get(id);
        if (click !== undefined) click();
        else noteEarlyClick(id);
      });
      bus.onSignal({ interface: notificationsService.interface, member: "NotificationClosed" }, ([id]) => {
        if (typeof id === "number") clicks.delete(id);
      });
      supported = true;
      return true;
    })
    .catch((error: unknown) => {
      failed(error);
      return false;
    })
    .finally(() => {
      pending = false;
    });

  const create = (options: NotificationOptions): EngineNotification => {
    const listeners = new Set<() => void>();
    let shown: Promise<number | null> | null = null;
    const click = () => {
      for (const listener of [...listeners]) listener();
    };
    return {
      show() {
        shown ??= (async () => {
          const bus = (await ready) ? await deps.bus() : null;
          if (bus === null) return null;
          const hints: Record<string, Variant> = { "desktop-entry": new Variant("s", deps.appName.toLowerCase()) };
          if (options.silent === true) hints["suppress-sound"] = new Variant("b", true);
          const [id] = await bus.call({
            ...notificationsService,
            member: "Notify",
            signature: "susssasa{sv}i",
            body: [deps.appName, 0, deps.icon, options.title, options.body, ["default", "Open"], hints, -1],
          });
          if (typeof id !== "number") return null;
          clicks.set(id, click);
          if (earlyClicks.delete(id)) click();
          return id;
        })().catch((error: unknown) => {
          failed(error);
          return null;
        });
      },
      close() {
        void shown
          ?.then(async (id) => {
            if (id === null) return;
            clicks.delete(id);
            const bus = await deps.bus();
            await bus?.call({ ...notificationsService, member: "CloseNotification", signature: "u", body: [id] });
          })
          .catch(failed);
      },
      onClick(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    };
  };

  return {
    ready,
    // Until the bus has answered, a notification waits for it rather than being dropped.
    isSupported: () => supported || pending,
    create,
  };
}
