// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Fan } from "../../data/records/fans.ts";
import { ThemeProvider } from "../../kit/theme.tsx";
import { scriptedStore } from "../../team/testing/scripted-store.tsx";
import { clearToasts, getToasts, runToastAction } from "../toast-store.ts";

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be hoisted as well.
 */
const access = vi.hoisted(() => ({
  view: {
    role: "chatter",
    sections: null,
    // Only these two are granted: `complete_tasks` brings the reminder rows of a fan and
    // `write_fans` the note row.
    can: (capability: string) => ["complete_tasks", "write_fans"].includes(capability),
    member: { id: "m1" },
    workspace: { id: "w1", timezone: "UTC" },
  },
}));
vi.mock("../../data/workspace/use-access.ts", () => ({ useAccess: () => access.view }));
/**
 * Loaded after the mock is set up, so the panel gets the faked `useAccess`.
 */
const { PalettePanel } = await import("./command-palette.tsx");

/**
 * Holds just the fields the palette reads here, hence the cast.
 */
const milo = { id: "f1", creatorId: "c1", displayName: "Milo", username: "milo", avatarUrl: null } as unknown as Fan;
/**
 * An empty async `act` lets pending promises settle and React apply the state they set.
 */
const flush = () => act(async () => {});

/**
 * Prints the router's address, so a test can read where a pick led.
 */
function Place() {
  const place = useLocation();
  return <output aria-label="place">{place.pathname + place.search}</output>;
}

/**
 * Mounts the panel without its sheet. `onClose` is a bare mock, so the panel stays on screen after
 * a pick and a test can go on typing.
 */
function mount() {
  const onClose = vi.fn();
  const scripted = scriptedStore({
    creators: vi.fn(async () => [{ id: "c1", displayName: "Ava Rose", handle: "ava", platform: "fanfix" }]),
    scripts: { list: vi.fn(async () => []) },
    work: { blasts: vi.fn(async () => []), remindFan: vi.fn(async () => {}) },
    members: vi.fn(async () => []),
    fans: vi.fn(async () => [milo]),
    addFanNote: vi.fn(async () => ({ id: "n1" })),
    deleteFanNote: vi.fn(async () => {}),
  });
  render(
    <MemoryRouter>
      <ThemeProvider>
        <scripted.wrapper>
          <PalettePanel onClose={onClose} onHelp={vi.fn()} onWhatsNew={vi.fn()} />
          <Place />
        </scripted.wrapper>
      </ThemeProvider>
    </MemoryRouter>,
  );
  const input = screen.getByRole("combobox") as HTMLInputElement;
  // Flushes twice: once for the new text and the query it starts, once more for the answer and the
  // highlight that follows it.
  const type = async (text: string) => {
    fireEvent.change(input, { target: { value: text } });
    await flush();
    await flush();
  };
  const key = async (name: string) => {
    // Arrow Right opens a fan only with the caret at the end of the text, so the caret is put
    // there first.
    input.setSelectionRange(input.value.length, input.value.length);
    fireEvent.keyDown(input, { key: name });
    await flush();
  };
  return { ...scripted, onClose, input, type, key };
}
const options = () => screen.queryAllByRole("option").map((option) => option.textContent);

beforeEach(() => {
  // Only `Date` is faked; real timers and promises keep running, which the flushes depend on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.parse("2026-12-30T09:15:00Z"));
  localStorage.clear();
  clearToasts();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the command palette", () => {
  it("searches fans from two characters on, six at most, and lists them first", async () => {
    const palette = mount();
    await flush();
    await palette.type("m");
    // One character is below the minimum, so the store isn't asked at all.
    expect(palette.store.fans).not.toHaveBeenCalled();
    await palette.type("mi");
    expect(palette.store.fans).toHaveBeenCalledWith(expect.objectContaining({ search: "mi", limit: 6 }));
    expect(options()[0]).toContain("Milo");
    // This hint shows only while a fan row is highlighted, so it also proves that Milo took the
    // highlight when he arrived.
    expect(screen.getByText("→ fan actions")).toBeTruthy();
  });

  it("enters fan mode with Arrow Right, sets a reminder and leaves with Backspace", async () => {
    const palette = mount();
    await flush();
    await palette.type("milo");
    await palette.key("ArrowRight");
    expect(palette.input.placeholder).toBe("Milo: pick an action…");
    // A reminder row's text runs straight on into its date, as in "Remind me in 1 hourDec 30, …";
    // cutting from "Dec" leaves the label.
    expect(options().map((text) => text?.replace(/Dec.*$/, ""))).toEqual([
      "Open chat",
      "Open the fan's page",
      "Remind me in 1 hour",
      "Remind me tonight",
      "Remind me tomorrow",
      "Add a note",
      "Copy @milo",
    ]);
    fireEvent.click(screen.getByRole("option", { name: /Remind me in 1 hour/ }));
    await flush();
    // One hour after the fixed 09:15 UTC.
    expect(palette.store.work.remindFan).toHaveBeenCalledWith("f1", "2026-12-30T10:15:00.000Z");
    expect(getToasts().map((item) => item.text)).toEqual(["Reminder on Milo for Dec 30, 10:15 AM"]);
    expect(palette.onClose).toHaveBeenCalled();
    // The text was emptied on entering the fan, so Backspace has nothing to delete and leaves the
    // step instead.
    await palette.key("Backspace");
    expect(palette.input.placeholder).toBe("Jump to a page, an action, a fan or anything by name…");
  });

  it("saves a typed note on Enter, and its Undo deletes exactly that note", async () => {
    const palette = mount();
    await flush();
    await palette.type("milo");
    await palette.key("ArrowRight");
    fireEvent.click(screen.getByRole("option", { name: "Add a note" }));
    await flush();
    expect(options()).toEqual(["Type the note, then Enter"]);
    await palette.type("  Likes cats ");
    // The row stays in place while the note is typed; text that doesn't match its label must not
    // filter it out.
    expect(options()).toEqual(["Save the note"]);
    await palette.key("Enter");
    await flush();
    // The spaces around the note are trimmed before it is saved.
    expect(palette.store.addFanNote).toHaveBeenCalledWith("f1", "Likes cats");
    const [added] = getToasts();
    expect(added.text).toBe("Note added on Milo");
    runToastAction(added.id);
    await flush();
    // "n1" is the id the faked `addFanNote` answered with.
    expect(palette.store.deleteFanNote).toHaveBeenCalledWith("n1");
  });

  it("says when nothing matches, and remembers a picked page first among its recents", async () => {
    const palette = mount();
    await flush();
    // The faked search returns Milo for whatever is typed, so the list's own matching has to hide
    // him here.
    await palette.type("zzzz");
    expect(screen.getByText("Nothing matches “zzzz”.")).toBeTruthy();
    await palette.type("live");
    fireEvent.click(screen.getByRole("option", { name: /^Live/ }));
    await flush();
    expect(screen.getByRole("status", { name: "place" }).textContent).toBe("/live");
    // Storage starts empty for each test, so this pick is the only id kept.
    expect(JSON.parse(localStorage.getItem("mivo.palette.recent") ?? "[]")).toEqual(["page:/live"]);
  });
});
