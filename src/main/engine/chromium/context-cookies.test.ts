import type { Cookie } from "playwright-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cookieChanges, createCookieWatch } from "./context-cookies.ts";

const cookie = (name: string, value: string, extra: Partial<Cookie> = {}): Cookie => ({
  name,
  value,
  domain: ".fanfix.io",
  path: "/",
  expires: 2_000_000_000,
  httpOnly: false,
  secure: true,
  sameSite: "Lax",
  ...extra,
});

describe("cookieChanges", () => {
  it.each([
    ["nothing changed", [cookie("a", "1")], [cookie("a", "1")], []],
    ["a new cookie", [], [cookie("a", "1")], ["a=1 set explicit"]],
    ["a new value", [cookie("a", "1")], [cookie("a", "2")], ["a=1 removed overwrite", "a=2 set explicit"]],
    [
      "a new expiry",
      [cookie("a", "1")],
      [cookie("a", "1", { expires: 2_100_000_000 })],
      ["a=1 removed overwrite", "a=1 set explicit"],
    ],
    ["a removed cookie", [cookie("a", "1")], [], ["a=1 removed explicit"]],
    ["an ended cookie", [cookie("a", "1", { expires: 1000 })], [], ["a=1 removed expired"]],
    [
      "the same name on another path",
      [cookie("a", "1")],
      [cookie("a", "1"), cookie("a", "1", { path: "/x" })],
      ["a=1 set explicit"],
    ],
  ])("%s", (_case, before, after, expected) => {
    const changes = cookieChanges(before, after, 1_900_000_000);
    expect(
      changes.map(({ cookie: c, removed, cause }) => `${c.name}=${c.value} ${removed ? "removed" : "set"} ${cause}`),
    ).toEqual(expected);
  });

  it("reports cookies in the engine's terms", () => {
    const [change] = cookieChanges(
      [],
      [cookie("s", "v", { domain: "creator.fanfix.io", expires: -1, sameSite: "None" })],
      0,
    );
    expect(change.cookie).toEqual({
      name: "s",
      value: "v",
      domain: "creator.fanfix.io",
      hostOnly: true,
      path: "/",
      secure: true,
      httpOnly: false,
      sameSite: "no_restriction",
    });
  });
});

describe("createCookieWatch", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("looks once for checks close together, reports only differences, and takes a reset jar silently", async () => {
    vi.useFakeTimers();
    let jar: Cookie[] = [cookie("a", "1")];
    const reads = vi.fn(async () => jar);
    const reports: string[][] = [];
    const watch = createCookieWatch(reads, (changes) =>
      reports.push(changes.map((c) => `${c.cookie.name}=${c.cookie.value}`)),
    );
    watch.reset(jar);
    watch.check();
    watch.check();
    await vi.advanceTimersByTimeAsync(100);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([]);
    jar = [cookie("a", "2")];
    watch.poll(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(reports).toEqual([["a=1", "a=2"]]);
    watch.poll(false);
    jar = [];
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toHaveLength(1);
    watch.stop();
  });
});
