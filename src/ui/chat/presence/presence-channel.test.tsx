// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeChannelClient } from "../../data/testing/fake-channel-client.ts";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import { clearToasts, getToasts } from "../../shell/toast-store.ts";
import { type PresenceChannelOptions, usePresenceChannel } from "./use-presence-channel.ts";
import { useTeammatesInChat } from "./use-teammates-in-chat.ts";

/**
 * Builds an id in UUID shape whose last group is the number padded to twelve digits, so id(20)
 * ends in 000000000020. The payload checks drop anything else, so a plain name such as "ann" would
 * never get through the hook.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const [me, ann, bo, creator, other] = [1, 2, 3, 10, 11].map(id);
const fans = [20, 21, 22].map(id);
/**
 * The fake clock is set to this moment, and tracked() reports each send as milliseconds after it.
 */
const start = Date.parse("2026-12-30T10:00:00Z");

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});
// The hook is unmounted first, while the fake clock is still in place, so its interval and
// timeouts are cleared on the clock that made them.
afterEach(() => {
  cleanup();
  clearToasts();
  vi.useRealTimers();
});

/**
 * Mounts the hook on a fake client and hands back what a test steers it with: subscribe() plays
 * the join, show() changes the open fan, tracked() reads what was announced. The options override
 * the defaults, so a test can start on a creator outside the visible set.
 */
function mountChannel(options: Partial<PresenceChannelOptions> = {}) {
  const fake = fakeChannelClient();
  const store = fakeStore({ client: fake.client, memberId: me });
  const onTakenOver = vi.fn();
  const initialProps: PresenceChannelOptions = {
    me,
    creator,
    visible: new Set([creator, other]),
    fan: null,
    onTakenOver,
    ...options,
  };
  const hook = renderHook((props: PresenceChannelOptions) => usePresenceChannel(props), {
    initialProps,
    wrapper: store.wrapper,
  });
  // Looks up the newest channel on each call, so after a rejoin the helpers act on the second
  // channel and not on the closed one.
  const channel = () => fake.channels.at(-1);
  const subscribe = () => act(() => channel()?.status("SUBSCRIBED"));
  // A send with no fan in its payload reads as null, which is how an untrack shows up among the
  // tracks.
  const tracked = () =>
    (channel()?.presence ?? []).map((send) => [send.at - start, (send.payload?.fan as string | undefined) ?? null]);
  // Rerenders from the initial props, not the last ones, so a creator passed in an earlier call
  // falls back to the default unless it is passed again.
  const show = (fan: string | null, more: Partial<PresenceChannelOptions> = {}) =>
    hook.rerender({ ...initialProps, fan, ...more });
  return { fake, hook, channel, subscribe, tracked, show, onTakenOver };
}

