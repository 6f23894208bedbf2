// The store's `guard` service: the workspace's banned words and phrases for the message guard, and
// whether the guard checks while the member types.
import { unwrapResult } from "../app-error.ts";
import type { Row } from "../records/row.ts";
import type { ServiceContext } from "./service-context.ts";

export interface GuardSettings {
  phrases: string[];
  live: boolean;
}

export function createGuardService({ client, workspaceId, announce }: ServiceContext) {
  return {
    async get(): Promise<GuardSettings> {
      const row = await unwrapResult<Row>(
        client.from("workspaces").select("guard_phrases, guard_live").eq("id", workspaceId).single(),
      );
      return {
        phrases: Array.isArray(row.guard_phrases) ? row.guard_phrases.map(String) : [],
        live: row.guard_live === true,
      };
    },

    async set(settings: GuardSettings): Promise<void> {
      await unwrapResult(
        client.rpc("set_message_guard", {
          p_workspace: workspaceId,
          p_phrases: [...settings.phrases],
          p_live: settings.live,
        }),
      );
      announce("workspaces");
    },
  };
}

export type GuardService = ReturnType<typeof createGuardService>;
