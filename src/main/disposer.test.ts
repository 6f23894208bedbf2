import { describe, expect, it } from "vitest";
import { createDisposer } from "./disposer.ts";

describe("createDisposer", () => {
  it("releases once, in reverse order, past a release that throws, and reports the failures together", () => {
    const order: string[] = [];
    const disposer = createDisposer();
    disposer.add(() => order.push("first"));
    disposer.add(() => {
      throw new Error("second failed");
    });
    disposer.add(() => order.push("third"));
    expect(() => disposer.dispose()).toThrow(AggregateError);
    disposer.dispose();
    expect(order).toEqual(["third", "first"]);
  });

  it("hands back the release it was given", () => {
    const disposer = createDisposer();
    const release = () => undefined;
    expect(disposer.add(release)).toBe(release);
  });

  it("releases at once what is added after disposal", () => {
    const disposer = createDisposer();
    disposer.dispose();
    let released = false;
    disposer.add(() => {
      released = true;
    });
    expect(released).toBe(true);
  });
});
