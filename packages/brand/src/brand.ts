/** The product's identity texts; everything that names the product reads them from here. */
export interface Brand {
  readonly name: string;
  readonly tagline: string;
  /** The product's web domain, a setting of the build: the version feed and download page live there. */
  readonly domain: string;
  /** The platforms the product names in its own copy (SextPanther is not among them). */
  readonly platforms: readonly string[];
}

export const brand: Brand = Object.freeze({
  name: "Mivos",
  tagline: "The desktop CRM for creator agencies.",
  domain: "mivos.app",
  platforms: Object.freeze(["Passes", "Fanfix"]),
});

/** The product's download page on its web domain. */
export const downloadUrl = `https://${brand.domain}/download`;
