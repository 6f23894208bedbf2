/** One release: its version, its day and what changed, written for the agency's members. */
export interface ReleaseNote {
  /** Three dot-separated whole numbers of 1 to 4 digits each. */
  version: string;
  /** Year-month-day. */
  date: string;
  /**
   * Holds at least one entry. The package's tests also cap a release at 11 notes and each note at
   * 300 characters, with no white space at either end, so a longer or padded entry fails there.
   */
  notes: readonly string[];
}

/** True for three parts of 1 to 4 decimal digits separated by dots, and nothing else. */
export function isVersionText(text: unknown): text is string {
  return typeof text === "string" && /^[0-9]{1,4}\.[0-9]{1,4}\.[0-9]{1,4}$/.test(text);
}

/**
 * Negative, zero or positive by the first differing part of major, minor and patch, compared as
 * numbers (so 0.6.10 is after 0.6.9). Meant for version texts; a part that is not a number counts 0.
 */
export function compareVersions(a: string, b: string): number {
  // Both sides go through the same split, which yields exactly three finite numbers, so the
  // subtraction below cannot give NaN and neither text needs checking first.
  const left = versionParts(a);
  const right = versionParts(b);
  // The order is major, minor, patch, and the first difference decides. For 0.7.0 against 0.6.22
  // the majors tie, the minors give 7 - 6 = 1, and the patches 0 and 22 are never looked at.
  for (let i = 0; i < 3; i++) {
    // The raw difference is returned, not just 1 or -1: 0.6.3 against 0.6.10 gives -7. Callers
    // should test the sign. Used directly as a sort callback this puts the oldest first, the
    // reverse of the changelog's order.
    if (left[i] !== right[i]) return left[i] - right[i];
  }
  return 0;
}

/**
 * Turns a text into its major, minor and patch numbers without ever refusing it. Strictness is
 * left to isVersionText; a caller that must tell a malformed version from a real 0.0.0 has to ask
 * that first.
 */
function versionParts(text: string): number[] {
  // The explicit conversion keeps a value that slipped past the types, such as null or a number,
  // from throwing on split: null becomes "null", whose parts all end up as 0.
  const parts = String(text).split(".");
  // Mapping over fixed indexes rather than over the parts makes the result three long whatever the
  // input. "0.8" gives [0, 8, 0], and a fourth part is dropped.
  return [0, 1, 2].map((i) => {
    // A missing part is undefined here and converts to NaN, while an empty part, as in "1..2",
    // converts to 0 by itself. Conversion to a number is also what makes 10 greater than 9, where
    // comparing the texts would put "10" first.
    const n = Number(parts[i]);
    // Replaces NaN and infinities with 0. A NaN left in place would differ even from itself, so
    // the comparison would stop at that part and return NaN instead of moving on to the next one.
    return Number.isFinite(n) ? n : 0;
  });
}

