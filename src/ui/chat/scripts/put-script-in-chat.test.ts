import type { FillComposerResult } from "@mivos/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformMedia } from "../../data/records/platform.ts";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import { clearToasts, getToasts } from "../../shell/toast-store.ts";
import { type ChatScript, putScriptInChat, type ScriptTarget, stillOpeningText } from "./put-script-in-chat.ts";

/**
 * With both nicknames null, {{name}} falls through to the display name, so "Hi {{name}}!" becomes
 * "Hi Ada!".
 */
const fan = { id: "f1", teamNickname: null, platformNickname: null, displayName: "Ada", username: "ada_1" };
/**
 * Free and without media by default, which makes putScriptInChat end in a toast and null. A price
 * or a media id in the overrides switches it to returning a DeployedScript.
 */
const script = (fields: Partial<ChatScript> = {}): ChatScript => ({
  id: "s1",
  title: "Hello",
  body: "Hi {{name}}!",
  priceCents: null,
  mediaIds: [],
  ...fields,
});
/**
 * Belongs to the target's creator c1 unless told otherwise. An item of another creator is dropped
 * from the media and counted under elsewhere.
 */
const item = (id: string, creatorId = "c1"): PlatformMedia => ({
  id,
  creatorId,
  platformMediaId: `p-${id}`,
  mediaType: "video",
  createdAt: null,
  purchaseCount: 0,
  revenueCents: 0,
  updatedAt: "",
});

let copied: string[];
let clipboardWorks: boolean;

