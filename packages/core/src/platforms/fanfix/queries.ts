// The read-only GraphQL documents the account sync may send, one per operation. Each selects
// `__typename` at every object level, as the creator web app's own documents do.

// Adds `__typename` to every selection set of the root fields.
function withTypenames(selection: string): string {
  // A closing brace marks the end of a selection set, so putting the field in front of each one
  // reaches every nesting level in one pass: `{ gross net }` becomes `{ gross net __typename }`.
  // This holds as long as the braces in the text are selection sets. An inline object argument
  // such as `(input: { limit: 5 })` would be given the field too and stop being valid GraphQL,
  // which is why the entries below pass their arguments as variables.
  return selection.replace(/\}/g, "__typename }");
}

/**
 * Builds one document from an operation name, the inside of its variable list and its root fields.
 * The name ends up as the second word of the text, which is where `isReadOnlyQuery` looks for it,
 * so the table key and the name in the document have to stay the same string.
 */
function queryDocument(operation: string, variables: string, rootFields: string): string {
  // GraphQL does not allow an empty pair of parentheses after the operation name, so an operation
  // without variables gets none: `query GetSubscriptionPlanStats`, against `query
  // GetCreatorFanDetails($fanId: String!)`.
  const head = variables === "" ? `query ${operation}` : `query ${operation}(${variables})`;
  // The outer braces are added after `withTypenames` has run, so the operation's own selection set
  // stays without the field. `GetCreatorFanDetails` comes out as `query
  // GetCreatorFanDetails($fanId: String!) { getCreatorFanDetails(fanId: $fanId) { lifetimeRevenue
  // subscriptionCreatedAt __typename } }`.
  return `${head} { ${withTypenames(rootFields)} }`;
}

/**
 * Spliced into `lastMessage` of the inbox query. The selection consists of inline fragments by
 * concrete type, and the `__typename` added later tells a reader which one matched; metadata of
 * another type comes back with `__typename` alone. The requested call has no `payload` selection,
 * while the accepted and ended ones select different payload fields. Keep the braces balanced
 * here, because the pieces are joined as plain text.
 */
const livestreamMetadata =
  "metadata { ... on LivestreamCallAcceptedMetadata { domain event payload { livestreamId title } } " +
  "... on LivestreamCallRequestedMetadata { domain event } " +
  "... on LivestreamCallEndedMetadata { domain event payload { livestreamId answered durationSeconds } } }";

/**
 * Shared by the nine figures of the daily insights query, so that they keep the same two fields.
 * It is written without `__typename` because the template strings are joined before
 * `withTypenames` sees them; adding it here would select it twice.
 */
const revenueFigure = "{ gross net }";

/**
 * Rows of operation name, variable list and root fields, in the order `queryDocument` takes them.
 * The explicit tuple type keeps the three positions apart for the destructuring below. The names
 * also serve as the allow list of `isReadOnlyQuery`, so a new row widens what may be sent; a name
 * that `looksLikeMutation` matches would still be refused. Names have to be unique, since a
 * repeated one would silently replace the earlier document in the map. The operation name and the
 * root field can differ, as with `GetSubscriptionsForCreator` and `getSubscriptions`.
 */
