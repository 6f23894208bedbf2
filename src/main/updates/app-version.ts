// The application's version text, read once from the root package manifest.
import manifest from "../../../package.json" with { type: "json" };

export const appVersion: string = manifest.version;
