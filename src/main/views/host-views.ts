// The views manager and the creator proxies as the host's start-up makes them, with the modules
// each view is given.
import { createPageAutomation } from "../automation/page-automation.ts";
import type { CreatorProxies, HostContext } from "../host-services.ts";
import { fetchImageDataUrl } from "../image-fetch.ts";
import { createObserver } from "../observer/network-observer.ts";
import { createPreviewStore } from "../previews.ts";
import { createSessionIo, partitionName } from "../session-io.ts";
import { learnedQueriesOf } from "../sync/host-sync.ts";
import { createThumbCache } from "../thumbnails.ts";
import { createCreatorProxies, type HostCreatorProxies, proxyTestPartition } from "./creator-proxies.ts";
import { createViewsManager } from "./views-manager.ts";

export function createHostProxies(context: HostContext): HostCreatorProxies {
  return createCreatorProxies({
    sessionOf: (creatorId) => context.engine.session(partitionName(creatorId)),
    testSession: () => context.engine.session(proxyTestPartition),
  });
}

export function createHostViewsManager(context: HostContext, proxies: CreatorProxies) {
  const { engine } = context;
  const logging = context.state.launch.observerLog;
  return createViewsManager({
    engine,
    sessionOf: (creatorId) => engine.session(partitionName(creatorId)),
    mainWindow: context.mainWindow,
    sendToUi: context.sendToUi,
    openExternalThrottled: context.openExternalThrottled,
    proxies,
    sessionIo: createSessionIo({
      session: (partition) => engine.session(partition),
      userDataDir: () => engine.app.getPath("userData"),
    }),
    createObserver: (page, platform, callbacks) => createObserver(page, platform, callbacks, { logging }),
    previews: createPreviewStore(),
    thumbs: createThumbCache((creatorId, url) =>
      fetchImageDataUrl(url, (address, init) => proxies.partitionFetch(creatorId, address, init)),
    ),
    automation: createPageAutomation({
      system: engine.app.system,
      // Its diagnostic lines only while the UI comes from a development server.
      diagnostics: context.state.renderer.folderUrl === null,
    }),
    noteQuery: (operationName, query, host) => learnedQueriesOf(context).note(operationName, query, host),
  });
}
