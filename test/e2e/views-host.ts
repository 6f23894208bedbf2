// The host on Chromium with creator views over the three platforms' fixture servers, and a UI page
// that relays each creator's proxy as the real UI does and keeps what it heard of the views. One
// per test file.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { partitionName } from "../../src/main/sessions/session-io.ts";
import { fanfixTestToken } from "../platforms/fanfix-server.ts";
import { type PlatformServers, startPlatformServers } from "../platforms/platform-servers.ts";
import { type ChromiumHost, startChromiumHost } from "./chromium-host.ts";

/** The UI channels the page listens on, with the bridge member that subscribes to each. */
const listened = {
  "views:state": "onViewState",
  "views:events": "onEvents",
  "views:session-changed": "onSessionChanged",
  "views:section-locked": "onSectionLocked",
} as const;

export type HeardChannel = keyof typeof listened;

export interface ViewsHost {
  host: ChromiumHost;
  platforms: PlatformServers;
  /** Calls `mivo.views.<member>` with the arguments and answers its answer. */
  views(member: string, ...args: unknown[]): Promise<unknown>;
  /** The arguments of each event the UI heard on a channel for the creator, oldest first, without the id. */
  heard(channel: HeardChannel, creatorId: string): Promise<unknown[][]>;
  /** The proxy text the UI answers "views:proxy-needed" with for the creator (none by default). */
  storeProxy(creatorId: string, proxy: string | null): Promise<void>;
  /** Puts the Fanfix sign-in into the creator's partition, as the sign-in page leaves it. */
  signInFanfix(creatorId: string): Promise<void>;
  /** The creator ids with a partition folder on disk. */
  partitionsOnDisk(): string[];
  stop(): Promise<void>;
}

export async function startViewsHost(): Promise<ViewsHost> {
  const platforms = await startPlatformServers();
  // The engine reads its test-only host rules from the environment the host starts with.
  Object.assign(process.env, platforms.engineEnv);
  const host = await startChromiumHost();
  await host.evaluate(`(() => {
    window.e2eHeard = [];
    window.e2eProxies = {};
    for (const [channel, member] of ${JSON.stringify(Object.entries(listened))}) {
      mivo[member]((...args) => e2eHeard.push([channel, ...args]));
    }
    mivo.onProxyNeeded((creatorId) => mivo.views.setProxy(creatorId, e2eProxies[creatorId] ?? null));
  })()`);
  const args = (values: unknown[]) => values.map((value) => JSON.stringify(value)).join(", ");
  return {
    host,
    platforms,
    views: (member, ...values) => host.evaluate(`mivo.views.${member}(${args(values)})`),
    async heard(channel, creatorId) {
      const all = (await host.evaluate("e2eHeard")) as [string, string, ...unknown[]][];
      return all.filter(([on, id]) => on === channel && id === creatorId).map(([, , ...rest]) => rest);
    },
    async storeProxy(creatorId, proxy) {
      await host.evaluate(`e2eProxies[${JSON.stringify(creatorId)}] = ${JSON.stringify(proxy)}`);
    },
    async signInFanfix(creatorId) {
      await host.engine.session(partitionName(creatorId)).cookies.set({
        url: "https://creator.fanfix.io/",
        domain: ".fanfix.io",
        name: "accessToken",
        value: fanfixTestToken,
        secure: true,
        sameSite: "lax",
        expirationDate: Math.floor(Date.now() / 1000) + 86_400,
      });
    },
    partitionsOnDisk() {
      try {
        return readdirSync(join(host.userData, "Partitions"))
          .filter((name) => name.startsWith("creator-"))
          .map((name) => name.slice("creator-".length));
      } catch {
        return [];
      }
    },
    async stop() {
      await host.stop();
      await platforms.close();
    },
  };
}
