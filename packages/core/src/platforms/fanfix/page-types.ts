// The pages of the creator web app whose payload is read, and the object types looked for there.
export const fanfixScrapedPages: ReadonlySet<string> = new Set([
  "/messages",
  "/community/subscribers",
  "/community/lists",
  "/analytics/message-blasts",
  "/analytics/posts",
]);

export const fanfixPageObjectTypes = {
  conversation: "GetMessageChannelsV2MessageChannelDto",
  subscription: "DeprecatedGetSubscriptionsDto",
  list: "FanListsEntity",
  blast: "GetMessageBlastsV3MessageBlastDto",
  post: "CreatorPostWithCollectionsDto",
} as const;
