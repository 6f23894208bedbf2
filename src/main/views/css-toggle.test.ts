/*
 * Drives CSS toggles against pages of the fake engine, whose `insertedCss` map shows the sheets
 * present at that moment. Each test gets its own engine and page through `page()`, which records
 * the engine for the teardown. The teardown closes the pages first and then requires that no
 * handle is left open.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createFakeEngine, type FakeEngine, type FakePage } from "../engine/fake/index.ts";
import { createCssToggle } from "./css-toggle.ts";

const engines: FakeEngine[] = [];
afterEach(() => {
  for (const engine of engines.splice(0)) {
    for (const view of engine.views) view.page.close();
    expect(engine.openHandles()).toEqual([]);
  }
});

function page(): FakePage {
  const engine = createFakeEngine();
  engines.push(engine);
  return engine.createView({ session: engine.session("persist:t"), webRtcIpPolicy: "default" }).page;
}

const sheets = (p: FakePage) => [...p.insertedCss.values()];

describe("createCssToggle", () => {
  it("inserts the sheet once when wanted and takes it out when not", async () => {
    const p = page();
    const toggle = createCssToggle(p, "a { color: red }");
    await toggle.sync(() => true);
    await toggle.sync(() => true);
    expect(sheets(p)).toEqual(["a { color: red }"]);
    await toggle.sync(() => false);
    expect(sheets(p)).toEqual([]);
  });

  it("never inserts twice for two quick syncs", async () => {
    const p = page();
    const toggle = createCssToggle(p, "b {}");
    // Left unawaited so the second sync is queued while the first insert is pending. The second
    // step runs after the first has stored its key, finds the same text and inserts nothing.
    void toggle.sync(() => true);
    await toggle.sync(() => true);
    expect(p.insertedCss.size).toBe(1);
  });

  it("swaps the sheet in one step when its text changes", async () => {
    const p = page();
    let text = "one {}";
    const toggle = createCssToggle(p, () => text);
    await toggle.sync(() => true);
    text = "two {}";
    await toggle.sync(() => true);
    expect(sheets(p)).toEqual(["two {}"]);
  });

  it("forgets its sheet on a fresh document and inserts it again", async () => {
    const p = page();
    const toggle = createCssToggle(p, "c {}");
    await toggle.sync(() => true);
    // Emptying the map by hand stands for the new document. Without `fresh` the toggle would still
    // hold its old key with unchanged text and would skip the insert.
    p.insertedCss.clear();
    await toggle.sync(() => true, true);
    expect(sheets(p)).toEqual(["c {}"]);
  });

  it("keeps no key when the insert fails, and tries again on the next sync", async () => {
    const p = page();
    const toggle = createCssToggle(p, "d {}");
    p.failCss(true);
    // This resolves although the insert fails: the toggle turns the rejection into a null key, so
    // the next sync sees no sheet and inserts again.
    await toggle.sync(() => true);
    p.failCss(false);
    await toggle.sync(() => true);
    expect(sheets(p)).toEqual(["d {}"]);
  });

  it("does nothing on a closed page", async () => {
    const p = page();
    const toggle = createCssToggle(p, "e {}");
    p.close();
    await expect(toggle.sync(() => true)).resolves.toBeUndefined();
    expect(p.insertedCss.size).toBe(0);
  });
});
