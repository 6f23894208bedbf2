// The store's `locks` service: which platform sections each role may not open in this workspace.
// A role without a stored row follows the defaults; its first change stores the defaults, then the
// new set, so a change back to the default set is stored like any other.
import { defaultLocksFor, type PlatformId, type SectionLockRow } from "@mivos/core";
import { unwrapResult } from "../app-error.ts";
import type { Row } from "../records/row.ts";
import type { ServiceContext } from "./service-context.ts";

function cleanSections(ids: readonly string[]): string[] {
  return [...new Set(ids)].sort();
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  const known = new Set(b);
  return a.length === b.length && a.every((id) => known.has(id));
}

export function createLocksService({ client, workspaceId, announce }: ServiceContext) {
  const write = (role: string, platform: PlatformId, sections: string[]) =>
    unwrapResult(
      client
        .from("section_locks")
        .upsert({ workspace_id: workspaceId, role, platform, sections }, { onConflict: "workspace_id,role,platform" }),
    );

  return {
    async list(): Promise<SectionLockRow[]> {
      const rows = await unwrapResult<Row[]>(
        client.from("section_locks").select("role, platform, sections").eq("workspace_id", workspaceId),
      );
      return (rows ?? []).map((row) => ({
        role: String(row.role),
        platform: row.platform as PlatformId,
        sections: Array.isArray(row.sections) ? row.sections.map(String) : [],
      }));
    },

    async set(role: string, platform: PlatformId, sectionIds: readonly string[], rowExists: boolean): Promise<void> {
      const sections = cleanSections(sectionIds);
      let defaults: string[] = [];
      if (!rowExists) {
        defaults = cleanSections(defaultLocksFor(role, platform));
        await write(role, platform, defaults);
      }
      if (rowExists || !sameSet(sections, defaults)) await write(role, platform, sections);
      announce("section_locks");
    },
  };
}

export type LocksService = ReturnType<typeof createLocksService>;
