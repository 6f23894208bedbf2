// The host's bridge as the UI sees it: present only when the page runs inside the desktop host.
import type { DesktopBridge } from "../../bridge/index.ts";

export function desktopBridge(): DesktopBridge | null {
  return (globalThis as { mivo?: DesktopBridge }).mivo ?? null;
}
