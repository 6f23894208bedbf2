/*
 * Checks how backend answers become values or failures, and how concurrent identical requests are
 * merged. The first group feeds ready-made answers to the helpers and compares either the result
 * or the message and code of the rejection. The second holds promises open by hand, so that it
 * decides when a request counts as settled.
 */
import { describe, expect, it, vi } from "vitest";
import { expectChanged, expectChangedUnlessClosed, toAppError, unwrapResult } from "./app-error.ts";
import { shareInFlight } from "./share-in-flight.ts";

/**
 * Resolves even when it carries an error, because the error is a field of the answer. The tables
 * below can therefore build their promises up front without leaving a rejection unhandled.
 */
const answer = <T>(data: T | null, error: { message: string; code?: string } | null = null) =>
  Promise.resolve({ data, error });
/**
 * Turns an expected rejection into a plain object that toEqual can compare. The throw sits in the
 * first handler, which the second handler of the same then does not catch, so an unexpected
 * success still fails the test.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => ({ message: (error as Error).message, code: (error as { code: unknown }).code }),
  );

describe("result helpers", () => {
  it("unwraps data and turns a backend error into a failure with its message and code", async () => {
    expect(await unwrapResult(answer([1, 2]))).toEqual([1, 2]);
    expect(await failure(unwrapResult(answer(null, { message: "boom", code: "23505" })))).toEqual({
      message: "boom",
      code: "23505",
    });
    expect(toAppError({ message: "no code" }).code).toBeNull();
  });

  it.each<[string, Promise<{ data: unknown[] | null; error: { message: string; code?: string } | null }>, unknown]>([
    ["a touched row", answer([{ id: "a" }]), undefined],
    ["no row at all", answer([]), { message: "You can't change this, or it no longer exists.", code: "42501" }],
    ["no data", answer(null), { message: "You can't change this, or it no longer exists.", code: "42501" }],
    ["a backend error", answer(null, { message: "denied", code: "42501" }), { message: "denied", code: "42501" }],
  ])("expectChanged with %s", async (_case, call, expected) => {
    const run = expectChanged(call);
    // An undefined third column marks the case that must succeed; the others give the failure to
    // expect.
    if (expected === undefined) expect(await run).toBeUndefined();
    else expect(await failure(run)).toEqual(expected);
  });

  it.each<[string, unknown[], string | null, boolean | "fails"]>([
    ["a row back", [{ id: "t" }], "open", true],
    ["no row back and the task done by someone else", [], "done", false],
    ["no row back and the task dismissed", [], "dismissed", false],
    ["no row back and the task still open", [], "open", "fails"],
    ["no row back and no task at all", [], null, "fails"],
  ])("expectChangedUnlessClosed with %s", async (_case, rows, status, expected) => {
    const readStatus = vi.fn(async () => status);
    const run = expectChangedUnlessClosed(answer(rows), readStatus);
    if (expected === "fails") {
      expect(await failure(run)).toEqual({ message: "You can't change this, or it no longer exists.", code: "42501" });
    } else {
      expect(await run).toBe(expected);
    }
    // The status is worth a read only when no row came back: one row means 0 calls, an empty
    // answer exactly 1.
    expect(readStatus).toHaveBeenCalledTimes(rows.length > 0 ? 0 : 1);
  });
});

describe("shareInFlight", () => {
  it("shares one pending request per owner and key, and asks afresh once it settled", async () => {
    const owner = {};
    const releases: ((value: string) => void)[] = [];
    const start = vi.fn(() => new Promise<string>((resolve) => releases.push(resolve)));
    const first = shareInFlight(owner, "creators", start);
    const second = shareInFlight(owner, "creators", start);
    expect(second).toBe(first);
    // Owners are told apart by identity: a new empty object looks the same as the first one but
    // gets its own request.
    expect(shareInFlight({}, "creators", start)).not.toBe(first);
    expect(shareInFlight(owner, "members", start)).not.toBe(first);
    // Four calls led to three starts: the first, the other owner and the other key. The second
    // call joined the first.
    expect(start).toHaveBeenCalledTimes(3);
    // Settles only the first request; the other two stay pending. The next call under the same
    // owner and key must then start a fourth.
    releases[0]("done");
    await first;
    shareInFlight(owner, "creators", start);
    expect(start).toHaveBeenCalledTimes(4);
  });

  it("asks afresh after a failure", async () => {
    const owner = {};
    const start = vi.fn(() => Promise.reject(new Error("offline")));
    await expect(shareInFlight(owner, "k", start)).rejects.toThrow("offline");
    await expect(shareInFlight(owner, "k", start)).rejects.toThrow("offline");
    // A rejected promise must not stay shared, or the second call would repeat the old failure
    // without asking again.
    expect(start).toHaveBeenCalledTimes(2);
  });
});
