// The handler rows of the answered request channels and their registration. A row checks every
// argument first and then acts on the clean values; the registration refuses any caller other than
// the main window's main frame before the row sees the call.
import { type IpcAnswer, type IpcRequestKey, ipcChannels } from "@mivos/core";
import type { DesktopEngine, EngineWindow, IpcSender, Release } from "./engine/index.ts";
import type { Awaitable } from "./host-services.ts";

export const unknownSenderMessage = "IPC from an unknown sender";

export interface IpcHandlerRow<Answer> {
  /** Throws the check's error in plain words; answers the clean values `act` gets. */
  readonly check: (args: readonly unknown[]) => unknown;
  readonly act: (checked: never) => Awaitable<Answer>;
}

/** One row per request channel: a missing or extra row fails the type check. */
export type IpcHandlers = { readonly [K in IpcRequestKey]: IpcHandlerRow<IpcAnswer<K>> };

/** A row whose check hands its clean values to its act. */
export function handlerRow<Checked, Answer>(
  check: (args: readonly unknown[]) => Checked,
  act: (checked: Checked) => Awaitable<Answer>,
): IpcHandlerRow<Answer> {
  return { check, act };
}

/** A row whose call carries no arguments. */
export function plainRow<Answer>(act: () => Awaitable<Answer>): IpcHandlerRow<Answer> {
  return { check: () => undefined, act };
}

export function isMainFrameOf(window: EngineWindow | null, sender: IpcSender): boolean {
  return (
    window !== null &&
    !window.isDestroyed() &&
    sender.windowId === window.id &&
    sender.pageId === window.page.id &&
    sender.isMainFrame
  );
}

/** Registers every row in the table's order of the record; the release removes them all. */
export function registerHandlerRows(
  engine: DesktopEngine,
  mainWindow: () => EngineWindow | null,
  rows: IpcHandlers,
): Release[] {
  return (Object.keys(rows) as IpcRequestKey[]).map((key) => {
    const row: IpcHandlerRow<unknown> = rows[key];
    return engine.ipc.handle(ipcChannels[key], async (sender, args) => {
      if (!isMainFrameOf(mainWindow(), sender)) throw new Error(unknownSenderMessage);
      const checked = row.check(args);
      return row.act(checked as never);
    });
  });
}
