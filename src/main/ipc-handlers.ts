// The host's whole surface towards the UI: one row per answered request channel, in the order they
// are registered. Each row checks every argument before anything uses it, then runs its operation
// on the services the composition root made.
import { ipcChannels } from "@mivos/core";
import type { Release } from "./engine/index.ts";
import { handlerRow, type IpcHandlers, plainRow, registerHandlerRows } from "./handle-ipc.ts";
import type { HostServices } from "./compose-host.ts";
import type { HostContext, UpdateOffer } from "./host-services.ts";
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
  checkProxy,
  checkSyncRequest,
  checkThreadTarget,
  checkUuid,
} from "./validate/index.ts";
import { unexpected } from "./engine/error-sink.ts";

export const exportPickerTitle = "Choose where to save the export";

export function registerIpcHandlers(context: HostContext, services: HostServices): Release {
  const { engine, mainWindow, sendToUi, state } = context;
  const { proxies, views, syncFetcher, signIn, updates, exportFiles, notifier } = services;
  const gate = (creatorId: string) => proxies.awaitProxy(creatorId);
  const releases: Release[] = [];

  // The zoom factor of the UI's page at the moment of the call.
  const zoom = () => mainWindow.page.getZoomFactor();
  let lastOffer: UpdateOffer | null = null;
  let installing = false;

  // Creator id first, then the proxy gate, then the platform and bounds: the gate's failure comes
  // before a bad platform's.
  interface ViewCall {
    id: string;
    platform: unknown;
    bounds: unknown;
  }
  const checkViewCall = ([creatorId, platform, bounds]: readonly unknown[]): ViewCall => ({
    id: checkUuid(creatorId),
    platform,
    bounds,
  });
  const passViewGate = async ({ id, platform, bounds }: ViewCall) => {
    await gate(id);
    return { id, platform: checkPlatform(platform), bounds: checkBounds(bounds, zoom()) };
  };

  const rows: IpcHandlers = {
    viewsSetProxy: handlerRow(
      ([creatorId, proxy]) => ({ id: checkUuid(creatorId), setting: checkProxy(proxy) }),
      async ({ id, setting }) => {
        if (await proxies.setCreatorProxy(id, setting)) await views.reload(id);
      },
    ),
    // A proxy text that does not read is the test's answer, not a failed call.
    viewsTestProxy: handlerRow(
      ([proxy, platform]) => ({ proxy, platform: checkPlatform(platform) }),
      ({ proxy, platform }) => proxies.testProxy(proxy, platform),
    ),
    viewsShow: handlerRow(
      (args) => ({ call: checkViewCall(args), whole: args[3] === true }),
      async ({ call, whole }) => {
        const { id, platform, bounds } = await passViewGate(call);
        await views.show(id, platform, bounds, whole);
      },
    ),
    viewsSetBounds: handlerRow(
      ([bounds]) => checkBounds(bounds, zoom()),
      (bounds) => views.setBounds(bounds),
    ),
    viewsHide: plainRow(() => views.hide()),
    viewsNavigate: handlerRow(
      ([creatorId, url]) => ({ id: checkUuid(creatorId), url }),
      ({ id, url }) => views.navigate(id, url),
    ),
    viewsReload: handlerRow(
      ([creatorId]) => checkUuid(creatorId),
      async (id) => {
        await proxies.awaitProxy(id, true);
        await views.reload(id);
      },
    ),
    viewsOpenThread: handlerRow(
      ([creatorId, fanPlatformId, username]) => {
        const target = checkThreadTarget(fanPlatformId, username);
        return { id: checkUuid(creatorId), ...target };
      },
      ({ id, fanId, username }) => views.openThread(id, fanId, username),
    ),
    viewsPreviews: handlerRow(
      ([creatorId]) => checkUuid(creatorId),
      (id) => views.previews(id),
    ),
    viewsUnread: handlerRow(
      ([creatorId]) => checkUuid(creatorId),
      (id) => views.unread(id),
    ),
    viewsMediaThumb: handlerRow(
      ([creatorId, mediaId]) => ({ id: checkUuid(creatorId), mediaId: checkMediaId(mediaId) }),
      ({ id, mediaId }) => views.mediaThumb(id, mediaId),
    ),
    viewsFillComposer: handlerRow(
      ([creatorId, channelId, text]) => ({
        id: checkUuid(creatorId),
        channel: checkChannelId(channelId),
        text: checkComposerText(text),
      }),
      ({ id, channel, text }) => views.fillComposer(id, channel, text),
    ),
    viewsSetHidden: handlerRow(
      ([hidden]) => checkBoolean(hidden, "hidden"),
      (hidden) => views.setHidden(hidden),
    ),
    viewsSetCovered: handlerRow(
      ([covered]) => checkBoolean(covered, "covered"),
      (covered) => views.setCovered(covered),
    ),
    viewsSetLocks: handlerRow(
      ([locks]) => checkLocks(locks),
      (locks) => views.setLocks(locks),
    ),
    viewsSetSfw: handlerRow(
      ([on]) => checkBoolean(on, "on"),
      (on) => views.setSfw(on),
    ),
    viewsSetMediaPanel: handlerRow(
      ([on]) => checkBoolean(on, "on"),
      (on) => views.setMediaPanel(on),
    ),
    viewsLogin: handlerRow(checkViewCall, async (call) => {
      const { id, platform, bounds } = await passViewGate(call);
      await views.login(id, platform, bounds);
    }),
    viewsLogout: handlerRow(
      ([creatorId]) => checkUuid(creatorId),
      (id) => views.logout(id),
    ),
    viewsKeepOnly: handlerRow(
      ([creatorIds]) => checkCreatorIds(creatorIds),
      (ids) => views.keepOnly(ids),
    ),
    exportStart: handlerRow(
      ([label]) => label,
      async (label) => {
        const parent = await engine.dialogs.pickFolder({ title: exportPickerTitle, allowCreate: true });
        if (!parent) return null;
        const name = exportFiles.exportFolderName(context.productName, label, new Date());
        return exportFiles.createExportFolder(parent, name);
      },
    ),
    exportWrite: handlerRow(
      ([token, fileName, text]) => ({ token, fileName, text }),
      ({ token, fileName, text }) => exportFiles.writeExportFile(token, fileName, text),
    ),
    exportDone: handlerRow(
      ([token]) => token,
      async (token) => {
        const folder = exportFiles.finishExport(token);
        if (folder !== null) await engine.shell.openFolder(folder).catch(unexpected("opening the export folder"));
      },
    ),
    viewsExportSession: handlerRow(
      ([creatorId, platform]) => ({ id: checkUuid(creatorId), platform: checkPlatform(platform) }),
      ({ id, platform }) => views.exportSession(id, platform),
    ),
    viewsImportSession: handlerRow(
      ([creatorId, platform, document, inPlace]) => ({
        id: checkUuid(creatorId),
        platform: checkPlatform(platform),
        document,
        inPlace: inPlace === true,
      }),
      ({ id, platform, document, inPlace }) => views.importSession(id, platform, document, inPlace),
    ),
    viewsSetRefresher: handlerRow(
      ([creatorId, on, renew]) => {
        const checkedOn = checkBoolean(on, "on");
        return { id: checkUuid(creatorId), on: checkedOn, renew: renew !== false };
      },
      ({ id, on, renew }) => views.setRefresher(id, on, renew),
    ),
    viewsTokenExpiry: handlerRow(
      ([creatorId]) => checkUuid(creatorId),
      (id) => views.tokenExpiry(id),
    ),
    viewsSetGuard: handlerRow(
      ([creatorId, phrases]) => ({ id: checkUuid(creatorId), phrases: checkGuardPhrases(phrases) }),
      ({ id, phrases }) => views.setGuard(id, phrases),
    ),
    syncPage: handlerRow(
      ([creatorId, request]) => ({ id: checkUuid(creatorId), request: checkSyncRequest(request) }),
      ({ id, request }) => syncFetcher.page(id, request),
    ),
    authGoogle: handlerRow(
      ([address]) => address,
      (address) => signIn.signIn(address),
    ),
    authCancel: plainRow(() => signIn.cancel()),
    notify: handlerRow(
      ([payload]) => checkNotification(payload),
      (payload) => notifier.notify(payload),
    ),
    appActivity: plainRow(async () => ({
      focused: !mainWindow.isDestroyed() && mainWindow.isFocused(),
      idleMs: Math.floor(await engine.system.idleSeconds()) * 1000,
    })),
    appUpdate: plainRow(async () => {
      lastOffer = await updates.fetchOffer();
      return lastOffer && { version: lastOffer.version, notes: lastOffer.notes, oneClick: lastOffer.sha256 !== null };
    }),
    appInstallUpdate: plainRow(async () => {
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
    }),
  };

  releases.push(...registerHandlerRows(engine, () => state.mainWindow, rows));
  releases.push(engine.ipc.handleSync(ipcChannels.appVersion, () => context.version));
  return () => {
    for (const release of releases.reverse()) release();
  };
}
