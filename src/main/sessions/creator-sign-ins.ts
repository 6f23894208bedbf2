// What a creator's view and the account sync's hidden pages share of the creator's platform
// sign-in: the Passes refresher role, the page storage an import left to be written, the host's
// last Passes renewal, and the session's gate (its request filters), held while either has a page.
import type { PlatformId } from "@mivos/core";
import type { EnginePage, EngineSession, Release } from "../engine/index.ts";
import type { HostContext } from "../host-services.ts";
import { createRefresherRegistry, type RefresherRegistry } from "../views/refresher.ts";
import { prepareCreatorSession } from "../views/view-session.ts";
import { writePageStorage } from "./page-storage.ts";

export interface WaitingStorage {
  platform: PlatformId;
  storage: Record<string, string>;
}

export interface CreatorSignIns {
  readonly registry: RefresherRegistry;
  /** Page storage from an import, written into the creator's next page on its platform. */
  readonly waiting: Map<string, WaitingStorage>;
  /** When the host last had a creator's Passes page renew its token. */
  readonly lastRenewal: Map<string, number>;
  /**
   * Writes the storage waiting for the creator into a page on the platform, then reloads the page
   * (`beforeReload` runs just before); true when it did.
   */
  applyWaiting(creatorId: string, platform: PlatformId, page: EnginePage, beforeReload?: () => void): Promise<boolean>;
  /** Gates the creator's session for the platform: made for its first holder, let go after its last. */
  holdSession(creatorId: string, platform: PlatformId, session: EngineSession): Release;
  dispose(): void;
}

export interface CreatorSignInsDeps {
  /** A renewal of the creator's Passes token went through. */
  refreshed(creatorId: string): void;
  /** The engine shell's own user-agent token. */
  shellName: string;
  now?(): number;
}

interface Gate {
  holders: number;
  release: Release;
}

export function createCreatorSignIns(deps: CreatorSignInsDeps): CreatorSignIns {
  const registry = createRefresherRegistry(deps.refreshed, deps.now);
  const gates = new WeakMap<EngineSession, Map<string, Gate>>();
  const waiting = new Map<string, WaitingStorage>();
  return {
    registry,
    waiting,
    lastRenewal: new Map(),
    async applyWaiting(creatorId, platform, page, beforeReload) {
      const left = waiting.get(creatorId);
      if (left === undefined || left.platform !== platform || page.isDestroyed()) return false;
      if (!(await writePageStorage(page, platform, left.storage))) return false;
      if (waiting.get(creatorId) === left) waiting.delete(creatorId);
      if (page.isDestroyed()) return false;
      beforeReload?.();
      page.reload();
      return true;
    },
    holdSession(creatorId, platform, session) {
      const held = gates.get(session) ?? new Map<string, Gate>();
      gates.set(session, held);
      const key = `${creatorId.toLowerCase()} ${platform}`;
      let gate = held.get(key);
      if (gate === undefined) {
        const release = prepareCreatorSession(session, { creatorId, platform, registry, shellName: deps.shellName });
        gate = { holders: 0, release };
        held.set(key, gate);
      }
      const mine = gate;
      mine.holders++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        if (--mine.holders > 0) return;
        if (held.get(key) === mine) held.delete(key);
        mine.release();
      };
    },
    dispose: () => registry.dispose(),
  };
}

/** The sign-ins of a running host: a renewal tells the UI that the creator's session changed. */
export function createHostSignIns(context: Pick<HostContext, "engine" | "sendToUi">): CreatorSignIns {
  return createCreatorSignIns({
    refreshed: (creatorId) => context.sendToUi("sessionChanged", creatorId, true),
    shellName: context.engine.app.shellName,
  });
}
