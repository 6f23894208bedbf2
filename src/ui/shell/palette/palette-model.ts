// What "Jump to" lists and how it ranks them: the pages, create entries and actions of the palette's
// own lists, the named things of the workspace as results, the recent picks and the match score.
import type { NavItem } from "../../data/access/nav-items.ts";
import type { Creator } from "../../data/records/creators.ts";
import type { BaseRole, Member } from "../../data/records/people.ts";
import type { PlannedBlast, Script } from "../../data/records/work.ts";
import { nextWaitingEvent } from "../../chat/nav/waiting-navigation.ts";
import { roleNames } from "../../data/access/access-model.ts";

/**
 * Besides white space, these characters before a match make it count as the start of a word, so
 * "cleo" in "(cleo" scores 0.9, not 0.6.
 */
const markBefore = new Set(["@", "(", "·", ":", "+", "-"]);

// The words of the last query: the list scores every entry against the same query in a row.
let lastQuery = "";
/**
 * Belongs to lastQuery and must change together with it. The starting pair is consistent, as an
 * empty query has no words.
 */
let lastWords: string[] = [];

/**
 * Remembers one query, so alternating between two queries splits each time. The returned array is
 * shared between calls and must not be changed by a caller. Blank input gives an empty array,
 * since filter(Boolean) drops the empty pieces that split leaves.
 */
function queryWords(query: string): string[] {
  if (query !== lastQuery) {
    lastQuery = query;
    lastWords = query.toLowerCase().split(/\s+/).filter(Boolean);
  }
  return lastWords;
}

// An entry's lower-cased text, kept with its keyword list: the list's entries stay the same from one
// keystroke to the next, so each is lower-cased once.
const haystacks = new WeakMap<readonly string[], { value: string; text: string }>();

/**
 * The cache goes by the identity of the keyword array, not its content: changing an array in place
 * would leave the old text in use. Being weakly held, a text can be collected along with its
 * array.
 */
function haystackOf(value: string, keywords: readonly string[]): string {
  // Without keywords there is nothing worth caching: matchScore's default is a new empty array on
  // each call, which would never be found again.
  if (keywords.length === 0) return value.toLowerCase();
  const kept = haystacks.get(keywords);
  // The value is compared too, because two entries may share one keyword array; the later one then
  // replaces the kept text.
  if (kept !== undefined && kept.value === value) return kept.text;
  // The value goes first, so a match at position 0 lies in the value and keywords can reach 0.9 at
  // best.
  const text = (keywords.length === 1 ? `${value} ${keywords[0]}` : `${value} ${keywords.join(" ")}`).toLowerCase();
  haystacks.set(keywords, { value, text });
  return text;
}

/** 1 at the start, 0.9 after a blank or a mark, 0.6 inside a word, per word; 0 for a missing word. */
export function matchScore(value: string, query: string, keywords: readonly string[] = []): number {
  const words = queryWords(query);
  // A blank query matches everything equally.
  if (words.length === 0) return 1;
  const haystack = haystackOf(value, keywords);
  let score = 1;
  for (const word of words) {
    // The first occurrence decides, even if a later one is better placed: "sc" in "Describe
    // script" is found inside "Describe" and gives 0.6.
    const at = haystack.indexOf(word);
    // One missing word rules the entry out, however well the others match.
    if (at < 0) return 0;
    if (at === 0) continue;
    const before = haystack[at - 1];
    // Factors multiply, so each weaker match lowers the score further: one word at 0.9 and one at
    // 0.6 give 0.54.
    score *= before.trim() === "" || markBefore.has(before) ? 0.9 : 0.6;
  }
  return score;
}

/**
 * A row the palette can run. The id is what the recent picks hold, so renaming one makes an older
 * pick stop resolving.
 */
export interface PaletteEntry {
  id: string;
  label: string;
  icon?: NavItem["icon"];
  /** Key labels separated by blanks. */
  hint?: string;
  keywords: string[];
  run(): void;
}

