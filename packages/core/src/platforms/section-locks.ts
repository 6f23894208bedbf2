import type { PlatformId } from "../events/values.ts";
import { ownRow } from "./own-row.ts";
import { pathMatches, platformPath } from "./platform-path.ts";
import { platformOrigins } from "./platform-origins.ts";
import {
  type LockableSection,
  type NavSection,
  defaultChatterLocks,
  lockableSections,
  navSections,
  sectionUrl,
} from "./sections.ts";

/** A role's locks on one platform, as the agency stored them. */
export interface SectionLockRow {
  role: string;
  platform: string;
  sections: readonly string[];
}

/** The first locked section, in table order, that holds the address; null when none does. */
export function lockedSectionOf(
  platform: PlatformId,
  address: string,
  lockedIds: readonly string[],
): LockableSection | null {
  if (lockedIds.length === 0) return null;
  const path = platformPath(platform, address);
  if (path === null) return null;
  const locked = new Set(lockedIds);
  const rows = ownRow(lockableSections, platform) ?? [];
  return rows.find((row) => locked.has(row.id) && row.paths.some((p) => pathMatches(path, p))) ?? null;
}

/** The style sheet that hides the links into locked sections; "" when nothing is locked. */
export function lockCss(platform: PlatformId, lockedIds: readonly string[]): string {
  const origin = ownRow(platformOrigins, platform);
  if (origin === undefined) return "";
  const locked = new Set(lockedIds);
  const links: string[] = [];
  for (const row of lockableSections[platform]) {
    if (!locked.has(row.id)) continue;
    for (const p of row.paths) {
      links.push(
        `a[href=${cssString(p)}]`,
        `a[href^=${cssString(`${p}/`)}]`,
        `a[href^=${cssString(`${p}?`)}]`,
        `a[href^=${cssString(origin + p)}]`,
      );
    }
  }
  if (links.length === 0) return "";
  // The sidebar entries go in a rule of their own, so an engine without ":has" still hides the links.
  const entries = links.flatMap((link) => [
    `div:has(> [data-sidebar="menu-button"] > ${link})`,
    `li:has(> [data-sidebar="menu-button"] > ${link})`,
  ]);
  return `${links.join(",\n")} {\n  display: none !important;\n}\n${entries.join(",\n")} {\n  display: none !important;\n}\n`;
}

/** A fresh copy of the chatter's default locks for "chatter"; nothing locked for every other role. */
export function defaultLocksFor(role: string, platform: PlatformId): string[] {
  return role === "chatter" ? [...(ownRow(defaultChatterLocks, platform) ?? [])] : [];
}

/**
 * The section ids locked for a role on a platform: none for owners; else the first stored row's ids
 * that the platform knows, in order; without a row, the defaults.
 */
export function lockedSectionIds(rows: readonly SectionLockRow[], role: string, platform: PlatformId): string[] {
  if (role === "owner") return [];
  const row = rows.find((r) => r.role === role && r.platform === platform);
  if (!row) return defaultLocksFor(role, platform);
  const known = new Set((ownRow(lockableSections, platform) ?? []).map((section) => section.id));
  return row.sections.filter((id) => known.has(id));
}

/** The navigation sections the locks leave open, in order. */
export function visibleNavSections(platform: PlatformId, lockedIds: readonly string[]): NavSection[] {
  return (ownRow(navSections, platform) ?? []).filter(
    (section) => lockedSectionOf(platform, sectionUrl(platform, section), lockedIds) === null,
  );
}

function cssString(text: string): string {
  return `"${text.replace(/[\\"]/g, "\\$&").replace(/\n/g, "\\a ")}"`;
}
