// What the parts of the chromium engine share: the IPC handlers, the page scripts, the ids, and the
// last input the application saw.
import type { SystemName } from "../desktop-engine.ts";
import type { IpcHub } from "./ipc-hub.ts";
import type { PageScripts } from "./page-scripts.ts";

export interface ChromiumRuntime {
  readonly system: SystemName;
  readonly hub: IpcHub;
  /** Loaded before the first page is made. */
  scripts(): PageScripts;
  nextId(kind: string): string;
  /** Any key, press, wheel or move in any page of the application. */
  noteInput(): void;
  lastInputAt(): number;
}

export function createRuntime(system: SystemName, hub: IpcHub, now: () => number = Date.now) {
  let scripts: PageScripts | null = null;
  let lastInput = now();
  let ids = 0;
  const runtime: ChromiumRuntime & { setScripts(loaded: PageScripts): void } = {
    system,
    hub,
    scripts() {
      if (scripts === null) throw new Error("the page scripts are not loaded yet");
      return scripts;
    },
    setScripts(loaded) {
      scripts = loaded;
    },
    nextId: (kind) => `${kind}-${++ids}`,
    noteInput() {
      lastInput = now();
    },
    lastInputAt: () => lastInput,
  };
  return runtime;
}
