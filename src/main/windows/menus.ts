// The application menu as data: the full menu on macOS, a single "View" menu elsewhere.
import type { MenuItem, SystemName } from "../engine/index.ts";

const separator: MenuItem = { type: "separator" };
/**
 * Both layouts use these items. The macOS menu spreads them into a new array before adding its
 * full screen item, so this array is never changed and the other systems get just the three zoom
 * roles.
 */
const zoomItems: MenuItem[] = [{ role: "resetZoom" }, { role: "zoomIn" }, { role: "zoomOut" }];

export function applicationMenu(system: SystemName, productName: string): MenuItem[] {
  // The product name plays no part here; only the macOS menu puts it into labels.
  if (system !== "mac") return [{ label: "View", submenu: zoomItems }];
  return [
    {
      label: productName,
      submenu: [
        { role: "about", label: `About ${productName}` },
        separator,
        { role: "hide", label: `Hide ${productName}` },
        { role: "hideOthers" },
        { role: "unhide" },
        separator,
        { role: "quit", label: `Quit ${productName}` },
      ],
    },
    { role: "fileMenu" },
    { role: "editMenu" },
    { label: "View", submenu: [...zoomItems, separator, { role: "togglefullscreen" }] },
    { role: "windowMenu" },
  ];
}
