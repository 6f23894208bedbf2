/*
 * Drives a WorkspaceStore against a started backend as the manager, covering what the store and
 * its services do together. A write made through a service must reach the store's subscribers as a
 * table name, and overlapping reads of the creator order must go out as one request.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WorkspaceStore } from "../workspace-store.ts";
import { type AgencyBackend, startAgencyBackend } from "./testing/agency-services.ts";

describe("the store's services", () => {
  let agency: AgencyBackend;

  beforeAll(async () => {
    agency = await startAgencyBackend();
  });
  afterAll(async () => {
    await agency?.close();
  });

  it("announce their writes through the store and share the store's pending creator order", async () => {
    const { client } = await agency.as("manager");
    const store = new WorkspaceStore(agency.agency.workspaceId, agency.agency.members.manager, "Europe/Berlin", {
      client,
    });
    const heard: string[] = [];
    const stop = store.subscribe((table) => heard.push(table));
    await store.guard.set({ phrases: ["cash"], live: false });
    await store.segments.save({ name: "All", definition: {}, shared: true });
    expect(heard).toEqual(["workspaces", "segments"]);

    // Spied on only after the two writes, so the single expected call belongs to the overlapping
    // reads alone.
    const from = vi.spyOn(client, "from");
    await Promise.all([store.pins.creatorOrder(), store.pins.creatorOrder()]);
    expect(from).toHaveBeenCalledTimes(1);
    from.mockRestore();
    stop();
  });
});
