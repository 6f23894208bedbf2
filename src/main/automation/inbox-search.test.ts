/*
 * Runs searchInbox against a fake page on a fake clock and checks its answer, what it typed and
 * clicked, and that its style sheet is gone afterwards. startSearch begins a search and returns a
 * Search whose fields feed the callbacks: a test plays the observer by setting a channel or an
 * answer time, and the newer request by clearing current. Each test then advances the clock to the
 * moment where the next step is due. Most expected times are sums of a 120 ms wait before the
 * click, the platform's settle time after it, and polls 150 ms apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePage } from "../engine/fake/index.ts";
import type { SearchAnswer } from "../views/page-automation.ts";
import { viewConfigs } from "../views/view-configs.ts";
import { createAutomationPage } from "./automation-page-fixture.ts";
import { type AutomationEnv, searchInbox } from "./inbox-search.ts";

const inbox = "https://creator.fanfix.io/messages";
const channel = "7c9e6679-7425-40de-944b-e07fc1f90ae7";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Search {
  page: FakePage;
  /**
   * Channel by fan id; adding "fan-1" during a run is how a test lets the search succeed.
   */
  channels: Map<string, string>;
  /**
   * When the last search answer came; the starting 0 lies before any typing, so it stands for no
   * answer yet.
   */
  answered: { at: number };
  /**
   * Calls of show() so far. Read it through the object, as a destructured copy would stay at the
   * old count.
   */
  shown: number;
  current: { value: boolean };
  lines: string[];
  /**
   * Undefined while the search is still running.
   */
  answer: () => SearchAnswer | undefined;
  /**
   * For searches that end without the clock moving; the others have to be advanced first and read
   * through answer().
   */
  done: Promise<SearchAnswer>;
  startedAt: number;
}

function startSearch(
  options: { at?: string; username?: string; system?: "linux" | "mac"; platform?: "fanfix" | "passes" } = {},
): Search {
  const { page } = createAutomationPage(options.at ?? inbox);
  const lines: string[] = [];
  const env: AutomationEnv = {
    system: options.system ?? "linux",
    log: (line) => void lines.push(line),
    loadLog: () => undefined,
    now: () => Date.now(),
  };
  // Built before the search starts because the callbacks close over it; answer and done are
  // placeholders until the lines below replace them.
  const search: Search = {
    page,
    channels: new Map(),
    answered: { at: 0 },
    shown: 0,
    current: { value: true },
    lines,
    answer: () => undefined,
    done: Promise.resolve({ reason: "timeout" }),
    startedAt: Date.now(),
  };
  let result: SearchAnswer | undefined;
  search.answer = () => result;
  search.done = searchInbox(
    page,
    "fan-1",
    options.username ?? "kat.m_2",
    {
      // Looks the map up on each call, so a channel added later is seen by the next poll.
      channelOf: (fanId) => search.channels.get(fanId),
      answeredAt: () => search.answered.at,
      current: () => search.current.value,
      show: () => void search.shown++,
    },
    viewConfigs[options.platform ?? "fanfix"],
    env,
  ).then((answer) => (result = answer));
  return search;
}

const typed = (page: FakePage) => page.insertedTexts;

