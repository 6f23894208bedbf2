// The store's `owner` service: the pages of the full data export and the deletion of the workspace.
import { unwrapResult } from "../app-error.ts";
import type { Row } from "../records/row.ts";
import type { ServiceContext } from "./service-context.ts";

/** How a table of the export is read: its own row, the workspace's rows, or rows tied through a creator. */
export type ExportScope = "self" | "workspace" | "creator";

export interface ExportTableSpec {
  table: string;
  order: readonly string[];
  scope: ExportScope;
}

export function createOwnerService({ client, workspaceId }: ServiceContext) {
  return {
    /**
     * The rows first..last of a table, as stored. With one order column and the previous page's last
     * row it pages by key (after that row's value) instead of by offset.
     */
    async exportPage(table: ExportTableSpec, first: number, last: number, previous?: Row | null): Promise<Row[]> {
      const viaCreator = table.scope === "creator";
      const columns: string = viaCreator ? "*, creators!inner(workspace_id)" : "*";
      let query = client.from(table.table).select<string, Row>(columns);
      if (viaCreator) query = query.eq("creators.workspace_id", workspaceId);
      else if (table.scope === "self") query = query.eq("id", workspaceId);
      else query = query.eq("workspace_id", workspaceId);
      for (const name of table.order) query = query.order(name, { ascending: true });
      const keyset = table.order.length === 1 && previous !== undefined && previous !== null;
      const rows = await unwrapResult<Row[]>(
        keyset
          ? query.gt(table.order[0], previous[table.order[0]] as string).limit(last - first + 1)
          : query.range(first, last),
      );
      if (!viaCreator) return rows ?? [];
      return (rows ?? []).map(({ creators: _joined, ...row }) => row);
    },

    /** The owner types the workspace's name to confirm. */
    async deleteWorkspace(typedName: string): Promise<void> {
      await unwrapResult(client.rpc("delete_workspace", { p_workspace: workspaceId, p_name: typedName }));
    },
  };
}

export type OwnerService = ReturnType<typeof createOwnerService>;
