/*
 * Checks the vault page queue with readers that record or hold back requests in place of the host.
 * The first group covers the pure helpers that turn an item's position into a page and a page into
 * a request. The second builds a new queue per test, because read pages, requests in flight and
 * the request chain are shared by all sessions of one queue, while the budget belongs to a single
 * open.
 */
import type { SyncRequest } from "@mivos/core";
import { describe, expect, it, vi } from "vitest";
import { createVaultPageQueue, indexWithinCreator, vaultPageOf, vaultPageRequest } from "./vault-page-queue.ts";

/** A reader that answers each request when the test says so, recording them in order. */
function fakeReader(answer: (request: SyncRequest) => boolean | Promise<boolean> = () => true) {
  const requests: { creatorId: string; offset: number; orderBy: string }[] = [];
  const read = vi.fn(async (creatorId: string, request: SyncRequest) => {
    const pagination = (request.variables.input as { pagination: { offset: number; orderBy: string } }).pagination;
    requests.push({ creatorId, offset: pagination.offset, orderBy: pagination.orderBy });
    return answer(request);
  });
  return { read, requests };
}

describe("vaultPageRequest", () => {
  // Position 50 lies on page 1, since 50 / 48 rounds down to 1, and so the offset is 48. Position
  // 47 is the last one on page 0.
  it("asks one page of 48 in the sort's order, counting pages from 0", () => {
    expect(vaultPageRequest("totalPaid", vaultPageOf(50))).toEqual({
      op: "GetCreatorAssetVaults",
      variables: {
        input: {
          pagination: { limit: 48, offset: 48, orderBy: "totalPaid", order: "DESC" },
          filter: { displayCategories: null },
        },
      },
    });
    expect(vaultPageOf(47)).toBe(0);
  });

  // Each creator's vault is paged separately, so a2 is third in the list but gets position 1, as
  // the second item of creator a.
  it("places each item among its own creator's items", () => {
    const items = [
      { id: "a1", creatorId: "a" },
      { id: "b1", creatorId: "b" },
      { id: "a2", creatorId: "a" },
    ];
    expect([...indexWithinCreator(items)]).toEqual([
      ["a1", 0],
      ["b1", 0],
      ["a2", 1],
    ]);
  });
});

describe("the vault page queue", () => {
  // Budget is taken as soon as a page is wanted, before any read finishes, so the fifth of five
  // simultaneous wants is refused without a request.
  it("reads 4 new pages per open, and answers a page read before at no cost", async () => {
    const reader = fakeReader();
    const queue = createVaultPageQueue({ read: reader.read });
    const session = queue.open(Promise.resolve(true));
    const asked = await Promise.all([0, 1, 2, 3, 4].map((page) => session.want("c", "newest", page)));
    expect(asked).toEqual([true, true, true, true, false]);
    expect(reader.requests.map((request) => request.offset)).toEqual([0, 48, 96, 144]);
    // The budget is at 0 here, yet page 2 answers true because pages already read are looked up
    // before the budget.
    expect(await session.want("c", "newest", 2)).toBe(true);
    // Another screen's open shares what was read, and has its own budget.
    const next = queue.open(Promise.resolve(true));
    expect(await next.want("c", "newest", 0)).toBe(true);
    // The sort is part of a page's key, so page 0 by totalPaid is a new page and brings the
    // requests to 4 + 1 = 5.
    expect(await next.want("c", "totalPaid", 0)).toBe(true);
    expect(reader.requests).toHaveLength(5);
  });

  it("shares a page in flight, runs one request at a time in order, and goes on after a failure", async () => {
    // Each read stops at a gate until the test opens it, which shows how many requests have
    // started at any moment.
    const gates: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const read = vi.fn(async (_creatorId: string, request: SyncRequest) => {
      running += 1;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => gates.push(resolve));
      running -= 1;
      const offset = (request.variables.input as { pagination: { offset: number } }).pagination.offset;
      if (offset === 0) throw new Error("host busy");
      return true;
    });
    // Preparation fails every time, and the reads must still go ahead, since a failed session pull
    // does not stop the request.
    const prepare = vi.fn(async () => {
      throw new Error("no session");
    });
    const session = createVaultPageQueue({ read, prepare }).open(Promise.resolve(true));
    const first = session.want("c", "newest", 0);
    const again = session.want("c", "newest", 0);
    const second = session.want("c", "newest", 1);
    // Two different pages are wanted, but one gate exists: the second read starts after the first
    // has settled.
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    gates[0]();
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]();
    // The first two wants share one promise, so the single failure at offset 0 answers both with
    // false, and the rejection does not reach the caller or hold up page 1.
    expect(await Promise.all([first, again, second])).toEqual([false, false, true]);
    expect(read).toHaveBeenCalledTimes(2);
    expect(most).toBe(1);
    expect(prepare).toHaveBeenCalledTimes(2);
    // A page that failed may be asked again, at the cost of budget.
    const retry = session.want("c", "newest", 0);
    // A third gate shows that the failed page was neither marked as read nor left in flight.
    await vi.waitFor(() => expect(gates).toHaveLength(3));
    gates[2]();
    expect(await retry).toBe(false);
    expect(read).toHaveBeenCalledTimes(3);
  });

  // The answers are wrapped in functions so that the rejecting promise is created inside its own
  // test, where the queue handles it at once.
  it.each([
    ["background sync off", () => Promise.resolve(false)],
    ["a failed read of the setting", () => Promise.reject(new Error("offline"))],
  ])("answers false and reads nothing with %s", async (_case, ready) => {
    const reader = fakeReader();
    const session = createVaultPageQueue({ read: reader.read }).open(ready());
    expect(await session.want("c", "newest", 0)).toBe(false);
    expect(reader.read).not.toHaveBeenCalled();
  });

  // A reader can answer false without throwing. Such a page is not remembered as read, so the
  // second want sends a second request.
  it("counts only an answer of true as read", async () => {
    const reader = fakeReader(() => false);
    const session = createVaultPageQueue({ read: reader.read }).open(Promise.resolve(true));
    expect(await session.want("c", "newest", 0)).toBe(false);
    expect(await session.want("c", "newest", 0)).toBe(false);
    expect(reader.read).toHaveBeenCalledTimes(2);
  });
});
