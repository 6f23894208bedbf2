// The open fan's card in the Chat page's right column (or its overlay in narrow windows).
import type { ReactNode } from "react";
import type { Creator } from "../../data/records/creators.ts";
import type { Fan } from "../../data/records/fans.ts";
import { FanName } from "../../kit/fan-name.tsx";

export interface ChatFanCardProps {
  fan: Fan;
  creator: Creator;
  timeZone: string;
  /** Each increase asks the card to start a note. */
  noteAsk: number;
  onNote(): void;
  onOpenPlatform(): void;
  onRemind(): void;
  reminderPopover?: ReactNode;
}

// The full card mounts here once it is in place; until then the fan's name and the reminder show.
export function ChatFanCard(props: ChatFanCardProps) {
  return (
    <div className="m-chat-fan-card">
      <p className="m-chat-fan-card-name">
        <FanName fan={props.fan} />
      </p>
      {props.reminderPopover}
    </div>
  );
}
