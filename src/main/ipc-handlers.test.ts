import { type IpcRequestKey, ipcChannels, ipcKeysOfKind } from "@mivos/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeEngine } from "./engine/fake/index.ts";
import type { UpdateOffer } from "./host-services.ts";
import { countOpenResources, expectNothingLeftOpen } from "./testing/open-resources.ts";
import { createRecordingModules } from "./testing/recording-modules.ts";
import { type StartedHost, startTestHost } from "./testing/started-host.ts";
import { proxyGateMessage } from "./views/creator-proxies.ts";
import { createHostProxies } from "./views/host-views.ts";

const id = "0f8fad5b-d9cb-469f-a165-70867728950e";
const upper = id.toUpperCase();
const bounds = { x: 10, y: 20.5, width: 300, height: 200 };
const uuid = "creatorId must be a uuid";
const platform = "platform must be one of fanfix, passes, sextpanther";

const running: FakeEngine[] = [];
async function host(options?: Parameters<typeof startTestHost>[0]): Promise<StartedHost> {
  const started = await startTestHost(options);
  running.push(started.engine);
  started.recording.calls.length = 0;
  return started;
}

afterEach(() => {
  for (const engine of running.splice(0)) {
    engine.app.quit();
    expect(engine.openHandles()).toEqual([]);
  }
});

