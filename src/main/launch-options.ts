// The environment variables the host reads once, at start. Most only count in development runs.

export type HostEnv = Readonly<Record<string, string | undefined>>;

/** The build tool's development-server address; in development runs the UI is loaded from it. */
export const devServerVariable = "VITE_DEV_SERVER_URL";

export interface LaunchOptions {
  /** Development runs: where the user-data folder (and the creator partitions) go instead. */
  userDataDir: string | null;
  /** Development runs: the main window cannot take focus, stays off the taskbar and off screen. */
  background: boolean;
  /** Development runs: the main window starts minimized. */
  minimized: boolean;
  /** Development runs: no desktop notifications. */
  quiet: boolean;
  /** Development runs: the UI's development server. */
  devServerUrl: string | null;
  /** Any build: the observer and sync log lines are written. */
  observerLog: boolean;
}

export function readLaunchOptions(env: HostEnv, packaged: boolean): LaunchOptions {
  const dev = !packaged;
  const devServer = env[devServerVariable] || null;
  return {
    userDataDir: (dev && env.MIVO_USER_DATA_DIR) || null,
    background: dev && Boolean(env.MIVO_BACKGROUND),
    minimized: dev && env.MIVO_START_MINIMIZED === "1",
    quiet: dev && env.MIVO_NO_NOTIFY === "1",
    devServerUrl: dev ? devServer : null,
    observerLog: Boolean(env.MIVO_OBSERVER_LOG) || devServer !== null,
  };
}
