// The host's composition root: it makes the services the handler rows call (the creator proxies,
// the creators' captures, the views, the sync fetcher with its sign-in reads, sign-in, updates,
// exports, notifications) and the window-wide reactions, and lets them go in reverse order.
import { createDisposer } from "./disposer.ts";
import type {
  Awaitable,
  CreatorProxies,
  ExportFiles,
  GoogleSignIn,
  HostContext,
  HostModules,
  Notifier,
  SyncFetcher,
  SyncFetcherDeps,
  Updates,
  ViewsManager,
} from "./host-services.ts";
import type { CreatorCaptures } from "./capture/creator-captures.ts";

export interface HostServices {
  proxies: CreatorProxies;
  captures: CreatorCaptures;
  views: ViewsManager;
  syncFetcher: SyncFetcher;
  signIn: GoogleSignIn;
  updates: Updates;
  exportFiles: ExportFiles;
  notifier: Notifier;
  dispose(): void;
}

export function composeHost(context: HostContext, modules: HostModules): HostServices {
  const { engine, mainWindow, sendToUi, state } = context;
  const disposer = createDisposer();
  const proxies = modules.createProxies(context);
  // Added first so it runs last: the views let go before the gates they wait on fail.
  disposer.add(() => proxies.dispose?.());
  const captures = modules.createCaptures(context, proxies);
  disposer.add(() => captures.dispose());
  const signIns = modules.createSignIns(context);
  disposer.add(() => signIns.dispose());
  const views = modules.createViewsManager(context, proxies, captures, signIns);
  disposer.add(() => views.dispose());
  const syncSignIn = modules.createSyncSignIn(context, signIns);
  disposer.add(() => syncSignIn.dispose());

  // What loads a platform page or fetches through the creator's session waits for the creator's proxy.
  const gated =
    <T>(read: (creatorId: string) => Awaitable<T>) =>
    async (creatorId: string): Promise<T> => {
      await proxies.awaitProxy(creatorId);
      return read(creatorId);
    };
  const syncDeps: SyncFetcherDeps = {
    fetch: async (creatorId, url, init) => {
      await proxies.awaitProxy(creatorId);
      return proxies.partitionFetch(creatorId, url, init);
    },
    token: async (creatorId) => syncSignIn.token(creatorId),
    renew: gated((creatorId) => syncSignIn.renew(creatorId)),
    passesToken: gated((creatorId) => syncSignIn.passesToken(creatorId)),
    passesRenew: gated((creatorId) => syncSignIn.passesRenew(creatorId)),
    passesSignedIn: gated((creatorId) => syncSignIn.passesSignedIn(creatorId)),
    sextpantherCookie: (creatorId) => modules.readSextpantherCookie(context, creatorId),
    inject: async (creatorId, platform, record) => captures.inject(creatorId, platform, record),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: Date.now,
    random: Math.random,
  };

  // Window-wide reactions.
  proxies.setAsk((creatorId) => sendToUi("proxyNeeded", creatorId));
  disposer.add(
    mainWindow.page.on("start-navigation", (navigation) => {
      if (navigation.isMainFrame && !navigation.isSameDocument) views.reset();
    }),
  );
  engine.refuseClientCertificates();
  disposer.add(engine.system.on("lock-screen", () => (state.screenLocked = true)));
  disposer.add(engine.system.on("unlock-screen", () => (state.screenLocked = false)));

  return {
    proxies,
    captures,
    views,
    syncFetcher: modules.createSyncFetcher(context, syncDeps),
    signIn: modules.createGoogleSignIn(context),
    updates: modules.createUpdates(context),
    exportFiles: modules.createExportFiles(context),
    notifier: modules.createNotifier(context),
    dispose: () => disposer.dispose(),
  };
}
