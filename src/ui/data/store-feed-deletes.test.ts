/*
 * Deletes rows in a test backend, once per backend target, and checks which table names reach a
 * chatter's channels. One client holds two channels: the one on its own workspace fills `heard`,
 * the one asking for the rival workspace fills `rivalHeard`. Each test changes data through
 * another member's client and then polls those arrays. The tests share one seeded agency and run
 * in order: the first removes the chatter's assignment to c1, the second restores it before
 * deleting that creator.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Agency, people, seedAgency } from "../../../packages/local-backend/src/schema/fixture.ts";
import { backendTargets, startTestBackend, type TestBackend } from "../../../packages/local-backend/src/testing.ts";
import { openStoreChannel } from "./store-channel.ts";
import { insertRows } from "./testing/seed-rows.ts";

// A delete reaches the members who could read the row just before it went, even when the same
// change took away what let them read it: a chatter's own assignment, or the creator itself.

async function until(check: () => boolean, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    // The check runs before the deadline is looked at, so a condition that already holds returns
    // without waiting.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.each(backendTargets())("deletes on the change feed on %s", (target) => {
  let backend: TestBackend;
  let agency: Agency;
  const heard: string[] = [];
  const rivalHeard: string[] = [];

  beforeAll(async () => {
    backend = await startTestBackend({ target });
    agency = await seedAgency(backend);
    const chatter = await backend.clientFor(people.chatter);
    const own = openStoreChannel(chatter, {
      workspaceId: agency.workspaceId,
      memberId: agency.members.chatter,
      later: (table) => heard.push(table),
    });
    // The same chatter asking for the other workspace's rows by its filter.
    const prying = openStoreChannel(chatter, {
      workspaceId: agency.rivalWorkspaceId,
      memberId: agency.members.rival,
      later: (table) => rivalHeard.push(table),
    });
    // Both channels must have joined first, since a change made earlier would not be delivered to
    // them.
    await until(() => own.state === "joined" && prying.state === "joined", "the chatter's channels");
    // This makes c3 readable for the chatter, which marker() needs: it updates c3 and waits for
    // the chatter to hear of it.
    await backend.db.query("insert into public.creator_assignments (creator_id, member_id) values ($1, $2)", [
      agency.creators.c3,
      agency.members.chatter,
    ]);
  }, 60_000);

  afterAll(async () => {
    await backend?.close();
  });

  /** A change the chatter sees: once it arrives, every earlier change was handled. */
  async function marker() {
    heard.length = 0;
    const manager = await backend.clientFor(people.manager);
    // Gives a whole number from 1 to 90, for example 46 when Math.random() returns 0.5.
    const cut = Math.floor(Math.random() * 90) + 1;
    const { error } = await manager.from("creators").update({ agency_cut_pct: cut }).eq("id", agency.creators.c3);
    expect(error).toBeNull();
    await until(() => heard.includes("creators"), "the marker");
  }

  async function heardAfter(change: () => Promise<void>, tables: string[]) {
    // Emptied in place, because the channel's callback keeps pushing into this same array.
    heard.length = 0;
    await change();
    // Order and extra names don't matter here; each expected table only has to appear.
    await until(() => tables.every((table) => heard.includes(table)), `${tables.join(", ")} announced`);
  }

  it("tells a chatter whose assignment is removed", async () => {
    const manager = await backend.clientFor(people.manager);
    await heardAfter(async () => {
      const { error } = await manager
        .from("creator_assignments")
        .delete()
        .eq("creator_id", agency.creators.c1)
        .eq("member_id", agency.members.chatter);
      // The client returns a refusal as `error` instead of throwing, so without this line a
      // refused delete would show up only as a timeout.
      expect(error).toBeNull();
    }, ["creator_assignments", "creators"]);
  });

  it("tells a chatter whose creator is deleted, with its fans", async () => {
    const { db } = backend;
    await db.query("insert into public.creator_assignments (creator_id, member_id) values ($1, $2)", [
      agency.creators.c1,
      agency.members.chatter,
    ]);
    await insertRows(db, "fans", [
      { workspace_id: agency.workspaceId, creator_id: agency.creators.c1, platform_fan_id: "gone-fan" },
    ]);
    // The two inserts above can queue the same names that are awaited below, so the marker stands
    // between this setup and the delete.
    await marker();
    const owner = await backend.clientFor(people.owner);
    await heardAfter(async () => {
      const { error } = await owner.rpc("delete_creator", { p_creator: agency.creators.c1 });
      expect(error).toBeNull();
    }, ["creator_assignments", "creators", "fans"]);
  });

  it("tells nothing of another workspace's deletes", async () => {
    const { db } = backend;
    await insertRows(db, "fans", [
      { workspace_id: agency.rivalWorkspaceId, creator_id: agency.creators.b1, platform_fan_id: "rival-fan" },
    ]);
    rivalHeard.length = 0;
    const rival = await backend.clientFor(people.rival);
    const { error } = await rival.rpc("delete_creator", { p_creator: agency.creators.b1 });
    expect(error).toBeNull();
    // Silence can't be awaited, so the marker's arrival on the chatter's own channel decides when
    // to look at `rivalHeard`.
    await marker();
    expect(rivalHeard).toEqual([]);
  });
});
