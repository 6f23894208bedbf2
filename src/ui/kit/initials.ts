// The letters an avatar shows without a picture.

/** Two letters of a one-word name, else the first letters of the first and last words; "?" when empty. */
export function initials(name: string | null | undefined): string {
  const words = (name ?? "").trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return "?";
  if (words.length === 1) return [...words[0]].slice(0, 2).join("").toUpperCase();
  const first = [...words[0]][0] ?? "";
  const last = [...words[words.length - 1]][0] ?? "";
  return `${first}${last}`.toUpperCase();
}