describe("usePresenceChannel", () => {
  it("opens the creator's private channel keyed by me, and nothing for a creator I may not see", () => {
    const seen = mountChannel();
    expect(seen.fake.channels.map((c) => [c.name, c.options])).toEqual([
      [`presence:${creator}`, { config: { private: true, presence: { key: me } } }],
    ]);
    // id(99) is not in the visible set, so the hook counts it as no creator at all.
    const unseen = mountChannel({ creator: id(99) });
    expect(unseen.fake.channels).toEqual([]);
    expect(unseen.hook.result.current.others.size).toBe(0);
  });

  it("tracks the first of three quick openings at once and the last 8 s after it; never the middle one", async () => {
    const { subscribe, show, tracked } = mountChannel();
    subscribe();
    show(fans[0]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    show(fans[1]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    show(fans[2]);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // The first opening leaves after the 300 ms delay. The second, at 1000, has to wait until 300
    // + 8000 = 8300; the third, at 2000, cancels that timer and starts its own of 6300 ms, which
    // ends at the same 8300.
    expect(tracked()).toEqual([
      [300, fans[0]],
      [8300, fans[2]],
    ]);
  });

  it("tracks the open fan as soon as it joins, keeps its time, and untracks after two idle minutes", async () => {
    const { subscribe, show, channel, tracked } = mountChannel();
    // The fan opens before the join, so the entry waits with the time it was made. The join a
    // second later sends it at once, without the 300 ms delay, and since still reads start.
    show(fans[0]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    subscribe();
    expect(tracked()).toEqual([[1000, fans[0]]]);
    expect(channel()?.presence[0].payload).toEqual({
      member: me,
      creator,
      fan: fans[0],
      since: new Date(start).toISOString(),
    });
    // Step by step: a state set inside one act only renders when it ends.
    for (let i = 0; i < 125; i++) await act(() => vi.advanceTimersByTimeAsync(1_000));
    // One untrack is expected and nothing after it: once null has been sent, the entry and the
    // last send agree and later timers have nothing to do.
    const [first, untrack, ...more] = tracked();
    expect([first, untrack[1], more]).toEqual([[1000, fans[0]], null, []]);
    // Away needs 120,000 ms without input, and then the 300 ms delay runs; the 8 s gap after the
    // track at 1000 is long over. The upper bound leaves one more second for the stepping.
    expect(untrack[0]).toBeGreaterThanOrEqual(120_300);
    expect(untrack[0]).toBeLessThanOrEqual(121_300);
  });

  it("sees teammates from the presence state, passes on takeovers for me only, and sends its own", async () => {
    const { subscribe, channel, hook, onTakenOver } = mountChannel();
    subscribe();
    act(() =>
      channel()?.sync({
        [ann]: [{ member: ann, creator, fan: fans[0], since: "2026-12-30T09:00:00Z" }],
        [me]: [{ member: me, creator, fan: fans[1], since: "2026-12-30T09:00:00Z" }],
      }),
    );
    // My own entry sits on fans[1], so that fan would appear here if my key were not skipped.
    expect([...hook.result.current.others.keys()]).toEqual([fans[0]]);

    // The first message names only bo and the second is about another creator, so both are
    // dropped; the third fits on both counts and is the single call.
    channel()?.broadcast("takeover", { to: [bo], fan: fans[0], creator, by: ann });
    channel()?.broadcast("takeover", { to: [me], fan: fans[0], creator: other, by: ann });
    channel()?.broadcast("takeover", { to: [me], fan: fans[0], creator, by: ann });
    expect(onTakenOver.mock.calls).toEqual([[{ by: ann, creator, fan: fans[0] }]]);

    act(() => hook.result.current.takeOver({ to: [ann], fan: fans[0] }));
    expect(channel()?.sent).toEqual([
      { type: "broadcast", event: "takeover", payload: { to: [ann], fan: fans[0], creator, by: me } },
    ]);
  });

  it("after an unasked close empties the state and joins again 30 s later; leaving removes the channel", async () => {
    const { fake, subscribe, channel, hook, show } = mountChannel();
    subscribe();
    act(() => channel()?.sync({ [ann]: [{ member: ann, creator, fan: fans[0], since: "2026-12-30T09:00:00Z" }] }));
    act(() => channel()?.status("CLOSED"));
    expect(hook.result.current.others.size).toBe(0);
    // Sent while the channel is down, so it is dropped and not queued: the first channel's sent
    // list is still empty after the rejoin.
    act(() => hook.result.current.takeOver({ to: [ann], fan: fans[0] }));
    // Stops one second short of the 30 s wait to show that no second channel opens early.
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(fake.channels).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(fake.channels).toHaveLength(2);
    expect(fake.channels[0].sent).toEqual([]);

    show(null, { creator: other });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The same name appears twice: the closed channel is released just before the rejoin, and its
    // successor when the creator changes.
    expect(fake.removed.map((c) => c.name)).toEqual([`presence:${creator}`, `presence:${creator}`]);
    expect(fake.channels.at(-1)?.name).toBe(`presence:${other}`);
  });
});

describe("useTeammatesInChat", () => {
  function mountTeammates() {
    const fake = fakeChannelClient();
    const store = fakeStore({
      client: fake.client,
      memberId: me,
      // id(7) is left out on purpose of the case below, where it has to read as "A teammate".
      members: async () => [
        { id: ann, displayName: "Ann" },
        { id: bo, displayName: "Bo" },
      ],
    });
    const bobby = { id: fans[0], username: "bobby", teamNickname: "Big Bob" };
    const hook = renderHook(
      ({ fan }: { fan: typeof bobby | null }) => useTeammatesInChat([{ id: creator }], creator, fan),
      { initialProps: { fan: bobby as typeof bobby | null }, wrapper: store.wrapper },
    );
    return { fake, hook, bobby };
  }

  it("names the teammates in the open chat, and after Take over reads them as told until the fan changes", async () => {
    const { fake, hook, bobby } = mountTeammates();
    // Lets the pending members query settle, so the names are there before they are read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const channel = fake.channels[0];
    act(() => channel.status("SUBSCRIBED"));
    act(() =>
      channel.sync({
        [ann]: [{ member: ann, creator, fan: fans[0], since: "2026-12-30T09:00:00Z" }],
        [id(7)]: [{ member: id(7), creator, fan: fans[0], since: "2026-12-30T09:01:00Z" }],
        [bo]: [{ member: bo, creator, fan: fans[1], since: "2026-12-30T09:00:00Z" }],
      }),
    );
    // The order follows since, 09:00 before 09:01, and bo is absent because his entry is on
    // another fan.
    expect(hook.result.current.thread).toMatchObject({ names: ["Ann", "A teammate"], told: false });
    expect(hook.result.current.namesOn(fans[1])).toEqual(["Bo"]);

    act(() => hook.result.current.thread?.onTakeOver());
    expect(channel.sent).toEqual([
      { type: "broadcast", event: "takeover", payload: { to: [ann, id(7)], fan: fans[0], creator, by: me } },
    ]);
    expect(hook.result.current.thread?.told).toBe(true);

    // Only the id changes, which is enough to drop what was told and to show the teammates of the
    // new fan.
    hook.rerender({ fan: { ...bobby, id: fans[1] } });
    expect(hook.result.current.thread).toMatchObject({ names: ["Bo"], told: false });
    // Coming back does not bring the old answer back: the change of fan replaced the told members
    // with an empty set.
    hook.rerender({ fan: bobby });
    expect(hook.result.current.thread?.told).toBe(false);
  });

  // The number is an index into fans; the hook is mounted with fans[0] open, so 0 matches the open
  // chat and 1 does not.
  it.each([
    ["the open fan", 0, "Ann is taking over Big Bob's chat. Leave it to them."],
    ["another fan", 1, "Ann is taking over a chat you had open. Leave it to them."],
  ])("tells me when a teammate takes over %s", async (_case, fan, text) => {
    const { fake } = mountTeammates();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // No join is played first, because the takeover handler looks at the payload and not at the
    // join state.
    act(() => fake.channels[0].broadcast("takeover", { to: [me], fan: fans[fan], creator, by: ann }));
    expect(getToasts().map((item) => item.text)).toEqual([text]);
  });
});
