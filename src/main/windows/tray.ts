// The tray icon: the product name as its tool tip, a menu to open or quit, a click that opens.
import { join } from "node:path";
import type { DesktopEngine, EngineTray } from "../engine/index.ts";

export interface TrayDeps {
  resourcesDir: string;
  productName: string;
  showMainWindow(): void;
  quit(): void;
}

/** Null where the system has no tray. */
export function createTray(engine: DesktopEngine, deps: TrayDeps): EngineTray | null {
  const tray = engine.createTray({
    icon: join(deps.resourcesDir, "tray.png"),
    tooltip: deps.productName,
    menu: [
      { label: `Open ${deps.productName}`, click: deps.showMainWindow },
      { type: "separator" },
      { label: "Quit", click: deps.quit },
    ],
  });
  tray?.onClick(deps.showMainWindow);
  return tray;
}
