/*
 * Checks the values Chat shares with other pages, first as a pure table and then through their
 * listeners. The table takes pendingScriptState through its four answers, with "wait" reached both
 * without a creator and without an open fan. The holders are module-level, so a value set in one
 * test stays for the next; the listener test therefore ends with both back at null.
 */
import { describe, expect, it } from "vitest";
import type { Script } from "../data/records/work.ts";
import {
  getPendingScript,
  lastChatCreator,
  pendingScriptState,
  setPendingScript,
  subscribePendingScript,
} from "./chat-holders.ts";

const script = (creatorIds: string[]) => ({ creatorIds });

describe("pendingScriptState", () => {
  it.each([
    ["no script", null, "c1", true, "none"],
    ["no creator chosen", script([]), null, true, "wait"],
    ["a script for other creators", script(["c2"]), "c1", true, "elsewhere"],
    ["a script for this creator, no fan open", script(["c1", "c2"]), "c1", false, "wait"],
    ["a script for every creator, a fan open", script([]), "c1", true, "use"],
  ] as const)("%s: %s", (_name, pending, creatorId, canUse, state) => {
    expect(
      pendingScriptState(pending === null ? null : { creatorIds: [...pending.creatorIds] }, creatorId, canUse),
    ).toBe(state);
  });
});

describe("the holders", () => {
  it("tell their listeners of a change only, and stop telling a removed one", () => {
    const heard: (string | null)[] = [];
    const stop = lastChatCreator.subscribe(() => heard.push(lastChatCreator.id));
    lastChatCreator.id = "c1";
    lastChatCreator.id = "c1";
    lastChatCreator.id = "c2";
    stop();
    // This does change the value, from "c2" to null, so a listener still registered would add a
    // null to `heard`.
    lastChatCreator.id = null;
    expect(heard).toEqual(["c1", "c2"]);

    let told = 0;
    const off = subscribePendingScript(() => told++);
    const one = { id: "s1", creatorIds: [] } as unknown as Script;
    setPendingScript(one);
    expect(getPendingScript()).toBe(one);
    setPendingScript(null);
    off();
    setPendingScript(one);
    // Two calls: the script set and then cleared. The set after `off()` must not count.
    expect(told).toBe(2);
    setPendingScript(null);
  });
});
