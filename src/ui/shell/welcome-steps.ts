// The getting-started walkthrough's steps, built from who the member is and which creators they see.
import { brand } from "@mivos/brand";
import { type PlatformId, platformListText, platformNames, platformsOf } from "@mivos/core";
import type { BaseRole } from "../data/records/people.ts";

/**
 * One card's content. Titles must differ within one list, because the card uses them as React keys
 * for its progress dots.
 */
export interface WelcomeStep {
  title: string;
  /** Text runs; a key cap run is drawn as one. */
  body: readonly (string | { key: string })[];
  /**
   * Left out when a step has no page to open; the card then draws no link button. `to` is a router
   * path that the card passes to `navigate`.
   */
  go?: { label: string; to: string };
}

/** "Welcome, " and the first word of the display name. */
export function welcomeTitle(displayName: string): string {
  // Splitting a blank name gives one empty string, not an empty array, so "   " reaches the check
  // below as "" and yields plain "Welcome".
  const first = displayName.trim().split(/\s+/)[0] ?? "";
  return first === "" ? "Welcome" : `Welcome, ${first}`;
}

/** "A and B" for one or two, "A, B, C and 2 more" for four or more, "your creators" for none. */
export function creatorsPhrase(names: readonly string[]): string {
  if (names.length === 0) return "your creators";
  // Joining a single name adds no separator, so this branch serves both "Ava" and "Ava and Bo".
  if (names.length <= 2) return names.join(" and ");
  // Exactly three are all named, as in "Ava, Bo and Cy"; counting starts at four.
  if (names.length === 3) return `${names.slice(0, 2).join(", ")} and ${names[2]}`;
  // The length is at least four here, so the count is never below 1: five names give three names
  // "and 2 more".
  return `${names.slice(0, 3).join(", ")} and ${names.length - 3} more`;
}

/** The one platform every creator is on; none when they are on several or there are none. */
export function singlePlatformName(creators: readonly { platform: string }[]): string | null {
  // Relies on each platform being listed once however many creators share it: five creators on one
  // platform must give a length of 1.
  const present = platformsOf(creators);
  return present.length === 1 ? platformNames[present[0] as PlatformId] : null;
}

/**
 * Owners get setup steps; every other role gets the steps for working in chats. Nothing here turns
 * an analyst away, so the caller has to, or they would read "You chat for".
 */
export function welcomeSteps(input: {
  role: BaseRole;
  displayName: string;
  creators: readonly { displayName: string; platform: string }[];
  /**
   * The label as it should appear on the key cap, such as "Ctrl" or "⌘"; it is shown and never
   * compared with a key event.
   */
  modKey: string;
}): WelcomeStep[] {
  const title = welcomeTitle(input.displayName);
  // Returns before `creators` is read, so an owner's steps are the same whatever list is passed.
  if (input.role === "owner") {
    return [
      {
        title,
        body: [
          `Start with a creator: add them on Creators, then they sign in once on ${platformListText("or")} inside the app. ${brand.name} never sees the password.`,
        ],
        go: { label: "Open Creators", to: "/creators" },
      },
      {
        title: "Bring in your team",
        body: [
          "Invite chatters and managers on Team and pick the creators each one works. A chatter sees only the creators assigned to them.",
        ],
        go: { label: "Open Team", to: "/team" },
      },
      {
        title: "Set pay and shifts",
        body: [
          "On Pay, give each chatter an hourly rate, a share of the sales credited to them, or both. Plan the week on Shifts: the hours they clock feed their pay.",
        ],
        go: { label: "Open Pay", to: "/pay" },
      },
      {
        title: "Watch it come in",
        body: [
          "Each sale shows on Live and in the bell as it lands. Overview has the day so far and the fans waiting on a reply, and the bell lists what waits on you.",
        ],
        go: { label: "Open Overview", to: "/overview" },
      },
    ];
  }
  // Null switches the second step to neutral wording: "their chat" and "the platform's own box" in
  // place of the platform's name.
  const platform = singlePlatformName(input.creators);
  const lead = input.role === "manager" ? "You run" : "You chat for";
  // Keeps the order of the list passed in, which decides the three names spelled out when there
  // are more than three.
  const names = input.creators.map((creator) => creator.displayName);
  return [
    {
      title,
      body: [
        `${lead} ${creatorsPhrase(names)}. Their inboxes open in Chat, signed in already: you never need their password.`,
      ],
      go: { label: "Open Chat", to: "/chat" },
    },
    {
      title: "Reply in the chat itself",
      body: [
        `Pick a fan on the left and their ${platform === null ? "chat" : `${platform} chat`} opens in the middle. Type and send in ${platform ?? "the platform"}'s own box, as you always do. A green bar and “waiting 18m” mark fans waiting on you; Unread counts them.`,
      ],
    },
    {
      title: "Scripts in a keystroke",
      body: [
        "In Chat, press ",
        { key: input.modKey },
        { key: "J" },
        " and pick a script: it lands in the message box with the fan's name filled in, and you press send. Got a line that works? Suggest it from the same list.",
      ],
    },
    {
      title: "Clock in for your shift",
      body: [
        `Clock in on Shifts when you start. ${brand.name} reminds you when a shift starts or ends, and My day in Chat shows your hours, sales and reply time.`,
      ],
      go: { label: "Open Shifts", to: "/shifts" },
    },
  ];
}
