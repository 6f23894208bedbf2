import { describe, expect, it } from "vitest";
import { withUnrestored } from "./context-storage.ts";
import type { SavedCookie } from "./partition-state.ts";

const cookie = (name: string, value: string, path = "/"): SavedCookie => ({
  name,
  value,
  domain: ".passes.com",
  path,
  expires: 2_000_000_000,
  httpOnly: true,
  secure: true,
  sameSite: "Lax",
});

describe("withUnrestored", () => {
  it("keeps what a context could not take back, unless something newer stands for it", () => {
    const live = {
      cookies: [cookie("session", "new")],
      origins: [{ origin: "https://www.passes.com", localStorage: [{ name: "access-token", value: '"new"' }] }],
    };
    const unrestored = {
      cookies: [cookie("session", "old"), cookie("session", "old", "/api"), cookie("device", "kept")],
      origins: [
        { origin: "https://www.passes.com", localStorage: [{ name: "access-token", value: '"old"' }] },
        { origin: "https://creator.fanfix.io", localStorage: [{ name: "theme", value: "dark" }] },
      ],
    };
    expect(withUnrestored(live, unrestored)).toEqual({
      cookies: [cookie("session", "new"), cookie("session", "old", "/api"), cookie("device", "kept")],
      origins: [live.origins[0], unrestored.origins[1]],
    });
    expect(withUnrestored(live, { cookies: [], origins: [] })).toEqual(live);
  });
});
