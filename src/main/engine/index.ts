// The desktop engine contract: what the host asks of a desktop web engine.
export type * from "./desktop-engine.ts";
export * from "./error-sink.ts";
export { isKeyConsumed, keyRuleMatches } from "./key-rules.ts";
export type * from "./page.ts";
export { isLoadFailure, loadErrorCodes, loadFailure } from "./page.ts";
export type * from "./session.ts";
export { isUrlPattern, matchesAnyUrlPattern, matchesUrlPattern } from "./url-pattern.ts";
export type * from "./window.ts";
