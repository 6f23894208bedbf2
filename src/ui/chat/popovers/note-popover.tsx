// Adds a note on a fan for whoever chats with them next, with Undo on the toast.
import { StickyNote } from "lucide-react";
import { type KeyboardEvent, useRef, useState } from "react";
import { errorText } from "../../data/error-text.ts";
import type { Fan } from "../../data/records/fans.ts";
import { useStore } from "../../data/store-context.ts";
import { Button } from "../../kit/button.tsx";
import { classNames } from "../../kit/class-names.ts";
import { fanDisplayName } from "../../kit/fan-names.ts";
import { toast } from "../../shell/toast-store.ts";
import { PopoverHead } from "./popover-head.tsx";
import { useReturnFocus } from "./use-return-focus.ts";

/**
 * Upper bound on a note's length, handed to the textarea as maxLength. The browser applies it to
 * what is typed or pasted, so surrounding spaces count towards it even though save trims them.
 */
export const noteLimit = 2000;

export interface NotePopoverProps {
  fan: Pick<Fan, "id" | "teamNickname" | "platformNickname" | "displayName" | "username">;
  onClose: () => void;
  className?: string;
}

export function NotePopover(props: NotePopoverProps) {
  const { fan, onClose } = props;
  const store = useStore();
  const name = fanDisplayName(fan);
  const [text, setText] = useState("");
  const [saving, setSaving] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  useReturnFocus(() => field.current);
  // Text of nothing but spaces or line breaks does not count as a note. The button and save both
  // read this one value, so the click and the Enter key follow the same rule.
  const ready = text.trim() !== "" && !saving;

  const save = async () => {
    // Enter reaches save without passing the button's disabled state, so the check is needed here
    // too.
    if (!ready) return;
    setSaving(true);
    try {
      const note = await store.addFanNote(fan.id, text.trim());
      toast(`Note added on ${name}`, {
        label: "Undo",
        // Undo can run after the popover has closed, so it keeps the new note's id and turns its
        // own failure into a toast.
        run: () => store.deleteFanNote(note.id).catch((failure) => toast(errorText(failure))),
      });
      onClose();
    } catch (failure) {
      toast(errorText(failure));
      // The popover stays open with its text after a failure, and saving must drop back to false
      // or a retry would be refused.
      setSaving(false);
    }
  };

  const keys = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      onClose();
    }
  };
  const fieldKeys = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter that confirms an input method's composition must not save. Some browsers report that
    // key with isComposing already false but keyCode 229, so both are checked.
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    void save();
  };

  return (
    <div
      role="dialog"
      aria-label={`Note on ${name}`}
      className={classNames("m-chat-popover m-note-popover", props.className)}
      onKeyDown={keys}
    >
      <PopoverHead icon={<StickyNote size={14} aria-hidden />} kicker="Note on" name={name} onClose={onClose} />
      <textarea
        ref={field}
        className="m-note-field"
        rows={3}
        maxLength={noteLimit}
        placeholder="For whoever chats with them next"
        aria-label={`Note on ${name}`}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // The box grows with its text.
          event.target.style.height = "auto";
          // With the height set to auto first, scrollHeight measures the text itself; otherwise
          // the box could not shrink after lines are deleted.
          event.target.style.height = `${event.target.scrollHeight}px`;
        }}
        onKeyDown={fieldKeys}
      />
      <div className="m-chat-popover-actions">
        <Button size="sm" variant="primary" disabled={!ready} onClick={() => void save()}>
          Save note
        </Button>
      </div>
    </div>
  );
}