beforeEach(() => {
  copied = [];
  clipboardWorks = true;
  // Replaces the whole navigator object. A refused write throws before the push, so copied holds
  // just the texts that got through.
  vi.stubGlobal("navigator", {
    clipboard: {
      writeText: async (text: string) => {
        if (!clipboardWorks) throw new Error("denied");
        copied.push(text);
      },
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  clearToasts();
});

/**
 * fill may answer plainly or with a promise, because putScriptInChat awaits it either way. The
 * vault is empty unless a test passes items.
 */
function setUp(fill: () => Promise<FillComposerResult> | FillComposerResult, vault: PlatformMedia[] = []) {
  const host = fakeDesktopBridge({ "views.fillComposer": fill });
  vi.stubGlobal("mivo", host.bridge);
  // Has to return a promise: putScriptInChat chains catch onto the call without awaiting it.
  const use = vi.fn(async () => {});
  const read = vi.fn(async () => vault);
  // The store has just the two calls putScriptInChat makes, hence the cast through unknown.
  const target: ScriptTarget = {
    creator: { id: "c1" },
    fan,
    channel: "t9",
    store: { scripts: { use }, platform: { vault: read } } as unknown as ScriptTarget["store"],
  };
  return { host, use, read, target };
}

const toastTexts = () => getToasts().map((entry) => entry.text);

describe("putScriptInChat", () => {
  // Columns are the case, the fill's answer, whether the clipboard works, and the toast. A
  // rejected call is caught and leaves fill null, so it reads like "superseded" or "no-view". A
  // failed copy without a fill gives "nowhere", which is tested before "not-ready" and so hides
  // the still-opening text.
  it.each<[string, () => Promise<FillComposerResult> | FillComposerResult, boolean, string]>([
    ["filled", () => "filled", true, "In Ada's message box and copied. Check it, then send."],
    ["filled, the copy failing", () => "filled", false, "In Ada's message box. Check it, then send."],
    ["not filled", () => "not-filled", true, "Copied for Ada. Paste it in their chat."],
    ["not filled, the copy failing", () => "not-filled", false, "Couldn't copy it."],
    ["not ready", () => "not-ready", true, "Ada's chat is still opening. Copied: paste it once it's open."],
    ["not ready, the copy failing", () => "not-ready", false, "Couldn't copy it."],
    ["superseded", () => "superseded", true, "Copied for Ada. Paste it in their chat."],
    ["no view", () => "no-view", true, "Copied for Ada. Paste it in their chat."],
    ["a rejected call", () => Promise.reject(new Error("gone")), true, "Copied for Ada. Paste it in their chat."],
    ["a rejected call, the copy failing", () => Promise.reject(new Error("gone")), false, "Couldn't copy it."],
  ])("tells where a free script went when %s", async (_case, fill, works, text) => {
    // Must come before the call, since copying is the first thing done with the filled text.
    clipboardWorks = works;
    const { host, use, target } = setUp(fill);
    expect(await putScriptInChat(script(), target)).toBeNull();
    expect(toastTexts()).toEqual([text]);
    expect(host.callsOf("views.fillComposer")).toEqual([["c1", "t9", "Hi Ada!"]]);
    expect(copied).toEqual(works ? ["Hi Ada!"] : []);
    // The use is counted whatever became of the text, even in the cases that end in "Couldn't copy
    // it."
    expect(use).toHaveBeenCalledWith("s1", "f1");
  });

  it("refuses a script that needs the fan's name while no fan is open, and does nothing else", async () => {
    const { host, use, target } = setUp(() => "filled");
    // Undefined means refused, while null means placed and told by toast; callers can tell the two
    // apart.
    expect(await putScriptInChat(script(), { ...target, fan: null })).toBeUndefined();
    expect(toastTexts()).toEqual([`"Hello" fills in the fan's name: open their chat first.`]);
    // The refusal returns before the copy, the fill and the use count, so all three stay at 0.
    expect([host.calls.length, copied.length, use.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it("copies a script without the name for nobody in particular", async () => {
    const { target } = setUp(() => "filled");
    // A null channel skips the fill, which leaves the clipboard as the one place the text can go.
    await putScriptInChat(script({ body: "Good morning" }), { ...target, fan: null, channel: null });
    expect(copied).toEqual(["Good morning"]);
    expect(toastTexts()).toEqual(["Copied for this fan. Paste it in their chat."]);
  });

  it("gives a priced script in a chat not open yet to the checklist, with no toast", async () => {
    const { host, target } = setUp(() => "filled");
    // Without a channel fill stays null, and the working copy makes where "clipboard". The price
    // alone is enough to return the checklist's data in place of a toast.
    const placed = await putScriptInChat(script({ priceCents: 1500 }), { ...target, channel: null });
    expect(toastTexts()).toEqual([]);
    expect(host.callsOf("views.fillComposer")).toEqual([]);
    expect(placed).toMatchObject({ fanId: "f1", fanLabel: "Ada", where: "clipboard", media: [], elsewhere: 0 });
  });

  it("carries the script's vault items of this creator in its order, and counts the others", async () => {
    // The vault answers out of order and with an item of c2, as the fake read ignores its filter.
    // That puts the second creator check and the reordering in putScriptInChat to work.
    const { read, target } = setUp(() => "filled", [item("m2"), item("m1"), item("m3", "c2")]);
    const placed = await putScriptInChat(script({ mediaIds: ["m1", "m2", "m3", "m4"] }), target);
    expect(read).toHaveBeenCalledWith({ ids: ["m1", "m2", "m3", "m4"], creatorIds: ["c1"] });
    expect(placed?.where).toBe("box");
    expect(placed?.media.map((entry) => entry.id)).toEqual(["m1", "m2"]);
    // Four ids less the two found: m3 belongs to c2 and m4 is not in the answer.
    expect(placed?.elsewhere).toBe(2);
  });

  it("goes on when the use count and the vault read fail, and counts no use of a synthetic script", async () => {
    const { use, read, target } = setUp(() => "filled");
    use.mockRejectedValue(new Error("down"));
    read.mockRejectedValue(new Error("down"));
    const placed = await putScriptInChat(script({ mediaIds: ["m1"] }), target);
    // The failed read counts as an empty vault, so the one id lands in elsewhere: 1 - 0 = 1.
    expect(placed).toMatchObject({ where: "box", media: [], elsewhere: 1 });
    await putScriptInChat(script({ id: "" }), target);
    expect(use).toHaveBeenCalledTimes(1);
  });

  it("says the chat is still opening once a second has gone by without the fill", async () => {
    // Set before the call, so the timer putScriptInChat starts is a fake one.
    vi.useFakeTimers();
    let finish: (result: FillComposerResult) => void = () => {};
    // Keeps the promise's resolve in finish, so the fill stays open until the test ends it.
    const { target } = setUp(() => new Promise<FillComposerResult>((resolve) => (finish = resolve)));
    const placing = putScriptInChat(script(), target);
    // One millisecond short of stillOpeningMs. The async form also lets pending promises run,
    // which the copy needs before the timer can start.
    await vi.advanceTimersByTimeAsync(999);
    expect(toastTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toastTexts()).toEqual([stillOpeningText]);
    finish("filled");
    await placing;
    // The late fill adds its own toast; the earlier note is not taken back.
    expect(toastTexts()).toEqual([stillOpeningText, "In Ada's message box and copied. Check it, then send."]);
  });

  it("shows no still-opening note when the fill answers within the second", async () => {
    vi.useFakeTimers();
    const { target } = setUp(() => "filled");
    await putScriptInChat(script(), target);
    // Goes well past the 1000 ms limit, so a timer left uncleared after the fill would show its
    // note here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toastTexts()).toEqual(["In Ada's message box and copied. Check it, then send."]);
  });
});
