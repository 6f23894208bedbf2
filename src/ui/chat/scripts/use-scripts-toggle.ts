// Ctrl+J (Cmd+J on macOS) anywhere in the window toggles the scripts picker; the host's pick-script
// event for this creator (the same keys inside its view, or "/" in its empty message box) opens it.
import { type Dispatch, type SetStateAction, useEffect } from "react";
import { desktopBridge } from "../../data/desktop-bridge.ts";

export function isScriptsKey(event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "altKey" | "shiftKey">) {
  return (event.ctrlKey || event.metaKey) && !event.altKey && !event.shiftKey && event.key.toLowerCase() === "j";
}

export function useScriptsToggle(creatorId: string | null | undefined, setOpen: Dispatch<SetStateAction<boolean>>) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!isScriptsKey(event)) return;
      event.preventDefault();
      setOpen((open) => !open);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [setOpen]);

  useEffect(() => {
    const bridge = desktopBridge();
    if (!creatorId || bridge === null) return;
    return bridge.onPickScript((id) => {
      if (id === creatorId) setOpen(true);
    });
  }, [creatorId, setOpen]);
}
