// Where each platform lives, as the host's address tests see it; settings of the build.
import { type PlatformId, platformOrigins } from "@mivos/core";

export interface PlatformSite {
  /** The platform's domain: every host of the platform is it or under it. */
  domain: string;
  /** Where a view goes when it has nowhere else to go. */
  home: string;
  /** The platform's sign-in page. */
  login: string;
}

const fanfixAppOrigin = "https://app.fanfix.io";

export const platformSites: Readonly<Record<PlatformId, PlatformSite>> = Object.freeze({
  fanfix: { domain: "fanfix.io", home: `${platformOrigins.fanfix}/`, login: `${fanfixAppOrigin}/login` },
  passes: { domain: "passes.com", home: `${platformOrigins.passes}/`, login: `${platformOrigins.passes}/login` },
  sextpanther: {
    domain: "sextpanther.com",
    home: `${platformOrigins.sextpanther}/model/dashboard`,
    login: `${platformOrigins.sextpanther}/`,
  },
});

/** The domain of SextPanther's call provider, whose requests SextPanther views never make. */
export const sextpantherCallDomain = "twilio.com";
