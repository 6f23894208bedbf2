// What every fan read needs: the client to ask and the workspace to stay inside.
import type { BackendClient } from "../backend-client.ts";

export interface FanScope {
  client: BackendClient;
  workspaceId: string;
}

/** Splits a list into chunks of at most `size`. */
export function chunksOf<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}
