// Every keyboard shortcut of the app, grouped as the shortcuts dialog shows them, and the key labels
// that hints, tooltips and the catalogue share so each key is spelt the same way.
import { visibleNavItems } from "../../data/access/nav-items.ts";
import type { BaseRole } from "../../data/records/people.ts";
import { modKeyLabel } from "../../kit/kbd.tsx";

/**
 * Two of the labels follow the modifier: "Ctrl" gives "Ctrl K" and "Ctrl J", "⌘" gives "⌘ K" and
 * "⌘ J". The others read the same whatever is passed.
 */
export function shortcutLabelsFor(mod: string) {
  return {
    palette: `${mod} K`,
    scripts: `${mod} J`,
    nextWaiting: "Alt ↓",
    previousWaiting: "Alt ↑",
    creatorTabs: "Alt ← →",
    remind: "Alt R",
    help: "?",
  } as const;
}

/**
 * Display text only: changing a letter here changes what is shown and binds no key. The Tables and
 * lists group reads its row keys from here.
 */
export const rowShortcutLabels = {
  move: "J K",
  open: "Enter",
  done: "E",
  dismiss: "#",
  remind: "R",
  note: "N",
  pin: "P",
  select: "X",
  leave: "Esc",
} as const;

export interface ShortcutItem {
  /**
   * Text to show, not a key code. One string may hold alternatives, as "J K" does for next or
   * previous row, or a combination, as "Alt R" does.
   */
  keys: string;
  does: string;
}

export interface ShortcutGroup {
  title: string;
  items: ShortcutItem[];
}

/** The groups for a role; `mod` is this computer's modifier label unless a test gives another. */
export function shortcutCatalogue(role: BaseRole, mod: string = modKeyLabel): ShortcutGroup[] {
  const labels = shortcutLabelsFor(mod);
  // The role's visible pages decide both the Go to rows and whether anything about Chat is listed,
  // so the dialog follows the navigation without a role list of its own.
  const pages = visibleNavItems(role, null);
  const chat = pages.some((item) => item.to === "/chat");
  // A page without a shortcut maps to an empty array, which flatMap drops, so it leaves no blank
  // row. The Go to rows keep the order of the navigation items.
  const anywhere: ShortcutItem[] = [
    { keys: labels.palette, does: "Jump to a page or a fan" },
    ...pages.flatMap((item) => (item.shortcut ? [{ keys: item.shortcut, does: `Go to ${item.label}` }] : [])),
    { keys: labels.help, does: "These shortcuts" },
    { keys: mod, does: "Hold: every button that has a key shows it" },
    { keys: "Esc", does: "Close a dialog, a menu, the palette or the full-size platform view" },
  ];
  // Built for any role, but added to the result only when the role can see the Chat page.
  const chatGroup: ShortcutItem[] = [
    { keys: labels.scripts, does: "Pick a script for the open fan, from inside the creator view too" },
    { keys: "/", does: "In the empty message box: pick a script" },
    { keys: "Enter", does: "In the script picker: put the script in the message box (it is never sent)" },
    { keys: labels.nextWaiting, does: "Next fan waiting on a reply, on to the next creator with fans waiting" },
    { keys: labels.previousWaiting, does: "Previous fan waiting on a reply" },
    { keys: labels.creatorTabs, does: "Previous or next creator" },
    { keys: labels.remind, does: "Remind me about the open fan, from inside the creator view too" },
    { keys: "1 2 3", does: "In the reminder: in 1 hour, tonight, tomorrow" },
    { keys: "↑ ↓", does: "Move through the fan list or the script picker" },
  ];
  const rows = rowShortcutLabels;
  // Pin, remind and note act on a Chat row, so they are spread in only with that page. An
  // analyst's list therefore runs "E, #, X" where a chatter's runs "E, #, P, R, N, X".
  const lists: ShortcutItem[] = [
    { keys: rows.move, does: "Next or previous row: the fan list in Chat, Fans, the Assist queue, Live" },
    { keys: rows.done, does: "Assist: mark the row done (Undo in the toast)" },
    { keys: rows.dismiss, does: "Assist: dismiss the row (Undo in the toast)" },
    ...(chat
      ? [
          { keys: rows.pin, does: "Chat: pin or unpin the row's fan" },
          { keys: rows.remind, does: "Chat: remind me about the row's fan" },
          { keys: rows.note, does: "Chat: a note on the row's fan" },
        ]
      : []),
    { keys: rows.select, does: "Fans: select the row" },
    { keys: rows.leave, does: "Leave the list" },
    { keys: "↑ ↓", does: "Move between rows" },
    { keys: rows.open, does: "Open the row" },
    { keys: "← →", does: "Move between tabs, segments and filter chips" },
    { keys: "Home End", does: "First or last" },
  ];
  // Array order is display order. A role without Chat gets two groups and no empty Chat heading,
  // because the spread adds nothing.
  return [
    { title: "Anywhere", items: anywhere },
    ...(chat ? [{ title: "Chat", items: chatGroup }] : []),
    { title: "Tables and lists", items: lists },
  ];
}
