/*
 * Checks what single text frames of the socket gateway turn into, through the adapter's own parse
 * entry and not by calling the frame reader directly. Frames come from the fixtures, and time is
 * fixed at testNow. The cases cover messages, channels and notifications, then frames that must
 * yield an empty list instead of an error.
 */
import { describe, expect, it } from "vitest";
import { passesAdapter } from "./adapter.ts";
import { passesCreatorId as C, passesFrames } from "./fixtures/index.ts";
import { expectAccepted, signedInState, testNow } from "./fixtures/harness.ts";
import { passesWebHost } from "./settings.ts";

const A = "5d8f3e21-6a4b-4c9d-8e7f-1a2b3c4d5e6f";
const B = "7e9a4f32-1b2c-4d3e-9f40-5a6b7c8d9e0f";
const F = "9f0b5a43-2c3d-4e5f-a061-7b8c9d0e1f2a";
const TA = "c1a2b3c4-d5e6-4f70-8a9b-0c1d2e3f4a5b";
const TB = "d2b3c4d5-e6f7-4081-9bac-1d2e3f4a5b6c";

/**
 * Each call gets a fresh signed-in state, so no frame can depend on what an earlier one left in
 * memory.
 */
const frame = (data: string) =>
  passesAdapter.parse({ kind: "ws", host: passesWebHost, data }, signedInState(), testNow);

describe("passes socket gateway", () => {
  it("reads a pushed message (its JSON may span lines) with its thread's fan", () => {
    const events = frame(passesFrames.incoming);
    expect(events).toEqual([
      { kind: "fan", creatorPlatformId: C, fanPlatformId: A, threadId: TA },
      {
        kind: "message",
        creatorPlatformId: C,
        fanPlatformId: A,
        platformMessageId: "m-108",
        direction: "in",
        sentAt: "2024-05-01T10:11:00.000Z",
      },
    ]);
    expectAccepted(events);
  });

  it("reads a pushed channel", () => {
    expect(frame(passesFrames.channel)).toEqual([
      {
        kind: "fan",
        creatorPlatformId: C,
        fanPlatformId: B,
        username: "lena.k",
        threadId: TB,
        thread: { unanswered: false },
      },
    ]);
  });

  it("reads new post purchases and follows, and no other notification", () => {
    expect(frame(passesFrames.postPurchase)).toEqual([
      { kind: "fan", creatorPlatformId: C, fanPlatformId: B, username: "lena.k" },
      {
        kind: "sale",
        creatorPlatformId: C,
        fanPlatformId: B,
        platformTxnId: "notif:n-8",
        type: "post_unlock",
        grossCents: 499,
        netCents: 399,
        currency: "USD",
        occurredAt: "2024-05-01T14:00:00.000Z",
      },
    ]);
    expect(frame(passesFrames.follow)).toEqual([
      { kind: "fan", creatorPlatformId: C, fanPlatformId: F, username: "fen" },
      { kind: "follow", creatorPlatformId: C, fanPlatformId: F, at: "2024-05-01T15:00:00.000Z", follow: true },
    ]);
    // The socket accepts fewer sale types than the notifications answer does: a direct message
    // purchase is dropped here before passesNotifications is called.
    expect(frame(passesFrames.dmPurchase)).toEqual([]);
    expect(frame(passesFrames.readEvent)).toEqual([]);
  });

  // Broken and unread frames share one expectation, an empty list, so one bad frame cannot stop
  // the reading by throwing.
  it.each([
    ["another packet type", passesFrames.ack],
    ["a frame cut short", passesFrames.cut],
    ["a name without a payload", passesFrames.nameOnly],
    ["an event it does not read", passesFrames.typing],
  ])("reads nothing of %s", (_, data) => {
    expect(frame(data)).toEqual([]);
  });
});
