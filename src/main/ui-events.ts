// The host's events to the UI, each on its channel of the table, only while the main window exists.
import { type IpcEventArgs, type IpcEventKey, ipcChannels } from "@mivos/core";
import type { EngineWindow } from "./engine/index.ts";

export type SendToUi = <K extends IpcEventKey>(key: K, ...args: IpcEventArgs[K]) => void;

export function createSendToUi(mainWindow: () => EngineWindow | null): SendToUi {
  return (key, ...args) => {
    const window = mainWindow();
    if (window === null || window.isDestroyed()) return;
    window.page.send(ipcChannels[key], ...args);
  };
}
