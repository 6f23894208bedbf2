import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeEngine, type FakeEngine, type FakePage } from "../engine/fake/index.ts";
import { slashWorld, watchViewKeys } from "./view-keys.ts";

const engines: FakeEngine[] = [];
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  for (const engine of engines.splice(0)) {
    for (const view of engine.views) view.page.close();
    expect(engine.openHandles()).toEqual([]);
  }
});

function setup(options: { slash?: boolean; empty?: boolean } = {}) {
  const engine = createFakeEngine();
  engines.push(engine);
  const page: FakePage = engine.createView({ session: engine.session("persist:k"), webRtcIpPolicy: "default" }).page;
  page.setUrl("https://creator.fanfix.io/messages/0f8fad5b-d9cb-469f-a165-70867728950e");
  page.respondToScripts((_script, world) => (world === slashWorld ? (options.empty ?? true) : undefined));
  const heard: string[] = [];
  let slash = options.slash ?? true;
  const keys = watchViewKeys(page, "fanfix", {
    slash: () => slash,
    pick: () => heard.push("pick"),
    remind: () => heard.push("remind"),
    typed: () => heard.push("typed"),
  });
  return {
    page,
    heard,
    keys,
    setSlash(next: boolean) {
      slash = next;
      keys.refresh();
    },
  };
}

describe("watchViewKeys", () => {
  it("opens the picker for / on an empty message box and types nothing", async () => {
    const { page, heard } = setup({ empty: true });
    expect(page.pressKey({ key: "/", code: "Slash" })).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(["pick"]);
    expect(page.insertedTexts).toEqual([]);
  });

  it("types the / into a message box that holds text", async () => {
    const { page, heard } = setup({ empty: false });
    page.pressKey({ key: "/", code: "Slash" });
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([]);
    expect(page.insertedTexts).toEqual(["/"]);
  });

  it("types the / as it is when the probe does not answer in time", async () => {
    const { page } = setup();
    page.respondToScripts(() => new Promise(() => undefined));
    page.pressKey({ key: "/", code: "Slash" });
    await vi.advanceTimersByTimeAsync(300);
    expect(page.insertedTexts).toEqual(["/"]);
  });

  it("leaves / to the page outside a thread of the app's own, and counts it as typing", () => {
    const { page, heard, setSlash } = setup();
    setSlash(false);
    expect(page.pressKey({ key: "/", code: "Slash" })).toBe(false);
    expect(heard).toEqual(["typed"]);
  });

  it("leaves / with Ctrl, Cmd or Alt to the page", () => {
    const { page } = setup();
    for (const modifier of ["control", "meta", "alt"] as const) {
      expect(page.pressKey({ key: "/", code: "Slash", [modifier]: true })).toBe(false);
    }
  });

  it("while loading, types / when something was typed since the navigation, else picks", async () => {
    const { page, heard } = setup();
    page.setLoadOutcome("hold");
    void page.loadUrl("https://creator.fanfix.io/messages").catch(() => undefined);
    page.pressKey({ key: "/", code: "Slash" });
    await vi.advanceTimersByTimeAsync(0);
    page.pressKey({ key: "/", code: "Slash" });
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(["pick"]);
    expect(page.insertedTexts).toEqual(["/"]);
    expect(page.evaluations).toEqual([]);
    page.completeLoad();
  });

  it("forgets the typing at a full or main-frame same-document navigation", async () => {
    const { page, heard } = setup();
    page.setLoadOutcome("hold");
    page.pressKey({ key: "a", code: "KeyA" });
    page.simulateNavigation("https://creator.fanfix.io/messages", { sameDocument: true });
    void page.loadUrl("https://creator.fanfix.io/messages").catch(() => undefined);
    page.pressKey({ key: "/", code: "Slash" });
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(["typed", "pick"]);
    page.completeLoad();
  });

  it.each([
    [{ key: "j", code: "KeyJ", control: true }, true, ["pick"]],
    [{ key: "J", code: "KeyJ", meta: true }, true, ["pick"]],
    [{ key: "j", code: "KeyJ", control: true, shift: true }, false, []],
    [{ key: "j", code: "KeyJ", control: true, alt: true }, false, []],
    [{ key: "®", code: "KeyR", alt: true }, true, ["remind"]],
    [{ key: "r", code: "KeyR", alt: true, shift: true }, false, ["typed"]],
    [{ key: "r", code: "KeyR", alt: true, control: true }, false, []],
    [{ key: "Enter", code: "Enter" }, false, ["typed"]],
    [{ key: "Enter", code: "Enter", control: true }, false, []],
    [{ key: "x", code: "KeyX" }, false, ["typed"]],
    [{ key: "Backspace", code: "Backspace" }, false, ["typed"]],
    [{ key: "Delete", code: "Delete" }, false, ["typed"]],
    [{ key: "v", code: "KeyV", control: true }, false, ["typed"]],
    [{ key: "Z", code: "KeyZ", meta: true, shift: true }, false, ["typed"]],
    [{ key: "a", code: "KeyA", control: true }, false, []],
    [{ key: "ArrowLeft", code: "ArrowLeft" }, false, []],
    [{ key: "Shift", code: "ShiftLeft", shift: true }, false, []],
  ])("answers %j: consumed %s, heard %j", (input, consumed, heard) => {
    const keys = setup();
    expect(keys.page.pressKey(input)).toBe(consumed);
    expect(keys.heard).toEqual(heard);
  });

  it("opens the picker with Ctrl+J even when the box holds text", () => {
    const { page, heard } = setup({ empty: false });
    page.pressKey({ key: "a", code: "KeyA" });
    page.pressKey({ key: "j", code: "KeyJ", control: true });
    expect(heard).toEqual(["typed", "pick"]);
  });

  it("hears no releases", () => {
    const { page, heard } = setup();
    page.pressKey({ type: "keyUp", key: "a", code: "KeyA" });
    page.pressKey({ type: "keyUp", key: "j", code: "KeyJ", control: true });
    expect(heard).toEqual([]);
  });
});
