// The frame's own dialogs: the command palette, What's new (once per page load when releases are
// unseen, or the newest from the palette) and the keyboard shortcuts. The frame owns whether the
// palette and the shortcuts are open (its keys and header buttons open them).
import { changelog } from "@mivos/brand";
import { useState } from "react";
import { desktopBridge } from "../data/desktop-bridge.ts";
import { ShortcutsDialog } from "./keys/shortcuts-dialog.tsx";
import { CommandPalette } from "./palette/command-palette.tsx";
import { WhatsNewDialog } from "./release-list.tsx";
import { dismissWhatsNew, takeUnseenReleases } from "./whats-new.ts";

const releasesFromPalette = 5;

export function ShellDialogs(props: {
  paletteOpen: boolean;
  onPaletteOpen(open: boolean): void;
  shortcutsOpen: boolean;
  onShortcutsOpen(open: boolean): void;
}) {
  const [whatsNew, setWhatsNew] = useState(() => {
    const bridge = desktopBridge();
    const releases = bridge === null ? [] : takeUnseenReleases(changelog, bridge.app.version);
    return { open: releases.length > 0, releases };
  });
  return (
    <>
      <CommandPalette
        open={props.paletteOpen}
        onClose={() => props.onPaletteOpen(false)}
        onHelp={() => props.onShortcutsOpen(true)}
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
      <ShortcutsDialog open={props.shortcutsOpen} onClose={() => props.onShortcutsOpen(false)} />
    </>
  );
}