export interface PaletteContext {
  /**
   * The pages already chosen for this user; the create entries and the Chat actions are filtered
   * by the same list.
   */
  items: readonly NavItem[];
  can(capability: string): boolean;
  /**
   * Read while the entries are built, like theme, so the labels change once paletteEntries runs
   * again.
   */
  figuresHidden: boolean;
  theme: "light" | "dark";
  navigate(to: string): void;
  /**
   * Handed to its entry as a bare function, as are toggleTheme, onHelp and onWhatsNew, so none of
   * them may rely on "this".
   */
  toggleFigures(): void;
  toggleTheme(): void;
  /** Goes to Chat, then tells it to act once it is there. */
  chatThen(event: string): void;
  onHelp(): void;
  onWhatsNew(): void;
}

/**
 * Each entry needs both its page among the visible items and its capability. The query in "to" is
 * passed on to navigate unchanged.
 */
const createEntries = [
  {
    id: "new-script",
    label: "New script",
    page: "/scripts",
    capability: "write_scripts",
    keywords: ["create", "write"],
    to: "/scripts?new=1",
  },
  {
    id: "new-blast",
    label: "New blast",
    page: "/blasts",
    capability: "manage_content",
    keywords: ["create", "mass message"],
    to: "/blasts?new=1",
  },
  {
    id: "assist-rules",
    label: "Set up Assist rules",
    page: "/automations",
    capability: "manage_content",
    keywords: ["create", "automation", "welcome", "win-back"],
    to: "/automations?rules=1",
  },
  {
    id: "invite",
    label: "Invite a teammate",
    page: "/team",
    capability: "manage_team",
    keywords: ["create", "member", "chatter"],
    to: "/team?invite=1",
  },
  {
    id: "add-creator",
    label: "Add a creator",
    page: "/creators",
    capability: "manage",
    keywords: ["create", "link"],
    to: "/creators?add=1",
  },
  {
    id: "weekly-shift",
    label: "Plan a weekly shift",
    page: "/shifts",
    capability: "manage_shifts",
    keywords: ["create", "schedule"],
    to: "/shifts?add=weekly",
  },
] as const;

export const remindFanEvent = "mivo:remind-fan";

/**
 * Builds the three lists afresh from one context, with run functions that close over it. The
 * "page:" prefix keeps page ids apart from the ids of create entries and actions, so the lists can
 * be searched together by id.
 */
export function paletteEntries(context: PaletteContext) {
  const visible = new Set(context.items.map((item) => item.to));
  const pages: PaletteEntry[] = context.items.map((item) => ({
    id: `page:${item.to}`,
    label: item.label,
    icon: item.icon,
    hint: item.shortcut,
    keywords: ["go", "page"],
    run: () => context.navigate(item.to),
  }));
  // The keywords are copied because "as const" makes the table's arrays readonly, while an entry's
  // type asks for a mutable one.
  const create: PaletteEntry[] = createEntries
    .filter((entry) => visible.has(entry.page) && context.can(entry.capability))
    .map((entry) => ({
      id: entry.id,
      label: entry.label,
      keywords: [...entry.keywords],
      run: () => context.navigate(entry.to),
    }));
  // The two Chat actions sit between the toggles and the help entries and vanish when "/chat" is
  // not among the items.
  const actions: PaletteEntry[] = [
    {
      id: "figures",
      label: context.figuresHidden ? "Show figures" : "Hide figures",
      keywords: ["money", "amounts", "screen share", "privacy"],
      run: context.toggleFigures,
    },
    {
      id: "theme",
      label: context.theme === "dark" ? "Switch to light theme" : "Switch to dark theme",
      keywords: ["appearance", "dark", "light"],
      run: context.toggleTheme,
    },
    ...(visible.has("/chat")
      ? [
          {
            id: "next-waiting",
            label: "Next fan waiting on a reply",
            hint: "Alt ↓",
            keywords: ["chat", "reply", "unread"],
            run: () => context.chatThen(nextWaitingEvent),
          },
          {
            id: "remind",
            label: "Remind me about the open fan",
            hint: "Alt R",
            keywords: ["chat", "reminder", "later"],
            run: () => context.chatThen(remindFanEvent),
          },
        ]
      : []),
    { id: "help", label: "Keyboard shortcuts", hint: "?", keywords: ["help", "keys"], run: context.onHelp },
    {
      id: "whats-new",
      label: "What's new",
      keywords: ["update", "changelog", "release notes", "patch notes", "version"],
      run: context.onWhatsNew,
    },
  ];
  return { pages, create, actions };
}

