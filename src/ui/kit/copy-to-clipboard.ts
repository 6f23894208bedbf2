// Writes a text to the system clipboard and says whether it got there; never throws.

export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    const clipboard = (globalThis as { navigator?: { clipboard?: Clipboard } }).navigator?.clipboard;
    if (!clipboard) return false;
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The same helper under the names other screens know it by. */
export const clipboardCopy = copyToClipboard;
export const copyText = copyToClipboard;
