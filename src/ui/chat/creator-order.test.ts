/*
 * Checks the creator order in two layers: the pure list functions that compute a new order, and
 * the saver that writes it. The list functions are run as tables, including ids that are unknown,
 * hidden or already at an end. The saver gets a fake write whose promise the test settles itself,
 * so moves can be made while a write is still running. Its second callback records the order to
 * show, where null means falling back to the stored one.
 */
import { describe, expect, it, vi } from "vitest";
import { moveInOrder, moveOneStep, moveToTop, orderCreators } from "./creator-order.ts";
import { createOrderSaver } from "./use-creator-order.ts";

const creator = (id: string, displayName: string) => ({ id, displayName });
const names = (list: { displayName: string }[]) => list.map((item) => item.displayName);

describe("orderCreators", () => {
  // The lower-case "amy" shows that names sort by locale: comparing character codes would put it
  // after "Zoe".
  const creators = [creator("a", "Zoe"), creator("b", "amy"), creator("c", "Mia"), creator("d", "Bea")];
  it.each([
    ["no order: A to Z", [], ["amy", "Bea", "Mia", "Zoe"]],
    ["ranked first, the rest A to Z", ["c", "a"], ["Mia", "Zoe", "amy", "Bea"]],
    ["a creator named twice by its first place", ["a", "c", "a"], ["Zoe", "Mia", "amy", "Bea"]],
    ["unknown ids ignored", ["x", "d"], ["Bea", "amy", "Mia", "Zoe"]],
  ])("%s", (_name, order, expected) => {
    expect(names(orderCreators(creators, order))).toEqual(expected);
  });
});

describe("moveInOrder", () => {
  const full = ["a", "b", "c", "d", "e"];
  // In the hidden row, `e` dropped on `a` turns the shown ids into e, a, c. These fill the slots
  // that a, c and e held in the full list, while b and d stay put: e, b, a, d, c.
  it.each([
    ["down lands after the target", full, "b", "d", ["a", "c", "d", "b", "e"]],
    ["up lands before the target", full, "d", "b", ["a", "d", "b", "c", "e"]],
    ["hidden creators keep their places", ["a", "c", "e"], "e", "a", ["e", "b", "a", "d", "c"]],
    ["a drop on itself changes nothing", full, "c", "c", full],
    ["an id outside the shown list changes nothing", ["a", "b"], "d", "a", full],
  ])("%s", (_name, shown, dragged, target, expected) => {
    expect(moveInOrder(full, shown, dragged, target)).toEqual(expected);
  });
});

describe("moveOneStep and moveToTop", () => {
  it.each([
    [moveOneStep(["a", "b", "c"], "a", -1), ["a", "b", "c"]],
    [moveOneStep(["a", "b", "c"], "c", 1), ["a", "b", "c"]],
    [moveOneStep(["a", "b", "c"], "b", -1), ["b", "a", "c"]],
    [moveOneStep(["a", "b", "c"], "b", 1), ["a", "c", "b"]],
    [moveOneStep(["a", "b"], "x", 1), ["a", "b"]],
    [moveToTop(["a", "b", "c"], "c"), ["c", "a", "b"]],
    [moveToTop(["a", "b", "c"], "a"), ["a", "b", "c"]],
    [moveToTop(["a", "b"], "x"), ["a", "b"]],
  ])("gives %j", (result, expected) => {
    expect(result).toEqual(expected);
  });
});

describe("the save loop", () => {
  it("saves the running wish and then only the last of three quick moves", async () => {
    const writes: string[][] = [];
    // Holds the resolver of the newest write, so each call to `finish` ends the write running at
    // that moment.
    let finish: () => void = () => {};
    const write = vi.fn(
      (ids: string[]) =>
        new Promise<void>((resolve) => {
          writes.push(ids);
          finish = resolve;
        }),
    );
    const wishes: (string[] | null)[] = [];
    const saver = createOrderSaver(
      write,
      (wish) => wishes.push(wish),
      () => {},
    );
    saver.save(["a"]);
    saver.save(["b"]);
    saver.save(["c"]);
    saver.save(["d"]);
    // The newest wish is shown at once, although the write of ["a"] has not finished.
    expect(wishes.at(-1)).toEqual(["d"]);
    finish();
    // The second write starts only after the first one's promise settles, so the test must wait
    // for it before `finish` points at the new resolver.
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    finish();
    await vi.waitFor(() => expect(saver.busy()).toBe(false));
    expect(writes).toEqual([["a"], ["d"]]);
  });

  it("on failure shows the error and, with no newer wish, the stored order again", async () => {
    const errors: unknown[] = [];
    const wishes: (string[] | null)[] = [];
    const saver = createOrderSaver(
      () => Promise.reject(new Error("offline")),
      (wish) => wishes.push(wish),
      (failure) => errors.push(failure),
    );
    saver.save(["a", "b"]);
    await vi.waitFor(() => expect(saver.busy()).toBe(false));
    expect(wishes).toEqual([["a", "b"], null]);
    expect(errors).toHaveLength(1);
  });
});
