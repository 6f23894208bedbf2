// @vitest-environment happy-dom
// The presence hook on the embedded backend's realtime, with each member's own signed-in client:
// what the fake channel stands in for elsewhere, done for real.
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { type AgencyBackend, startAgencyBackend } from "../../data/services/testing/agency-services.ts";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import type { Takeover } from "./presence-rules.ts";
import { usePresenceChannel } from "./use-presence-channel.ts";

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
// Each member is a computer of their own: the auth library must not pass sessions between the
// clients of this one test page, as it does between a browser's tabs.
vi.stubGlobal("BroadcastChannel", undefined);

let agency: AgencyBackend;
const fanA = "00000000-0000-4000-8000-0000000000a1";
const fanB = "00000000-0000-4000-8000-0000000000b2";

beforeAll(async () => {
  agency = await startAgencyBackend();
  // The chatter has c2 directly; the team's chatter has it through the team.
  await agency.sql("insert into public.creator_assignments (creator_id, member_id) values ($1, $2)", [
    agency.agency.creators.c2,
    agency.agency.members.chatter,
  ]);
});
afterAll(async () => {
  cleanup();
  await agency?.close();
});

async function mount(person: "chatter" | "teamChatter" | "owner", creator: "c2" | "c3", fan: string) {
  const { client } = await agency.as(person);
  const store = fakeStore({ client });
  const taken: Takeover[] = [];
  const { creators, members } = agency.agency;
  const hook = renderHook(
    () =>
      usePresenceChannel({
        me: members[person],
        creator: creators[creator],
        visible: new Set([creators[creator]]),
        fan,
        onTakenOver: (takeover) => taken.push(takeover),
      }),
    { wrapper: store.wrapper },
  );
  return { hook, taken };
}

it("two assigned members see each other on their fans, and a takeover reaches the one it names", async () => {
  const { members, creators } = agency.agency;
  const chatter = await mount("chatter", "c2", fanA);
  const teammate = await mount("teamChatter", "c2", fanB);
  await waitFor(() => expect(chatter.hook.result.current.others.get(fanB)?.[0]?.member).toBe(members.teamChatter), {
    timeout: 20_000,
  });
  await waitFor(() => expect(teammate.hook.result.current.others.get(fanA)?.[0]?.member).toBe(members.chatter), {
    timeout: 20_000,
  });

  teammate.hook.result.current.takeOver({ to: [members.chatter], fan: fanA });
  await waitFor(() => expect(chatter.taken).toEqual([{ by: members.teamChatter, creator: creators.c2, fan: fanA }]), {
    timeout: 20_000,
  });
  expect(teammate.taken).toEqual([]);
});

it("a chatter not assigned to the creator sees nobody there, and nobody sees them", async () => {
  const owner = await mount("owner", "c3", fanB);
  const outsider = await mount("chatter", "c3", fanA);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect([[...outsider.hook.result.current.others.keys()], [...owner.hook.result.current.others.keys()]]).toEqual([
    [],
    [],
  ]);
});