export const recentKey = "mivo.palette.recent";
/**
 * Applied on reading as well as on pushing, so a longer stored list is cut to its first four.
 */
export const recentKept = 4;

/** The stored ids; a text that is not a list of ids reads as none. */
export function parseRecent(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    // A single non-string rejects the whole list: '["a", 2]' gives none, not "a". Repeats are not
    // removed here.
    return Array.isArray(value) && value.every((id) => typeof id === "string") ? value.slice(0, recentKept) : [];
  } catch {
    // JSON.parse throws on malformed text, which then counts as no picks.
    return [];
  }
}

/**
 * Returns a new array and leaves the given one alone. Removing the id before cutting means that
 * picking a known one again costs no other pick: "a" onto c, b, a gives a, c, b.
 */
export function pushRecent(recent: readonly string[], id: string): string[] {
  return [id, ...recent.filter((other) => other !== id)].slice(0, recentKept);
}

/** The recent ids that still name an entry, in their order. */
export function resolveRecent(recent: readonly string[], entries: readonly PaletteEntry[]): PaletteEntry[] {
  // If two entries shared an id, the later one would win.
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  // An id without an entry adds nothing, so the result can be shorter than the input; the given
  // list keeps that id.
  return recent.flatMap((id) => {
    const entry = byId.get(id);
    return entry ? [entry] : [];
  });
}

export interface SettingsSearchRow {
  label: string;
  section: string;
  keywords: string[];
  /**
   * "manage" asks for the capability and "owner" for the role itself, so holding the capability
   * does not reveal an owner row.
   */
  shownTo: "all" | "manage" | "owner";
}

/**
 * Rows appear in this order at the end of the results. The section goes into the settings link as
 * written, without encoding.
 */
export const settingsSearchRows: readonly SettingsSearchRow[] = [
  { label: "Display name", section: "profile", keywords: ["profile", "name"], shownTo: "all" },
  { label: "Workspace name", section: "workspace", keywords: [], shownTo: "all" },
  { label: "Timezone", section: "workspace", keywords: ["time", "zone"], shownTo: "all" },
  { label: "Idle after", section: "workspace", keywords: ["idle", "pay", "hours"], shownTo: "all" },
  { label: "Creator access only on shift", section: "workspace", keywords: ["shift", "access"], shownTo: "all" },
  { label: "Background account sync", section: "workspace", keywords: ["sync"], shownTo: "all" },
  { label: "Theme", section: "appearance", keywords: ["dark", "light", "appearance"], shownTo: "all" },
  { label: "Desktop alerts", section: "notifications", keywords: ["notifications", "sales"], shownTo: "all" },
  { label: "Banned words", section: "guard", keywords: ["message guard", "words"], shownTo: "all" },
  { label: "Check while typing", section: "guard", keywords: ["message guard"], shownTo: "all" },
  { label: "Platform sections", section: "sections", keywords: ["locks", "lock"], shownTo: "manage" },
  { label: "API keys", section: "api", keywords: ["api", "integration", "export"], shownTo: "owner" },
];

export interface NamedThings {
  creators: readonly Creator[];
  scripts: readonly Script[];
  blasts: readonly PlannedBlast[];
  members: readonly Member[];
}

/** Only what belongs to these creators; scripts for every creator stay. Without ids, all of it. */
export function scopeToCreators(data: NamedThings, creatorIds: readonly string[] | undefined): NamedThings {
  // Undefined means no narrowing, whereas an empty list of ids keeps no creators and no blasts,
  // just the scripts bound to no creator. Members pass through unchanged in both cases.
  if (creatorIds === undefined) return data;
  const ids = new Set(creatorIds);
  return {
    ...data,
    creators: data.creators.filter((creator) => ids.has(creator.id)),
    scripts: data.scripts.filter(
      (script) => script.creatorIds.length === 0 || script.creatorIds.some((id) => ids.has(id)),
    ),
    blasts: data.blasts.filter((blast) => ids.has(blast.creatorId)),
  };
}

