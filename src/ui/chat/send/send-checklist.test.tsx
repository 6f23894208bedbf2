// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PlatformMedia } from "../../data/records/platform.ts";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import type { DeployedScript } from "../scripts/put-script-in-chat.ts";
import { scriptPriceText } from "../scripts/script-helpers.ts";
import { SendChecklist, sendSteps, vaultItemLabel } from "./send-checklist.tsx";

// Gives the code under test a workspace in UTC without loading real access data. Vitest hoists
// this call above the imports, so it is in place before they load.
vi.mock("../../data/workspace/use-access.ts", () => ({ useAccess: () => ({ workspace: { timezone: "UTC" } }) }));

afterEach(cleanup);

/**
 * Ready-made labels, so the sendSteps cases don't depend on how vaultItemLabel words an item.
 */
const entries = [
  { key: "m1", label: "Video from the vault" },
  { key: "m2", label: "Photo from the vault" },
];
/**
 * Turns each step into a [key, label, how] row, which keeps the expected tables below short and
 * checks the order as well.
 */
const short = (steps: ReturnType<typeof sendSteps>) => steps.map((step) => [step.key, step.label, step.how]);

describe("sendSteps", () => {
  // The columns are the price in cents, the media, whether the hints apply, and the expected rows.
  // Null and 0 are kept apart: null is a free script with no price step, while 0 still asks for a
  // price and, without media, for something to unlock.
  it.each<[string, number | null, typeof entries, boolean, (string | null)[][]]>([
    [
      "a free script with media on Fanfix",
      null,
      entries,
      true,
      [
        ["m1", "Attach: Video from the vault", "+ › Media"],
        ["m2", "Attach: Photo from the vault", "+ › Media"],
      ],
    ],
    [
      "a priced script without media",
      1299,
      [],
      true,
      [
        ["price", "Set the price: $12.99", "+ › Locked message › Unlock price"],
        ["locked", "Add what they unlock: locked text or media", "Locked message’s text field, or + › Media"],
      ],
    ],
    [
      "a priced script with media",
      1500,
      entries.slice(0, 1),
      true,
      [
        ["price", "Set the price: $15", "+ › Locked message › Unlock price"],
        ["m1", "Attach: Video from the vault", "+ › Media"],
      ],
    ],
    [
      "the same on Passes, without hints",
      1500,
      entries.slice(0, 1),
      false,
      [
        ["price", "Set the price: $15", null],
        ["m1", "Attach: Video from the vault", null],
      ],
    ],
    [
      "a price of 0",
      0,
      [],
      false,
      [
        ["price", "Set the price: $0", null],
        ["locked", "Add what they unlock: locked text or media", null],
      ],
    ],
    ["a free script without media", null, [], true, []],
  ])("lists %s", (_case, price, media, fanfix, expected) => {
    // Uses the real price formatter, so the cases also fix its output: 1299 gives $12.99 and 1500
    // gives $15 without decimals.
    expect(short(sendSteps(price, media, fanfix, scriptPriceText))).toEqual(expected);
  });
});

/**
 * A video with 3 buys and 4500 cents, which the label cases below read as "3 buys · $45". Each
 * case overrides just the fields that matter to it.
 */
const item = (fields: Partial<PlatformMedia> = {}): PlatformMedia => ({
  id: "m1",
  creatorId: "c1",
  platformMediaId: "p1",
  mediaType: "video",
  createdAt: "2026-03-04T10:00:00Z",
  purchaseCount: 3,
  revenueCents: 4500,
  updatedAt: "",
  ...fields,
});

describe("vaultItemLabel", () => {
  const date = (time: string) => time.slice(0, 10);
  const money = (cents: number) => `$${cents / 100}`;
  // The second case covers three rules at once: an empty type becomes "Item", one buy is singular,
  // and a revenue of 0 drops the last part. The third shows that 0 buys is still written out.
  it.each<[string, Partial<PlatformMedia>, string]>([
    ["a video with buys and revenue", {}, "Video added 2026-03-04 · 3 buys · $45"],
    [
      "an item with no type, one buy and no revenue",
      { mediaType: "", purchaseCount: 1, revenueCents: 0 },
      "Item added 2026-03-04 · 1 buy",
    ],
    [
      "an item nobody bought",
      { mediaType: "photo", purchaseCount: 0, revenueCents: 0 },
      "Photo added 2026-03-04 · 0 buys",
    ],
  ])("labels %s", (_case, fields, expected) => {
    expect(vaultItemLabel(item(fields), date, money)).toBe(expected);
  });
});

