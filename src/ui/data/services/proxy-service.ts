// The store's `proxies` service: a creator's proxy. The stored proxy text (with its password) is
// never read here; the UI shows only its label, and the host gets the text through
// `get_creator_proxy` for the creators the member may open.
import { unwrapResult } from "../app-error.ts";
import type { Row } from "../records/row.ts";
import type { ServiceContext } from "./service-context.ts";

export function createProxyService({ client, workspaceId, announce }: ServiceContext) {
  return {
    async label(creatorId: string): Promise<string | null> {
      const row = await unwrapResult<Row | null>(
        client
          .from("creator_proxies")
          .select("label")
          .eq("workspace_id", workspaceId)
          .eq("creator_id", creatorId)
          .maybeSingle(),
      );
      return typeof row?.label === "string" ? row.label : null;
    },

    /** A proxy URL text as `formatProxyUrl` builds it; none removes the creator's proxy. */
    async set(creatorId: string, proxyUrl: string | null): Promise<void> {
      await unwrapResult(client.rpc("set_creator_proxy", { p_creator: creatorId, p_proxy: proxyUrl }));
      announce("creator_proxies");
    },
  };
}

export type ProxyService = ReturnType<typeof createProxyService>;
