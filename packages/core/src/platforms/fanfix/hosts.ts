// Where the Fanfix creator web app talks to; settings of the build.
export const fanfixHosts = {
  /** The GraphQL interface, at "/graphql". */
  graphql: "api.fanfix.io",
  /** The events stream, at "/events/user/stream". */
  events: "events.fanfix.io",
  /** The creator web app's own pages. */
  web: "creator.fanfix.io",
  /** Static media: profile pictures and post assets. */
  media: "media.fanfix.io",
} as const;

export const fanfixGraphqlPath = "/graphql";
export const fanfixStreamPath = "/events/user/stream";
