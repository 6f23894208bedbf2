// The tray as the host asks for it, with menu items that record their clicks, for the tray tests.
import { join } from "node:path";
import type { TrayOptions } from "../../window.ts";

export const trayIconFile = join(import.meta.dirname, "..", "..", "..", "..", "..", "resources", "tray.png");

/** "Open Mivos", a separator and "Quit", which push "open" and "quit" onto `actions`. */
export function recordingTrayOptions(actions: string[]): TrayOptions {
  return {
    icon: trayIconFile,
    tooltip: "Mivos",
    menu: [
      { label: "Open Mivos", click: () => actions.push("open") },
      { type: "separator" },
      { label: "Quit", click: () => actions.push("quit") },
    ],
  };
}
