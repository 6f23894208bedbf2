// The permissions a page can ask for, by Chromium's devtools name and the engine's name. The engine
// decides each once, for every origin of a browser context, since Chromium asks nobody at run time.
import type { CDPSession } from "playwright-core";

/**
 * Taken from the parameter of setPermission below, so the table and the command cannot drift apart
 * in shape.
 */
type PermissionDescriptor = Parameters<typeof setPermission>[1];

/**
 * The mapping runs both ways. Several descriptors may share one engine name: camera and microphone
 * are both "media", so one answer settles both. One devtools name may also stand in two rows told
 * apart by a flag, as midi does with and without sysex. The rows are sent together, so none may
 * depend on its place in the list. The freeze covers the array itself, not the row objects.
 */
export const permissionRows: readonly { descriptor: PermissionDescriptor; permission: string }[] = Object.freeze([
  { descriptor: { name: "clipboard-write", allowWithoutSanitization: false }, permission: "clipboard-sanitized-write" },
  { descriptor: { name: "clipboard-write", allowWithoutSanitization: true }, permission: "clipboard-write" },
  { descriptor: { name: "clipboard-read" }, permission: "clipboard-read" },
  { descriptor: { name: "camera" }, permission: "media" },
  { descriptor: { name: "microphone" }, permission: "media" },
  { descriptor: { name: "display-capture" }, permission: "display-capture" },
  { descriptor: { name: "notifications" }, permission: "notifications" },
  { descriptor: { name: "push", userVisibleOnly: true }, permission: "notifications" },
  { descriptor: { name: "geolocation" }, permission: "geolocation" },
  { descriptor: { name: "midi" }, permission: "midi" },
  { descriptor: { name: "midi", sysex: true }, permission: "midiSysex" },
  { descriptor: { name: "background-sync" }, permission: "background-sync" },
  { descriptor: { name: "persistent-storage" }, permission: "persistent-storage" },
  { descriptor: { name: "idle-detection" }, permission: "idle-detection" },
  { descriptor: { name: "screen-wake-lock" }, permission: "screen-wake-lock" },
  { descriptor: { name: "window-management" }, permission: "window-management" },
  { descriptor: { name: "local-fonts" }, permission: "local-fonts" },
  { descriptor: { name: "storage-access" }, permission: "storage-access" },
  { descriptor: { name: "top-level-storage-access" }, permission: "top-level-storage-access" },
  { descriptor: { name: "payment-handler" }, permission: "payment-handler" },
  { descriptor: { name: "accelerometer" }, permission: "sensors" },
  { descriptor: { name: "gyroscope" }, permission: "sensors" },
  { descriptor: { name: "magnetometer" }, permission: "sensors" },
  { descriptor: { name: "ambient-light-sensor" }, permission: "sensors" },
  { descriptor: { name: "keyboard-lock" }, permission: "keyboardLock" },
  { descriptor: { name: "pointer-lock" }, permission: "pointerLock" },
  { descriptor: { name: "fullscreen", allowWithoutGesture: false }, permission: "fullscreen" },
  { descriptor: { name: "speaker-selection" }, permission: "speaker-selection" },
  { descriptor: { name: "captured-surface-control" }, permission: "captured-surface-control" },
  { descriptor: { name: "local-network-access" }, permission: "local-network-access" },
]);

/** Grants what `allows` allows and refuses the rest, for every origin of the context. */
export async function applyPermissions(
  browser: CDPSession,
  browserContextId: string | undefined,
  allows: (permission: string) => boolean,
): Promise<void> {
  // The check is asked once per row, not once per name: "sensors" is asked four times, so its
  // answers should agree. Each command has its own catch; otherwise one refused name would reject
  // the whole while the other commands were still running. As it is, the promise resolves after
  // every command has been answered.
  await Promise.all(
    permissionRows.map(({ descriptor, permission }) =>
      // A name this Chromium does not know yet has nothing to refuse.
      setPermission(browser, descriptor, allows(permission) ? "granted" : "denied", browserContextId).catch(
        () => undefined,
      ),
    ),
  );
}

/**
 * Sends no origin, which in the devtools protocol makes the setting hold for all origins. A
 * failure is passed on to the caller, which decides what it means.
 */
function setPermission(
  browser: CDPSession,
  permission: {
    name: string;
    sysex?: boolean;
    userVisibleOnly?: boolean;
    allowWithoutSanitization?: boolean;
    allowWithoutGesture?: boolean;
  },
  setting: "granted" | "denied",
  browserContextId: string | undefined,
) {
  // Without an id the key is left out entirely, and the protocol then means the default browser
  // context.
  return browser.send("Browser.setPermission", {
    permission,
    setting,
    ...(browserContextId === undefined ? {} : { browserContextId }),
  });
}