describe("registerIpcHandlers", () => {
  it("registers the 35 request channels in order, app:version as the one synchronous channel, no event", async () => {
    const { engine } = await host();
    expect(engine.requestChannels).toEqual([
      "views:set-proxy",
      "views:test-proxy",
      "views:show",
      "views:set-bounds",
      "views:hide",
      "views:navigate",
      "views:reload",
      "views:open-thread",
      "views:previews",
      "views:unread",
      "views:media-thumb",
      "views:fill-composer",
      "views:set-hidden",
      "views:set-covered",
      "views:set-locks",
      "views:set-sfw",
      "views:set-media-panel",
      "views:login",
      "views:logout",
      "views:keep-only",
      "export:start",
      "export:write",
      "export:done",
      "views:export-session",
      "views:import-session",
      "views:set-refresher",
      "views:token-expiry",
      "views:set-guard",
      "sync:page",
      "auth:google",
      "auth:cancel",
      "notify",
      "app:activity",
      "app:update",
      "app:install-update",
    ]);
    expect([...engine.requestChannels].sort()).toEqual(
      ipcKeysOfKind("request")
        .map((k) => ipcChannels[k])
        .sort(),
    );
    expect(engine.syncChannels).toEqual(["app:version"]);
  });

  it("answers app:version to any caller", async () => {
    const { engine } = await host();
    expect(engine.invokeSync("app:version", engine.senderOf(null))).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe("the argument checks", () => {
  type Row = [channel: IpcRequestKey, args: unknown[], message: string];
  const rows: Row[] = [
    ["viewsSetProxy", [123, null], uuid],
    [
      "viewsSetProxy",
      [id, "socks4://203.0.113.7:1080"],
      "proxy: socks4 proxies can't be used: HTTP, HTTPS or SOCKS5 only.",
    ],
    ["viewsTestProxy", ["203.0.113.7:8080", "onlyfans"], platform],
    ["viewsShow", ["nope", "fanfix", bounds, false], uuid],
    ["viewsShow", [id, "onlyfans", bounds, false], platform],
    ["viewsShow", [id, "fanfix", { ...bounds, x: "1" }, false], "bounds.x must be a finite number"],
    ["viewsShow", [id, "fanfix", { ...bounds, width: -1 }, false], "bounds width and height must be >= 0"],
    ["viewsSetBounds", [{ ...bounds, y: Number.NaN }], "bounds.y must be a finite number"],
    ["viewsSetBounds", [undefined], "bounds.x must be a finite number"],
    ["viewsNavigate", ["nope", "https://creator.fanfix.io/"], uuid],
    ["viewsReload", [null], uuid],
    ["viewsOpenThread", [id, "a/b", "jane"], "fanPlatformId must be an id"],
    ["viewsOpenThread", [id, "f1", "jane doe"], "username must be a plain handle"],
    ["viewsOpenThread", ["nope", "a/b", "jane"], "fanPlatformId must be an id"],
    ["viewsOpenThread", ["nope", "f1", "jane"], uuid],
    ["viewsPreviews", ["nope"], uuid],
    ["viewsUnread", [42], uuid],
    ["viewsMediaThumb", ["nope", "m1"], uuid],
    ["viewsMediaThumb", [id, "a.b"], "mediaId must be a media id"],
    ["viewsFillComposer", ["nope", "123", "hi"], uuid],
    ["viewsFillComposer", [id, "9".repeat(21), "hi"], "channelId must be a uuid"],
    ["viewsFillComposer", [id, "123", " \n "], "text must be 1 to 10000 characters of plain text"],
    ["viewsFillComposer", [id, "123", "a\u000bb"], "text must be 1 to 10000 characters of plain text"],
    ["viewsSetHidden", ["yes"], "hidden must be true or false"],
    ["viewsSetCovered", [1], "covered must be true or false"],
    ["viewsSetLocks", [[]], "locks must be an object by platform"],
    ["viewsSetLocks", [{ passes: "analytics" }], "locks.passes must be a list of section ids"],
    ["viewsSetSfw", [null], "on must be true or false"],
    ["viewsSetMediaPanel", ["on"], "on must be true or false"],
    ["viewsLogin", ["nope", "fanfix", bounds], uuid],
    ["viewsLogin", [id, "onlyfans", bounds], platform],
    ["viewsLogin", [id, "passes", null], "bounds.x must be a finite number"],
    ["viewsLogout", [undefined], uuid],
    ["viewsKeepOnly", [id], "creatorIds must be a list of uuids"],
    ["viewsKeepOnly", [[id, "nope"]], uuid],
    ["viewsExportSession", ["nope", "fanfix"], uuid],
    ["viewsExportSession", [id, "Fanfix"], platform],
    ["viewsImportSession", ["nope", "passes", {}, true], uuid],
    ["viewsImportSession", [id, "", {}, true], platform],
    ["viewsSetRefresher", [id, "yes", true], "on must be true or false"],
    ["viewsSetRefresher", ["nope", "yes", true], "on must be true or false"],
    ["viewsSetRefresher", ["nope", true, true], uuid],
    ["viewsTokenExpiry", ["nope"], uuid],
    ["viewsSetGuard", ["nope", null], uuid],
    ["viewsSetGuard", [id, ["a".repeat(81)]], "phrases must be a list of short strings, or null"],
    ["syncPage", ["nope", { op: "GetFans" }], uuid],
    ["syncPage", [id, { op: "Get Fans" }], "op must be an operation name"],
    ["syncPage", [id, { op: "GetFans", variables: [] }], "variables must be an object"],
    ["syncPage", [id, { op: "GetFans", variables: { a: "x".repeat(16400) } }], "variables too large"],
    ["notify", [{ title: "Sale" }], "notify needs a title and body"],
    ["notify", [{ title: "Sale", body: "$5", silent: 1 }], "notify.silent must be a boolean"],
    ["notify", [{ title: "Sale", body: "$5", target: [] }], "target must be an object"],
    [
      "notify",
      [{ title: "Sale", body: "$5", target: { creatorId: "x", fanId: null } }],
      "target.creatorId must be a uuid",
    ],
    ["notify", [{ title: "Sale", body: "$5", target: { creatorId: id } }], "target.fanId must be a uuid"],
  ];

  it.each(rows)("%s(%j) fails with %s and reaches no operation", async (key, args, message) => {
    const { invoke, recording } = await host();
    await expect(invoke(key, ...args)).rejects.toThrow(new Error(message));
    expect(recording.names().filter((name) => name !== "proxies.awaitProxy")).toEqual([]);
  });

  it("fails views:show with a bad creator id before the proxy gate, with a bad platform after it", async () => {
    const { invoke, recording } = await host();
    await expect(invoke("viewsShow", "nope", "fanfix", bounds)).rejects.toThrow(uuid);
    expect(recording.names()).toEqual([]);
    await expect(invoke("viewsShow", id, "onlyfans", bounds)).rejects.toThrow(platform);
    expect(recording.calls).toEqual([["proxies.awaitProxy", id]]);
  });

  it("passes the proxy gate's failure on and shows nothing", async () => {
    const { invoke, recording } = await host();
    const gateFailure = "Couldn't check this creator's proxy. Check your connection and try again.";
    recording.answer("proxies.awaitProxy", () => Promise.reject(new Error(gateFailure)));
    await expect(invoke("viewsShow", id, "fanfix", bounds)).rejects.toThrow(gateFailure);
    await expect(invoke("viewsLogin", id, "fanfix", bounds)).rejects.toThrow(gateFailure);
    expect(recording.names()).toEqual(["proxies.awaitProxy", "proxies.awaitProxy"]);
  });
});

describe("the operations the channels reach", () => {
  const lower = { x: 10, y: 21, width: 300, height: 200 };
  const document = { v: 1, platform: "passes", cookies: [] };
  type Row = [channel: IpcRequestKey, args: unknown[], calls: unknown[][]];
  const rows: Row[] = [
    [
      "viewsShow",
      [upper, "fanfix", bounds, 1],
      [
        ["proxies.awaitProxy", id],
        ["views.show", id, "fanfix", lower, false],
      ],
    ],
    [
      "viewsShow",
      [id, "passes", bounds, true],
      [
        ["proxies.awaitProxy", id],
        ["views.show", id, "passes", lower, true],
      ],
    ],
    ["viewsSetBounds", [bounds], [["views.setBounds", lower]]],
    ["viewsHide", [], [["views.hide"]]],
    ["viewsNavigate", [upper, "https://elsewhere.test/"], [["views.navigate", id, "https://elsewhere.test/"]]],
    [
      "viewsReload",
      [upper],
      [
        ["proxies.awaitProxy", id, true],
        ["views.reload", id],
      ],
    ],
    ["viewsOpenThread", [upper, "f-1", "jane.doe"], [["views.openThread", id, "f-1", "jane.doe"]]],
    ["viewsPreviews", [upper], [["views.previews", id]]],
    ["viewsUnread", [upper], [["views.unread", id]]],
    ["viewsMediaThumb", [upper, "m_1"], [["views.mediaThumb", id, "m_1"]]],
    ["viewsFillComposer", [upper, upper, "a\r\nb"], [["views.fillComposer", id, id, "a\nb"]]],
    ["viewsFillComposer", [id, "00123", "hi"], [["views.fillComposer", id, "00123", "hi"]]],
    ["viewsSetHidden", [true], [["views.setHidden", true]]],
    ["viewsSetCovered", [false], [["views.setCovered", false]]],
    [
      "viewsSetLocks",
      [{ fanfix: ["vault", "x"] }],
      [["views.setLocks", { fanfix: ["vault"], passes: [], sextpanther: [] }]],
    ],
    ["viewsSetSfw", [true], [["views.setSfw", true]]],
    ["viewsSetMediaPanel", [false], [["views.setMediaPanel", false]]],
    [
      "viewsLogin",
      [upper, "sextpanther", bounds],
      [
        ["proxies.awaitProxy", id],
        ["views.login", id, "sextpanther", lower],
      ],
    ],
    ["viewsLogout", [upper], [["views.logout", id]]],
    ["viewsKeepOnly", [[upper]], [["views.keepOnly", [id]]]],
    ["viewsExportSession", [upper, "passes"], [["views.exportSession", id, "passes"]]],
    [
      "viewsImportSession",
      [upper, "passes", document, "yes"],
      [["views.importSession", id, "passes", document, false]],
    ],
    ["viewsImportSession", [id, "passes", document, true], [["views.importSession", id, "passes", document, true]]],
    ["viewsSetRefresher", [upper, true, null], [["views.setRefresher", id, true, true]]],
    ["viewsSetRefresher", [id, true, false], [["views.setRefresher", id, true, false]]],
    ["viewsTokenExpiry", [upper], [["views.tokenExpiry", id]]],
    ["viewsSetGuard", [upper, ["meet me"]], [["views.setGuard", id, ["meet me"]]]],
    ["viewsSetGuard", [id, null], [["views.setGuard", id, null]]],
    ["syncPage", [upper, { op: "GetFans" }], [["sync.page", id, { op: "GetFans", variables: {} }]]],
    ["viewsTestProxy", ["gate:80", "passes"], [["proxies.testProxy", "gate:80", "passes"]]],
    [
      "authGoogle",
      ["https://project.test/auth/v1/authorize"],
      [["signIn.signIn", "https://project.test/auth/v1/authorize"]],
    ],
    ["authCancel", [], [["signIn.cancel"]]],
    ["notify", [{ title: "t".repeat(130), body: "b" }], [["notifier.notify", { title: "t".repeat(120), body: "b" }]]],
    ["exportWrite", ["token", "fans.csv", "a,b"], [["exports.writeExportFile", "token", "fans.csv", "a,b"]]],
  ];

  it.each(rows)("%s(%j) reaches its operation with clean values", async (key, args, calls) => {
    const { invoke, recording } = await host();
    await invoke(key, ...args);
    expect(recording.calls).toEqual(calls);
  });

  it("reloads the creator's view only when the proxy changed", async () => {
    const { invoke, recording } = await host();
    recording.answer("proxies.setCreatorProxy", () => false);
    await invoke("viewsSetProxy", upper, "gate:8080");
    recording.answer("proxies.setCreatorProxy", () => true);
    await invoke("viewsSetProxy", id, null);
    expect(recording.calls).toEqual([
      ["proxies.setCreatorProxy", id, { scheme: "http", host: "gate", port: 8080 }],
      ["proxies.setCreatorProxy", id, null],
      ["views.reload", id],
    ]);
  });

  it("scales bounds by the zoom factor of the UI's page", async () => {
    const { invoke, recording, window } = await host();
    window.page.setZoomLevel(1);
    await invoke("viewsSetBounds", { x: 10, y: 10, width: 100, height: 100 });
    expect(recording.calls).toEqual([["views.setBounds", { x: 12, y: 12, width: 120, height: 120 }]]);
  });

  it("answers app:activity with the window's focus and the idle time in whole seconds", async () => {
    const { invoke, engine, window } = await host();
    engine.idle = 90;
    window.focused = true;
    await expect(invoke("appActivity")).resolves.toEqual({ focused: true, idleMs: 90000 });
    engine.idle = 12.7;
    window.focused = false;
    await expect(invoke("appActivity")).resolves.toEqual({ focused: false, idleMs: 12000 });
  });

  it("makes an export folder in the picked folder and opens it when done", async () => {
    const { invoke, recording, engine } = await host();
    engine.folderPick = null;
    await expect(invoke("exportStart", "Q3")).resolves.toBeNull();
    engine.folderPick = "/home/me/Exports";
    recording.answer("exports.exportFolderName", () => "Mivos export Q3 2026-01-02");
    recording.answer("exports.createExportFolder", () => Promise.resolve("token-1"));
    await expect(invoke("exportStart", "Q3")).resolves.toBe("token-1");
    recording.answer("exports.finishExport", (token: string) => (token === "token-1" ? "/home/me/Exports/x" : null));
    await invoke("exportDone", "token-1");
    await invoke("exportDone", "unknown");
    expect(engine.calls.of("pickFolder")[0].args).toEqual([
      { title: "Choose where to save the export", allowCreate: true },
    ]);
    expect(recording.names()).toEqual([
      "exports.exportFolderName",
      "exports.createExportFolder",
      "exports.finishExport",
      "exports.finishExport",
    ]);
    expect(recording.calls[0].slice(0, 3)).toEqual(["exports.exportFolderName", "Mivos", "Q3"]);
    expect(recording.calls[1]).toEqual([
      "exports.createExportFolder",
      "/home/me/Exports",
      "Mivos export Q3 2026-01-02",
    ]);
    expect(engine.folders).toEqual(["/home/me/Exports/x"]);
  });
});

describe("updates", () => {
  const offer: UpdateOffer = { version: "9.0.0", notes: [], sha256: "a".repeat(64) };

  it("keeps the last offer and tells the UI whether it installs in one click", async () => {
    const { invoke, recording } = await host({ engine: { system: "windows" } });
    recording.answer("updates.fetchOffer", () => Promise.resolve(offer));
    await expect(invoke("appUpdate")).resolves.toEqual({ version: "9.0.0", notes: [], oneClick: true });
    recording.answer("updates.fetchOffer", () => Promise.resolve({ ...offer, sha256: null }));
    await expect(invoke("appUpdate")).resolves.toEqual({ version: "9.0.0", notes: [], oneClick: false });
    await expect(invoke("appInstallUpdate")).resolves.toBe(false);
    recording.answer("updates.fetchOffer", () => Promise.resolve(null));
    await expect(invoke("appUpdate")).resolves.toBeNull();
    expect(recording.names()).not.toContain("updates.startInstaller");
  });

  it("sends each new whole percent, quits after the installer started and refuses a second install", async () => {
    const { invoke, recording, engine, window } = await host({ engine: { system: "windows" } });
    recording.answer("updates.fetchOffer", () => Promise.resolve(offer));
    await invoke("appUpdate");
    let release: () => void = () => undefined;
    recording.answer("updates.startInstaller", (_offer: UpdateOffer, progress: (fraction: number) => void) => {
      for (const fraction of [0, 0.004, 0.011, 0.019, 0.5, 1]) progress(fraction);
      return new Promise<boolean>((resolve) => {
        release = () => resolve(true);
      });
    });
    const install = invoke("appInstallUpdate");
    await vi.waitFor(() => expect(recording.names()).toContain("updates.startInstaller"));
    await expect(invoke("appInstallUpdate")).resolves.toBe(false);
    release();
    await expect(install).resolves.toBe(true);
    expect(window.page.sent.filter((s) => s.channel === "app:update-progress").map((s) => s.args[0])).toEqual([
      0, 0.01, 0.5, 1,
    ]);
    expect(engine.ended).toBe(true);
  });

  it("lets the member try again after a failed install, and never installs off Windows", async () => {
    const windows = await host({ engine: { system: "windows" } });
    windows.recording.answer("updates.fetchOffer", () => Promise.resolve(offer));
    await windows.invoke("appUpdate");
    windows.recording.answer("updates.startInstaller", () => Promise.reject(new Error("download failed")));
    await expect(windows.invoke("appInstallUpdate")).resolves.toBe(false);
    windows.recording.answer("updates.startInstaller", () => Promise.resolve(false));
    await expect(windows.invoke("appInstallUpdate")).resolves.toBe(false);
    expect(windows.recording.names().filter((n) => n === "updates.startInstaller")).toHaveLength(2);

    const mac = await host({ engine: { system: "mac" } });
    mac.recording.answer("updates.fetchOffer", () => Promise.resolve(offer));
    await mac.invoke("appUpdate");
    await expect(mac.invoke("appInstallUpdate")).resolves.toBe(false);
    expect(mac.recording.names()).toEqual(["updates.fetchOffer"]);
  });
});

describe("the window-wide reactions", () => {
  it("asks the UI for a creator's proxy on views:proxy-needed", async () => {
    const { recording, window } = await host();
    recording.ask()(id);
    expect(window.page.sent).toEqual([{ channel: "views:proxy-needed", args: [id] }]);
  });

  it("leaves login challenges that no session's proxy answers to the system, and offers no certificate", async () => {
    const { engine } = await host();
    expect(engine.simulateLogin({ host: "gate", port: 8080 })).toBeNull();
    expect(engine.clientCertificatesRefused).toBe(true);
  });

  it("resets the views when the UI's page loads a new document, not on a move within it", async () => {
    const { recording, window } = await host();
    window.page.simulateNavigation("file:///opt/mivos/ui/index.html#/chat", { sameDocument: true });
    window.page.simulateNavigation("file:///opt/mivos/ui/index.html", { isMainFrame: false });
    expect(recording.names()).toEqual([]);
    window.page.reload();
    expect(recording.names()).toEqual(["views.reset"]);
  });

  it("follows the screen lock", async () => {
    const started = await host();
    const state = started.recording.context().state;
    started.engine.lockScreen();
    expect(state.screenLocked).toBe(true);
    started.engine.unlockScreen();
    expect(state.screenLocked).toBe(false);
  });

  it("sends events only while the main window exists", async () => {
    const { recording, window } = await host();
    const { sendToUi } = recording.context();
    sendToUi("sessionChanged", id, true);
    window.destroy();
    sendToUi("previewsChanged", id);
    expect(window.page.sent).toEqual([{ channel: "views:session-changed", args: [id, true] }]);
  });
});

describe("the sync fetcher's dependencies", () => {
  it("waits for the proxy before fetching and before each sign-in read that loads the site", async () => {
    const { recording } = await host();
    const deps = recording.syncDeps();
    recording.answer("syncSignIn.passesToken", () => "token");
    await deps.fetch(id, "https://api.fanfix.io/graphql", { method: "POST" });
    await deps.renew(id);
    await expect(deps.passesToken(id)).resolves.toBe("token");
    await deps.passesRenew(id);
    await deps.token(id);
    await deps.passesSignedIn(id);
    await deps.inject(id, "fanfix", { kind: "nav", path: "/messages", sameDocument: false });
    await deps.sextpantherCookie(id);
    expect(recording.names()).toEqual([
      "proxies.awaitProxy",
      "proxies.partitionFetch",
      "proxies.awaitProxy",
      "syncSignIn.renew",
      "proxies.awaitProxy",
      "syncSignIn.passesToken",
      "proxies.awaitProxy",
      "syncSignIn.passesRenew",
      "syncSignIn.token",
      "proxies.awaitProxy",
      "syncSignIn.passesSignedIn",
      "captures.inject",
      "session.readSextpantherCookie",
    ]);
    expect(deps.random()).toBeGreaterThanOrEqual(0);
    expect(deps.random()).toBeLessThan(1);
  });
});

describe("quitting", () => {
  it("fails the proxy gates still waiting, and leaves no timer or handle open", async () => {
    const baseline = countOpenResources();
    const recording = createRecordingModules();
    const modules = { ...recording.modules, createProxies: createHostProxies };
    const { engine, invoke, window } = await startTestHost({ start: { modules } });
    const showing = expect(invoke("viewsShow", id, "fanfix", bounds)).rejects.toThrow(new Error(proxyGateMessage));
    const fetching = expect(
      recording.syncDeps().fetch(id, "https://api.fanfix.io/graphql", { method: "POST" }),
    ).rejects.toThrow(new Error(proxyGateMessage));
    await vi.waitFor(() => expect(window.page.sent.filter((e) => e.channel === "views:proxy-needed")).toHaveLength(2));
    engine.app.quit();
    // Checked before the gates are awaited: their 15 s timers must be gone with the quit itself.
    await expectNothingLeftOpen(baseline);
    await showing;
    await fetching;
    expect(recording.names()).toEqual(["syncSignIn.dispose", "views.dispose", "captures.dispose"]);
    expect(engine.openHandles()).toEqual([]);
  });
});
