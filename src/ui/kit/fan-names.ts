// The name a fan is shown by, and the handle shown beside it when it adds something.

export interface NamedFan {
  teamNickname?: string | null;
  platformNickname?: string | null;
  displayName?: string | null;
  username?: string | null;
}

export const unnamedFan = "Unnamed fan";

function filled(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

/** The team's nickname, the platform nickname, the display name, the username, else "Unnamed fan". */
export function fanDisplayName(fan: NamedFan): string {
  return (
    filled(fan.teamNickname) ??
    filled(fan.platformNickname) ??
    filled(fan.displayName) ??
    filled(fan.username) ??
    unnamedFan
  );
}

/** "@" and the username when it differs from the shown name ignoring case, else nothing. */
export function fanHandle(fan: NamedFan): string | undefined {
  const username = filled(fan.username);
  if (username === null) return undefined;
  return username.toLowerCase() === fanDisplayName(fan).toLowerCase() ? undefined : `@${username}`;
}