/**
 * The type's name becomes part of each row's value, so renaming one changes those values.
 */
export type ResultType = "Creator" | "Script" | "Blast" | "Member" | "Setting";

export interface ResultEntry {
  type: ResultType;
  label: string;
  detail?: string;
  keywords: string[];
  /** "<label> <type>", and " (<n>)" from the second alike on, so every row's value is unique. */
  value: string;
  /** The creator shown as the row's avatar. */
  creator?: Creator;
  to: string;
}

export interface ResultContext {
  visible: ReadonlySet<string>;
  role: BaseRole;
  can(capability: string): boolean;
}

const blastLabelLength = 70;

/**
 * Rows come in a fixed order: creators, scripts, blasts, members, settings. Alike rows are
 * numbered by that order and the order of the data, so reordering the data can move a number to
 * another row.
 */
export function buildPaletteResults(data: NamedThings, context: ResultContext): ResultEntry[] {
  const { visible } = context;
  const rows: ResultEntry[] = [];
  // Counts rows by label and type together, so a script and a blast with the same label do not
  // number each other.
  const seen = new Map<string, number>();
  const add = (row: Omit<ResultEntry, "value">) => {
    const base = `${row.label} ${row.type}`;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    // Writes into the object it was given, which works because each call passes a new literal. A
    // plain value ends in a type name and a numbered one in a bracket, so the two forms cannot
    // collide.
    (row as ResultEntry).value = n === 1 ? base : `${base} (${n})`;
    rows.push(row as ResultEntry);
  };
  // Creators are listed either way; this only picks where their row leads.
  const creatorPage = visible.has("/creators");
  for (const creator of data.creators) {
    add({
      type: "Creator",
      label: creator.displayName,
      detail: `@${creator.handle}`,
      keywords: [creator.handle],
      creator,
      to: creatorPage ? `/creators/${creator.id}` : `/chat?creator=${creator.id}`,
    });
  }
  // Scripts, blasts and members are left out entirely when their page is hidden, as their links
  // lead there.
  if (visible.has("/scripts")) {
    for (const script of data.scripts) {
      add({
        type: "Script",
        label: script.title,
        detail: script.folder,
        keywords: [script.folder],
        to: `/scripts?q=${encodeURIComponent(script.title)}`,
      });
    }
  }
  if (visible.has("/blasts")) {
    // A blast whose creator is not in the data gets no detail but is still listed.
    const creatorName = new Map(data.creators.map((creator) => [creator.id, creator.displayName]));
    // Labels are cut before numbering, so two blasts that differ only after the first 70
    // characters count as alike.
    for (const blast of data.blasts) {
      add({
        type: "Blast",
        label: blast.body.slice(0, blastLabelLength),
        detail: creatorName.get(blast.creatorId),
        keywords: [blast.status],
        to: `/blasts?blast=${blast.id}`,
      });
    }
  }
  if (visible.has("/team")) {
    for (const member of data.members) {
      // Skipped before add, so an inactive member does not use up a number.
      if (!member.active) continue;
      add({
        type: "Member",
        label: member.displayName,
        detail: roleNames[member.role],
        keywords: [member.email],
        to: `/team?q=${encodeURIComponent(member.displayName)}`,
      });
    }
  }
  // Settings do not depend on the visible pages. Each row passes on the table's own keyword array,
  // which therefore stays the same object from one build to the next.
  for (const row of settingsSearchRows) {
    if (row.shownTo === "manage" && !context.can("manage")) continue;
    if (row.shownTo === "owner" && context.role !== "owner") continue;
    add({ type: "Setting", label: row.label, keywords: row.keywords, to: `/settings?section=${row.section}` });
  }
  return rows;
}
