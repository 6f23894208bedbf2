// The head both of Chat's popovers share: an icon, what it does over the fan's name, and "Close".
import { X } from "lucide-react";
import type { ReactNode } from "react";
import { IconButton } from "../../kit/button.tsx";

export function PopoverHead(props: {
  icon: ReactNode;
  kicker: string;
  name: string;
  title?: string;
  onClose: () => void;
}) {
  return (
    <header className="m-chat-popover-head">
      {props.icon}
      <span className="m-chat-popover-title" title={props.title}>
        <span className="m-chat-popover-kicker">{props.kicker}</span>
        <strong>{props.name}</strong>
      </span>
      <IconButton size="sm" label="Close" onClick={props.onClose}>
        <X size={14} aria-hidden />
      </IconButton>
    </header>
  );
}
