import { describe, expect, it } from "vitest";
import { findChromium, type ProgramLookup } from "./find-chromium.ts";

const lookup = (env: Record<string, string>, programs: string[]): ProgramLookup => ({
  env,
  isProgram: (path) => programs.includes(path),
});

describe("findChromium", () => {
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
    expect(() => findChromium(lookup({ MIVO_CHROMIUM: "/nowhere/chrome" }, ["/usr/lib/chromium/chromium"]))).toThrow(
      "MIVO_CHROMIUM: no Chromium program at /nowhere/chrome",
    );
  });

  it("names the setting when there is no Chromium at all", () => {
    expect(() => findChromium(lookup({ PATH: "/usr/bin" }, []))).toThrow(
      "No Chromium found: install Chromium (chromium, chromium-browser, google-chrome on the PATH) or set MIVO_CHROMIUM to the path of its program",
    );
  });
});
