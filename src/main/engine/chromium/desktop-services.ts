// The desktop around the browser: the system browser and file manager, the folder picker (each
// system's own, folder-picker.ts) and error box (zenity where a display has one), the screen lock
// and the idle time (from the session bus on Linux, from programs of the system on Windows and
// macOS); what is lacking answers through the contract's unsupported path.
import { spawn } from "node:child_process";
import { isAbsolute } from "node:path";
import type { EngineDialogs, EngineShell, EngineSystem, SystemEvents, SystemName } from "../desktop-engine.ts";
import { createEmitter } from "../emitter.ts";
import { pickFolderWith } from "./folder-picker.ts";
import { runForOutput } from "./program-output.ts";
import { createIdleReader } from "./system-idle.ts";
import { type RunCommand, watchSystemLock } from "./system-lock.ts";
import { busIdleMs, watchScreenLock } from "./bus-screen.ts";
import type { SessionBus } from "./session-bus.ts";
import { unexpected } from "../error-sink.ts";

export interface DesktopDeps {
  system: SystemName;
  /** The system's idle time on Windows and macOS (ms); null where it gives none. */
  readIdleMs?(system: SystemName): Promise<number | null>;
  /** The desktop's session bus (Linux); null where there is none. */
  bus?(): Promise<SessionBus | null>;
  /** Runs the system's screen-lock program on Windows and macOS. */
  runLockCommand?: RunCommand;
  env: Readonly<Record<string, string | undefined>>;
  /** No windows on screen: no dialogs either. */
  headless: boolean;
  lastInputAt(): number;
  darkColors(): boolean;
  now?: () => number;
}

/** Starts a program on its own and resolves once it runs. */
export function spawnDetached(file: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, [...args], { detached: true, stdio: "ignore" });
    child.once("error", reject);
    child.once("spawn", () => {
      child.unref();
      resolve();
    });
  });
}

const openers: Readonly<Record<SystemName, (target: string) => [string, string[]]>> = Object.freeze({
  linux: (target: string): [string, string[]] => ["xdg-open", [target]],
  mac: (target: string): [string, string[]] => ["open", [target]],
  windows: (target: string): [string, string[]] => ["rundll32", ["url.dll,FileProtocolHandler", target]],
});

export function createShell(system: SystemName): EngineShell {
  const open = (target: string) => {
    const [file, args] = openers[system](target);
    return spawnDetached(file, args);
  };
  return {
    async openExternal(url) {
      const parsed = new URL(url);
      // Only web and mail addresses leave for the system: a file or custom scheme could run something.
      if (!["https:", "http:", "mailto:"].includes(parsed.protocol)) {
        throw new Error(`not an address for the system browser: ${parsed.protocol}`);
      }
      await open(parsed.href);
    },
    async openFolder(path) {
      if (!isAbsolute(path)) throw new Error(`not an absolute folder path: ${path}`);
      await open(path);
    },
    spawnDetached,
  };
}

/** Why no dialog can show on this run: no windows, or a Linux session without a display. */
export function whyNoDialogs(deps: Pick<DesktopDeps, "system" | "env" | "headless">): string | null {
  if (deps.headless) return "the application runs without windows (MIVO_HEADLESS)";
  if (deps.system === "linux" && !deps.env.DISPLAY && !deps.env.WAYLAND_DISPLAY) {
    return "there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set)";
  }
  return null;
}

export function createDialogs(deps: DesktopDeps): EngineDialogs {
  const hasDisplay = () => deps.system === "linux" && whyNoDialogs(deps) === null;
  return {
    pickFolder: ({ title, allowCreate }) =>
      pickFolderWith({ system: deps.system, env: deps.env, unavailable: () => whyNoDialogs(deps) }, title, allowCreate),
    showErrorBox(title, content) {
      console.error(`${title}: ${content}`);
      if (hasDisplay()) runForOutput("zenity", ["--error", `--title=${title}`, `--text=${content}`, "--no-markup"]);
    },
  };
}

export function createSystem(deps: DesktopDeps): EngineSystem {
  const now = deps.now ?? Date.now;
  const bus = deps.bus ?? (() => Promise.resolve(null));
  const events = createEmitter<SystemEvents>();
  const given = deps.readIdleMs;
  const readIdleMs = given === undefined ? createIdleReader(deps.system) : () => given(deps.system);
  let watching = false;
  const changed = (locked: boolean) => events.emit(locked ? "lock-screen" : "unlock-screen", undefined);
  const watch = () => {
    if (watching) return;
    watching = true;
    if (deps.system !== "linux") {
      watchSystemLock({ system: deps.system, env: deps.env, run: deps.runLockCommand }, changed);
      return;
    }
    bus()
      .then((found) => {
        if (found === null) return;
        watchScreenLock(found, changed);
      })
      .catch(unexpected("the screen lock watch"));
  };
  return {
    // The system's idle time where the desktop tells it, else the last input the application saw.
    async idleSeconds() {
      let ms: number | null;
      if (deps.system === "linux") {
        const found = await bus().catch(() => null);
        ms = found === null ? null : await busIdleMs(found);
      } else ms = await readIdleMs();
      if (ms !== null) return Math.floor(ms / 1000);
      return Math.max(0, Math.floor((now() - deps.lastInputAt()) / 1000));
    },
    shouldUseDarkColors: () => deps.darkColors(),
    // Lock and unlock come from the desktop's screen saver on Linux (never without a session bus),
    // and from the system's own programs on Windows and macOS.
    on(event, listener) {
      watch();
      return events.on(event, listener);
    },
  };
}
