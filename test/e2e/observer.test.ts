// The captured-sale road on Chromium: a creator view's pages load on the Fanfix fixture, the
// network observer reads their answers from the first load on, and the adapter's events reach the
// UI on views:events. One Chromium for the whole file.
import type { PlatformEvent } from "@mivos/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fanfixCreatorId, fanfixFanId, fanfixThreadId } from "../platforms/fanfix-server.ts";
import { viewSlot, waitFor } from "./chromium-host.ts";
import { startViewsHost, type ViewsHost } from "./views-host.ts";

const creator = "5b1d7e2a-9c4f-4a6b-8e3d-2f1a0b9c8d01";
// The fixtures' creator account and the fans of its notifications.
const account = fanfixCreatorId;
const unlockFan = fanfixFanId;
const tipFan = "fanA1b2C3d4";

let views: ViewsHost;

beforeAll(async () => {
  views = await startViewsHost();
  await views.signInFanfix(creator);
}, 60_000);

afterAll(async () => {
  await views?.stop();
});

const batches = async () => (await views.heard("views:events", creator)).map(([events]) => events as PlatformEvent[]);
const batchWith = async (found: (event: PlatformEvent) => boolean) => (await batches()).find((b) => b.some(found));
const sameFan = (event: PlatformEvent, kind: string, fan: string) =>
  event.kind === kind && "fanPlatformId" in event && event.fanPlatformId === fan;

describe("the network observer on Chromium", () => {
  it("reads a new view's first load: the inbox document and the creator's profile", async () => {
    await views.views("show", creator, "fanfix", viewSlot, false);
    await waitFor(async () => (await views.heard("views:session-changed", creator)).length > 0, "the account");
    // The inbox page carries a conversation only its document holds; it was read before the account
    // was known and handled again once the profile named it.
    await waitFor(
      async () => (await batchWith((event) => "threadId" in event && event.threadId === fanfixThreadId)) !== undefined,
      "the document's conversation",
    );
    const creatorEvent = (await batches()).flat().find((event) => event.kind === "creator");
    expect(creatorEvent).toMatchObject({ kind: "creator", creatorPlatformId: account });
    expect(views.platforms.fanfix.requestsTo("creator.fanfix.io", "/messages")).toHaveLength(1);
  });

  it("makes a sale and its fan of a paid unlock on the notifications page, in one views:events batch", async () => {
    await views.views("navigate", creator, "https://creator.fanfix.io/notifications");
    const isUnlock = (event: PlatformEvent) => event.kind === "sale" && event.type === "paid_message";
    await waitFor(async () => (await batchWith(isUnlock)) !== undefined, "the unlock's sale", 15_000);
    const batch = (await batchWith(isUnlock)) ?? [];
    const sales = batch.filter((event) => event.kind === "sale");
    expect(sales).toEqual([
      expect.objectContaining({
        creatorPlatformId: account,
        fanPlatformId: unlockFan,
        platformTxnId: "unlock:90150",
        type: "paid_message",
        grossCents: 1500,
        currency: "USD",
        occurredAt: "2024-05-02T14:20:00.000Z",
      }),
      expect.objectContaining({ fanPlatformId: tipFan, platformTxnId: "notif:n-5002", type: "tip", grossCents: 500 }),
    ]);
    // Seen in the page, not fetched by the sync.
    expect(sales.every((sale) => !("synced" in sale) || sale.synced !== true)).toBe(true);
    expect(batch.find((event) => sameFan(event, "fan", unlockFan))).toMatchObject({ username: "cleo_m" });
    expect(batch.some((event) => sameFan(event, "fan", tipFan))).toBe(true);
  }, 30_000);
});
