// The host's modules as this build has them. A module that is not built yet stands in with
// operations that fail with a plain sentence, so the rest of the host runs without it.
import { createExportFiles } from "./export-files.ts";
import { createGoogleSignIn } from "./google-sign-in.ts";
import type { HostModules, SyncFetcher } from "./host-services.ts";
import { createNotifier } from "./notifications.ts";
import { partitionName, readSextpantherCookie } from "./session-io.ts";
import { createUpdates } from "./updates.ts";
import { createHostProxies, createHostViewsManager } from "./views/host-views.ts";

function unavailable(what: string): () => never {
  return () => {
    throw new Error(`${what} are not available in this build yet`);
  };
}

const pendingSync: SyncFetcher = { page: async () => unavailable("account sync pages")() };

export const hostModules: HostModules = {
  createProxies: createHostProxies,
  createViewsManager: createHostViewsManager,
  createSyncFetcher: () => pendingSync,
  readSextpantherCookie: (context, creatorId) =>
    readSextpantherCookie(context.engine.session(partitionName(creatorId))),
  createGoogleSignIn: (context) =>
    createGoogleSignIn({
      projectUrl: context.settings.projectUrl,
      openExternal: (url) => context.engine.shell.openExternal(url),
      showMainWindow: context.showMainWindow,
    }),
  createUpdates: (context) =>
    createUpdates({
      engine: context.engine,
      version: context.version,
      productName: context.productName,
      projectUrl: context.settings.projectUrl,
    }),
  createExportFiles: () => createExportFiles(),
  createNotifier: (context) =>
    createNotifier({
      notifications: context.engine.notifications,
      productName: context.productName,
      quiet: context.state.launch.quiet,
      isScreenLocked: () => context.state.screenLocked,
      showMainWindow: context.showMainWindow,
      openSale: (target) => context.sendToUi("openSale", target),
    }),
};
