// A creator account's shown connection status in words.
import type { CreatorStatus } from "../data/records/creators.ts";
import { labelTable } from "./label-table.ts";

export const connectionLabels = labelTable<CreatorStatus, string>({
  connected: "Connected",
  needs_login: "Needs login",
  disconnected: "Disconnected",
});
