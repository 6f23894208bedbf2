// The store's `api` service: the workspace's read-only API switch, its keys and the requests made
// with them. A key's full text exists only in the answer that made it; the backend keeps a hash
// and the prefix, so every later read shows the prefix alone.
import { appError, unwrapResult } from "../app-error.ts";
import { column, orNone, type Row } from "../records/row.ts";
import type { ServiceContext } from "./service-context.ts";

export interface ApiKey {
  id: string;
  name: string;
  prefix: string;
  scopes: string[];
  creatorIds: string[] | null;
  createdAt: string;
  expiresAt: string | null;
  lastUsedAt: string | null;
  revokedAt: string | null;
}

export interface ApiRequest {
  id: string;
  keyId: string | null;
  resource: string;
  at: string;
}

export const apiKeyColumns =
  "id, name, prefix, scopes, creator_ids, created_by, created_at, expires_at, last_used_at, revoked_at";

export const keyNotMadeMessage = "The key was not made. Try again.";

/** A key row; `created_by` is read but not kept. */
export function toApiKey(row: Row): ApiKey {
  return {
    id: column(row, "id"),
    name: column(row, "name"),
    prefix: column(row, "prefix"),
    scopes: column(row, "scopes"),
    creatorIds: orNone(row, "creator_ids"),
    createdAt: column(row, "created_at"),
    expiresAt: orNone(row, "expires_at"),
    lastUsedAt: orNone(row, "last_used_at"),
    revokedAt: orNone(row, "revoked_at"),
  };
}

export function toApiRequest(row: Row): ApiRequest {
  return {
    id: String(row.id),
    keyId: orNone(row, "key_id"),
    resource: column(row, "resource"),
    at: column(row, "at"),
  };
}

/** Live keys first, then revoked ones; each group keeps its order (newest first). */
export function liveKeysFirst(keys: readonly ApiKey[]): ApiKey[] {
  return [...keys.filter((key) => key.revokedAt === null), ...keys.filter((key) => key.revokedAt !== null)];
}

export function createApiService({ client, workspaceId, announce }: ServiceContext) {
  return {
    async enabled(): Promise<boolean> {
      const row = await unwrapResult<Row>(
        client.from("workspaces").select("api_enabled").eq("id", workspaceId).single(),
      );
      return row.api_enabled === true;
    },

    async setEnabled(on: boolean): Promise<void> {
      await unwrapResult(client.rpc("set_api_enabled", { p_workspace: workspaceId, p_on: on }));
      announce("workspaces");
    },

    async keys(): Promise<ApiKey[]> {
      const rows = await unwrapResult<Row[]>(
        client
          .from("api_keys")
          .select(apiKeyColumns)
          .eq("workspace_id", workspaceId)
          .order("created_at", { ascending: false }),
      );
      return liveKeysFirst((rows ?? []).map(toApiKey));
    },

    /** The new key's full text: shown once, never readable again. */
    async create(name: string, scopes: readonly string[], creatorIds?: readonly string[] | null): Promise<string> {
      const rows = await unwrapResult<Row[] | null>(
        client.rpc("create_api_key", {
          p_workspace: workspaceId,
          p_name: name,
          p_scopes: [...scopes],
          ...(creatorIds ? { p_creator_ids: [...creatorIds] } : {}),
        }),
      );
      announce("api_keys");
      const key = Array.isArray(rows) ? rows[0]?.key : undefined;
      if (typeof key !== "string" || key === "") throw appError(keyNotMadeMessage);
      return key;
    },

    async revoke(keyId: string): Promise<void> {
      await unwrapResult(client.rpc("revoke_api_key", { p_id: keyId }));
      announce("api_keys");
    },

    async requests(count = 50): Promise<ApiRequest[]> {
      const rows = await unwrapResult<Row[]>(
        client
          .from("api_requests")
          .select("id, key_id, resource, at")
          .eq("workspace_id", workspaceId)
          .order("at", { ascending: false })
          .limit(count),
      );
      return (rows ?? []).map(toApiRequest);
    },
  };
}

export type ApiService = ReturnType<typeof createApiService>;
