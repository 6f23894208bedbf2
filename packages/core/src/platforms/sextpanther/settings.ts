// Where SextPanther lives. Settings of the build: the creator web app and the hosts its pages talk to.

/** The platform's root domain; every host below is under it. */
export const sextpantherRootDomain = "sextpanther.com";

/** The creator web app. */
export const sextpantherOrigin = `https://www.${sextpantherRootDomain}`;

export const sextpantherHosts = {
  /** The REST interface. */
  api: `api.${sextpantherRootDomain}`,
  /** The chat interface. */
  chat: `chat.${sextpantherRootDomain}`,
  /** The media vault. */
  vault: `vault.${sextpantherRootDomain}`,
  /** The chat socket. */
  socket: `socket.${sextpantherRootDomain}`,
} as const;

export type SextpantherHost = keyof typeof sextpantherHosts;

/**
 * First labels of hosts whose requests are never read: the identity-check service, the call
 * service, "call", and the telemetry service.
 */
export const sextpantherDeniedHostLabels: ReadonlySet<string> = new Set(["verify", "twilio", "call", "telemetry"]);

/** The platform's home zone: its times without an offset are wall-clock times there. */
export const sextpantherZone = "America/Los_Angeles";