/**
 * By default a priced script with one vault item, placed in the message box, with nothing left out
 * for another creator. That gives two steps: the price and one attach.
 */
const deployed = (fields: Partial<DeployedScript> = {}): DeployedScript => ({
  script: { id: "s1", title: "Bundle", body: "", priceCents: 1500, mediaIds: ["m1"] },
  fanId: "f1",
  fanLabel: "Ada",
  where: "box",
  media: [item()],
  elsewhere: 0,
  at: 1,
  ...fields,
});

/**
 * The store says the fan bought "m1", the id that `item` uses by default, so its step can show the
 * bought mark. The checklist is keyed by `at`, as its own comment asks of callers.
 */
function mount(placed: DeployedScript, platform: "fanfix" | "passes" = "fanfix") {
  const parts = fakeStore({ fanMedia: async () => new Map([["m1", "2026-05-01T09:00:00Z"]]) });
  const onClose = vi.fn();
  const view = render(
    <SendChecklist key={placed.at} deployed={placed} platform={platform} timeZone="UTC" onClose={onClose} />,
    { wrapper: parts.wrapper },
  );
  return { view, onClose };
}

describe("SendChecklist", () => {
  // Priced and free scripts differ in the box alone, where a priced one adds "as the free text".
  // The last two cases keep the price of 1500, and their lines don't mention it.
  it.each<[string, Partial<DeployedScript>, string]>([
    ["a priced script in the box", {}, "Bundle · in Ada's message box as the free text, and copied"],
    [
      "a free script in the box",
      { script: { id: "s1", title: "Bundle", body: "", priceCents: null, mediaIds: ["m1"] } },
      "Bundle · in Ada's message box, and copied",
    ],
    ["a copied one", { where: "clipboard" }, "Bundle · copied for Ada: paste it in their chat"],
    ["one that could not be copied", { where: "nowhere" }, "Bundle · couldn't be copied"],
  ])("says where the text of %s went", (_case, fields, line) => {
    mount(deployed(fields));
    // Reads the whole text of the line, because the title is in its own element and no single text
    // node holds the full sentence.
    expect(document.querySelector(".m-send-checklist-title")?.textContent).toBe(line);
  });

  it("ticks steps in the panel only, marks what the fan bought, and closes", async () => {
    const { onClose } = mount(deployed());
    const region = screen.getByRole("region", { name: "Before you send" });
    const price = within(region).getByRole("checkbox", { name: "Set the price: $15" });
    fireEvent.click(price);
    expect(price.getAttribute("aria-checked")).toBe("true");
    // Matches just the start of the label, leaving out the formatted date and the figures after
    // it.
    expect(within(region).getByRole("checkbox", { name: /^Attach: Video added/ })).toBeTruthy();
    // The purchases are loaded asynchronously, so the mark appears after the first render and has
    // to be awaited.
    expect(await within(region).findByText("Bought")).toBeTruthy();
    expect(region.textContent).toContain("Then check it and press send in Fanfix yourself.");
    fireEvent.click(screen.getByRole("button", { name: "Close the checklist" }));
    expect(onClose).toHaveBeenCalled();
  });

  it("starts with nothing ticked for another placement", () => {
    const { view } = mount(deployed());
    fireEvent.click(screen.getByRole("checkbox", { name: "Set the price: $15" }));
    // The same script for the same fan; only `at` differs. Going from key 1 to key 2 makes React
    // drop the old checklist and mount a new one, and the tick goes with it.
    const next = deployed({ at: 2 });
    view.rerender(<SendChecklist key={next.at} deployed={next} platform="fanfix" timeZone="UTC" onClose={() => {}} />);
    expect(screen.getByRole("checkbox", { name: "Set the price: $15" }).getAttribute("aria-checked")).toBe("false");
  });

  // One item and several take different wording, "item is" against "items are".
  it.each([
    [1, "1 vault item is for another creator."],
    [3, "3 vault items are for another creator."],
  ])("counts %s media of other creators in place of their steps", (elsewhere, text) => {
    // With no price and no media there are no steps, so the line about the other creator is the
    // only entry in the list.
    mount(
      deployed({
        script: { id: "s1", title: "Bundle", body: "", priceCents: null, mediaIds: [] },
        media: [],
        elsewhere,
      }),
      "passes",
    );
    // The query variant returns an empty list where the get variant would throw, which lets the
    // test state that there are no checkboxes.
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText("Then check it and press send in Passes yourself.")).toBeTruthy();
  });
});
