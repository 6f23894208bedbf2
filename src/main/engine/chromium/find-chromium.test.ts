/*
 * Checks which program findChromium picks, and what its errors say, against a made-up machine: an
 * environment plus a list of paths that count as programs. The real disk is not consulted, so the
 * Windows and macOS searches can be tested on another system. Most cases offer the program that
 * should win, some beside a rival that must lose, so the order of the search is what they pin.
 */
import { describe, expect, it } from "vitest";
import { findChromium, type ProgramLookup } from "./find-chromium.ts";

/**
 * Builds a Linux machine on which exactly the listed paths can be run; the tests for other systems
 * override system.
 */
const lookup = (env: Record<string, string>, programs: string[]): ProgramLookup => ({
  env,
  isProgram: (path) => programs.includes(path),
  system: "linux",
});

describe("findChromium", () => {
  // The setting comes first, then Debian's program, then the PATH. On the PATH the names are the
  // outer loop and the folders the inner one: with /a:/b, chromium is looked for in /a and /b
  // before chromium-browser is tried in /a, so /b/chromium wins.
  it.each([
    [
      "the setting",
      { MIVO_CHROMIUM: "/opt/chrome/chrome" },
      ["/opt/chrome/chrome", "/usr/lib/chromium/chromium"],
      "/opt/chrome/chrome",
    ],
    [
      "Debian's real program before its launcher on the PATH",
      { PATH: "/usr/bin" },
      ["/usr/bin/chromium", "/usr/lib/chromium/chromium"],
      "/usr/lib/chromium/chromium",
    ],
    ["chromium on the PATH", { PATH: "/snap/bin:/usr/bin" }, ["/usr/bin/chromium"], "/usr/bin/chromium"],
    [
      "chromium before chromium-browser, wherever they are",
      { PATH: "/a:/b" },
      ["/a/chromium-browser", "/b/chromium"],
      "/b/chromium",
    ],
    ["google-chrome last", { PATH: "/usr/bin" }, ["/usr/bin/google-chrome"], "/usr/bin/google-chrome"],
    [
      "an empty setting as no setting",
      { MIVO_CHROMIUM: "", PATH: "/usr/bin" },
      ["/usr/bin/chromium"],
      "/usr/bin/chromium",
    ],
  ])("finds %s", (_case, env, programs, expected) => {
    expect(findChromium(lookup(env, programs))).toBe(expected);
  });

  it("names the setting when it points at no program", () => {
    // Debian's program is present here and still not used: a setting that points nowhere is an
    // error and does not fall through to the search.
    expect(() => findChromium(lookup({ MIVO_CHROMIUM: "/nowhere/chrome" }, ["/usr/lib/chromium/chromium"]))).toThrow(
      "MIVO_CHROMIUM: no Chromium program at /nowhere/chrome",
    );
  });

  it("names the setting when there is no Chromium at all", () => {
    expect(() => findChromium(lookup({ PATH: "/usr/bin" }, []))).toThrow(
      "No Chromium found: install Chromium (chromium, chromium-browser, google-chrome on the PATH) or set MIVO_CHROMIUM to the path of its program",
    );
  });

  describe("on Windows and macOS", () => {
    // The three roots are tried in this order for each program, the user's own folder first.
    const windowsEnv = {
      LOCALAPPDATA: "C:\\Users\\ann\\AppData\\Local",
      PROGRAMFILES: "C:\\Program Files",
      "PROGRAMFILES(X86)": "C:\\Program Files (x86)",
    };
    // Windows has nine places, three programs times three roots, and Edge under Program Files
    // (x86) is the ninth, so that row passes only after eight misses. On macOS each bundle is
    // tried in /Applications and then in the user's Applications, which makes Chromium in the
    // latter the fourth of six.
    it.each<[string, ProgramLookup["system"], Record<string, string>, string[], string]>([
      [
        "Chrome of the user before Chrome of the machine",
        "windows",
        windowsEnv,
        [
          "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe",
          "C:\\Users\\ann\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe",
        ],
        "C:\\Users\\ann\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe",
      ],
      [
        "Edge where no Chrome or Chromium is installed",
        "windows",
        windowsEnv,
        ["C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe"],
        "C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe",
      ],
      [
        "the setting before an installed Chrome",
        "windows",
        { ...windowsEnv, MIVO_CHROMIUM: "D:\\chrome\\chrome.exe" },
        ["D:\\chrome\\chrome.exe", "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe"],
        "D:\\chrome\\chrome.exe",
      ],
      [
        "Chrome in /Applications",
        "macos",
        { HOME: "/Users/ann" },
        ["/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"],
        "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
      ],
      [
        "Chromium in the user's own Applications",
        "macos",
        { HOME: "/Users/ann" },
        ["/Users/ann/Applications/Chromium.app/Contents/MacOS/Chromium"],
        "/Users/ann/Applications/Chromium.app/Contents/MacOS/Chromium",
      ],
    ])("finds %s", (_case, system, env, programs, expected) => {
      // system comes after the spread, so it replaces the "linux" that lookup sets.
      expect(findChromium({ ...lookup(env, programs), system })).toBe(expected);
    });

    it("names each place it tried", () => {
      const tried = () => findChromium({ ...lookup({ HOME: "/Users/ann" }, []), system: "macos" });
      expect(tried).toThrow(
        "No Chrome, Chromium or Edge found. Looked in: /Applications/Google Chrome.app/Contents/MacOS/Google Chrome; /Users/ann/Applications/Google Chrome.app/Contents/MacOS/Google Chrome; /Applications/Chromium.app/Contents/MacOS/Chromium; /Users/ann/Applications/Chromium.app/Contents/MacOS/Chromium; /Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge; /Users/ann/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge. Install one, or set MIVO_CHROMIUM to the path of its program",
      );
      // Pins the two ends of the list, the user's Chrome first and Edge last, without spelling out
      // the places between them.
      expect(() => findChromium({ ...lookup(windowsEnv, []), system: "windows" })).toThrow(
        /Looked in: C:\\Users\\ann\\AppData\\Local\\Google\\Chrome\\Application\\chrome\.exe; .*msedge\.exe\./,
      );
    });
  });
});
