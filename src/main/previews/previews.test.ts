import { type ConversationPreview, type PreviewPair, previewText } from "@mivos/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createPreviewAnnouncer, createPreviewStore } from "./previews.ts";

const creator = "0b6c1a52-3f1e-4c2a-9a51-7d0e6b1c2f10";
const preview = (extra: Partial<ConversationPreview> = {}): ConversationPreview => ({
  text: "hi",
  out: false,
  at: "2024-05-02T10:00:00.000Z",
  ...extra,
});
const pair = (id: string, extra: Partial<ConversationPreview> = {}): PreviewPair => [id, preview(extra)];

afterEach(() => {
  vi.useRealTimers();
});

describe("previewText", () => {
  it.each([
    ["a text of 80 characters whole", "a".repeat(80), "a".repeat(80)],
    ["a text of 81 characters to 79 and an ellipsis", "a".repeat(81), `${"a".repeat(79)}…`],
    ["the cut without trailing blanks", `${"a".repeat(78)} bcd${"e".repeat(10)}`, `${"a".repeat(78)}…`],
    ["runs of white space as one blank", "  see\n\tyou \u00a0 soon ", "see you soon"],
    ["a text of blanks as null", " \n\t ", null],
    ["a media message without text as null", null, null],
    ["a value that is not text as null", 42, null],
  ])("gives %s", (_name, text, expected) => {
    expect(previewText(text)).toBe(expected);
  });
});

describe("createPreviewStore", () => {
  it("keeps previews per creator, oldest change first", () => {
    const store = createPreviewStore();
    expect(store.note(creator, [pair("a"), pair("b")])).toBe(true);
    expect(store.note(creator, [pair("a", { text: "again", at: "2024-05-02T11:00:00.000Z" })])).toBe(true);
    expect(Object.keys(store.get(creator))).toEqual(["b", "a"]);
    expect(store.get("another")).toEqual({});
  });

  it("skips an older preview and replaces on an equal time only when something differs", () => {
    const store = createPreviewStore();
    store.note(creator, [pair("a", { text: "new", at: "2024-05-02T12:00:00.000Z" })]);
    expect(store.note(creator, [pair("a", { text: "late history", at: "2024-05-02T11:59:59.000Z" })])).toBe(false);
    expect(store.note(creator, [pair("a", { text: "new", at: "2024-05-02T12:00:00Z" })])).toBe(true);
    expect(store.note(creator, [pair("a", { text: "new", at: "2024-05-02T12:00:00Z" })])).toBe(false);
    expect(store.get(creator).a).toEqual(preview({ text: "new", at: "2024-05-02T12:00:00Z" }));
  });

  it("compares a time without an offset as UTC", () => {
    const store = createPreviewStore();
    store.note(creator, [pair("90017", { at: "2024-05-02 12:00:00" })]);
    expect(store.note(creator, [pair("90017", { text: "older", at: "2024-05-02T11:00:00Z" })])).toBe(false);
  });

  it("keeps the older preview's fan and flags where the newer one has none, in the field order", () => {
    const store = createPreviewStore();
    store.note(creator, [
      pair("a", { fan: "f1", online: true, priority: false, unread: true, seenAt: "2024-05-01T00:00:00Z" }),
    ]);
    store.note(creator, [pair("a", { text: null, out: true, at: "2024-05-02T13:00:00.000Z", unread: false })]);
    const kept = store.get(creator).a;
    expect(kept).toEqual({
      text: null,
      out: true,
      at: "2024-05-02T13:00:00.000Z",
      fan: "f1",
      online: true,
      priority: false,
      unread: false,
      seenAt: "2024-05-01T00:00:00Z",
    });
    expect(Object.keys(kept)).toEqual(["text", "out", "at", "fan", "online", "priority", "unread", "seenAt"]);
  });

  it("drops the least recently changed conversation past the cap", () => {
    const store = createPreviewStore(3);
    store.note(creator, [pair("a"), pair("b"), pair("c")]);
    store.note(creator, [pair("a", { text: "touched" })]);
    store.note(creator, [pair("d")]);
    expect(Object.keys(store.get(creator))).toEqual(["c", "a", "d"]);
  });

  it("drops the oldest of 5000 conversations for the 5001st", () => {
    const store = createPreviewStore();
    store.note(
      creator,
      Array.from({ length: 5001 }, (_, i) => pair(`c${i}`)),
    );
    const kept = Object.keys(store.get(creator));
    expect([kept.length, kept[0], kept.at(-1)]).toEqual([5000, "c1", "c5000"]);
  });

  it("hands out copies and keeps an id such as __proto__ as a plain key", () => {
    const store = createPreviewStore();
    store.note(creator, [pair("__proto__"), pair("constructor")]);
    const got = store.get(creator);
    expect(Object.keys(got)).toEqual(["__proto__", "constructor"]);
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
    const own = (record: object): ConversationPreview => Object.getOwnPropertyDescriptor(record, "constructor")?.value;
    own(got).text = "changed";
    expect(own(store.get(creator))).toEqual(preview());
  });

  it("counts unread per creator, reporting only a change", () => {
    const store = createPreviewStore();
    expect(store.unread(creator)).toBeNull();
    expect(store.noteUnread(creator, 3)).toBe(true);
    expect(store.noteUnread(creator, 3)).toBe(false);
    expect(store.noteUnread("another", 1)).toBe(true);
    expect([store.unread(creator), store.unread("another")]).toEqual([3, 1]);
  });

  it("clears a creator's previews and count, saying whether there was any", () => {
    const store = createPreviewStore();
    store.note(creator, [pair("a")]);
    store.noteUnread("another", 0);
    expect(store.clear(creator)).toBe(true);
    expect(store.clear(creator)).toBe(false);
    expect(store.clear("another")).toBe(true);
    expect([store.get(creator), store.unread("another")]).toEqual([{}, null]);
  });
});

describe("createPreviewAnnouncer", () => {
  it("announces each creator once per run of changes within 400 ms", () => {
    vi.useFakeTimers();
    const announced: string[] = [];
    const announcer = createPreviewAnnouncer((id) => announced.push(id));
    announcer.changed("a");
    vi.advanceTimersByTime(200);
    announcer.changed("a");
    announcer.changed("b");
    vi.advanceTimersByTime(200);
    expect(announced).toEqual(["a"]);
    vi.advanceTimersByTime(200);
    expect(announced).toEqual(["a", "b"]);
    announcer.changed("a");
    announcer.dispose();
    vi.advanceTimersByTime(1000);
    expect(announced).toEqual(["a", "b"]);
  });
});
