import { describe, expect, it } from "vitest";
import { createAdapterState } from "./adapter.ts";
import { adapterMapBound, emitCurrentFan, lruSet, openThreadFromPath, rememberChannel } from "./thread-memory.ts";

const thread = "0f8fad5b-d9cb-469f-a165-70867728950e";

function stateWithCreator() {
  const state = createAdapterState();
  state.creatorId = "creator1";
  return state;
}

describe("lruSet", () => {
  it("drops the least recently written entry past the bound; rewriting makes an entry the newest", () => {
    const map = new Map<string, number>();
    for (let i = 0; i < adapterMapBound; i++) lruSet(map, `t${i}`, i);
    lruSet(map, "t0", 0);
    map.get("t1");
    lruSet(map, "new", 1);
    expect(map.size).toBe(adapterMapBound);
    expect(map.has("t0")).toBe(true);
    expect(map.has("t1")).toBe(false);
    expect([...map.keys()].at(-1)).toBe("new");
  });
});

describe("rememberChannel", () => {
  it("maps trimmed ids and ignores blanks and the creator's own id", () => {
    const state = stateWithCreator();
    rememberChannel(state, " th1 ", " fan1 ");
    rememberChannel(state, "th2", "creator1");
    rememberChannel(state, "  ", "fan3");
    rememberChannel(state, "th4", 4);
    expect([...state.channels]).toEqual([["th1", "fan1"]]);
  });
});

describe("emitCurrentFan and openThreadFromPath", () => {
  it("stays silent while the open thread's fan is unknown, then follows the thread", () => {
    const state = stateWithCreator();
    expect(openThreadFromPath(`/messages/${thread}`, state)).toEqual([]);
    rememberChannel(state, thread, "fan1");
    expect(emitCurrentFan(state)).toEqual([
      { kind: "current-fan", creatorPlatformId: "creator1", fanPlatformId: "fan1" },
    ]);
    expect(emitCurrentFan(state)).toEqual([]);
    expect(openThreadFromPath("/home", state)).toEqual([
      { kind: "current-fan", creatorPlatformId: "creator1", fanPlatformId: null },
    ]);
    expect(openThreadFromPath("/settings", state)).toEqual([]);
  });

  it("emits nothing without the creator's id", () => {
    const state = createAdapterState();
    state.channels.set(thread, "fan1");
    expect(openThreadFromPath(`/messages/${thread}`, state)).toEqual([]);
    expect(state.openChannel).toBe(thread);
  });

  it.each([
    [`/messages/${thread.toUpperCase()}/media`, thread],
    [`/messages/${thread}`, thread],
    [`/messages/${thread}/`, thread],
    ["/messages", null],
    ["/messages/12345", null],
    [`/messages/${thread}x`, null],
    [`/inbox/messages/${thread}`, null],
  ])("reads %s as thread %s", (path, open) => {
    const state = stateWithCreator();
    state.openChannel = "earlier";
    openThreadFromPath(path, state);
    expect(state.openChannel).toBe(open);
  });
});
