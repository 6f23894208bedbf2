/*
 * Runs fillComposerText against a fake page on a fake clock, then checks its answer, the input it
 * sent and whether the overlay is gone. startFill launches a fill without awaiting it and returns
 * a Fill whose holders the callbacks read afresh, so a test can advance the clock, change a holder
 * and advance again. A holder has to change before the clock passes the step that reads it. The
 * moments chosen follow from the 100 ms poll, the 80 ms pauses on either side of the click and the
 * 8 s limit.
 */
import type { FillComposerResult } from "@mivos/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePage } from "../engine/fake/index.ts";
import { type ViewConfig, viewConfigs } from "../views/view-configs.ts";
import { createAutomationPage } from "./automation-page-fixture.ts";
import { fillComposerText } from "./fill-composer.ts";
import type { AutomationEnv } from "./inbox-search.ts";

/**
 * Upper case here, lower case in the thread's address: the fill lower-cases both before comparing
 * them.
 */
const channel = "7C9E6679-7425-40DE-944B-E07FC1F90AE7";
const thread = `https://creator.fanfix.io/messages/${channel.toLowerCase()}`;

// Date is faked along with the timers, so the deadline and the pauses move together, and only when
// a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Fill {
  page: FakePage;
  lines: string[];
  /**
   * Read afresh by current(); once false, the fill gives up as superseded at its next check.
   */
  current: { value: boolean };
  covered: { value: boolean };
  /** What the box held before the automation typed. */
  held: { text: string };
  /**
   * A null script result is not true, so isComposerVisible turns it into false and the fill keeps
   * polling.
   */
  visible: { value: boolean | null };
  result: () => FillComposerResult | undefined;
}

function startFill(
  options: {
    address?: string;
    text?: string;
    system?: "linux" | "mac";
    row?: ViewConfig;
    /**
     * Where the page stands; when left out, it stands on the address asked for.
     */
    at?: string;
    /**
     * Null is a value of its own, so the default is chosen by comparing with undefined; ?? would
     * turn null into true.
     */
    visible?: boolean | null;
    covered?: boolean;
    held?: string;
  } = {},
): Fill {
  const address = options.address ?? thread;
  const { page } = createAutomationPage(options.at ?? address);
  const lines: string[] = [];
  const env: AutomationEnv = {
    system: options.system ?? "linux",
    log: (line) => void lines.push(line),
    loadLog: () => undefined,
    now: () => Date.now(),
  };
  let result: FillComposerResult | undefined;
  const fill: Fill = {
    page,
    lines,
    current: { value: true },
    covered: { value: options.covered ?? false },
    held: { text: options.held ?? "" },
    visible: { value: options.visible === undefined ? true : options.visible },
    result: () => result,
  };
  // The visibility probe returns a boolean; the text probe the box's text, typed text appended.
  page.respondToScripts((script) =>
    script.includes("getBoundingClientRect") ? fill.visible.value : fill.held.text + page.insertedTexts.join(""),
  );
  // Not awaited: the fill halts at its first pause until the test moves the clock, so waiting for
  // it here would never end.
  void fillComposerText(
    page,
    channel,
    options.text ?? "See you at 9 :)",
    () => fill.current.value,
    options.row ?? viewConfigs.fanfix,
    address,
    () => fill.covered.value,
    env,
  ).then((answer) => (result = answer));
  return fill;
}

