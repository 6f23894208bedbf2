import { describe, expect, it } from "vitest";
import { createThreadTracker, sextpantherThreadIdOf, sextpantherThreadLink } from "./sextpanther-page.ts";

const origin = "https://www.sextpanther.com";
const thread = (id: string) => `${origin}/model/messages/${id}`;

describe("sextpantherThreadIdOf", () => {
  it.each([
    ["a thread path", thread("90017"), "90017"],
    ["a thread path with a final slash", `${thread("90017")}/`, "90017"],
    ["the messages page with a userId", `${origin}/model/messages?userId=00123`, "00123"],
    ["the same id as a thread path", thread("00123"), "00123"],
    ["the messages page with a final slash", `${origin}/model/messages/?userId=5`, "5"],
    ["a userId with blanks around it", `${origin}/model/messages?userId=%2042%20`, "42"],
    ["an id of 20 digits", thread("1".repeat(20)), "1".repeat(20)],
  ])("reads %s", (_name, address, id) => {
    expect(sextpantherThreadIdOf(address)).toBe(id);
  });

  it.each([
    ["an id of 21 digits", thread("1".repeat(21))],
    ["a userId of 21 digits", `${origin}/model/messages?userId=${"1".repeat(21)}`],
    ["a userId with a letter", `${origin}/model/messages?userId=12a`],
    ["the messages page without a userId", `${origin}/model/messages`],
    ["a userId on another page", `${origin}/model/dashboard?userId=5`],
    ["another origin", "https://evil.example/model/messages/90017"],
    ["plain http", "http://www.sextpanther.com/model/messages/90017"],
    ["an address that does not parse", "not an address"],
  ])("gives nothing for %s", (_name, address) => {
    expect(sextpantherThreadIdOf(address)).toBeUndefined();
  });
});

describe("sextpantherThreadLink", () => {
  it("turns a thread address into the messages page with the fan in its query", () => {
    expect(sextpantherThreadLink(thread("00123"))).toBe(`${origin}/model/messages?userId=00123`);
  });

  it.each([`${origin}/model/dashboard`, "https://evil.example/model/messages/1"])("returns %s unchanged", (address) => {
    expect(sextpantherThreadLink(address)).toBe(address);
  });
});

describe("createThreadTracker", () => {
  const opened = (id: string) => {
    const tracker = createThreadTracker();
    tracker.opened(`${origin}/model/messages?userId=${id}`);
    tracker.moved(`${origin}/model/messages?userId=${id}`, false);
    return tracker;
  };

  it("knows the thread the app opened once the page shows it", () => {
    const tracker = opened("90017");
    expect(tracker.url()).toBe(thread("90017"));
    expect(tracker.mine()).toBe(true);
    expect(tracker.mine("90017")).toBe(true);
    expect(tracker.mine("90023")).toBe(false);
    expect(tracker.again()).toBeUndefined();
  });

  it("asks to re-open the app's thread when the page wandered to another chat", () => {
    const tracker = opened("90017");
    tracker.moved(thread("90023"), true);
    expect(tracker.url()).toBe(thread("90023"));
    expect(tracker.mine()).toBe(false);
    expect(tracker.again()).toBe(thread("90017"));
  });

  it("keeps the shown thread on a same-document move to the messages page, not on a full load", () => {
    const tracker = opened("90017");
    tracker.moved(`${origin}/model/messages`, true);
    expect(tracker.url()).toBe(thread("90017"));
    tracker.moved(`${origin}/model/messages`, false);
    expect(tracker.url()).toBeUndefined();
    expect(tracker.again()).toBe(thread("90017"));
  });

  it("clears the shown thread on a same-document move elsewhere", () => {
    const tracker = opened("90017");
    tracker.moved(`${origin}/model/dashboard`, true);
    expect(tracker.url()).toBeUndefined();
  });

  it("reports no thread in whole-app mode and is mine for no id", () => {
    const tracker = opened("90017");
    tracker.mode(true);
    expect(tracker.url()).toBeUndefined();
    expect(tracker.mine()).toBe(false);
    expect(tracker.mine("90017")).toBe(false);
    expect(tracker.again()).toBeUndefined();
    tracker.opened(thread("90023"));
    tracker.mode(false);
    tracker.moved(thread("90017"), false);
    expect(tracker.mine("90017")).toBe(true);
  });

  it("forgets the app's thread when the app opens any other address", () => {
    const tracker = opened("90017");
    tracker.opened(`${origin}/model/dashboard`);
    expect(tracker.mine()).toBe(false);
    expect(tracker.again()).toBe(undefined);
    tracker.moved(`${origin}/model/dashboard`, false);
    expect(tracker.again()).toBeUndefined();
  });

  it("does not clear the shown thread when the mode is set to what it was", () => {
    const tracker = opened("90017");
    tracker.mode(false);
    expect(tracker.url()).toBe(thread("90017"));
  });
});
