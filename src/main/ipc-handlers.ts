// The host's whole surface towards the UI: one row per answered request channel, in the order they
// are registered. Each row checks every argument before anything uses it, then runs its operation.
import { type IpcRequestKey, ipcChannels } from "@mivos/core";
import { createDisposer } from "./disposer.ts";
import type { Release } from "./engine/index.ts";
import { createHandleIpc, type IpcHandler } from "./handle-ipc.ts";
import type { HostContext, HostModules, SyncFetcherDeps, UpdateOffer } from "./host-services.ts";
import {
  checkBoolean,
  checkBounds,
  checkChannelId,
  checkComposerText,
  checkCreatorIds,
  checkGuardPhrases,
  checkLocks,
  checkMediaId,
  checkNotification,
  checkPlatform,
  checkSyncRequest,
  checkThreadTarget,
  checkUuid,
} from "./validate/index.ts";

export const exportPickerTitle = "Choose where to save the export";

export function registerIpcHandlers(context: HostContext, modules: HostModules): Release {
  const { engine, mainWindow, sendToUi, state } = context;
  const disposer = createDisposer();
  const proxies = modules.createProxies(context);
  // Added first so it runs last: the views let go before the gates they wait on fail.
  disposer.add(() => proxies.dispose?.());
  const views = modules.createViewsManager(context, proxies);
  disposer.add(() => views.dispose());
  const signIn = modules.createGoogleSignIn(context);
  const updates = modules.createUpdates(context);
  const exportFiles = modules.createExportFiles(context);
  const notifier = modules.createNotifier(context);

  const gate = (creatorId: string) => proxies.awaitProxy(creatorId);
  const syncDeps: SyncFetcherDeps = {
    fetch: async (creatorId, url, init) => {
      await gate(creatorId);
      return proxies.partitionFetch(creatorId, url, init);
    },
    token: async (creatorId) => views.syncToken(creatorId),
    renew: async (creatorId) => {
      await gate(creatorId);
      await views.syncRenew(creatorId);
    },
    passesToken: async (creatorId) => {
      await gate(creatorId);
      return views.syncPassesToken(creatorId);
    },
    passesRenew: async (creatorId) => {
      await gate(creatorId);
      return views.syncPassesRenew(creatorId);
    },
    passesSignedIn: async (creatorId) => views.syncPassesSignedIn(creatorId),
    sextpantherCookie: (creatorId) => modules.readSextpantherCookie(context, creatorId),
    inject: async (creatorId, record) => views.syncInject(creatorId, record),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: Date.now,
    random: Math.random,
  };
  const syncFetcher = modules.createSyncFetcher(context, syncDeps);

  // The zoom factor of the UI's page at the moment of the call.
  const zoom = () => mainWindow.page.getZoomFactor();
  let lastOffer: UpdateOffer | null = null;
  let installing = false;

  const rows: [IpcRequestKey, IpcHandler][] = [
    [
      "viewsSetProxy",
      async (creatorId, proxy) => {
        const id = checkUuid(creatorId);
        if (await proxies.setCreatorProxy(id, proxy)) await views.reload(id);
      },
    ],
    ["viewsTestProxy", (proxy, platform) => proxies.testProxy(proxy, checkPlatform(platform))],
    [
      "viewsShow",
      async (creatorId, platform, bounds, whole) => {
        const id = checkUuid(creatorId);
        await gate(id);
        await views.show(id, checkPlatform(platform), checkBounds(bounds, zoom()), whole === true);
      },
    ],
    ["viewsSetBounds", async (bounds) => views.setBounds(checkBounds(bounds, zoom()))],
    ["viewsHide", async () => views.hide()],
    ["viewsNavigate", async (creatorId, url) => views.navigate(checkUuid(creatorId), url)],
    [
      "viewsReload",
      async (creatorId) => {
        const id = checkUuid(creatorId);
        await proxies.awaitProxy(id, true);
        await views.reload(id);
      },
    ],
    [
      "viewsOpenThread",
      (creatorId, fanPlatformId, username) => {
        const target = checkThreadTarget(fanPlatformId, username);
        return views.openThread(checkUuid(creatorId), target.fanId, target.username);
      },
    ],
    ["viewsPreviews", (creatorId) => views.previews(checkUuid(creatorId))],
    ["viewsUnread", (creatorId) => views.unread(checkUuid(creatorId))],
    [
      "viewsMediaThumb",
      (creatorId, mediaId) => {
        const id = checkUuid(creatorId);
        return views.mediaThumb(id, checkMediaId(mediaId));
      },
    ],
    [
      "viewsFillComposer",
      (creatorId, channelId, text) => {
        const id = checkUuid(creatorId);
        const channel = checkChannelId(channelId);
        return views.fillComposer(id, channel, checkComposerText(text));
      },
    ],
    ["viewsSetHidden", async (hidden) => views.setHidden(checkBoolean(hidden, "hidden"))],
    ["viewsSetCovered", async (covered) => views.setCovered(checkBoolean(covered, "covered"))],
    ["viewsSetLocks", async (locks) => views.setLocks(checkLocks(locks))],
    ["viewsSetSfw", async (on) => views.setSfw(checkBoolean(on, "on"))],
    ["viewsSetMediaPanel", async (on) => views.setMediaPanel(checkBoolean(on, "on"))],
    [
      "viewsLogin",
      async (creatorId, platform, bounds) => {
        const id = checkUuid(creatorId);
        await gate(id);
        await views.login(id, checkPlatform(platform), checkBounds(bounds, zoom()));
      },
    ],
    ["viewsLogout", async (creatorId) => views.logout(checkUuid(creatorId))],
    ["viewsKeepOnly", async (creatorIds) => views.keepOnly(checkCreatorIds(creatorIds))],
    [
      "exportStart",
      async (label) => {
        const parent = await engine.dialogs.pickFolder({ title: exportPickerTitle, allowCreate: true });
        if (!parent) return null;
        const name = exportFiles.exportFolderName(context.productName, label, new Date());
        return exportFiles.createExportFolder(parent, name);
      },
    ],
    ["exportWrite", (token, fileName, text) => exportFiles.writeExportFile(token, fileName, text)],
    [
      "exportDone",
      async (token) => {
        const folder = exportFiles.finishExport(token);
        if (folder !== null) await engine.shell.openFolder(folder).catch(() => undefined);
      },
    ],
    [
      "viewsExportSession",
      (creatorId, platform) => {
        const id = checkUuid(creatorId);
        return views.exportSession(id, checkPlatform(platform));
      },
    ],
    [
      "viewsImportSession",
      (creatorId, platform, document, inPlace) => {
        const id = checkUuid(creatorId);
        return views.importSession(id, checkPlatform(platform), document, inPlace === true);
      },
    ],
    [
      "viewsSetRefresher",
      async (creatorId, on, renew) => {
        const checkedOn = checkBoolean(on, "on");
        await views.setRefresher(checkUuid(creatorId), checkedOn, renew !== false);
      },
    ],
    ["viewsTokenExpiry", (creatorId) => views.tokenExpiry(checkUuid(creatorId))],
    [
      "viewsSetGuard",
      async (creatorId, phrases) => {
        const id = checkUuid(creatorId);
        await views.setGuard(id, checkGuardPhrases(phrases));
      },
    ],
    [
      "syncPage",
      (creatorId, request) => {
        const id = checkUuid(creatorId);
        return syncFetcher.page(id, checkSyncRequest(request));
      },
    ],
    ["authGoogle", (address) => signIn.signIn(address)],
    ["authCancel", () => signIn.cancel()],
    ["notify", async (payload) => notifier.notify(checkNotification(payload))],
    [
      "appActivity",
      async () => ({
        focused: !mainWindow.isDestroyed() && mainWindow.isFocused(),
        idleMs: Math.floor(await engine.system.idleSeconds()) * 1000,
      }),
    ],
    [
      "appUpdate",
      async () => {
        lastOffer = await updates.fetchOffer();
        return lastOffer && { version: lastOffer.version, notes: lastOffer.notes, oneClick: lastOffer.sha256 !== null };
      },
    ],
    [
      "appInstallUpdate",
      async () => {
        const offer = lastOffer;
        if (offer === null || offer.sha256 === null || engine.app.system !== "windows" || installing) return false;
        installing = true;
        let sentPercent: number | null = null;
        const progress = (fraction: number) => {
          const percent = Math.floor(fraction * 100);
          if (percent === sentPercent) return;
          sentPercent = percent;
          sendToUi("updateProgress", percent / 100);
        };
        const started = await updates.startInstaller(offer, progress).catch(() => false);
        if (!started) {
          installing = false;
          return false;
        }
        context.quit();
        return true;
      },
    ],
  ];

  const handleIpc = createHandleIpc(engine, () => state.mainWindow);
  for (const [key, handler] of rows) disposer.add(handleIpc(key, handler));
  disposer.add(engine.ipc.handleSync(ipcChannels.appVersion, () => context.version));

  // Window-wide reactions.
  proxies.setAsk((creatorId) => sendToUi("proxyNeeded", creatorId));
  engine.setLoginHandler((challenge) => {
    const login = proxies.proxyCredentials(challenge.session, challenge);
    return login?.username !== undefined && login.password !== undefined
      ? { username: login.username, password: login.password }
      : null;
  });
  disposer.add(() => engine.setLoginHandler(null));
  disposer.add(
    mainWindow.page.on("start-navigation", (navigation) => {
      if (navigation.isMainFrame && !navigation.isSameDocument) views.reset();
    }),
  );
  engine.refuseClientCertificates();
  disposer.add(engine.system.on("lock-screen", () => (state.screenLocked = true)));
  disposer.add(engine.system.on("unlock-screen", () => (state.screenLocked = false)));

  return () => disposer.dispose();
}
