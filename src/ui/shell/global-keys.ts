// The frame's keys: Ctrl+K or Cmd+K toggles the palette anywhere, "?" opens the shortcuts dialog,
// and "g" then a page's letter within a second goes to that page. Other keys with Ctrl, Cmd or Alt,
// and keys typed into a field, are left alone.
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { type NavItem, shortcutRoute } from "../data/access/nav-items.ts";
import { gPrefixMs } from "../kit/list-keys.ts";
import { isTypingTarget } from "../kit/typing-target.ts";

/** The second key of a "g" sequence counts this long after the "g"; the lists hold back as long. */
export const goKeyWindowMs = gPrefixMs;

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  target: EventTarget | null;
}

export type KeyAction = { kind: "palette" } | { kind: "shortcuts" } | { kind: "go"; to: string } | { kind: "none" };

/** What a key does, and when a pending "g" was pressed afterwards (none when no "g" waits). */
export function readGlobalKey(
  press: KeyPress,
  pendingG: number | null,
  now: number,
  items: readonly NavItem[],
): { action: KeyAction; pendingG: number | null } {
  const none = { kind: "none" } as const;
  if ((press.ctrlKey || press.metaKey) && press.key.toLowerCase() === "k")
    return { action: { kind: "palette" }, pendingG };
  if (press.ctrlKey || press.metaKey || press.altKey || isTypingTarget(press.target)) return { action: none, pendingG };
  if (press.key === "?") return { action: { kind: "shortcuts" }, pendingG };
  if (pendingG !== null && now - pendingG < goKeyWindowMs) {
    const to = shortcutRoute(items, press.key);
    return { action: to === null ? none : { kind: "go", to }, pendingG: null };
  }
  if (press.key === "g" || press.key === "G") return { action: none, pendingG: now };
  return { action: none, pendingG };
}

/** Listens on the window while mounted. */
export function useGlobalKeys(items: readonly NavItem[], handlers: { togglePalette(): void; openShortcuts(): void }) {
  const navigate = useNavigate();
  const latest = useRef({ items, handlers, navigate });
  latest.current = { items, handlers, navigate };
  useEffect(() => {
    let pendingG: number | null = null;
    const onKey = (event: KeyboardEvent) => {
      const { items, handlers, navigate } = latest.current;
      const read = readGlobalKey(event, pendingG, Date.now(), items);
      pendingG = read.pendingG;
      const { action } = read;
      if (action.kind === "none") return;
      event.preventDefault();
      if (action.kind === "palette") handlers.togglePalette();
      else if (action.kind === "shortcuts") handlers.openShortcuts();
      else navigate(action.to);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
}
