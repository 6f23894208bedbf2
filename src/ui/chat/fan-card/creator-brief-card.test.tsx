// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CreatorBrief } from "../../data/records/creators.ts";
import { setFiguresHidden } from "../../data/settings/figures-mask.ts";
import { briefBlocks, briefHasContent, signatureEmojis } from "./brief-text.ts";
import { CreatorBriefCard } from "./creator-brief-card.tsx";

/**
 * Blank in every text, so a case names just the fields it is about, and a call without texts
 * counts as no brief.
 */
const brief = (fields: Partial<CreatorBrief>): CreatorBrief => ({
  creatorId: "c1",
  persona: "",
  limits: "",
  prices: "",
  emojis: "",
  updatedAt: "2026-12-01T00:00:00Z",
  ...fields,
});

describe("brief text", () => {
  it.each([
    ["a blank line between bullets keeps one list", "- one\n\n* two", [{ kind: "list", items: ["one", "two"] }]],
    [
      "a plain line between bullets splits the list",
      "- one\r\nplain\n• two",
      [
        { kind: "list", items: ["one"] },
        { kind: "text", text: "plain" },
        { kind: "list", items: ["two"] },
      ],
    ],
    [
      "a lone marker ends the paragraph and adds nothing",
      " first \nsecond\n•\nthird",
      [
        { kind: "text", text: "first\nsecond" },
        { kind: "text", text: "third" },
      ],
    ],
    ["a marker without a blank is text", "-item", [{ kind: "text", text: "-item" }]],
    ["nothing gives nothing", "\n  \n", []],
  ])("%s", (_name, text, blocks) => {
    expect(briefBlocks(text)).toEqual(blocks);
  });

  it("splits emojis by what a reader sees, without blanks, commas or repeats", () => {
    // Splitting by code point would break the couple, which is several emojis held together by
    // joiners, and the flag, which is two regional letters. The second 💋 is dropped and the order
    // of first sight is kept.
    expect(signatureEmojis("💋, 👩‍❤️‍👨 ,💋🇫🇷 ,, ")).toEqual(["💋", "👩‍❤️‍👨", "🇫🇷"]);
    expect(signatureEmojis(" , ")).toEqual([]);
  });

  // Blanks and line breaks alone don't make a brief, while a single emoji with all three sections
  // empty does.
  it.each([
    [null, false],
    [brief({ persona: "  ", emojis: " \n" }), false],
    [brief({ emojis: "💋" }), true],
  ])("counts content: %#", (value, has) => {
    expect(briefHasContent(value)).toBe(has);
  });
});

const creator = { id: "c1", displayName: "Ava Rose" };
/**
 * The card draws router links, which throw when rendered outside a router.
 */
const draw = (value: CreatorBrief | null, canEdit = false) =>
  render(
    <MemoryRouter>
      <CreatorBriefCard brief={value} creator={creator} canEdit={canEdit} />
    </MemoryRouter>,
  );

describe("creator brief card", () => {
  afterEach(() => {
    cleanup();
    setFiguresHidden(false);
    vi.useRealTimers();
  });

  it("asks for a brief when there is none, with the link to the Brief tab", () => {
    // A persona of three blanks must lead to the same invitation as no brief at all.
    draw(brief({ persona: "   " }));
    // The query finds the paragraph by its own words; its textContent then also holds the words of
    // the link inside it.
    expect(screen.getByText(/No brief yet\./).textContent).toBe(
      "No brief yet. Write one so whoever chats as Ava Rose knows the voice, the limits and the prices.",
    );
    // The link is there although `canEdit` is false here: the empty state doesn't ask for it.
    expect(screen.getByRole("link", { name: "Write one" }).getAttribute("href")).toBe("/creators/c1?tab=brief");
  });

  it("shows only the emojis of an emoji-only brief, and the edit link to whoever may edit", () => {
    draw(brief({ emojis: "💋" }), true);
    expect(screen.getByRole("group", { name: "Signature emojis, click one to copy it" })).toBeTruthy();
    // Sections with a blank text lose their heading too, so none of the three may appear.
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.getByRole("link", { name: "Edit the brief" })).toBeTruthy();
  });

  it.each([
    [true, "Custom video $•••, sexting $•••"],
    [false, "Custom video $40, sexting $25"],
  ])("with figures hidden %s draws the price menu as %s, as text", (hidden, shown) => {
    // Masking replaces the digits after the dollar sign and leaves the words, so $40 reads as
    // $•••.
    setFiguresHidden(hidden);
    draw(brief({ prices: "Custom video $40, sexting $25", persona: "<b>bold</b>" }));
    expect(screen.getByRole("heading", { name: "Price menu" })).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // The tags are found as literal characters, which would fail if the brief were drawn as HTML.
    expect(screen.getByText("<b>bold</b>")).toBeTruthy();
    expect(screen.queryByRole("link", { name: "Edit the brief" })).toBeNull();
  });

  it("moves the copied mark to a second emoji at once; the first one's timer leaves it", async () => {
    // The clock in this test: the first copy at 0 ms would end at 1200, the second comes at 700
    // and ends at 1900. The checks fall at 1300, when the first timer would have fired, and at
    // 1900.
    vi.useFakeTimers();
    const writeText = vi.fn(async () => {});
    // The property is redefined because a plain assignment to navigator.clipboard may not take;
    // configurable lets it be defined again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    draw(brief({ emojis: "💋 🔥" }));
    // The mark is set only after the clipboard promise resolves, so the click sits in an async act
    // that lets it settle.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy 💋" })));
    expect(screen.getByRole("button", { name: "💋 copied" }).getAttribute("title")).toBe("Copied");
    await act(async () => vi.advanceTimersByTime(700));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy 🔥" })));
    expect(screen.getByRole("button", { name: "Copy 💋" })).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(600));
    expect(screen.getByRole("button", { name: "🔥 copied" })).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(600));
    expect(screen.getByRole("button", { name: "Copy 🔥" })).toBeTruthy();
    expect(writeText).toHaveBeenCalledWith("🔥");
  });
});
