import { describe, expect, it } from "vitest";
import {
  callProviderPatterns,
  checkPlatformUrl,
  cleanUserAgent,
  isBlockedAuthPath,
  isCallProviderUrl,
  isHttpsUrl,
  isLoggedInUrl,
  isOnDomain,
  isPassesRefreshCall,
  isPlatformCookieDomain,
  isPlatformUrl,
  isSessionCookieName,
  platformOfHost,
} from "./addresses.ts";
import { platformSites, sextpantherCallDomain } from "./platform-sites.ts";

const fanfix = platformSites.fanfix.domain;
const passes = platformSites.passes.domain;
const sextpanther = platformSites.sextpanther.domain;
const fanfixHome = new URL(platformSites.fanfix.home);
const sextpantherHome = new URL(platformSites.sextpanther.home);

describe("platformSites", () => {
  it("keeps every home and sign-in address on https and on its platform's domain", () => {
    for (const [platform, site] of Object.entries(platformSites)) {
      for (const address of [site.home, site.login]) {
        expect(isPlatformUrl(address, platform as keyof typeof platformSites)).toBe(true);
      }
    }
  });
});

describe("isOnDomain and isPlatformUrl", () => {
  it.each([
    [fanfix, fanfix, true],
    [`creator.${fanfix}`, fanfix, true],
    [`evil${fanfix}`, fanfix, false],
    [`${fanfix}.evil.test`, fanfix, false],
  ])("%s on %s: %s", (host, domain, expected) => {
    expect(isOnDomain(host, domain)).toBe(expected);
  });

  it.each([
    [`https://creator.${fanfix}/messages`, "fanfix", true],
    [`https://www.${passes}/`, undefined, true],
    [`http://creator.${fanfix}/`, "fanfix", false],
    [`https://user:pw@creator.${fanfix}/`, "fanfix", false],
    [`https://creator.${fanfix}/`, "passes", false],
    [`https://evil${fanfix}/`, "fanfix", false],
    ["not a url", undefined, false],
  ] as const)("%s for %s: %s", (address, platform, expected) => {
    expect(isPlatformUrl(address, platform)).toBe(expected);
  });

  it("tells https addresses apart", () => {
    expect(isHttpsUrl("https://a.test/")).toBe(true);
    expect(isHttpsUrl("wss://a.test/")).toBe(false);
    expect(isHttpsUrl(null)).toBe(false);
  });
});

describe("checkPlatformUrl", () => {
  it("answers the normalized address", () => {
    expect(checkPlatformUrl(`https://Creator.${fanfix}/messages?x=1`, "fanfix")).toBe(
      `https://creator.${fanfix}/messages?x=1`,
    );
  });

  it.each([
    ["an http address", `http://creator.${fanfix}/`],
    ["another platform's address", `https://www.${passes}/`],
    ["a text over 2048 characters", `https://creator.${fanfix}/${"a".repeat(2048)}`],
    ["a number", 7],
  ])("refuses %s", (_name, address) => {
    expect(() => checkPlatformUrl(address, "fanfix")).toThrow(new TypeError(`url must be https on ${fanfix}`));
  });
});

describe("isLoggedInUrl", () => {
  it.each([
    ["a Fanfix page, account unknown", `${fanfixHome.origin}/messages`, "fanfix", false, true],
    ["the Fanfix sign-in path in any case", `${fanfixHome.origin}/LOGIN`, "fanfix", false, false],
    ["a Fanfix sign-up path", `${fanfixHome.origin}/sign-up/step`, "fanfix", true, false],
    ["Fanfix on another host of the domain", `https://app.${fanfix}/messages`, "fanfix", true, false],
    ["Fanfix over http", `http://${fanfixHome.host}/messages`, "fanfix", true, false],
    ["SextPanther with the account", `${sextpantherHome.origin}/model/messages`, "sextpanther", true, true],
    ["SextPanther without the account", `${sextpantherHome.origin}/model/messages`, "sextpanther", false, false],
    ["Passes with the account", `https://www.${passes}/messages`, "passes", true, true],
    ["Passes without the account", `https://www.${passes}/messages`, "passes", false, false],
    ["a Passes forgot path", `https://www.${passes}/forgot-password`, "passes", true, false],
  ] as const)("%s: %s", (_name, address, platform, known, expected) => {
    expect(isLoggedInUrl(address, platform, known)).toBe(expected);
  });
});

