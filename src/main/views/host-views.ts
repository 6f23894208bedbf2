// The views manager, the creators' captures, the creator proxies and the account sync's sign-in
// reads as the host's start-up makes them, with the modules each is given.
import { createPageAutomation } from "../automation/page-automation.ts";
import { createCreatorCaptures, type CreatorCaptures } from "../capture/creator-captures.ts";
import type { CreatorProxies, HostContext, SyncSignIn } from "../host-services.ts";
import { fetchImageDataUrl } from "../previews/image-fetch.ts";
import { createObserver } from "../observer/network-observer.ts";
import { createPreviewStore } from "../previews/previews.ts";
import { createSessionIo, partitionName, type SessionIo } from "../sessions/session-io.ts";
import type { CreatorSignIns } from "../sessions/creator-sign-ins.ts";
import { learnedQueriesOf } from "../sync/host-sync.ts";
import { createSyncSignIn } from "../sync/sync-sign-in.ts";
import { createThumbCache } from "../previews/thumbnails.ts";
import { createCreatorProxies, type HostCreatorProxies, proxyTestPartition } from "./creator-proxies.ts";
import { createViewsManager } from "./views-manager.ts";

const sessionIos = new WeakMap<HostContext, SessionIo>();

/** The session I/O of a running host: the views and the captures share its dropped creators. */
function sessionIoOf(context: HostContext): SessionIo {
  let io = sessionIos.get(context);
  if (io === undefined) {
    const { engine } = context;
    io = createSessionIo({
      session: (partition) => engine.session(partition),
      userDataDir: () => engine.app.getPath("userData"),
    });
    sessionIos.set(context, io);
  }
  return io;
}

export function createHostProxies(context: HostContext): HostCreatorProxies {
  return createCreatorProxies({
    sessionOf: (creatorId) => context.engine.session(partitionName(creatorId)),
    testSession: () => context.engine.session(proxyTestPartition),
  });
}

export function createHostCaptures(context: HostContext, proxies: CreatorProxies): CreatorCaptures {
  const io = sessionIoOf(context);
  return createCreatorCaptures({
    sendToUi: context.sendToUi,
    previews: createPreviewStore(),
    thumbs: createThumbCache((creatorId, url) =>
      fetchImageDataUrl(url, (address, init) => proxies.partitionFetch(creatorId, address, init)),
    ),
    isDropped: (creatorId) => io.dropped.isDropped(creatorId),
    options: { logging: context.state.launch.observerLog },
  });
}

export function createHostSyncSignIn(context: HostContext, signIns: CreatorSignIns): SyncSignIn {
  const { engine } = context;
  const io = sessionIoOf(context);
  return createSyncSignIn({
    engine,
    sessionOf: (creatorId) => engine.session(partitionName(creatorId)),
    signIns,
    readFanfixToken: (creatorId) => io.readFanfixToken(creatorId),
    sessionChanged: (creatorId) => context.sendToUi("sessionChanged", creatorId),
  });
}

export function createHostViewsManager(
  context: HostContext,
  proxies: CreatorProxies,
  captures: CreatorCaptures,
  signIns: CreatorSignIns,
) {
  const { engine } = context;
  const logging = context.state.launch.observerLog;
  return createViewsManager({
    engine,
    signIns,
    sessionOf: (creatorId) => engine.session(partitionName(creatorId)),
    mainWindow: context.mainWindow,
    sendToUi: context.sendToUi,
    openExternalThrottled: context.openExternalThrottled,
    proxies,
    sessionIo: sessionIoOf(context),
    captures,
    createObserver: (page, capture, callbacks) => createObserver(page, capture, callbacks, { logging }),
    automation: createPageAutomation({
      system: engine.app.system,
      // Its diagnostic lines only while the UI comes from a development server.
      diagnostics: context.state.renderer.folderUrl === null,
    }),
    noteQuery: (operationName, query, host) => learnedQueriesOf(context).note(operationName, query, host),
  });
}
