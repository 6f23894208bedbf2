// The team's own nickname for a fan, edited in place: an icon button beside the name in the thread
// header (`inline`), or the "Nickname" row of the fan card's profile (`row`).
import { Pencil } from "lucide-react";
import { type FormEvent, type KeyboardEvent, useEffect, useRef, useState } from "react";
import { errorText } from "../../data/error-text.ts";
import type { Fan } from "../../data/records/fans.ts";
import { nicknameLength } from "../../data/store/fans.ts";
import { useStore } from "../../data/store-context.ts";
import { IconButton } from "../../kit/button.tsx";
import { Input } from "../../kit/input.tsx";
import { toast } from "../../shell/toast-store.ts";

export interface FanNicknameEditorProps {
  fan: Pick<Fan, "id" | "teamNickname">;
  /** Whether the member may change it. */
  writable: boolean;
  variant?: "row" | "inline";
}

export function FanNicknameEditor(props: FanNicknameEditorProps) {
  const { fan, writable, variant = "row" } = props;
  const store = useStore();
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState("");
  const [saving, setSaving] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // A save under way, and a field already closed (a removed field may still report its blur).
  const busy = useRef(false);
  const closed = useRef(false);
  const shownFan = useRef(fan.id);

  // Another fan closes the field without saving.
  const [editedFan, setEditedFan] = useState(fan.id);
  if (editedFan !== fan.id) {
    setEditedFan(fan.id);
    closed.current = true;
    setEditing(false);
  }
  shownFan.current = fan.id;

  useEffect(() => {
    if (!editing) return;
    input.current?.focus();
    input.current?.select();
  }, [editing]);

  const start = () => {
    closed.current = false;
    setText(fan.teamNickname ?? "");
    setEditing(true);
  };

  const save = async () => {
    if (busy.current || closed.current) return;
    const value = text.trim() === "" ? null : text.trim();
    if (value === (fan.teamNickname ?? null)) {
      closed.current = true;
      setEditing(false);
      return;
    }
    const fanId = fan.id;
    busy.current = true;
    setSaving(true);
    try {
      await store.setFanNickname(fanId, value);
      if (shownFan.current === fanId) {
        closed.current = true;
        setEditing(false);
      }
    } catch (failure) {
      toast(errorText(failure));
      // The field stays open with the text; focus goes back once it is enabled again.
      setTimeout(() => input.current?.focus(), 0);
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  if (editing) {
    const submit = (event: FormEvent) => {
      event.preventDefault();
      void save();
    };
    const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key !== "Escape") return;
      // Only the field closes: the key goes no further (a surrounding panel would close on it).
      event.preventDefault();
      event.stopPropagation();
      closed.current = true;
      setEditing(false);
    };
    return (
      <form className={`m-nickname-form m-nickname-${variant}`} onSubmit={submit}>
        <Input
          ref={input}
          className="m-nickname-input"
          value={text}
          maxLength={nicknameLength}
          disabled={saving}
          aria-label="Your team's nickname for this fan"
          placeholder="Nickname"
          onChange={(event) => setText(event.target.value)}
          onKeyDown={keyDown}
          onBlur={() => {
            if (!busy.current) void save();
          }}
        />
      </form>
    );
  }

  const nickname = fan.teamNickname;
  if (variant === "inline") {
    if (!writable) return null;
    return (
      <IconButton
        size="sm"
        className="m-nickname-edit"
        label={nickname ? "Change the nickname" : "Add a nickname"}
        title="Your team's own name for this fan (never sent to the platform)"
        onClick={start}
      >
        <Pencil size={12} aria-hidden />
      </IconButton>
    );
  }
  return (
    <div className="m-nickname-row">
      <span className="m-nickname-label" title="Your team's own name for this fan, never sent to the platform">
        Nickname
      </span>
      {writable ? (
        <button type="button" className="m-nickname-value" onClick={start}>
          {nickname ? <span>{nickname}</span> : <span className="m-faint">Add one</span>}
          <Pencil size={12} aria-hidden />
        </button>
      ) : (
        <span className={nickname ? "m-nickname-value" : "m-nickname-value m-faint"}>{nickname || "—"}</span>
      )}
    </div>
  );
}
