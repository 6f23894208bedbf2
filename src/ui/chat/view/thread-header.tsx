// The bar above the creator view in Chat: the open fan with the team's nickname, teammates in the
// same chat with "Take over", the guard's warnings and the thread's own buttons; and the Scripts
// bar under the view.
import { brand } from "@mivos/brand";
import { platformNames, platformPossessive } from "@mivos/core";
import { ExternalLink, Film, NotebookPen, Pin, PinOff, RotateCw, ScrollText, Star } from "lucide-react";
import type { ReactNode } from "react";
import type { Creator } from "../../data/records/creators.ts";
import type { Fan } from "../../data/records/fans.ts";
import { Avatar, AvatarStack } from "../../kit/avatar.tsx";
import { Button, IconButton } from "../../kit/button.tsx";
import { FanName } from "../../kit/fan-name.tsx";
import { fanHandle, unnamedFan } from "../../kit/fan-names.ts";
import { Kbd } from "../../kit/kbd.tsx";
import { FanNicknameEditor } from "../fan-card/fan-nickname-editor.tsx";
import { GuardBadges } from "../guard/guard-badges.tsx";
import { useMessageGuard } from "../guard/use-message-guard.ts";
import { inThisChatText, namesList } from "../presence/presence-rules.ts";
import type { ThreadPresence } from "../presence/use-teammates-in-chat.ts";
import { scriptsShortcut } from "../scripts/script-helpers.ts";

/**
 * Narrowed to the six fields the header needs, so a caller can pass a small object instead of a
 * whole fan record.
 */
export type HeaderFan = Pick<
  Fan,
  "id" | "username" | "displayName" | "platformNickname" | "teamNickname" | "avatarUrl"
>;

/** The second line under the fan's name. */
export function headerSecondLine(fan: HeaderFan, platform: Creator["platform"], online: boolean): string {
  // A team nickname makes this line say who the fan is on the platform: the first non-blank of
  // platform nickname, display name and username, then the unnamed text. "Big Bob" with platform
  // nickname "Bobster" on Passes gives "Bobster on Passes". A nickname of spaces counts as none,
  // and the line is then the fan's handle, or empty when there is none.
  const second = fan.teamNickname?.trim()
    ? `${fan.platformNickname?.trim() || fan.displayName?.trim() || fan.username?.trim() || unnamedFan} on ${platformNames[platform]}`
    : (fanHandle(fan) ?? "");
  // May be an empty string, so an offline fan without a handle leaves the line blank.
  if (!online) return second;
  // The separator is added only when something follows it, which avoids a dangling "Online · ".
  return second ? `Online · ${second}` : "Online";
}

export interface ThreadHeaderProps {
  /**
   * Null while no fan is known. The name block then gives way to a status text, and the pin and
   * note buttons disappear, whatever handlers were passed.
   */
  fan: HeaderFan | null;
  creator: Pick<Creator, "id" | "platform" | "displayName">;
  online: boolean;
  priority: boolean;
  pinned: boolean;
  /**
   * Leaving this out removes the pin button; with it, the button still needs a fan.
   */
  onPin?(): void;
  /**
   * Read only while fan is null, to choose between "hasn't matched" and "Opening the chat…".
   */
  unmatched: boolean;
  /**
   * Goes to the nickname editor and changes the note button's label. The note button itself stays
   * for someone who can't write, as the way to read notes.
   */
  writable: boolean;
  /**
   * Null hides the whole teammates block. Once told is true, the text changes and "Take over" goes
   * away, so it can't be pressed a second time from that state.
   */
  presence: ThreadPresence | null;
  /**
   * The open state belongs to the caller; the header only reflects it in the button's pressed mark
   * and tooltip.
   */
  mediaOpen: boolean;
  /**
   * The Media button needs both this handler and a SextPanther creator, so passing it for another
   * platform draws nothing.
   */
  onMedia?(): void;
  onNote(): void;
  onWholeApp(): void;
  onReload(): void;
}

/**
 * Keeps no state itself: each button reports through a callback, and the caller answers with new
 * props. The avatar takes its name from the team nickname, then the display name, then the
 * username.
 */
