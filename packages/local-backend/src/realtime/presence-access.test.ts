/*
 * Tests who may enter and write to a private presence channel, using the real client library, the
 * seeded agency and a running backend. A shared `join` helper connects a person and records what
 * their channel reports; the tests then compare those records on both sides. Access comes from
 * database rows, so some tests change a row and put it back in a `finally`, because the backend
 * and its data are shared by all tests of a target. Clients, by contrast, are dropped after each
 * test.
 */
import { randomUUID } from "node:crypto";
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Agency, type Person, people, seedAgency } from "../schema/fixture.ts";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { until } from "./test-support.ts";

// A creator's presence channel with the real schema: members who may open the creator meet there;
// everyone else is refused, also once their access ends while they are in it.
describe.each(backendTargets())("the presence channel on %s", (target) => {
  let backend: TestBackend;
  let agency: Agency;
  // Filled by `join` and emptied after each test, so no presence entry carries over into the next
  // one.
  const clients: SupabaseClient[] = [];

  interface Joined {
    channel: RealtimeChannel;
    statuses: string[];
    errors: string[];
    /** The texts of the server's notices on the channel. */
    notices: string[];
    takeovers: unknown[];
  }

  // Resolves on the first status of any kind, so a refused join returns normally and the caller
  // checks `statuses`. The returned object keeps changing afterwards, as the listeners go on
  // adding to its arrays.
  async function join(person: Person, creator: keyof Agency["creators"]): Promise<Joined> {
    const client = await backend.clientFor(people[person]);
    clients.push(client);
    // The presence key is the member's id, which is why the tests can compare presence keys with
    // `agency.members`.
    const channel = client.channel(`presence:${agency.creators[creator]}`, {
      config: { private: true, presence: { key: agency.members[person] } },
    });
    const joined: Joined = { channel, statuses: [], errors: [], notices: [], takeovers: [] };
    // The listeners are attached before subscribing, so that nothing sent right after the join is
    // missed.
    channel
      .on("presence", { event: "sync" }, () => {})
      .on("broadcast", { event: "takeover" }, (message) => joined.takeovers.push(message.payload))
      .on("system", {}, (payload: { message: string }) => joined.notices.push(payload.message))
      .subscribe((status, error) => {
        joined.statuses.push(status);
        if (error) joined.errors.push(error.message);
      });
    await until(() => joined.statuses.length > 0, `${person}'s join`);
    return joined;
  }

  // Sorted because the order of the keys depends on who was tracked first; expected lists must be
  // sorted the same way.
  const keysAt = (joined: Joined) => Object.keys(joined.channel.presenceState()).sort();
  const entry = (person: Person, creator: keyof Agency["creators"]) => ({
    member: agency.members[person],
    creator: agency.creators[creator],
    fan: randomUUID(),
    since: new Date().toISOString(),
  });

  beforeAll(async () => {
    backend = await startTestBackend({ target });
    agency = await seedAgency(backend);
    // The chatter is assigned c2 directly as well, where the team's chatter has it through the team.
    await backend.db.query("insert into public.creator_assignments (creator_id, member_id) values ($1, $2)", [
      agency.creators.c2,
      agency.members.chatter,
    ]);
  });
  afterEach(async () => {
    // `splice(0)` hands over the clients and empties the shared array in one step. Channels are
    // left before the connection is dropped.
    for (const client of clients.splice(0)) {
      await client.removeAllChannels();
      client.realtime.disconnect();
    }
  });
  afterAll(async () => {
    await backend?.close();
  });

  it("lets two assigned members see each other, and a takeover reaches the member it names", async () => {
    const chatter = await join("chatter", "c2");
    const teamChatter = await join("teamChatter", "c2");
    // Exact lists rather than a check that they contain a status: a join that failed and then
    // recovered would not pass.
    expect([chatter.statuses, teamChatter.statuses]).toEqual([["SUBSCRIBED"], ["SUBSCRIBED"]]);

    expect(await chatter.channel.track(entry("chatter", "c2"))).toBe("ok");
    expect(await teamChatter.channel.track(entry("teamChatter", "c2"))).toBe("ok");
    const both = [agency.members.chatter, agency.members.teamChatter].sort();
    // Presence reaches the two clients separately, so a successful track does not yet mean that
    // the other side has seen it.
    await until(() => keysAt(chatter).length === 2 && keysAt(teamChatter).length === 2, "both entries at both");
    expect([keysAt(chatter), keysAt(teamChatter)]).toEqual([both, both]);

    const takeover = {
      to: [agency.members.teamChatter],
      fan: randomUUID(),
      creator: agency.creators.c2,
      by: agency.members.chatter,
    };
    expect(await chatter.channel.send({ type: "broadcast", event: "takeover", payload: takeover })).toBe("ok");
    await until(() => teamChatter.takeovers.length === 1, "the takeover");
    expect(teamChatter.takeovers).toEqual([takeover]);
    // The sender gets no copy because the hub skips the sending subscription unless it has `self`
    // set. The `to` list plays no part in that: the hub sends to the whole room.
    expect(chatter.takeovers).toEqual([]);
  });

  it.each<[string, Person, keyof Agency["creators"]]>([
    ["a chatter not assigned to the creator", "chatter", "c3"],
    ["a chatter whose team does not have the creator", "teamChatter", "c1"],
    ["the owner of another workspace", "rival", "c1"],
  ])("refuses the join of %s, who sees nobody", async (_case, person, creator) => {
    // The owner joins and is tracked first, so that there is somebody to see; an empty list at the
    // outsider would otherwise prove nothing.
    const owner = await join("owner", creator);
    await owner.channel.track(entry("owner", creator));
    const outsider = await join(person, creator);
    expect(outsider.statuses).toEqual(["CHANNEL_ERROR"]);
    // The refusal speaks of reading, as the join itself is turned down. A refused write later in
    // this suite has a different text.
    expect(outsider.errors).toEqual([
      `Unauthorized: You do not have permissions to read from this Channel topic: presence:${agency.creators[creator]}`,
    ]);
    expect(keysAt(outsider)).toEqual([]);
  });

  it("refuses an inactive member's join", async () => {
    await backend.db.query("update public.members set active = false where id = $1", [agency.members.chatter]);
    // The member is made active again even if the expectation fails, since later tests need the
    // chatter to have access.
    try {
      expect((await join("chatter", "c1")).statuses).toEqual(["CHANNEL_ERROR"]);
    } finally {
      await backend.db.query("update public.members set active = true where id = $1", [agency.members.chatter]);
    }
  });

  // Both kinds of write run through the same steps, passed in as a function, because a broadcast
  // and a track must each be refused.
  it.each<[string, (joined: Joined) => Promise<unknown>]>([
    [
      "a broadcast",
      (joined) =>
        joined.channel.send({
          type: "broadcast",
          event: "takeover",
          payload: {
            to: [agency.members.owner],
            fan: randomUUID(),
            creator: agency.creators.c1,
            by: agency.members.chatter,
          },
        }),
    ],
    ["a track", (joined) => joined.channel.track(entry("chatter", "c1"))],
  ])("refuses %s once the member's assignment is gone, and closes the channel", async (_case, write) => {
    const owner = await join("owner", "c1");
    const chatter = await join("chatter", "c1");
    // Shows that the same write was allowed before the assignment was removed, so the later
    // refusal is due to that change alone.
    expect(await chatter.channel.track(entry("chatter", "c1"))).toBe("ok");
    await until(() => keysAt(owner).length === 1, "the chatter at the owner");

    // The channel is still joined at this point; losing the row has to take effect on a channel
    // that was let in earlier.
    await backend.db.query("delete from public.creator_assignments where creator_id = $1 and member_id = $2", [
      agency.creators.c1,
      agency.members.chatter,
    ]);
    try {
      // The result is deliberately not awaited: the test watches the channel's status, and the
      // write's own promise is not what it checks.
      void write(chatter);
      await until(() => chatter.statuses.includes("CLOSED"), "the chatter's channel closed");
      expect(chatter.notices).toEqual([
        `Unauthorized: You do not have permissions to write to this Channel topic: presence:${agency.creators.c1}`,
      ]);
      // Removing a subscription in the hub also untracks its entry, so the owner is sent a leave
      // and the chatter disappears from the list.
      await until(() => keysAt(owner).length === 0, "the chatter gone at the owner");
      // Checked after the leave has arrived, so a broadcast let through ahead of it would have had
      // time to show up.
      expect(owner.takeovers).toEqual([]);
    } finally {
      // Puts the assignment back for the second case and whatever runs after it.
      await backend.db.query("insert into public.creator_assignments (creator_id, member_id) values ($1, $2)", [
        agency.creators.c1,
        agency.members.chatter,
      ]);
    }
  });
});
