// Native notifications on Windows and macOS through node-notifier, which ships the helper programs
// it runs inside its package: SnoreToast for Windows toasts and terminal-notifier for macOS. Both
// report a click on the notification itself as "activate"; closing one is not offered, so a
// notification closes when the system lets it go.
import { createRequire } from "node:module";
import type { EngineNotification, EngineNotifications, NotificationOptions } from "../desktop-engine.ts";
import { createOnceSink } from "../error-sink.ts";

/** What the system's notifier is asked; the callback hears how the notification ended. */
export interface NativeNotice {
  title: string;
  message: string;
  sound: boolean;
  wait: true;
  appID?: string;
  icon?: string;
}

export type NativeNotify = (
  notice: NativeNotice,
  done: (error: Error | null, response: string, metadata?: { activationType?: string }) => void,
) => void;

export interface NativeNotificationsDeps {
  system: "windows" | "mac";
  /** The application's id, as the Windows task bar knows it. */
  appId: string;
  /** An icon file; "" for the system's own. */
  icon: string;
  /** The system's notifier; node-notifier's for the system by default. */
  notify?: NativeNotify;
}

/** The notice for the system: a toast knows its application by id; macOS by the running program. */
export function nativeNotice(
  deps: Pick<NativeNotificationsDeps, "system" | "appId" | "icon">,
  options: NotificationOptions,
) {
  const notice: NativeNotice = {
    title: options.title,
    message: options.body,
    sound: options.silent !== true,
    wait: true,
  };
  if (deps.system === "windows") notice.appID = deps.appId;
  if (deps.icon !== "") notice.icon = deps.icon;
  return notice;
}

/** Whether the system reported a click on the notification itself (not its dismissal or timeout). */
export function isClick(response: string, metadata?: { activationType?: string }): boolean {
  const answer = response.toLowerCase();
  return answer === "activate" || answer === "clicked" || metadata?.activationType === "contentsClicked";
}

function systemNotifier(system: "windows" | "mac"): NativeNotify {
  const require = createRequire(import.meta.url);
  const library = require("node-notifier") as {
    WindowsToaster: new (options: { withFallback: boolean }) => { notify: NativeNotify };
    NotificationCenter: new (options: { withFallback: boolean }) => { notify: NativeNotify };
  };
  const notifier =
    system === "windows"
      ? new library.WindowsToaster({ withFallback: false })
      : new library.NotificationCenter({ withFallback: false });
  return (notice, done) => notifier.notify(notice, done);
}

export function createNativeNotifications(deps: NativeNotificationsDeps): EngineNotifications {
  const failed = createOnceSink("desktop notifications");
  let notify: NativeNotify | null = deps.notify ?? null;
  const notifier = () => {
    notify ??= systemNotifier(deps.system);
    return notify;
  };

  const create = (options: NotificationOptions): EngineNotification => {
    const listeners = new Set<() => void>();
    let shown = false;
    return {
      show() {
        if (shown) return;
        shown = true;
        try {
          notifier()(nativeNotice(deps, options), (error, response, metadata) => {
            if (error !== null) failed(error);
            else if (isClick(response ?? "", metadata)) for (const listener of [...listeners]) listener();
          });
        } catch (error) {
          failed(error);
        }
      },
      // Neither helper closes a notification it has shown.
      close: () => undefined,
      onClick(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    };
  };

  return { isSupported: () => true, create };
}
