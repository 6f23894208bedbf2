import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { DesktopBridge } from "../../bridge/index.ts";
import { startTestBackend, type TestBackend } from "../../../packages/local-backend/src/testing.ts";
import type { KeyValueStorage } from "./local-storage.ts";
import { signOut, signOutOtherDevices } from "./sign-out.ts";

function storageWith(entries: Record<string, string>): KeyValueStorage & { keys(): string[] } {
  const items = new Map(Object.entries(entries));
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    // Works from the live keys, so removing an entry moves the later ones down an index, as in
    // browser storage. Code that removes while counting upwards would skip entries.
    key: (index) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
    keys: () => [...items.keys()],
  };
}

/**
 * The first three keys start with "mivo.session." and must go. "mivo.sessionless" shares the
 * letters but not the point after them, so it must stay, as must the workspace.
 */
const sharedMarks = {
  "mivo.session.v.c1": "3",
  "mivo.session.h.c1": "ab12",
  "mivo.session.v.c2": "1",
  "mivo.workspace": "w1",
  "mivo.sessionless": "kept",
};

describe("signing out", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend?.close();
  });

  const signedIn = async (email: string) => {
    const client = await backend.clientFor(email);
    // Makes sure there is a session to begin with; otherwise finding none after signing out would
    // prove nothing.
    expect((await client.auth.getSession()).data.session).not.toBeNull();
    return client;
  };
  // A refresh has to ask the server, so it shows whether a session was ended there, which the
  // client's own copy would not.
  const refreshes = async (client: SupabaseClient) => (await client.auth.refreshSession()).error === null;

  it("has the host drop every creator view first, clears the shared-session marks, then ends this session", async () => {
    const client = await signedIn("ann@agency.test");
    const order: string[] = [];
    const storage = storageWith(sharedMarks);
    const keepOnly = vi.fn(async (ids: string[]) => {
      order.push(`keepOnly ${JSON.stringify(ids)}`);
      // The marks must still be there while the host drops its views, which fixes the order of the
      // two steps.
      expect(storage.keys()).toContain("mivo.session.v.c1");
    });
    const bridge = { views: { keepOnly } } as unknown as DesktopBridge;
    const answer = await signOut({ client, bridge, storage });
    expect(answer.error).toBeNull();
    expect(order).toEqual(["keepOnly []"]);
    expect(storage.keys()).toEqual(["mivo.workspace", "mivo.sessionless"]);
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it.each<[string, DesktopBridge | null, KeyValueStorage | null]>([
    ["without the desktop bridge", null, storageWith(sharedMarks)],
    [
      "when the host fails",
      { views: { keepOnly: () => Promise.reject(new Error("host gone")) } } as unknown as DesktopBridge,
      storageWith(sharedMarks),
    ],
    [
      "when the storage fails",
      null,
      {
        getItem: () => null,
        setItem: () => {},
        removeItem: () => {
          throw new Error("quota");
        },
        // Always names the same mark, so the clean-up reaches the removal that throws.
        key: () => "mivo.session.v.c1",
        length: 1,
      },
    ],
  ])("still signs out %s", async (_case, bridge, storage) => {
    const client = await signedIn("bo@agency.test");
    expect((await signOut({ client, bridge, storage })).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    // Just the storages made by `storageWith` have `keys`. For them the marks must be gone even
    // with no bridge or a failing host.
    if (storage && "keys" in storage)
      expect((storage as ReturnType<typeof storageWith>).keys()).toEqual(["mivo.workspace", "mivo.sessionless"]);
  });

  it("ends the user's other sessions and keeps this one", async () => {
    const here = await signedIn("cy@agency.test");
    // A second session of the same user, standing for another device.
    const there = await signedIn("cy@agency.test");
    expect((await signOutOtherDevices(here)).error).toBeNull();
    expect(await refreshes(there)).toBe(false);
    expect(await refreshes(here)).toBe(true);
  });
});