describe("searchInbox", () => {
  it("answers a channel the observer already knows without touching the page", async () => {
    // The page stands outside the inbox, so a search that went on would show up as a load.
    const { page } = createAutomationPage("https://creator.fanfix.io/home");
    const answer = await searchInbox(
      page,
      "fan-1",
      "kat",
      { channelOf: () => channel, answeredAt: () => 0, current: () => true, show: () => undefined },
      viewConfigs.fanfix,
      { system: "linux", log: () => undefined, loadLog: () => undefined, now: Date.now },
    );
    expect(answer).toEqual({ channel });
    expect(page.loads).toEqual([]);
    expect(page.inputs).toEqual([]);
    expect(page.insertedCss.size).toBe(0);
  });

  // A space, a leading @, an empty name, 65 characters and a trailing line break are all refused,
  // while the default "kat.m_2" shows that dots, underscores and digits pass.
  it.each(["kat m", "@kat", "", "k".repeat(65), "kat\n"])(
    "answers no-match for the username %j without loading anything",
    async (username) => {
      const search = startSearch({ at: "https://creator.fanfix.io/home", username });
      // Awaited without advancing the clock, so the refusal cannot depend on a timed wait.
      expect(await search.done).toEqual({ reason: "no-match" });
      expect(search.page.loads).toEqual([]);
      expect(search.page.inputs).toEqual([]);
    },
  );

  it("pins the search field, clicks it, selects what it holds and types the username", async () => {
    const search = startSearch();
    // 120 ms before the click, then Fanfix's settle time of 120 ms before the field's content is
    // selected and replaced.
    await vi.advanceTimersByTimeAsync(120 + 120);
    const [sheet] = [...search.page.insertedCss.values()];
    expect(sheet).toBe(viewConfigs.fanfix.search?.css);
    expect(search.shown).toBe(1);
    expect(search.page.focusCount).toBe(1);
    // Selecting everything first makes the typed name replace what the field held. The name itself
    // goes in as inserted text, so no key events for it appear here.
    expect(search.page.inputs).toEqual([
      { type: "mouseDown", x: 40, y: 124, button: "left", clickCount: 1 },
      { type: "mouseUp", x: 40, y: 124, button: "left", clickCount: 1 },
      { type: "keyDown", key: "a", modifiers: ["control"] },
      { type: "keyUp", key: "a", modifiers: ["control"] },
    ]);
    expect(typed(search.page)).toEqual(["kat.m_2"]);
    expect(search.lines).toEqual(["searching the inbox"]);
    // The answer time stays 0: a known channel is enough to end the search.
    search.channels.set("fan-1", channel);
    await vi.advanceTimersByTimeAsync(150);
    expect(search.answer()).toEqual({ channel });
    expect(search.page.insertedCss.size).toBe(0);
    expect(search.lines).toEqual(["searching the inbox", "the search named the conversation"]);
  });

  it("selects with Cmd+A on macOS, at Passes' click point after its settle time", async () => {
    const search = startSearch({ system: "mac", platform: "passes", at: "https://www.passes.com/messages" });
    // One millisecond short of the 120 ms wait plus Passes' settle time of 600 ms, so nothing is
    // typed yet.
    await vi.advanceTimersByTimeAsync(120 + 599);
    expect(typed(search.page)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(search.page.inputs.slice(0, 3)).toEqual([
      { type: "mouseDown", x: 34, y: 112, button: "left", clickCount: 1 },
      { type: "mouseUp", x: 34, y: 112, button: "left", clickCount: 1 },
      { type: "keyDown", key: "a", modifiers: ["meta"] },
    ]);
    expect(typed(search.page)).toEqual(["kat.m_2"]);
  });

  it("loads the inbox first when the page is elsewhere", async () => {
    const search = startSearch({ at: "https://creator.fanfix.io/home" });
    // One millisecond before the loaded inbox is taken up at 550 ms: the load is recorded, but
    // show() has not been called.
    await vi.advanceTimersByTimeAsync(400 + 149);
    expect(search.page.loads).toEqual([inbox]);
    expect(search.shown).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(search.shown).toBe(1);
    // From here the steps and waits are those of a search that began in the inbox.
    await vi.advanceTimersByTimeAsync(120 + 120);
    expect(typed(search.page)).toEqual(["kat.m_2"]);
  });

  it("answers timeout when the inbox would not load", async () => {
    const search = startSearch({ at: "https://creator.fanfix.io/home" });
    // Set after the start but before the clock moves, which is early enough for the load to fail.
    search.page.setLoadOutcome({ errorCode: -105, code: "ERR_NAME_NOT_RESOLVED" });
    // A page that never reaches the inbox gets 10 s, longer than the 8 s allowed for an answer
    // after typing. The failed load is reported as a timeout, not as a reason of its own.
    await vi.advanceTimersByTimeAsync(10_000 + 150);
    expect(search.answer()).toEqual({ reason: "timeout" });
    expect(search.page.insertedCss.size).toBe(0);
  });

  it("ends with no-match 1.5 s after an answer that does not name the fan", async () => {
    const search = startSearch();
    await vi.advanceTimersByTimeAsync(240);
    // Stamped 300 ms ahead of the clock so that it falls after the typing and counts as this
    // search's answer.
    search.answered.at = Date.now() + 300;
    // The answer is now exactly 1500 ms old and the search still waits; the poll 150 ms later ends
    // it.
    await vi.advanceTimersByTimeAsync(300 + 1500);
    expect(search.answer()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(150);
    expect(search.answer()).toEqual({ reason: "no-match" });
    // Typed once only: an answer, even one without the fan, stops the second typing that silence
    // would bring.
    expect(typed(search.page)).toEqual(["kat.m_2"]);
    expect(search.lines.at(-1)).toBe("no conversation matched");
    expect(search.page.insertedCss.size).toBe(0);
  });

  it("does not count an answer from before the typing", async () => {
    const search = startSearch();
    // The typing happens 240 ms after the start, so this stamp is older than it. Were it counted,
    // the search would end early with no-match instead of running to its limit.
    search.answered.at = Date.now() - 10;
    await vi.advanceTimersByTimeAsync(240 + 8000 + 300);
    expect(search.answer()).toEqual({ reason: "timeout" });
  });

  it("types the username again after 1.5 s without an answer, and gives up after 8 s", async () => {
    const search = startSearch();
    await vi.advanceTimersByTimeAsync(240);
    const typedAt = Date.now();
    // The first poll more than 1.5 s after the typing clicks again; the text goes in after the settle time.
    await vi.advanceTimersByTimeAsync(1650 + 119);
    expect(typed(search.page)).toEqual(["kat.m_2"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(typed(search.page)).toEqual(["kat.m_2", "kat.m_2"]);
    expect(search.lines).toContain("the search did not answer yet: typing it again");
    // Brings the clock to 7999 ms after the first typing; typing again at 1770 ms did not restart
    // the 8 s.
    await vi.advanceTimersByTimeAsync(8000 - 1770 - 1);
    expect(search.answer()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(search.answer()).toEqual({ reason: "timeout" });
    expect(Date.now() - typedAt).toBeLessThanOrEqual(8000 + 300);
    // Silence lasts several times 1.5 s here, yet the name is typed again only once.
    expect(typed(search.page)).toHaveLength(2);
    expect(search.lines.at(-1)).toBe("the search did not answer");
  });

  it("answers superseded when a newer request takes over, and still removes its sheet", async () => {
    const search = startSearch();
    // The name is typed and the search is polling, with its sheet still in the page.
    await vi.advanceTimersByTimeAsync(240 + 300);
    expect(search.page.insertedCss.size).toBe(1);
    search.current.value = false;
    await vi.advanceTimersByTimeAsync(150);
    expect(search.answer()).toEqual({ reason: "superseded" });
    expect(search.page.insertedCss.size).toBe(0);
  });

  it("answers superseded when the request went stale while the field settled, before typing", async () => {
    const search = startSearch({ platform: "passes", at: "https://www.passes.com/messages" });
    // Halfway through the 600 ms settle time: the field has been clicked but nothing is typed. The
    // check at the end of that wait has to notice the change.
    await vi.advanceTimersByTimeAsync(120 + 300);
    search.current.value = false;
    await vi.advanceTimersByTimeAsync(300);
    expect(search.answer()).toEqual({ reason: "superseded" });
    expect(typed(search.page)).toEqual([]);
  });

  it("answers timeout when the page leaves the inbox before typing", async () => {
    const search = startSearch({ platform: "passes", at: "https://www.passes.com/messages" });
    await vi.advanceTimersByTimeAsync(120 + 300);
    // The request is still current, so leaving the inbox is answered as timeout and not as
    // superseded.
    search.page.setUrl("https://www.passes.com/home");
    await vi.advanceTimersByTimeAsync(300);
    expect(search.answer()).toEqual({ reason: "timeout" });
    expect(typed(search.page)).toEqual([]);
  });

  it("answers superseded when the page closes mid-search, leaving the gone sheet alone", async () => {
    const search = startSearch();
    await vi.advanceTimersByTimeAsync(240);
    search.current.value = false;
    search.page.close();
    await vi.advanceTimersByTimeAsync(150);
    // If removing the sheet from the closed page made the search reject, this would stay
    // undefined, because the result is set only when the search resolves.
    expect(search.answer()).toEqual({ reason: "superseded" });
  });
});
