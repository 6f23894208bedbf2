// The host's modules as this build has them.
import { createExportFiles } from "./export-files.ts";
import { createGoogleSignIn } from "./sign-in/google-sign-in.ts";
import type { HostModules } from "./host-services.ts";
import { createNotifier } from "./notifications.ts";
import { partitionName, readSextpantherCookie } from "./sessions/session-io.ts";
import { createHostSyncFetcher } from "./sync/host-sync.ts";
import { createHostSignIns } from "./sessions/creator-sign-ins.ts";
import { createUpdates } from "./updates/updates.ts";
import {
  createHostCaptures,
  createHostProxies,
  createHostSyncSignIn,
  createHostViewsManager,
} from "./views/host-views.ts";

export const hostModules: HostModules = {
  createProxies: createHostProxies,
  createCaptures: createHostCaptures,
  createSignIns: createHostSignIns,
  createViewsManager: createHostViewsManager,
  createSyncSignIn: createHostSyncSignIn,
  createSyncFetcher: createHostSyncFetcher,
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
