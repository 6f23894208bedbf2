// Desktop alerts of the UI as native notifications. While the screen is locked they say only that
// something is new; a click brings the window forward and, for a sale, tells the UI which fan to open.
import type { NotificationPayload, SaleTarget } from "@mivos/core";
import type { EngineNotification, EngineNotifications, NotificationOptions, Release } from "./engine/index.ts";

export const lockedNotificationBody = "Something new. Unlock to see it.";

/** How many shown notifications are held (which keeps each one's click working). */
export const shownNotificationsKept = 50;

export interface NotifierDeps {
  notifications: EngineNotifications;
  productName: string;
  /** The quiet launch option: no notifications at all. */
  quiet: boolean;
  isScreenLocked(): boolean;
  showMainWindow(): void;
  /** Tells the UI to open the sale's fan (sent only while the main window exists). */
  openSale(target: SaleTarget): void;
}

export interface Notifier {
  /** Shows a checked payload, unless the system has no notifications or they are turned off. */
  notify(payload: NotificationPayload): void;
  /** The notifications held, oldest first. */
  shown(): readonly EngineNotification[];
  dispose(): void;
}

interface Shown {
  notification: EngineNotification;
  releaseClick: Release;
}

export function createNotifier(deps: NotifierDeps): Notifier {
  const held: Shown[] = [];

  const clicked = (target: SaleTarget | undefined) => {
    deps.showMainWindow();
    if (target !== undefined) deps.openSale({ creatorId: target.creatorId, fanId: target.fanId });
  };

  /** Shows one notification; a locked screen gets the product name and the privacy text instead of the details. */
  const showNotification = (payload: NotificationPayload, locked: boolean) => {
    const options: NotificationOptions = locked
      ? { title: deps.productName, body: lockedNotificationBody }
      : { title: payload.title, body: payload.body };
    if (payload.silent !== undefined) options.silent = payload.silent;
    const notification = deps.notifications.create(options);
    held.push({ notification, releaseClick: notification.onClick(() => clicked(payload.target)) });
    while (held.length > shownNotificationsKept) held.shift()?.releaseClick();
    notification.show();
  };

  return {
    notify(payload) {
      if (deps.quiet || !deps.notifications.isSupported()) return;
      showNotification(payload, deps.isScreenLocked());
    },
    shown: () => held.map((entry) => entry.notification),
    dispose() {
      for (const entry of held.splice(0)) entry.releaseClick();
    },
  };
}
