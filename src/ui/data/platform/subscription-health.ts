// The workspace's fans by subscription state, as four count-only reads made together. A fan may
// count in more than one: an active fan renewing within the week is also expiring soon.
import { toAppError } from "../app-error.ts";
import { fanQuery } from "../fans/fan-query.ts";
import type { SubscriptionHealth } from "./platform-records.ts";
import { forCreators, type ReadScope } from "./read-scope.ts";

export const soonMs = 604_800_000;

export async function countSubscriptionHealth(
  { client, workspaceId }: ReadScope,
  creatorIds: readonly string[] | undefined,
  now: number,
): Promise<SubscriptionHealth> {
  const at = new Date(now).toISOString();
  const soon = new Date(now + soonMs).toISOString();
  const count = async (condition: string, status?: string) => {
    let read = forCreators(
      fanQuery(client, "id", { count: "exact", head: true }).eq("workspace_id", workspaceId),
      creatorIds,
    );
    if (status !== undefined) read = read.eq("sub_status", status);
    const { count: found, error } = await read.or(condition);
    if (error) throw toAppError(error);
    return found ?? 0;
  };
  const [active, expiringSoon, canceled, expired] = await Promise.all([
    count(`sub_status.eq.active,and(sub_status.is.null,sub_expires_at.gt.${at})`),
    count(
      `and(sub_status.eq.active,sub_renews_at.gt.${at},sub_renews_at.lt.${soon}),` +
        `and(sub_status.is.null,sub_expires_at.gt.${at},sub_expires_at.lt.${soon})`,
    ),
    count(`sub_expires_at.is.null,sub_expires_at.gt.${at}`, "canceled"),
    count(`sub_status.eq.expired,sub_expires_at.lte.${at}`),
  ]);
  return { active, expiringSoon, canceled, expired };
}
