/*
 * Pins the engine's small translations by example: request filters into devtools patterns, load
 * errors into codes, and a system with its environment into a data folder. Between them it runs
 * the IPC hub through registering, answering, releasing and failing. The cases touch no browser,
 * and each hub is created inside its own test, so no handler carries over.
 */
import { describe, expect, it } from "vitest";
import { matchesUrlPattern } from "../url-pattern.ts";
import { createIpcHub } from "./ipc-hub.ts";
import { loadError } from "./load-errors.ts";
import { fetchPattern } from "./page-requests.ts";
import { defaultUserDataPath } from "./user-data.ts";

const sender = { windowId: "window-1", pageId: "page-1", isMainFrame: true, url: "file:///ui/index.html" };

describe("the devtools pattern of a request filter", () => {
  // The leading "*." of a host also covers the bare domain, so the expected devtools pattern drops
  // the dot and may match more than the filter does. A literal "?" is escaped, because devtools
  // patterns read it as any single character.
  it.each([
    ["file://*/*", "file://*/*", ["file:///etc/passwd", "file:///opt/ui/index.html"]],
    ["*://*.fanfix.io/*", "http*://*fanfix.io/*", ["https://fanfix.io/", "https://app.fanfix.io/x?y=1"]],
    [
      "https://passes.com/api/auth/passkey/*",
      "https://passes.com/api/auth/passkey/*",
      ["https://passes.com/api/auth/passkey/x"],
    ],
    ["https://x.test/a?b", "https://x.test/a\\?b", ["https://x.test/a?b"]],
  ])("pauses at least what %s matches", (pattern, expected, matching) => {
    expect(fetchPattern(pattern)).toBe(expected);
    for (const url of matching) expect(matchesUrlPattern(url, pattern)).toBe(true);
  });
});

describe("the IPC handlers of the engine", () => {
  it("takes one handler per channel and names a channel that has none", async () => {
    const hub = createIpcHub();
    const release = hub.handle("app:activity", () => "first");
    // handle throws at once, so the call is wrapped in a function, while request below reports its
    // missing handler through a rejected promise.
    expect(() => hub.handle("app:activity", () => "second")).toThrow(
      'a handler for "app:activity" is registered already',
    );
    await expect(hub.request(sender, "app:update", [])).rejects.toThrow("No handler registered for 'app:update'");
    // Releasing frees the channel, which is why the next handle call for the same name does not
    // throw.
    release();
    hub.handle("app:activity", (from, args) => ({ from: from.windowId, args }));
    await expect(hub.request(sender, "app:activity", [1])).resolves.toEqual({ from: "window-1", args: [1] });
  });

  it("answers the synchronous channels as plain data, leaving out one that fails", () => {
    const hub = createIpcHub();
    hub.handleSync("app:version", () => "0.1.0");
    // The name "constructor" also exists on Object.prototype, so it must be stored and read as an
    // ordinary key. The Date comes back as its ISO string, the form JSON gives it.
    hub.handleSync("constructor", () => new Date(0));
    hub.handleSync("app:broken", () => {
      throw new Error("no version");
    });
    const values = hub.syncValues(sender);
    expect(values).toEqual({ "app:version": "0.1.0", constructor: "1970-01-01T00:00:00.000Z" });
    // toEqual ignores keys whose value is undefined, so this line proves that the failing channel
    // has no key at all.
    expect(Object.hasOwn(values, "app:broken")).toBe(false);
  });
});

describe("the tables of the engine", () => {
  // A code the table does not know keeps its name but gets -2, the number of ERR_FAILED; an empty
  // text becomes ERR_FAILED itself.
  it.each([
    ["net::ERR_ABORTED", "ERR_ABORTED", -3],
    ["net::ERR_BLOCKED_BY_CLIENT", "ERR_BLOCKED_BY_CLIENT", -20],
    ["net::ERR_NAME_NOT_RESOLVED", "ERR_NAME_NOT_RESOLVED", -105],
    ["net::ERR_SOMETHING_NEW", "ERR_SOMETHING_NEW", -2],
    ["", "ERR_FAILED", -2],
  ])("reads the load error %j", (text, code, errno) => {
    expect(loadError(text)).toEqual({ code, errno });
  });

  it.each([
    ["linux", {}, "/home/ana/.config/Mivos"],
    ["linux", { XDG_CONFIG_HOME: "/xdg" }, "/xdg/Mivos"],
    ["mac", {}, "/home/ana/Library/Application Support/Mivos"],
    ["windows", { APPDATA: "/roaming" }, "/roaming/Mivos"],
  ] as const)("keeps the data of %s %j in its usual folder", (system, env, expected) => {
    expect(defaultUserDataPath({ system, env, home: "/home/ana", name: "Mivos" })).toBe(expected);
  });
});
