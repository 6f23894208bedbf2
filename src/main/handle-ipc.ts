// Registers answered request handlers that accept a call only from the main window's main frame.
import { type IpcRequestKey, ipcChannels } from "@mivos/core";
import type { DesktopEngine, EngineWindow, IpcSender, Release } from "./engine/index.ts";

export const unknownSenderMessage = "IPC from an unknown sender";

export type IpcHandler = (...args: unknown[]) => unknown;
export type HandleIpc = (key: IpcRequestKey, handler: IpcHandler) => Release;

export function isMainFrameOf(window: EngineWindow | null, sender: IpcSender): boolean {
  return (
    window !== null &&
    !window.isDestroyed() &&
    sender.windowId === window.id &&
    sender.pageId === window.page.id &&
    sender.isMainFrame
  );
}

export function createHandleIpc(engine: DesktopEngine, mainWindow: () => EngineWindow | null): HandleIpc {
  return (key, handler) =>
    engine.ipc.handle(ipcChannels[key], async (sender, args) => {
      if (!isMainFrameOf(mainWindow(), sender)) throw new Error(unknownSenderMessage);
      return handler(...args);
    });
}
