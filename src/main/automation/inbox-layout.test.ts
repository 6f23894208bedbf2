/*
 * Checks the two pure functions of the inbox layout with small hand-built documents and addresses.
 * The inbox helper assembles a page from landmark strings, and each table row changes one thing
 * and names what checkInboxLayout should then report. The second table does the same for
 * isInboxUrl.
 */
import { describe, expect, it } from "vitest";
import { viewConfigs } from "../views/view-configs.ts";
import { checkInboxLayout, isInboxUrl } from "./inbox-layout.ts";

const header = '<header id="mobile-nav-header"></header>';
const footer = '<footer id="mobile-nav-footer"></footer>';
const sidebar = '<nav id="mobile-nav-sidebar-creator"></nav>';
const search = '<input class="w-full h-[52px] px-3" placeholder="Search">';

/**
 * An empty string drops a part, while leaving it out keeps the default, since ?? replaces only
 * null and undefined.
 */
function inbox(inset: string, parts: { header?: string; footer?: string; sidebar?: string } = {}): string {
  return `<html><body>${parts.header ?? header}${parts.sidebar ?? sidebar}<main id="sidebar-inset">${inset}</main>${parts.footer ?? footer}</body></html>`;
}

describe("checkInboxLayout", () => {
  // Missing names come in the order of inboxLandmarks, with the search input last. Exactly one
  // input after the sidebar inset must carry the class as a whole word, so none and two are
  // reported alike.
  it.each([
    ["an inbox with every landmark", inbox(search), []],
    ["an inbox without its footer", inbox(search, { footer: "" }), ["mobile-nav-footer"]],
    [
      "an inbox without header and sidebar",
      inbox(search, { header: "", sidebar: "" }),
      ["mobile-nav-header", "mobile-nav-sidebar-creator"],
    ],
    ["no search input", inbox('<input class="w-full">'), ["the inbox search input"]],
    ["two search inputs", inbox(search + search), ["the inbox search input"]],
    ["a class that only starts like the search's", inbox('<input class="h-[52px]-wide">'), ["the inbox search input"]],
    ["the search input before the sidebar inset only", search + inbox(""), ["the inbox search input"]],
    ["a single-quoted class with other words", inbox("<input type='text' class='a h-[52px] b'>"), []],
    ["a > inside an attribute value", inbox('<input placeholder="a > b" class="h-[52px]">'), []],
    ["an input tag in capitals", inbox('<INPUT CLASS="h-[52px]">'), []],
    [
      "an id written with single quotes",
      inbox(search).replace('id="mobile-nav-header"', "id='mobile-nav-header'"),
      ["mobile-nav-header"],
    ],
  ])("reports for %s: %j", (_name, html, missing) => {
    expect(checkInboxLayout(html)).toEqual(missing);
  });

  // Without the inset there is no place to search from, so only the inset is named.
  it("does not look for the search input when the sidebar inset is gone", () => {
    expect(checkInboxLayout(`${header}${footer}${sidebar}`)).toEqual(["sidebar-inset"]);
  });
});

describe("isInboxUrl", () => {
  // Origin and path must both match exactly: a query is no part of the path, a trailing slash is,
  // and text that does not parse counts as no.
  it.each([
    ["https://creator.fanfix.io/messages", true],
    ["https://creator.fanfix.io/messages?tab=priority", true],
    ["https://creator.fanfix.io/messages/", false],
    ["https://creator.fanfix.io/messages/0f8fad5b-d9cb-469f-a165-70867728950e", false],
    ["https://creator.fanfix.io.evil.test/messages", false],
    ["http://creator.fanfix.io/messages", false],
    ["not an address", false],
  ])("%s is the Fanfix inbox: %s", (address, inboxPage) => {
    expect(isInboxUrl(viewConfigs.fanfix, address)).toBe(inboxPage);
  });
});
