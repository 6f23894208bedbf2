// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeEngine, type FakePage } from "../engine/fake/index.ts";
import { viewConfigs } from "../views/view-configs.ts";
import { automationWorld, composerHasText, composerOverlayCss, isComposerVisible } from "./composer-probes.ts";

function fakePage(): FakePage {
  const engine = createFakeEngine();
  return engine.createView({ session: engine.session("persist:creator-a"), webRtcIpPolicy: "default" }).page;
}

// The probes run here against happy-dom's document, as the page's isolated world would run them.
function answerFromDocument(page: FakePage): void {
  // The script is the probe's own text, the same a page would run.
  page.respondToScripts((script) => new Function(`return ${script};`)());
}

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("isComposerVisible", () => {
  it("is null while the page loads or once it is closed, without running a script", async () => {
    const page = fakePage();
    page.setLoadOutcome("hold");
    void page.loadUrl("https://creator.fanfix.io/messages").catch(() => undefined);
    expect(await isComposerVisible(page, viewConfigs.fanfix)).toBeNull();
    page.close();
    expect(await isComposerVisible(page, viewConfigs.fanfix)).toBeNull();
    expect(page.evaluations).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
    ["yes", false],
    [undefined, false],
  ])("answers %j from the probe as %s, in the automation's world", async (answer, visible) => {
    const page = fakePage();
    page.respondToScripts(() => answer);
    expect(await isComposerVisible(page, viewConfigs.passes)).toBe(visible);
    expect(page.evaluations[0]?.world).toBe(automationWorld);
    expect(page.evaluations[0]?.script).toContain(JSON.stringify(viewConfigs.passes.composer));
  });

  it("counts a failing probe as not visible", async () => {
    const page = fakePage();
    page.respondToScripts(() => {
      throw new Error("Execution context was destroyed");
    });
    expect(await isComposerVisible(page, viewConfigs.fanfix)).toBe(false);
  });

  it("counts a probe that does not answer within 150 ms as not visible", async () => {
    vi.useFakeTimers();
    const page = fakePage();
    page.respondToScripts(() => new Promise(() => undefined));
    const seen = isComposerVisible(page, viewConfigs.fanfix);
    await vi.advanceTimersByTimeAsync(150);
    expect(await seen).toBe(false);
  });

  it("reads a box without size as not painted", async () => {
    const page = fakePage();
    answerFromDocument(page);
    document.body.innerHTML = '<div data-testid="creator-message-composer"></div>';
    expect(await isComposerVisible(page, viewConfigs.fanfix)).toBe(false);
    document.body.innerHTML = "";
    expect(await isComposerVisible(page, viewConfigs.fanfix)).toBe(false);
  });

  afterEach(() => {
    vi.useRealTimers();
  });
});

describe("composerHasText", () => {
  it.each([
    ["a textarea that is the box", '<textarea id="sendText"></textarea>', "sextpanther", "Hi  there\n:)"],
    [
      "a textarea inside the box",
      '<div data-testid="creator-message-composer"><textarea></textarea></div>',
      "fanfix",
      "Hi there :)",
    ],
  ] as const)("reads %s by its value, blanks ignored", async (_name, html, platform, value) => {
    const page = fakePage();
    answerFromDocument(page);
    document.body.innerHTML = html;
    const box = document.querySelector("textarea");
    if (box === null) throw new Error("no textarea");
    box.value = value;
    expect(await composerHasText(page, viewConfigs[platform], "Hi there :)")).toBe(true);
  });

  it("reads an editable element by its text, after what the box held before", async () => {
    const page = fakePage();
    answerFromDocument(page);
    document.body.innerHTML =
      '<div id="editor-content"><div contenteditable="true"><p>hello</p><p>see you at 9</p></div></div>';
    expect(await composerHasText(page, viewConfigs.passes, "see you at 9")).toBe(true);
    expect(await composerHasText(page, viewConfigs.passes, "see you at 10")).toBe(false);
  });

  it("probes five times, 100 ms apart, before it says no", async () => {
    vi.useFakeTimers();
    const page = fakePage();
    page.respondToScripts(() => "something else");
    const held = composerHasText(page, viewConfigs.fanfix, "the script");
    await vi.advanceTimersByTimeAsync(400);
    expect(await held).toBe(false);
    expect(page.evaluations).toHaveLength(5);
    vi.useRealTimers();
  });

  it("says yes at the first probe that finds the text", async () => {
    const page = fakePage();
    let probes = 0;
    page.respondToScripts(() => (++probes === 3 ? "the   script" : ""));
    expect(await composerHasText(page, viewConfigs.fanfix, "the script")).toBe(true);
    expect(probes).toBe(3);
  });
});

describe("composerOverlayCss", () => {
  it("lets only the message box take the pointer, over the whole view and unseen", () => {
    const css = composerOverlayCss(viewConfigs.passes.composer);
    expect(css).toContain("body * {\n  pointer-events: none !important;");
    expect(css).toContain(`${viewConfigs.passes.composer} {\n  pointer-events: auto !important;`);
    for (const rule of ["position: fixed", "inset: 0", "max-height: none", "z-index: 2147483647", "opacity: 0"]) {
      expect(css).toContain(`${rule} !important`);
    }
  });
});
