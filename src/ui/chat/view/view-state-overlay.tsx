// What fills the creator view's slot in Chat while the view is hidden or not there yet: loading,
// opening a chat, a chat the platform did not open, a creator not signed in, find mode, or the
// invitation to pick a fan.
import { brand } from "@mivos/brand";
import { platformNames, platformPossessive } from "@mivos/core";
import { CircleAlert, Loader2, LogIn, MessageCircle, Search } from "lucide-react";
import type { ReactNode } from "react";
import type { Creator } from "../../data/records/creators.ts";
import { Button } from "../../kit/button.tsx";
import { EmptyState } from "../../kit/empty-state.tsx";
import { fanDisplayName, type NamedFan, unnamedFan } from "../../kit/fan-names.ts";
import { isNumberOnlyBuyer, type ThreadFan } from "../thread/thread-open.ts";
import { ViewUnreachableNotice } from "../view-unreachable-notice.tsx";

/**
 * The name fields serve the wording, and the thread fields let the find state recognise a
 * number-only buyer.
 */
export type OverlayFan = NamedFan & ThreadFan;

/**
 * Each kind carries just the data and callbacks it needs, so a caller can't ask for a login
 * overlay without onLink. A new kind also needs a case in overlayTexts, an entry in icons and, if
 * it has buttons, its handlers in ViewStateOverlay.
 */
export type OverlayState =
  | { kind: "error"; message: string }
  | { kind: "loading" }
  | { kind: "unreachable"; canManage: boolean; onRetry(): void; onProxy(): void }
  | { kind: "opening"; fan: NamedFan }
  | { kind: "no-chat"; onRetry(): void; onPlatform(): void }
  | { kind: "login"; canManage: boolean; onLink(): void }
  | { kind: "find"; fan: OverlayFan; onFind(): void }
  | { kind: "pick" };

export interface OverlayTexts {
  line: string;
  body?: string;
  /**
   * Order matters: the first label is drawn as the primary button, and each label is matched to
   * its handler by position.
   */
  buttons?: string[];
}

/** The texts of a kind, apart from the unreachable notice, which draws its own. */
export function overlayTexts(
  state: Exclude<OverlayState, { kind: "unreachable" }>,
  creator: Pick<Creator, "platform" | "displayName">,
): OverlayTexts {
  const platform = platformNames[creator.platform];
  const possessive = platformPossessive(creator.platform);
  const name = creator.displayName;
  // Has no default on purpose of type checking: with a declared return type, a kind without a case
  // leaves a path that returns nothing.
  switch (state.kind) {
    case "error":
      return { line: state.message };
    case "loading":
      return { line: `Loading ${platform}…` };
    case "opening":
      return { line: `Opening ${fanDisplayName(state.fan)}'s chat…` };
    case "no-chat":
      return {
        line: `${platform} didn't open this chat`,
        body: `It opens none for a fan it no longer lists in ${name}'s inbox, such as a closed account. If they are still in the inbox on the Platform page, try again.`,
        buttons: ["Try again", "Open the Platform page"],
      };
    // Both roles read the same line, but someone who can't manage gets no button, as linking is
    // left to a manager.
    case "login":
      return state.canManage
        ? {
            line: `${name} isn't signed in to ${platform}`,
            body: `Link their ${platform} account once in Creators and everyone assigned to ${name} is signed in.`,
            buttons: ["Link in Creators"],
          }
        : {
            line: `${name} isn't signed in to ${platform}`,
            body: `Ask a manager to link their ${platform} account in Creators.`,
          };
    case "find": {
      // Checked before the usual find wording, because sending someone to search the inbox would
      // be pointless for this buyer. Leaving out buttons here also keeps onFind from being wired
      // below.
      if (isNumberOnlyBuyer(creator.platform, state.fan)) {
        return {
          line: `Not in ${name}'s ${platform} inbox`,
          body: `${platform} leaves this buyer out of the inbox and shows them only by number, so their chat can't be opened, here or in ${platform}. What they spent still counts in ${brand.name}.`,
        };
      }
      const shown = fanDisplayName(state.fan);
      // The placeholder for an unnamed fan doesn't fit mid-sentence, so the line reads "Find this
      // fan's chat in the Fanfix inbox".
      const who = shown === unnamedFan ? "this fan" : shown;
      // A username of spaces counts as none, which avoids claiming a search for a bare "@".
      const username = state.fan.username?.trim();
      return {
        line: `Find ${who}'s chat in the ${platform} inbox`,
        body: username
          ? `${possessive} search found no chat with @${username}. If there is one, open it in the inbox and ${brand.name} remembers it.`
          : `${platform} hasn't shown ${brand.name} which chat is theirs yet. Open it once in the inbox and ${brand.name} remembers it.`,
        buttons: [`Find in ${platform} inbox`],
      };
    }
    case "pick":
      return {
        line: "Pick a fan to open their chat",
        body: `Their ${platform} conversation opens here, with their spend, notes and your scripts beside it.`,
      };
  }
}

/**
 * The key type demands an icon for each kind except unreachable, whose notice brings its own.
 */
const icons: Record<Exclude<OverlayState["kind"], "unreachable">, ReactNode> = {
  error: <CircleAlert size={20} aria-hidden />,
  loading: <Loader2 size={20} aria-hidden className="m-spin" />,
  opening: <Loader2 size={20} aria-hidden className="m-spin" />,
  "no-chat": <CircleAlert size={20} aria-hidden />,
  login: <LogIn size={20} aria-hidden />,
  find: <Search size={20} aria-hidden />,
  pick: <MessageCircle size={20} aria-hidden />,
};

export function ViewStateOverlay(props: { state: OverlayState; creator: Pick<Creator, "platform" | "displayName"> }) {
  const { state, creator } = props;
  // Returning here also narrows the type, so overlayTexts and the icons below accept the remaining
  // kinds.
  if (state.kind === "unreachable") {
    return (
      <ViewUnreachableNotice
        creator={creator}
        canManage={state.canManage}
        onRetry={state.onRetry}
        onProxy={state.onProxy}
      />
    );
  }
  const texts = overlayTexts(state, creator);
  // Must stay in the same order as texts.buttons. For no-chat, index 0 is "Try again" with onRetry
  // and index 1 is "Open the Platform page" with onPlatform. The find case looks at the texts
  // because a number-only buyer has the same kind but no button.
  const actions: (() => void)[] =
    state.kind === "no-chat"
      ? [state.onRetry, state.onPlatform]
      : state.kind === "login" && state.canManage
        ? [state.onLink]
        : state.kind === "find" && texts.buttons
          ? [state.onFind]
          : [];
  // Kinds without labels pass an undefined action. The label doubles as the React key, so labels
  // within one kind must differ.
  return (
    <EmptyState
      className="m-view-overlay"
      icon={icons[state.kind]}
      title={texts.line}
      body={texts.body}
      action={texts.buttons?.map((label, index) => (
        <Button key={label} size="sm" variant={index === 0 ? "primary" : "secondary"} onClick={actions[index]}>
          {label}
        </Button>
      ))}
    />
  );
}
