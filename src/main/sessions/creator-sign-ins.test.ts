import { describe, expect, it } from "vitest";
import { createFakeEngine } from "../engine/fake/index.ts";
import { createCreatorSignIns } from "./creator-sign-ins.ts";

const creator = "0f8fad5b-d9cb-469f-a165-70867728950e";
const refreshCall = { url: "https://www.passes.com/api/auth/refresh", method: "POST" };

describe("the session gate", () => {
  it("is made once for all its holders and goes after the last, a second release doing nothing", () => {
    const engine = createFakeEngine();
    const session = engine.session("persist:creator-a");
    const signIns = createCreatorSignIns({ refreshed: () => undefined, shellName: "" });
    const view = signIns.holdSession(creator, "passes", session);
    const page = signIns.holdSession(creator.toUpperCase(), "passes", session);
    expect(engine.calls.of("addRequestFilter")).toHaveLength(1);
    expect(session.simulateRequest(refreshCall)).toBe(true);
    view();
    view();
    expect(session.simulateRequest(refreshCall)).toBe(true);
    page();
    expect(session.simulateRequest(refreshCall)).toBe(false);
    const again = signIns.holdSession(creator, "passes", session);
    expect(engine.calls.of("addRequestFilter")).toHaveLength(2);
    again();
    signIns.dispose();
    expect(engine.openHandles()).toEqual([]);
  });
});
