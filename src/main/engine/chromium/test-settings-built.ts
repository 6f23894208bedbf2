// What the host's bundles have in place of the test-only launch settings: none. `npm start` and the
// packaged build put this module where test-settings.ts stands, so no build reads those settings
// and nobody can map a platform's domain or turn off certificate checks through the environment.
import type { TestLaunchSettings } from "./test-settings.ts";

export function readTestSettings(): TestLaunchSettings {
  return { args: [], ignoreCertificateErrors: false };
}
