// Assist rules of the work service: at most one rule per kind and creator, and one per kind for
// every creator.
import { expectChanged, unwrapResult } from "../app-error.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import type { Row } from "../records/row.ts";
import { type AssistRule, toAssistRule } from "../records/work.ts";
import type { ServiceContext } from "./service-context.ts";

export interface AssistRuleFields {
  enabled: boolean;
  scriptId: string | null;
  delayMinutes: number;
  segmentId: string | null;
}

export function createAssistRules({ client, workspaceId, announce }: ServiceContext) {
  return {
    async automations(): Promise<AssistRule[]> {
      const rows = await fetchAllPages<Row>((from, to) =>
        client.from("automations").select("*").eq("workspace_id", workspaceId).order("id").range(from, to),
      );
      return rows.map(toAssistRule);
    },

    /** Updates the rule of that kind and creator (none: every creator), or makes it. */
    async setAutomation(creatorId: string | null, kind: string, fields: AssistRuleFields): Promise<void> {
      let find = client.from("automations").select("id").eq("workspace_id", workspaceId).eq("kind", kind);
      find = creatorId === null ? find.is("creator_id", null) : find.eq("creator_id", creatorId);
      const existing = await unwrapResult<Row | null>(find.limit(1).maybeSingle());
      const columns = {
        enabled: fields.enabled,
        script_id: fields.scriptId,
        delay_minutes: fields.delayMinutes,
        segment_id: fields.segmentId,
      };
      if (existing) {
        await expectChanged(client.from("automations").update(columns).eq("id", String(existing.id)).select("id"));
      } else {
        await unwrapResult(
          client.from("automations").insert({ ...columns, workspace_id: workspaceId, creator_id: creatorId, kind }),
        );
      }
      announce("automations");
    },

    async removeAutomation(ruleId: string): Promise<void> {
      await expectChanged(client.from("automations").delete().eq("id", ruleId).select("id"));
      announce("automations");
    },
  };
}
