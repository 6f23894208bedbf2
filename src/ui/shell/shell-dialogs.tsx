// The frame's own dialogs and the keys that open them: the command palette (Ctrl+K or Cmd+K, even
// inside a field), What's new (once per page load when releases are unseen, or from the palette) and
// the keyboard shortcuts ("?" outside fields).
import { changelog } from "@mivos/brand";
import { useEffect, useState } from "react";
import { desktopBridge } from "../data/desktop-bridge.ts";
import { ShortcutsDialog } from "./keys/shortcuts-dialog.tsx";
import { CommandPalette } from "./palette/command-palette.tsx";
import { WhatsNewDialog } from "./release-list.tsx";
import { dismissWhatsNew, takeUnseenReleases } from "./whats-new.ts";

const releasesFromPalette = 5;

/** A key typed into a field, or pressed with a modifier, is not the frame's. */
function typing(event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey) return true;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return false;
  if (target.closest("input, textarea, select")) return true;
  const editable = target.closest("[contenteditable]")?.getAttribute("contenteditable");
  return editable === "" || editable === "true";
}

export function ShellDialogs() {
  const [paletteOpen, setPaletteOpen] = useState(false);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const [whatsNew, setWhatsNew] = useState(() => {
    const bridge = desktopBridge();
    const releases = bridge === null ? [] : takeUnseenReleases(changelog, bridge.app.version);
    return { open: releases.length > 0, releases };
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "k") {
        event.preventDefault();
        setPaletteOpen((open) => !open);
        return;
      }
      if (typing(event)) return;
      if (event.key === "?") {
        event.preventDefault();
        setShortcutsOpen(true);
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);

  return (
    <>
      <CommandPalette
        open={paletteOpen}
        onClose={() => setPaletteOpen(false)}
        onHelp={() => setShortcutsOpen(true)}
        onWhatsNew={() => setWhatsNew({ open: true, releases: changelog.slice(0, releasesFromPalette) })}
      />
      <WhatsNewDialog
        open={whatsNew.open}
        releases={whatsNew.releases}
        onClose={() => {
          setWhatsNew((shown) => ({ ...shown, open: false }));
          dismissWhatsNew();
        }}
      />
      <ShortcutsDialog open={shortcutsOpen} onClose={() => setShortcutsOpen(false)} />
    </>
  );
}
