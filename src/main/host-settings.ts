// The host's backend setting: the project URL, the same `VITE_MIVO_PROJECT_URL` the UI is built
// with, so the host and its UI name one project. scripts/build.mjs writes its value into the host
// bundle, as Vite does into the UI's; a run from source reads it from the environment at start.
import { isLoopbackHttpUrl } from "./sign-in/authorize-url.ts";
import type { HostSettings } from "./host-services.ts";
import type { HostEnv } from "./launch-options.ts";

export const projectUrlVariable = "VITE_MIVO_PROJECT_URL";

/** Without a hosted project: the embedded backend that `npm start` runs on loopback. */
export const embeddedHostSettings: HostSettings = Object.freeze({ projectUrl: "http://127.0.0.1:54321" });

/** The setting as this build has it; the bundler replaces the expression with the build's value. */
export function builtHostEnv(): HostEnv {
  return { [projectUrlVariable]: process.env.VITE_MIVO_PROJECT_URL };
}

/**
 * The settings of that environment: its project URL as an origin (https, or http on loopback for
 * the embedded backend), the embedded backend's when unset or empty; else throws naming the setting.
 */
export function readHostSettings(env: HostEnv): HostSettings {
  const text = Object.hasOwn(env, projectUrlVariable) ? env[projectUrlVariable] : undefined;
  if (text === undefined || text === "") return embeddedHostSettings;
  let url: URL | null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  // The value is not repeated: an address with credentials would put them in the message.
  if (
    url === null ||
    !(url.protocol === "https:" || isLoopbackHttpUrl(url)) ||
    url.username !== "" ||
    url.password !== ""
  ) {
    throw new Error(`${projectUrlVariable}: expected an https address, or an http address on loopback`);
  }
  return { projectUrl: url.origin };
}
