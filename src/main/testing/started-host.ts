// A host started on the fake engine with recording modules, for the host's tests.
import { type IpcChannelKey, ipcChannels } from "@mivos/core";
import { createFakeEngine, type FakeEngine, type FakeEngineOptions, type FakeWindow } from "../engine/fake/index.ts";
import { type StartOptions, startHost } from "../index.ts";
import type { HostEnv } from "../launch-options.ts";
import { createRecordingModules, type RecordingModules } from "./recording-modules.ts";

export const hostDir = "/opt/mivos/main";
export const uiUrl = "file:///opt/mivos/ui/index.html";

export interface StartedHost {
  engine: FakeEngine;
  recording: RecordingModules;
  window: FakeWindow;
  /** A call from the main window's main frame. */
  invoke(key: IpcChannelKey, ...args: unknown[]): Promise<unknown>;
}

export async function startTestHost(
  options: { engine?: FakeEngineOptions; env?: HostEnv; start?: Partial<StartOptions> } = {},
): Promise<StartedHost> {
  const engine = createFakeEngine(options.engine);
  const recording = createRecordingModules();
  // The start options are spread last, so they win over env, launch, hostDir and modules. A test
  // that passes its own modules there gets a recording the host does not use.
  const outcome = await startHost(engine, {
    env: options.env ?? {},
    launch: { execArgv: [], argv: [], nodeOptions: "" },
    hostDir,
    modules: recording.modules,
    ...options.start,
  });
  // The reason goes into the error, so a refused start fails the test here and not at the missing
  // window below.
  if (!outcome.started) throw new Error(`the host did not start: ${outcome.reason}`);
  const window = engine.windows[0];
  // Set before the host is handed out, so calls come from a page already at the UI's address.
  window.page.setUrl(uiUrl);
  return {
    engine,
    recording,
    window,
    // The sender is read anew for each call, after any change the test made to the page.
    invoke: (key, ...args) => engine.invoke(ipcChannels[key], args, engine.senderOf(window.page)),
  };
}