describe("fillComposerText", () => {
  it.each([
    ["an address that is no thread", "https://creator.fanfix.io/messages"],
    ["another conversation's thread", "https://creator.fanfix.io/messages/0f8fad5b-d9cb-469f-a165-70867728950e"],
    ["no address", ""],
    ["the same thread on another platform", `https://www.passes.com/messages/${channel}`],
  ])("answers not-thread for %s without touching the page", async (_name, address) => {
    // The page itself stands on the right thread, so the refusal can only come from the address.
    const fill = startFill({ address, at: thread });
    // Zero milliseconds just lets pending promises settle; the refusal comes before the first
    // pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(fill.result()).toBe("not-thread");
    expect(fill.page.inputs).toEqual([]);
  });

  it("clicks into the box under the overlay, moves the caret to the end and types the script", async () => {
    const fill = startFill();
    // Enough for the visibility probe and the overlay; the fill now sits in the 80 ms pause before
    // the click.
    await vi.advanceTimersByTimeAsync(0);
    const [overlay] = [...fill.page.insertedCss.values()];
    expect(overlay).toContain('[data-testid="creator-message-composer"] {');
    // 80 ms before the click plus 80 ms after it; the first text probe finds the script, so no
    // probe gap is added.
    await vi.advanceTimersByTimeAsync(160);
    expect(fill.page.insertedCss.size).toBe(0);
    expect(fill.result()).toBe("filled");
    expect(fill.page.focusCount).toBe(1);
    // The script is absent from this list because it goes in through insertText, not as key
    // events.
    expect(fill.page.inputs).toEqual([
      { type: "mouseDown", x: 24, y: 24, button: "left", clickCount: 1 },
      { type: "mouseUp", x: 24, y: 24, button: "left", clickCount: 1 },
      { type: "keyDown", key: "End", modifiers: ["control"] },
      { type: "keyUp", key: "End", modifiers: ["control"] },
    ]);
    expect(fill.page.insertedTexts).toEqual(["See you at 9 :)"]);
    expect(fill.lines).toEqual(["filled the message box"]);
  });

  it("never presses a key that could send", async () => {
    const fill = startFill({ text: "line one\nline two" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(fill.result()).toBe("filled");
    // Mouse events carry no key and drop out as empty arrays.
    const keys = fill.page.inputs.flatMap((input) => ("key" in input ? [input.key] : []));
    expect(keys).not.toContain("Enter");
    // The line break travels inside the one inserted string, so no key press stands for it.
    expect(fill.page.insertedTexts).toEqual(["line one\nline two"]);
  });

  it("moves the caret with Cmd+Down on macOS", async () => {
    const fill = startFill({ system: "mac" });
    await vi.advanceTimersByTimeAsync(200);
    // Skips the mouse down and mouse up of the click.
    expect(fill.page.inputs.slice(2)).toEqual([
      { type: "keyDown", key: "ArrowDown", modifiers: ["meta"] },
      { type: "keyUp", key: "ArrowDown", modifiers: ["meta"] },
    ]);
  });

  it("keeps what the box held and answers filled once the whole script is found, blanks ignored", async () => {
    // The box reads back as both texts joined; without blanks that is "Hello!Seeyouat9", which
    // contains "Seeyouat9".
    const fill = startFill({ text: "See you\tat 9", held: "Hello! " });
    await vi.advanceTimersByTimeAsync(200);
    expect(fill.result()).toBe("filled");
    expect(fill.page.insertedTexts).toEqual(["See you\tat 9"]);
  });

  it("answers not-filled when the box never shows the script", async () => {
    const fill = startFill();
    fill.page.respondToScripts((script) => (script.includes("getBoundingClientRect") ? true : ""));
    // 160 ms up to the typing, then five probes with four 100 ms gaps; no gap follows the last
    // probe.
    await vi.advanceTimersByTimeAsync(160 + 400);
    expect(fill.result()).toBe("not-filled");
    expect(fill.lines).toEqual(["the message box did not take the script"]);
  });

  it("waits while the curtain is up and the box unpainted, then fills", async () => {
    // While covered() is true the visibility probe is not even run, and no overlay goes in.
    const fill = startFill({ covered: true });
    await vi.advanceTimersByTimeAsync(3000);
    expect(fill.page.insertedCss.size).toBe(0);
    fill.covered.value = false;
    fill.visible.value = null;
    await vi.advanceTimersByTimeAsync(2000);
    expect(fill.page.inputs).toEqual([]);
    fill.visible.value = true;
    // The next poll comes within 100 ms and the click takes 160 more, so 300 is enough; at 5.3 s
    // in all the 8 s limit is still far off.
    await vi.advanceTimersByTimeAsync(300);
    expect(fill.result()).toBe("filled");
  });

  it("answers not-ready when the box has not painted 8 s on", async () => {
    const fill = startFill({ visible: false });
    // The poll at 7900 ms is still below the limit; the one at 8000 meets it and ends the wait.
    await vi.advanceTimersByTimeAsync(7900);
    expect(fill.result()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(fill.result()).toBe("not-ready");
    expect(fill.page.inputs).toEqual([]);
  });

  it("answers superseded when a newer request takes over while it waits", async () => {
    const fill = startFill({ visible: false });
    await vi.advanceTimersByTimeAsync(500);
    fill.current.value = false;
    // One poll further on, current() is asked before the deadline, so the answer is superseded and
    // not not-ready.
    await vi.advanceTimersByTimeAsync(100);
    expect(fill.result()).toBe("superseded");
  });

  it("answers superseded, and removes the overlay, when the page moves to another thread before the click", async () => {
    const fill = startFill();
    await vi.advanceTimersByTimeAsync(0);
    expect(fill.page.insertedCss.size).toBe(1);
    // The new address is neither the one the page started on nor this channel's thread, so
    // onThread() fails after the pause and the click is never sent.
    fill.page.setUrl("https://creator.fanfix.io/messages/0f8fad5b-d9cb-469f-a165-70867728950e");
    await vi.advanceTimersByTimeAsync(80);
    expect(fill.result()).toBe("superseded");
    expect(fill.page.insertedCss.size).toBe(0);
    expect(fill.page.inputs).toEqual([]);
  });

  it("accepts the page moving to the same thread with a trailing slash", async () => {
    const fill = startFill();
    await vi.advanceTimersByTimeAsync(0);
    // The address now differs from the starting one, so it has to pass by its thread id.
    fill.page.setUrl(`${thread}/`);
    await vi.advanceTimersByTimeAsync(200);
    expect(fill.result()).toBe("filled");
  });

  it("answers superseded when the request goes stale after the click, before typing", async () => {
    const fill = startFill();
    // The click is out and the pause after it is running; the check that follows that pause stops
    // the typing.
    await vi.advanceTimersByTimeAsync(80);
    fill.current.value = false;
    await vi.advanceTimersByTimeAsync(80);
    expect(fill.result()).toBe("superseded");
    expect(fill.page.insertedTexts).toEqual([]);
  });

  it("fills a SextPanther thread whose page shows it under the messages address", async () => {
    const address = "https://www.sextpanther.com/model/messages/4411";
    // The page's address differs from the one asked for, but it stays what it was at the start,
    // and that equality keeps onThread() true.
    const { page } = createAutomationPage("https://www.sextpanther.com/model/messages?userId=4411");
    page.respondToScripts((script) => (script.includes("getBoundingClientRect") ? true : page.insertedTexts.join("")));
    // Taken after beforeEach has faked Date, so this reference is the fake clock's own now.
    const env: AutomationEnv = { system: "linux", log: () => undefined, loadLog: () => undefined, now: Date.now };
    const result = fillComposerText(
      page,
      "4411",
      "hey",
      () => true,
      viewConfigs.sextpanther,
      address,
      () => false,
      env,
    );
    // The clock has to move before the result is awaited, or the await would hang on the first
    // pause.
    await vi.advanceTimersByTimeAsync(200);
    expect(await result).toBe("filled");
    expect([...page.insertedCss.values()]).toEqual([]);
  });
});
