// The Fanfix inbox landmarks that Chat's trim and its inbox search rely on, and the check that a
// loaded inbox document still has them.
import type { ViewConfig } from "../views/view-configs.ts";

/** Element ids of the Fanfix inbox page. */
export const inboxLandmarks: readonly string[] = Object.freeze([
  "mobile-nav-header",
  "mobile-nav-footer",
  "mobile-nav-sidebar-creator",
  "sidebar-inset",
]);

/** The class of the inbox search field, an `input` after "sidebar-inset". */
export const searchInputClass = "h-[52px]";
export const searchInputName = "the inbox search input";

const searchHolder = "sidebar-inset";
// A whole tag, quoted attribute values included (a ">" inside quotes does not end it).
const inputTag = /<input\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi;
const classAttribute = /\sclass\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;

function hasSearchClass(tag: string): boolean {
  const match = classAttribute.exec(tag);
  const value = match?.[1] ?? match?.[2] ?? match?.[3] ?? "";
  return value.split(/\s+/).includes(searchInputClass);
}

/** The landmarks the document lacks, by name; empty when it has them all. */
export function checkInboxLayout(html: string): string[] {
  const missing = inboxLandmarks.filter((id) => !html.includes(`id="${id}"`));
  const at = html.indexOf(`id="${searchHolder}"`);
  if (at >= 0) {
    const inputs = html.slice(at).match(inputTag) ?? [];
    if (inputs.filter(hasSearchClass).length !== 1) missing.push(searchInputName);
  }
  return missing;
}

/** The row's inbox: its origin with the path "/messages". */
export function isInboxUrl(row: Pick<ViewConfig, "app">, address: string): boolean {
  try {
    const url = new URL(address);
    return url.origin === row.app && url.pathname === "/messages";
  } catch {
    return false;
  }
}
