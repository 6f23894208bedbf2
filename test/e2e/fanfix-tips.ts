// A Fanfix notifications answer holding one unread tip sent at the given time, for tests that need
// a sale captured live (the fixture's own notifications are long past).
import { fanfixAnswerOverrides } from "../platforms/fanfix-server.ts";
import type { AppHost } from "./app-host.ts";
import { showViewScript, waitFor } from "./chromium-host.ts";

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

/**
 * Signs the creator's view in to the Fanfix fixture, shows it until its first capture has linked the
 * creator, then opens its notifications page, which shows one tip of just now.
 */
export async function showFreshTip(
  app: Pick<AppHost, "backend" | "evaluate" | "signInFanfix">,
  creatorId: string,
): Promise<void> {
  fanfixAnswerOverrides.set("GetNotifications", fanfixFreshTip(new Date().toISOString()));
  await app.signInFanfix(creatorId);
  await app.evaluate(showViewScript(creatorId, "fanfix"));
  // A view Chat opened before the sign-in is still on the sign-in page: it loads again signed in.
  await app.evaluate(`mivo.views.reload(${JSON.stringify(creatorId)})`);
  const linked = async () =>
    (await app.backend.db.query("select 1 from public.creators where id = $1 and status = 'connected'", [creatorId]))
      .rows.length > 0;
  await waitFor(linked, "the creator to be linked", 30_000);
  await app.evaluate(`mivo.views.navigate(${JSON.stringify(creatorId)}, "https://creator.fanfix.io/notifications")`);
}