export function ThreadHeader(props: ThreadHeaderProps) {
  const { fan, creator, presence } = props;
  // Called before the branch on fan, as hooks must run in the same order on each render. It
  // depends on the creator alone, so the guard badges have their place even while the chat is
  // still opening.
  const guard = useMessageGuard(creator.id);
  const platform = platformNames[creator.platform];
  return (
    <header className="m-thread-header">
      {fan ? (
        <div className="m-thread-fan">
          <span className="m-thread-avatar">
            <Avatar name={fan.teamNickname || fan.displayName || fan.username} src={fan.avatarUrl} size={32} />
            {props.online && <span className="m-online-dot" aria-hidden />}
          </span>
          <div className="m-thread-names">
            <div className="m-thread-name-line">
              <FanName fan={fan} />
              <FanNicknameEditor fan={fan} writable={props.writable} variant="inline" />
            </div>
            <div className="m-thread-second m-muted">{headerSecondLine(fan, creator.platform, props.online)}</div>
          </div>
        </div>
      ) : (
        <div className="m-thread-fan m-muted">
          {props.unmatched ? `${brand.name} hasn't matched this chat to a fan yet.` : "Opening the chat…"}
        </div>
      )}
      {presence && (
        <div className="m-thread-presence">
          <AvatarStack names={presence.names} size={20} />
          <span className="m-muted">
            {presence.told ? `Told ${namesList(presence.names)} you're taking it` : inThisChatText(presence.names)}
          </span>
          {!presence.told && (
            <Button
              size="sm"
              variant="secondary"
              title={`Tell ${namesList(presence.names)} you're answering this fan. Nobody is locked out.`}
              onClick={presence.onTakeOver}
            >
              Take over
            </Button>
          )}
        </div>
      )}
      <div className="m-thread-actions">
        <GuardBadges labels={guard} />
        {props.priority && (
          <span
            className="m-thread-priority"
            role="img"
            aria-label={`Priority on ${platform}`}
            title={`Priority on ${platform} (set in ${platformPossessive(creator.platform)} own app)`}
          >
            <Star size={14} aria-hidden />
          </span>
        )}
        {creator.platform === "sextpanther" && props.onMedia && (
          <Button
            size="sm"
            variant="ghost"
            icon={<Film size={14} aria-hidden />}
            aria-pressed={props.mediaOpen}
            title={props.mediaOpen ? "Hide sent and bought media" : "Show sent and bought media"}
            onClick={props.onMedia}
          >
            Media
          </Button>
        )}
        {fan && props.onPin && (
          <IconButton size="sm" label={props.pinned ? "Unpin this chat" : "Pin this chat"} onClick={props.onPin}>
            {props.pinned ? <PinOff size={14} aria-hidden /> : <Pin size={14} aria-hidden />}
          </IconButton>
        )}
        {fan && (
          <IconButton
            size="sm"
            label={props.writable ? "Add a note on this fan" : "Notes on this fan"}
            onClick={props.onNote}
          >
            <NotebookPen size={14} aria-hidden />
          </IconButton>
        )}
        <IconButton size="sm" label="Open this chat on the Platform page" onClick={props.onWholeApp}>
          <ExternalLink size={14} aria-hidden />
        </IconButton>
        <IconButton size="sm" label="Reload the chat" onClick={props.onReload}>
          <RotateCw size={14} aria-hidden />
        </IconButton>
      </div>
    </header>
  );
}

/**
 * Exported so the text can be matched from outside the component.
 */
export const scriptsBarHint =
  "Or type / in the empty message box. The script goes in with the fan's name filled in; you press send.";

/**
 * Picking only sets the pressed mark; opening and closing the picker is up to onScripts. Children
 * take the hint's place through ??, so just null or undefined brings the hint back: passing false
 * leaves the space empty. The shortcut is written twice from one list, joined with "+" in
 * data-keys and as one key cap per entry.
 */
export function ScriptsBar(props: { picking: boolean; onScripts(): void; children?: ReactNode }) {
  return (
    <div className="m-scripts-bar">
      <Button
        size="sm"
        variant="secondary"
        icon={<ScrollText size={14} aria-hidden />}
        aria-pressed={props.picking}
        data-keys={scriptsShortcut.join("+")}
        onClick={props.onScripts}
        iconRight={
          <span className="m-scripts-keys">
            {scriptsShortcut.map((key) => (
              <Kbd key={key}>{key}</Kbd>
            ))}
          </span>
        }
      >
        Scripts
      </Button>
      {props.children ?? <span className="m-muted m-scripts-hint">{scriptsBarHint}</span>}
    </div>
  );
}
