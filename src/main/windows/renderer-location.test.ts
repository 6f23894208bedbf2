/*
 * Checks how addresses are told apart and how openings in the system browser are spaced, with
 * neither a window nor a browser. Two locations, one from files and one from a development server,
 * are built once and shared by the table rows, since the tests only read them. The opener tests
 * pass in their own open function and clock, so time moves only when a test changes `now`.
 */
import { describe, expect, it } from "vitest";
import { createOpenExternalThrottled } from "../open-external.ts";
import { createRendererLocation } from "./renderer-location.ts";

describe("the renderer location", () => {
  const files = createRendererLocation("/opt/mivos/ui", null);
  const server = createRendererLocation("/opt/mivos/ui", "http://127.0.0.1:5173/");

  it("loads index.html of the UI folder, or the development server", () => {
    expect(files.url.href).toBe("file:///opt/mivos/ui/index.html");
    expect(server.url.href).toBe("http://127.0.0.1:5173/");
    expect(server.folderUrl).toBeNull();
  });

  it.each([
    [files, "file:///opt/mivos/ui/index.html#/chat", true],
    [files, "file:///opt/mivos/ui/other.html", false],
    [files, "file://fileserver/opt/mivos/ui/index.html", false],
    [files, "https://evil.test/", false],
    [files, "data:text/html,hi", false],
    [files, "about:blank", false],
    [files, "not a url", false],
    [server, "http://127.0.0.1:5173/#/fans", true],
    [server, "http://127.0.0.1:5174/", false],
    [server, "file:///opt/mivos/ui/index.html", false],
  ])("tells the UI's own addresses apart (%#)", (location, address, expected) => {
    expect(location.isOwnRendererUrl(address)).toBe(expected);
  });

  it.each([
    ["file:///opt/mivos/ui/assets/a.js", true],
    ["file:///opt/mivos/ui/%2e%2e/main/index.js", false],
    ["file:///opt/mivos/uiother/a.js", false],
    ["file:///opt/mivos/ui", false],
  ])("reads %s as a UI file: %s", (address, expected) => {
    expect(files.isRendererFile(address)).toBe(expected);
    expect(server.isRendererFile(address)).toBe(false);
  });
});

describe("openExternalThrottled", () => {
  it("opens https addresses at most once every 2 seconds and ignores failures", async () => {
    let now = 10_000;
    const opened: string[] = [];
    const open = createOpenExternalThrottled(
      async (url) => {
        opened.push(url);
        throw new Error("no browser");
      },
      () => now,
    );
    open("https://a.test/");
    now += 1999;
    open("https://b.test/");
    open("http://c.test/");
    open("javascript:alert(1)");
    // 1999 + 1 makes exactly 2000 ms since the first opening, which is already enough for the next
    // one.
    now += 1;
    open("https://d.test/");
    await Promise.resolve();
    expect(opened).toEqual(["https://a.test/", "https://d.test/"]);
  });

  it("lets a dropped address not count towards the spacing", () => {
    let now = 0;
    const opened: string[] = [];
    const open = createOpenExternalThrottled(
      async (url) => {
        opened.push(url);
      },
      () => now,
    );
    open("mailto:a@b.test");
    // Well inside the 2 seconds, so a.test can open only if the mailto: address did not start the
    // wait.
    now += 10;
    open("https://a.test/");
    expect(opened).toEqual(["https://a.test/"]);
  });
});
