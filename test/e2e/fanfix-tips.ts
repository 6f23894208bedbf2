// A Fanfix notifications answer holding one unread tip sent at the given time, for tests that need
// a sale captured live (the fixture's own notifications are long past).
export function fanfixFreshTip(at: string, id = "n-e2e-tip"): string {
  const notification = {
    __typename: "Notification",
    id,
    isRead: false,
    type: "NewTip",
    createdAt: at,
    updatedAt: at,
    formattedAmount: "120.00",
    relatedEntityId: null,
    sender: {
      __typename: "User",
      id: "fanA1b2C3d4",
      email: null,
      roles: ["FAN"],
      userProfile: { __typename: "UserProfile", username: "mark_t", avatarUrl: null, firstName: "Mark", lastName: "T" },
    },
    recipient: {
      __typename: "User",
      id: "crtr8Hk2Lq9Z",
      email: null,
      userProfile: { __typename: "UserProfile", username: "ivy.rose", avatarUrl: null },
    },
  };
  return JSON.stringify({
    data: {
      getNotifications: { __typename: "GetNotificationsDto", totalCount: 1, notifications: [notification] },
    },
  });
}
