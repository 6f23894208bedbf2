// The UI's local storage, when the page has one and may use it.

export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem"> &
  Partial<Pick<Storage, "key" | "length">>;

export function uiStorage(): KeyValueStorage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    // A page whose storage is blocked throws on the mere read.
    return null;
  }
}
