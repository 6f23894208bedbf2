// What the store's own reads and writes run with: the store's client, workspace and member, its
// announcer, and the store itself as the owner of requests shared while they are in flight.
import type { MemberServiceContext } from "../services/service-context.ts";

export interface StoreScope extends MemberServiceContext {
  owner: object;
}