const entries: Array<[string, string, string]> = [
  [
    "GetCreatorProfileForCreator",
    "",
    "getCreatorProfile { allowsMessaging isFeatured minimumMessageTip unreadChannelsCount minimumMediaTip " +
      "freeMediaTipEnabled exclusivePostCount postCount allowsComments allowsLivestreamCalls isWatermarkEnabled " +
      "isOnline userId displayOnlineStatus onboardingFlow { biometricConsentGivenAt stripeConnectedAt " +
      "avatarUrlUpdatedAt coverPhotosUpdatedAt bioUpdatedAt subscriptionPriceUpdatedAt followerMessageUpdatedAt " +
      "subscriberMessageUpdatedAt firstPostCreatedAt } acceptedAt creatorPaymentProfile { hasTransferCapability " +
      "payoutPipeline } coverPhotos socialAccounts { facebook instagram snapchat tiktok twitter website youtube } " +
      "user { id email createdAt updatedAt userProfile { username firstName lastName bio avatarUrl } } } " +
      "getCreatorPermissions { livestream { create grayZonedAt } }",
  ],
  [
    "GetFanListsV2",
    "$input: GetFanListInput!",
    "getFanListsV2(input: $input) { id name subscriptionPlanId systemListLabel type createdAt fanCount " +
      "minimumMessageTipInCents fanToFanList { fan { userId bio username avatarUrl } } }",
  ],
  [
    "GetFansByFanListV2",
    "$input: GetFansByFanListInputV2!",
    "getFansByFanListV2(input: $input) { avatarUrl userId username createdAt }",
  ],
  [
    "GetSubscriptionsForCreator",
    "$offset: Float!, $limit: Float!",
    "getSubscriptions(offset: $offset, limit: $limit) { totalCount subscriptions { id fanId creatorId " +
      "isFanBlocked createdAt endDate subscriptionPrice { durationInMonths id priceInCents } " +
      "fanUserProfile { username firstName lastName avatarUrl userId } fanNote { id nickname } } }",
  ],
  [
    "GetBlockedUsers",
    "$input: GetBlockedUsersInput!",
    "getBlockedUsers(input: $input) { totalCount users { blockedUser { avatarUrl createdAt firstName lastName " +
      "userId username } createdAt id } }",
  ],
  [
    "GetMessageChannelsForCreator",
    "$input: GetMessageChannelsV2Input!",
    "getMessageChannelsV2(input: $input) { hasMore messageChannels { id name imageUrl isOnline isPriority " +
      `isUnread tipTotal createdAt lastMessageId lastMessage { id content createdAt senderUserId type ${livestreamMetadata} } } }`,
  ],
  [
    "GetNotifications",
    "$input: GetNotificationsInput!",
    "getNotifications(input: $input) { totalCount notifications { id isRead type createdAt updatedAt " +
      "formattedAmount relatedEntityId sender { id email roles userProfile { username avatarUrl firstName " +
      "lastName } } recipient { id email userProfile { username avatarUrl } } } }",
  ],
  [
    "GetPayments",
    "$input: GetPaymentsInput!",
    "getPayments(input: $input) { payments { tipType createdAt relatedEntityId amountInCents " +
      "fanTipAmountInCents applicationFeeAmountInCents processingFeeAmountInCents salesTaxAmountInCents " +
      "creatorPayoutAmountInCents } totalCount }",
  ],
  [
    "GetCreatorDailyInsightsV2",
    "$input: CreatorDailyInsightsInput",
    `getCreatorDailyInsightsV2(input: $input) { insights { date livestreamTips ${revenueFigure} ` +
      `livestreamUnlocks ${revenueFigure} mediaUnlockTips ${revenueFigure} messageTips ${revenueFigure} ` +
      `postTips ${revenueFigure} postUnlockTips ${revenueFigure} subscriptions ${revenueFigure} ` +
      `total ${revenueFigure} totalTips ${revenueFigure} } }`,
  ],
  [
    "GetMessageBlastsV3",
    "$input: GetMessageBlastsV3Input!",
    "getMessageBlastsV3(input: $input) { messageBlasts { id text scheduledAt excludeFanRepliesWithinSeconds " +
      "expiresAt messageBlastAssets { id assetOrder asset { id type thumbnailUrl sourceUrl removedByModeration } } " +
      "sentUserCount createdAt status lockedText unsendOnExpiration unlockPriceInCents unlockCount " +
      "unlockRevenueInCents hasChildren textFallbacks { firstName } updatedAt creatorId } hasMore }",
  ],
  [
    "CreatorGetPosts",
    "$input: CreatorGetPostsInput!",
    "creatorGetPosts(input: $input) { totalCount posts { postCollections { totalCount collections { id name " +
      "userId } } user { userProfile { userId username firstName lastName avatarUrl } } commentCount createdAt " +
      "id isPinned isLiked lockedText likeCount nonSubscriberPrice postAssets { asset { id name sourceUrl " +
      "thumbnailUrl type removedByModeration } order } scheduledFor status subscriberPrice title unlockCount " +
      "unlockRevenueInCents } }",
  ],
  [
    "GetCreatorAssetVaults",
    "$input: GetCreatorAssetVaultsInput!",
    "getCreatorAssetVaults(input: $input) { creatorAssetVaults { id createdAt creatorId purchaseCount totalPaid " +
      "tags { id text } asset { id name type size createdAt thumbnailUrl blurredUrl sourceUrl mimeType " +
      "removedByModeration updatedAt displayCategory status } } }",
  ],
  [
    "GetSubscriptionPlansForCreator",
    "$input: GetSubscriptionPlansForCreatorInput!",
    "getSubscriptionPlansForCreator(input: $input) { subscriptionPlans { creatorId description displayName " +
      "maxActiveSubsCount activeSubsCount pictureAsset { id name size sourceUrl thumbnailUrl type assetId } " +
      "pictureAssetId subscriptionPlanPerks { discount id perk { description displayOrder id name type } " +
      "priceInCents quantity } subscriptionPrices { durationInMonths id priceInCents } isActive id isDeletable } }",
  ],
  [
    "GetSubscriptionPlanStats",
    "",
    "getSubscriptionPlanStats { aggregatePlanStats { active canceled expired total } individualPlanStats { active " +
      "canceled total displayName id isActive thumbnailUrl expired isDeletable createdAt } }",
  ],
  [
    "GetCreatorFanDetails",
    "$fanId: String!",
    "getCreatorFanDetails(fanId: $fanId) { lifetimeRevenue subscriptionCreatedAt }",
  ],
  [
    "GetFanProfile",
    "$fanUserId: String!",
    "getFanProfile(fanUserId: $fanUserId) { avatarUrl userId firstName lastName username isOnline isBlocked }",
  ],
  [
    "SearchMessageChannelsForCreator",
    "$input: SearchMessageChannelsInput!",
    "searchMessageChannels(input: $input) { messageChannels { lastMessage { content createdAt senderUserId id } " +
      "creatorAvatarUrl creatorId creatorUsername fanAvatarUrl fanId fanUsername id isPriority lastMessageId " +
      "tipTotal } }",
  ],
];

/** Operation name -> the query document the sync sends when no page taught a newer one. */
export const fanfixQueries: ReadonlyMap<string, string> = new Map(
  entries.map(([operation, variables, rootFields]) => [operation, queryDocument(operation, variables, rootFields)]),
);
