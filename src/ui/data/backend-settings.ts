// The two build settings of the backend: the project's address and its publishable key. A build
// sets them (`VITE_MIVO_PROJECT_URL`, `VITE_MIVO_PUBLISHABLE_KEY`); without them the UI talks to the
// embedded backend on loopback with the repository's development key.

export interface BackendSettings {
  projectUrl: string;
  publishableKey: string;
}

export const embeddedBackendSettings: BackendSettings = Object.freeze({
  projectUrl: "http://127.0.0.1:54321",
  publishableKey: "sb_publishable_mivosLocalDevelopmentKey0000000",
});

const publishableKeyPattern = /^sb_publishable_[A-Za-z0-9_]{31}$/;

function isLoopbackHost(host: string): boolean {
  return host === "localhost" || host === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The settings when they are sound: an https project address (or an http address on loopback, the
 * embedded backend) and a key of the vendor's publishable form; else throws naming the setting.
 */
export function checkBackendSettings(settings: BackendSettings): BackendSettings {
  let url: URL | null = null;
  try {
    url = new URL(settings.projectUrl);
  } catch {
    url = null;
  }
  const secure =
    url !== null && (url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(url.hostname)));
  if (url === null || !secure || url.username !== "" || url.password !== "") {
    throw new Error("project URL: expected an https address, or an http address on loopback");
  }
  if (!publishableKeyPattern.test(settings.publishableKey)) {
    throw new Error("publishable key: expected sb_publishable_ followed by 31 letters, digits or underscores");
  }
  return { projectUrl: url.origin, publishableKey: settings.publishableKey };
}

type BuildEnv = Record<string, string | boolean | undefined>;

/** The settings of this build, read from the bundler's environment. */
export function buildBackendSettings(
  env: BuildEnv | undefined = (import.meta as { env?: BuildEnv }).env,
): BackendSettings {
  const text = (name: string) => {
    const value = env?.[name];
    return typeof value === "string" && value !== "" ? value : undefined;
  };
  return checkBackendSettings({
    projectUrl: text("VITE_MIVO_PROJECT_URL") ?? embeddedBackendSettings.projectUrl,
    publishableKey: text("VITE_MIVO_PUBLISHABLE_KEY") ?? embeddedBackendSettings.publishableKey,
  });
}
