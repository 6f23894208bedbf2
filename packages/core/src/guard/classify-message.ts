export type GuardFlag = "meetup" | "offplatform" | "unlock" | "banned";

export interface GuardResult {
  /** The raised flags, each at most once, always in the order meetup, offplatform, unlock, banned. */
  flags: GuardFlag[];
  /** The entries of the phrase list that matched, exactly as passed in, in list order. */
  banned: string[];
}

/**
 * The message guard. The host evaluates a copy of this function inside a creator's page, where nothing
 * else of the application exists, so it must stay self-contained: no imports, no module-level helpers,
 * no named inner functions (some transpilers wrap those in a helper of their own). Banned phrases
 * arrive as data, never as source text.
 */
export function classifyMessage(text: string, phrases: readonly string[]): GuardResult {
  const t = (typeof text === "string" ? text : "").normalize("NFKC");
  // Without the "u" flag, "\b" and "\w" are ASCII only and "i" never folds a non-ASCII letter onto an
  // ASCII one, which is what the patterns want; "\s" is exactly the guard's set of white space.
  const meetup = [
    /\bmeet\s*-?\s*ups?\b/i,
    /\b(?:meet|see)\s+(?:you|u|ya)\s+(?:in\s+person|irl|tonight|tomorrow|this week|this\s+weekend|somewhere)\b/i,
    /\bin\s+person\b/i,
    /\birl\b/i,
    /\b(?:come|coming)\s+over\b/i,
    /\b(?:my|your)\s+place\b/i,
    /\bhang\s*out\s+(?:sometime|soon|together|with\s+me\s+sometime|with\s+me\s+soon)\b/i,
    /\b(?:grab|get)\s+(?:a\s+)?(?:drinks?|coffee|dinner)\b/i,
  ];
  const offplatform = [
    /\bsnapchat\b/i,
    /\b(?:my|on|add\s+me\s+on)\s+snap\b/i,
    /\binstagram\b/i,
    /\b(?:my|your|on)\s+(?:insta|ig)\b/i,
    /\b(?:telegram|whats\s*app|kik|cash\s*app|venmo|pay\s*pal|zelle|only\s*fans|discord)\b/i,
    /\b(?:text|call|dm|message|email|mail)\s+me\s+(?:on|at)\b/i,
    // One character before the "@" and two letters after the dot decide as well as the longer runs do,
    // and spare a scan of every long word.
    /[a-z0-9_.+-]@[a-z0-9_-]+\.[a-z]{2}/i,
    /(?:\+?[0-9][\s().-]*){9,}/,
    /\b(?:https?:\/\/|www\.)/i,
  ];
  const unlock = [/\b(?:unlock|unlocks|unlocked|locked|ppv)\b/i, /\b(?:pay|tip)\s+to\s+(?:see|unlock|open)\b/i];

  const banned: string[] = [];
  const list = Array.isArray(phrases) ? phrases : [];
  for (const phrase of list) {
    if (typeof phrase !== "string") continue;
    const trimmed = phrase.trim();
    if (trimmed === "") continue;
    // Every character stands for itself; a run of white space matches any run of white space.
    const body = trimmed
      .split(/\s+/)
      .map((word) => word.replace(/[\\^$.*+?()[\]{}|/]/g, "\\$&"))
      .join("\\s+");
    const pattern = new RegExp("(?<![\\p{L}\\p{N}])" + body + "(?![\\p{L}\\p{N}])", "iu");
    if (pattern.test(t)) banned.push(phrase);
  }

  const flags: GuardFlag[] = [];
  if (meetup.some((re) => re.test(t))) flags.push("meetup");
  if (offplatform.some((re) => re.test(t))) flags.push("offplatform");
  if (unlock.some((re) => re.test(t))) flags.push("unlock");
  if (banned.length > 0) flags.push("banned");
  return { flags, banned };
}
