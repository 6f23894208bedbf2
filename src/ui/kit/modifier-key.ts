// The label of the key that shortcuts are pressed with on this kind of computer.

/** "⌘" when the platform text begins with "Mac", else "Ctrl". */
export function modifierKeyLabel(platform: string): string {
  return platform.startsWith("Mac") ? "⌘" : "Ctrl";
}

/** The platform text of this computer; empty where there is no browser. */
export function platformText(): string {
  return (globalThis as { navigator?: { platform?: string } }).navigator?.platform ?? "";
}
