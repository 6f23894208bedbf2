// What Chat and the Scripts library share about scripts: which fit a creator, the placeholders and
// their filling, folder counts, search, prices and typed suggestion prices.
import { amountToCents } from "@mivos/core";
import type { Fan } from "../../data/records/fans.ts";
import type { Script } from "../../data/records/work.ts";
import { modKeyLabel } from "../../kit/kbd.tsx";
import { formatMoney } from "../../kit/money.ts";

/** Chat's pending script needs it too, so it lives with the holders. */
export { scriptFitsCreator } from "../chat-holders.ts";

export const unfiledFolder = "Unfiled";

/** The picker's shortcut as key caps. */
export const scriptsShortcut: readonly string[] = [modKeyLabel, "J"];

export type ScriptFan = Pick<Fan, "teamNickname" | "platformNickname" | "displayName" | "username">;

const namePlaceholder = /\{\{\s*name\s*\}\}/gi;
const fanPlaceholder = /\{\{?\s*fan\s*\}\}?/gi;
/** Either placeholder, to show them as tokens. */
export const placeholderPattern = /\{\{\s*name\s*\}\}|\{\{?\s*fan\s*\}\}?/gi;

function firstFilled(...values: (string | null | undefined)[]): string {
  for (const value of values) {
    const text = (value ?? "").trim();
    if (text !== "") return text;
  }
  return "there";
}

/** The name placeholders first, then the fan placeholders; "there" where the fan has nothing. */
export function fillScriptPlaceholders(words: string, fan: ScriptFan | null | undefined): string {
  const name = firstFilled(fan?.teamNickname, fan?.platformNickname, fan?.displayName);
  const handle = firstFilled(fan?.teamNickname, fan?.username);
  // Replacement functions, so a "$" in a fan's name stays as it is.
  return words.replace(namePlaceholder, () => name).replace(fanPlaceholder, () => handle);
}

export function usesFanName(words: string): boolean {
  return new RegExp(placeholderPattern.source, "i").test(words);
}

export interface FolderCount {
  name: string;
  count: number;
}

/** Every stored folder and every folder a script names, by name, "Unfiled" last. */
export function folderCounts(
  scripts: readonly Pick<Script, "folder">[],
  folderNames: readonly string[],
): FolderCount[] {
  const counts = new Map<string, number>();
  for (const name of folderNames) counts.set(name, 0);
  for (const script of scripts) counts.set(script.folder, (counts.get(script.folder) ?? 0) + 1);
  return [...counts]
    .map(([name, count]) => ({ name, count }))
    .sort((a, b) => {
      if ((a.name === unfiledFolder) !== (b.name === unfiledFolder)) return a.name === unfiledFolder ? 1 : -1;
      return a.name.localeCompare(b.name);
    });
}

/** The folder's scripts holding every word of the query, most used first, then by title. */
export function searchScripts<S extends Pick<Script, "folder" | "title" | "body" | "usesCount">>(
  scripts: readonly S[],
  folder: string | null,
  query: string,
): S[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  return scripts
    .filter((script) => folder === null || script.folder === folder)
    .filter((script) => {
      const text = `${script.title}\n${script.body}\n${script.folder}`.toLowerCase();
      return words.every((word) => text.includes(word));
    })
    .sort((a, b) => b.usesCount - a.usesCount || a.title.localeCompare(b.title));
}

/** A price, with cents only when it is not a whole amount. */
export function scriptPriceText(cents: number): string {
  return formatMoney(cents, { cents: cents % 100 !== 0 });
}

/** A typed price: null when blank, whole cents for a number of at least 0, NaN for anything else. */
export function suggestPriceCents(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < 0) return Number.NaN;
  return amountToCents(trimmed) ?? amountToCents(value) ?? Number.NaN;
}
