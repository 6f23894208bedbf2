import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendTargets, startTestBackend, type TestBackend } from "./testing.ts";

describe.each(backendTargets())("embedded backend on %s", (target) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ target });
  });
  afterAll(async () => {
    await backend?.close();
  });

  it("answers unknown paths with a 404 error body", async () => {
    const res = await fetch(`${backend.url}/nowhere`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: "not_found" });
  });

  it("records each applied migration once", async () => {
    const { rows } = await backend.db.query<{ n: number }>(
      "select count(*)::int as n from mivo_local.migrations group by name having count(*) > 1",
    );
    expect(rows).toEqual([]);
  });
});