/** The program's releases, newest first. The first is the running version of this build. */
export const changelog: readonly ReleaseNote[] = [
  {
    version: "0.8.1",
    date: "2026-11-28",
    notes: [
      "What's new now opens once after an update, with the notes of every release you haven't seen yet.",
      "Creator views that lost their proxy reconnect on their own instead of showing a blank page.",
      "Fixed a rare case where a Passes sale was shown twice until the page was reloaded.",
    ],
  },
  {
    version: "0.8.0",
    date: "2026-11-27",
    notes: [
      "SextPanther creators can be linked: messages, tips, calls and mass messages come into Mivos like the other platforms.",
      "Call sales appear in reports and on fan pages wherever a SextPanther creator is in view.",
      "The platform filter now lists Passes, Fanfix and SextPanther, and hides itself when all your creators share one platform.",
      "Section locks cover SextPanther: earnings, payouts, fees and settings are locked for chatters by default.",
    ],
  },
  {
    version: "0.7.9",
    date: "2026-11-26",
    notes: [
      "The message guard now catches phone numbers written with dots, brackets or dashes between the digits.",
      "Phrases in a creator's limits written between quotes are checked in every draft for that creator.",
    ],
  },
  {
    version: "0.7.8",
    date: "2026-11-25",
    notes: [
      "Account sync picks up where it stopped after the app was closed mid-way.",
      "The sync progress shown beside each creator no longer jumps back when a page is read again.",
    ],
  },
  {
    version: "0.7.7",
    date: "2026-11-24",
    notes: [
      "Proxies can be pasted as host:port:user:pass or user:pass:host:port as well as in the URL form.",
      "Testing a proxy now tells you whether the login was refused or the proxy couldn't be reached.",
    ],
  },
  {
    version: "0.7.6",
    date: "2026-11-23",
    notes: ["Exports write every table into a new folder you choose, and never overwrite an earlier export."],
  },
  {
    version: "0.7.5",
    date: "2026-11-22",
    notes: [
      "Sale notifications on your desktop hide the amount while the screen is locked.",
      "Clicking a sale notification opens that sale in Mivos.",
    ],
  },
  {
    version: "0.7.4",
    date: "2026-11-21",
    notes: [
      "The Passes inbox opens a fan's thread directly from the fan list, without searching by hand.",
      "Unread counts beside each creator update as messages arrive.",
      "Fixed the composer not being filled when a script was picked right after switching creators.",
    ],
  },
  {
    version: "0.7.3",
    date: "2026-11-20",
    notes: [
      "Vault thumbnails load through the creator's own session, so they show even behind a proxy.",
      "Best-selling vault media are marked on the Platform page.",
    ],
  },
  {
    version: "0.7.2",
    date: "2026-11-19",
    notes: ["Signing in to Passes in the app no longer asks for a passkey."],
  },
  {
    version: "0.7.1",
    date: "2026-11-18",
    notes: [
      "Owners can lock sections of each platform per role in Settings; a chatter who opens one sees which section is locked.",
      "Locked sections are also hidden from the platform's own menus inside the creator view.",
    ],
  },
  {
    version: "0.7.0",
    date: "2026-11-17",
    notes: [
      "Passes creators can be linked: messages, tips, subscriptions, lists and mass messages come into Mivos.",
      "Revenue charts join what Passes reports with the sales Mivos saw itself.",
      "Fan pages show the passes a fan holds and when each one ends.",
      "Mass messages planned in Mivos can target Passes lists.",
    ],
  },
  {
    version: "0.6.22",
    date: "2026-11-16",
    notes: ["Shifts can repeat weekly, and a team's schedule fills in everyone's shifts at once."],
  },
  {
    version: "0.6.21",
    date: "2026-11-15",
    notes: [
      "Pay statements add up each chatter's hours and sales for the period.",
      "Fixed hours of an open time entry being counted twice in the weekly total.",
    ],
  },
  {
    version: "0.6.20",
    date: "2026-11-14",
    notes: ["Saved segments keep a fan filter under a name, ready for a mass message or an export."],
  },
  {
    version: "0.6.19",
    date: "2026-11-13",
    notes: [
      "My day shows your clocked hours, today's sales credited to you and the fans waiting on a reply.",
      "The command menu opens with Ctrl K (⌘ K on a Mac).",
    ],
  },
  {
    version: "0.6.18",
    date: "2026-11-12",
    notes: ["Hide figures masks every amount on screen, for screen sharing."],
  },
  {
    version: "0.6.17",
    date: "2026-11-11",
    notes: [
      "Scripts can carry a price and media, and are checked by the message guard as you write them.",
      "Drafts with a price are no longer flagged for talking about unlocking.",
    ],
  },
  {
    version: "0.6.16",
    date: "2026-11-10",
    notes: ["Creator sessions can be shared with your team, so a creator signs in once for everyone."],
  },
  {
    version: "0.6.15",
    date: "2026-11-10",
    notes: ["Fixed the Fanfix inbox staying blank after a creator's session was imported."],
  },
  {
    version: "0.6.14",
    date: "2026-11-09",
    notes: [
      "The message guard flags proposals to meet, attempts to move a fan off the platform and your agency's banned phrases while a chatter types.",
    ],
  },
  {
    version: "0.6.13",
    date: "2026-11-09",
    notes: ["Each creator account can have its own proxy, applied to its view and to its account sync."],
  },
  {
    version: "0.6.12",
    date: "2026-11-08",
    notes: [
      "Account sync reads a creator's fans, lists, plans and past sales from Fanfix in the background.",
      "Background sync can be switched off for the whole workspace.",
    ],
  },
  {
    version: "0.6.11",
    date: "2026-11-08",
    notes: ["Fixed subscription prices showing as zero for fans who joined through a promotion."],
  },
  {
    version: "0.6.10",
    date: "2026-11-07",
    notes: [
      "Sales are credited to the chatter whose message the fan paid for, or who chatted with the fan just before.",
    ],
  },
  {
    version: "0.6.9",
    date: "2026-11-07",
    notes: ["Fan pages show lifetime spend, subscription state and the agency's own nickname for the fan."],
  },
  {
    version: "0.6.8",
    date: "2026-11-06",
    notes: ["Invites can limit a new member to chosen creators."],
  },
  {
    version: "0.6.7",
    date: "2026-11-06",
    notes: ["Fixed sign-in with Google stalling when the browser tab was closed too early."],
  },
  {
    version: "0.6.6",
    date: "2026-11-05",
    notes: [
      "The Overview shows today's revenue per creator and how it compares with the week before.",
      "Times follow the workspace's time zone everywhere.",
    ],
  },
  {
    version: "0.6.5",
    date: "2026-11-05",
    notes: ["Messages sent from Mivos are told apart from those sent on the creator's own devices."],
  },
  {
    version: "0.6.4",
    date: "2026-11-04",
    notes: ["Creator views keep their sign-in when Mivos is closed and opened again."],
  },
  {
    version: "0.6.3",
    date: "2026-11-03",
    notes: [
      "Fanfix creators open in Mivos with their inbox beside your fan list, and their sales arrive as they happen.",
      "Sign in with Google, create a workspace and invite your team.",
    ],
  },
];
