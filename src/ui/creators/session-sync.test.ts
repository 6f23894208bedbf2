import type { SessionDocument } from "@mivos/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { until } from "../../../packages/local-backend/src/realtime/test-support.ts";
import { backendTargets } from "../../../packages/local-backend/src/testing.ts";
import type { KeyValueStorage } from "../data/local-storage.ts";
import { type AgencyBackend, startAgencyBackend } from "../data/services/testing/agency-services.ts";
import { fakeDesktopBridge } from "../data/testing/fake-desktop-bridge.ts";
import { sessionFingerprintKey, sessionVersionKey } from "./session-keys.ts";
import { startSessionSync } from "./session-sync.ts";
import type { ThumbnailCache } from "./thumbnail-cache.ts";

function memoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const fanfixSession = (value: string): SessionDocument => ({
  v: 1,
  platform: "fanfix",
  cookies: [{ name: "accessToken", value, domain: ".fanfix.io", path: "/", secure: true, httpOnly: true }],
  account: "acct-cora",
});

// Two copies of the app on one workspace, each with its own host and local storage, running the
// coordinator against the embedded backend and its change feed.
describe.each(backendTargets())("the session coordinator on %s", (target) => {
  let agency: AgencyBackend;
  const stops: (() => void)[] = [];

  /** One copy of the app; its clock is offset so the other copy's import marks never hold it back. */
  const copy = async (person: "manager" | "owner", instance: string, offsetMs: number) => {
    const host = fakeDesktopBridge({ "views.importSession": () => true });
    const storage = memoryStorage();
    const cleared: string[] = [];
    const thumbnails: ThumbnailCache = { get: async () => null, clear: (id) => void cleared.push(id), bytes: () => 0 };
    const { client } = await agency.as(person);
    const stop = startSessionSync(host.bridge, agency.agency.workspaceId, instance, {
      client,
      storage,
      now: () => Date.now() + offsetMs,
      isMac: false,
      thumbnails,
    });
    stops.push(stop);
    // The change feed is live once its channel has joined.
    await until(() => client.getChannels().some((channel) => channel.state === "joined"), "the session channel");
    return { host, storage, cleared, stop, client };
  };

  beforeAll(async () => {
    agency = await startAgencyBackend(target);
    await agency.sql("update public.creators set platform_user_id = 'acct-' || handle");
    await agency.sql("update public.creators set platform = 'passes' where id = $1", [agency.agency.creators.c2]);
  });
  afterAll(async () => {
    for (const stop of stops) stop();
    await agency?.close();
  });

  it("stores a changed session, brings it into a signed-out view elsewhere, and signs both out when it is cleared", async () => {
    const { c1 } = agency.agency.creators;
    const a = await copy("manager", "copy-a", 86_400_000);
    const b = await copy("owner", "copy-b", 0);
    // B shows the creator signed out before anything is stored: its pull finds nothing.
    b.host.emit("onViewState", c1, { url: "https://fanfix.io/login", loggedIn: false, loading: false });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    a.host.answer("views.exportSession", () => fanfixSession("token-1"));
    a.host.emit("onSessionChanged", c1, false);
    a.host.emit("onSessionChanged", c1, false);
    await until(() => a.storage.items.get(sessionVersionKey(c1)) === "1", "the stored session", 15_000);
    expect(a.host.callsOf("views.exportSession")).toHaveLength(1);

    // Within 30 seconds of its last try, the announced version still reaches B's signed-out view.
    await until(() => b.host.callsOf("views.importSession").length === 1, "the pull into the signed-out view");
    expect(b.host.callsOf("views.importSession")[0]).toEqual([c1, "fanfix", fanfixSession("token-1"), false]);
    await until(() => b.storage.items.get(sessionVersionKey(c1)) === "1", "the pulled version");
    // Its own cookie changes from the import are not pushed back.
    b.host.answer("views.exportSession", () => fanfixSession("token-1b"));
    b.host.emit("onSessionChanged", c1, false);

    await (await agency.as("manager")).client.rpc("clear_creator_session", { p_creator: c1 });
    for (const side of [a, b]) {
      await until(() => side.host.callsOf("views.logout").length === 1, "the sign-out");
      expect(side.host.callsOf("views.logout")).toEqual([[c1]]);
      expect(side.cleared).toEqual([c1]);
      expect(side.storage.items.has(sessionFingerprintKey(c1))).toBe(false);
      expect(side.storage.items.get(sessionVersionKey(c1))).toBe("1");
    }
    expect(b.host.callsOf("views.exportSession")).toEqual([]);
    a.stop();
    b.stop();
    expect(a.host.listeners("onSessionChanged") + a.host.listeners("onViewState")).toBe(0);
    expect(a.client.getChannels()).toHaveLength(0);
  });

  it("lets one copy hold a Passes creator's refresher lease while the other waits", async () => {
    const { c2 } = agency.agency.creators;
    const a = await copy("manager", "copy-a", 0);
    const b = await copy("owner", "copy-b", 0);
    const opened = { url: "https://passes.com/messages", loggedIn: true, loading: false };
    a.host.emit("onViewState", c2, opened);
    await until(() => a.host.callsOf("views.setRefresher").length === 1, "the lease of copy A");
    expect(a.host.callsOf("views.setRefresher")).toEqual([[c2, true]]);
    b.host.emit("onViewState", c2, opened);
    await until(() => b.host.callsOf("views.tokenExpiry").length > 0, "copy B waiting for its pull");
    expect(b.host.callsOf("views.setRefresher")).toEqual([]);

    a.host.emit("onViewState", c2, { url: "", loggedIn: false, loading: false });
    await until(() => a.host.callsOf("views.setRefresher").length === 2, "copy A letting go");
    expect(a.host.callsOf("views.setRefresher")[1]).toEqual([c2, false]);
    const held = () => agency.sql("select instance_id from private.creator_refreshers where creator_id = $1", [c2]);
    let rows = await held();
    await until(() => {
      void held().then((now) => {
        rows = now;
      });
      return rows.length === 0;
    }, "the released lease");
    a.stop();
    b.stop();
  });
});