describe("request tests of the views", () => {
  it("blocks Passes' passkey calls only", () => {
    expect(isBlockedAuthPath(`https://www.${passes}/api/auth/passkey/options`, "passes")).toBe(true);
    expect(isBlockedAuthPath(`https://www.${passes}/api/auth/passkey`, "passes")).toBe(false);
    expect(isBlockedAuthPath(`https://creator.${fanfix}/api/auth/passkey/options`, "fanfix")).toBe(false);
  });

  it("names the call provider's patterns and addresses on SextPanther only", () => {
    expect(callProviderPatterns("sextpanther")).toEqual([
      `*://*.${sextpantherCallDomain}/*`,
      `wss://*.${sextpantherCallDomain}/*`,
    ]);
    expect(callProviderPatterns("fanfix")).toEqual([]);
    expect(isCallProviderUrl(`wss://media.${sextpantherCallDomain}/x`, "sextpanther")).toBe(true);
    expect(isCallProviderUrl(`https://media.${sextpantherCallDomain}/x`, "passes")).toBe(false);
  });

  it.each([
    [`https://www.${passes}/api/auth/refresh`, "POST", true],
    [`https://www.${passes}/api/auth/refresh`, "GET", false],
    [`https://www.${passes}/api/auth/refresh/x`, "POST", false],
    [`https://creator.${fanfix}/api/auth/refresh`, "POST", false],
  ])("a refresh call %s %s: %s", (address, method, expected) => {
    expect(isPassesRefreshCall(address, method)).toBe(expected);
  });

  it("finds a host's platform, fanfix when none", () => {
    expect(platformOfHost(`api.${sextpanther}`)).toBe("sextpanther");
    expect(platformOfHost(`www.${passes}`)).toBe("passes");
    expect(platformOfHost("elsewhere.test")).toBe("fanfix");
  });
});

describe("cleanUserAgent", () => {
  const chrome =
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36";

  it("drops the shell's token and the application's own token", () => {
    const shell =
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) mivos/0.1.0 Chrome/124.0.0.0 Electron/30.0.1 Safari/537.36";
    expect(cleanUserAgent(shell, "Electron")).toBe(chrome);
  });

  it("leaves a browser's own user agent as it is", () => {
    expect(cleanUserAgent(chrome, "Electron")).toBe(chrome);
    expect(cleanUserAgent(chrome, "")).toBe(chrome);
  });
});

describe("session cookie tests", () => {
  it.each([
    [`.${fanfix}`, "fanfix", true],
    [`Creator.${fanfix.toUpperCase()}`, "fanfix", true],
    [`evil${fanfix}`, "fanfix", false],
    [fanfix.split(".")[0], "fanfix", false],
    [`..${fanfix}`, "fanfix", false],
    [`a_b.${fanfix}`, "fanfix", false],
    [`${"a".repeat(250)}.${fanfix}`, "fanfix", false],
    [`www.${passes}`, "fanfix", false],
  ] as const)("domain %s on %s: %s", (domain, platform, expected) => {
    expect(isPlatformCookieDomain(domain, platform)).toBe(expected);
  });

  it("keeps only session_id on SextPanther", () => {
    expect(isSessionCookieName("session_id", "sextpanther")).toBe(true);
    expect(isSessionCookieName("other", "sextpanther")).toBe(false);
    expect(isSessionCookieName("other", "passes")).toBe(true);
  });
});
