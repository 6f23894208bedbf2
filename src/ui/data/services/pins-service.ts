// The store's `pins` service: what is personal to the signed-in member in Chat, the fans they pinned
// per creator and the order of their creator tabs. Neither table is on the change feed: another
// device of the member sees a change when it reads again.
import { unwrapResult } from "../app-error.ts";
import type { Row } from "../records/row.ts";
import { shareInFlight } from "../share-in-flight.ts";
import type { MemberServiceContext } from "./service-context.ts";

export function createPinsService({ client, workspaceId, memberId, announce }: MemberServiceContext, owner: object) {
  return {
    async fans(creatorId: string): Promise<string[]> {
      const rows = await unwrapResult<Row[]>(
        client
          .from("member_fan_pins")
          .select("fan_id")
          .eq("workspace_id", workspaceId)
          .eq("member_id", memberId)
          .eq("creator_id", creatorId)
          .order("pinned_at", { ascending: false }),
      );
      return (rows ?? []).map((row) => String(row.fan_id));
    },

    async setFan(fanId: string, pinned: boolean): Promise<void> {
      await unwrapResult(client.rpc("set_fan_pin", { p_fan: fanId, p_pinned: pinned }));
      announce("member_fan_pins");
    },

    /** One read per store while it is pending; each caller gets its own copy. */
    async creatorOrder(): Promise<string[]> {
      const ids = await shareInFlight(owner, "creatorOrder", async () => {
        const rows = await unwrapResult<Row[]>(
          client
            .from("member_creator_order")
            .select("creator_id")
            .eq("workspace_id", workspaceId)
            .eq("member_id", memberId)
            .order("position", { ascending: true }),
        );
        return (rows ?? []).map((row) => String(row.creator_id));
      });
      return [...ids];
    },

    async saveCreatorOrder(creatorIds: readonly string[]): Promise<void> {
      await unwrapResult(
        client.rpc("save_creator_order", { p_workspace: workspaceId, p_creator_ids: [...creatorIds] }),
      );
      announce("member_creator_order");
    },
  };
}

export type PinsService = ReturnType<typeof createPinsService>;
