// The notes teammates left on a fan, newest first, and the one-line composer that adds one for the
// next chatter.
import { SendHorizontal } from "lucide-react";
import { type FormEvent, type KeyboardEvent, useEffect, useRef, useState } from "react";
import { errorText } from "../../data/error-text.ts";
import type { Fan, FanNote } from "../../data/records/fans.ts";
import { useStore } from "../../data/store-context.ts";
import { useStoreQuery } from "../../data/use-store-query.ts";
import { IconButton } from "../../kit/button.tsx";
import { ErrorState } from "../../kit/error-state.tsx";
import { formatRelative } from "../../kit/time-format.ts";
import { toast } from "../../shell/toast-store.ts";

const noteMaxChars = 2000;

/** Who wrote a note: the member's name, "Former member" for one no longer listed, "—" for none. */
export function noteAuthor(authorMemberId: string | null, names: ReadonlyMap<string, string> | undefined): string {
  if (authorMemberId === null) return "—";
  return names?.get(authorMemberId) ?? "Former member";
}

export function FanNotesList(props: { notes: readonly FanNote[] | undefined; error?: unknown; onRetry?: () => void }) {
  const members = useStoreQuery(
    async (store) => new Map((await store.members()).map((member) => [member.id, member.displayName])),
    [],
    ["members"],
  );
  const { notes } = props;
  if (props.error !== undefined && props.error !== null && notes === undefined) {
    return <ErrorState compact error={props.error} onRetry={props.onRetry} />;
  }
  if (notes === undefined) return <div className="m-notes-placeholder" aria-hidden />;
  if (notes.length === 0)
    return <p className="m-notes-empty">No notes yet. The next chatter reads what you write here.</p>;
  return (
    <div className="m-notes">
      {notes.map((note) => (
        <article key={note.id} className="m-note">
          <p className="m-note-body">{note.body}</p>
          <p className="m-note-meta">
            {noteAuthor(note.authorMemberId, members.data)} · {formatRelative(note.createdAt)}
          </p>
        </article>
      ))}
    </div>
  );
}

export function NoteComposer(props: { fan: Pick<Fan, "id">; focusAsk: number }) {
  const store = useStore();
  const [text, setText] = useState("");
  const [saving, setSaving] = useState(false);
  // The flag the handlers read at once: a second Enter may come before the next draw.
  const running = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const fanId = props.fan.id;
  // The fan shown now: a save that ends after a switch leaves the next fan's text alone.
  const shownFan = useRef(fanId);
  shownFan.current = fanId;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the unsaved text belongs to one fan
  useEffect(() => setText(""), [fanId]);
  useEffect(() => {
    if (props.focusAsk !== 0) field.current?.focus();
  }, [props.focusAsk]);

  const save = async () => {
    const body = text.trim();
    if (body === "" || running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await store.addFanNote(fanId, body);
      if (shownFan.current === fanId) setText("");
    } catch (failure) {
      toast(errorText(failure));
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void save();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void save();
  };
  const label = saving ? "Saving…" : "Add the note";
  return (
    <form className="m-note-composer" onSubmit={onSubmit}>
      <textarea
        ref={field}
        className="m-note-field"
        aria-label="New note"
        placeholder="Add a note for the next chatter"
        rows={1}
        maxLength={noteMaxChars}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <IconButton
        size="sm"
        label={label}
        className="m-note-send"
        disabled={saving || text.trim() === ""}
        onClick={() => void save()}
      >
        <SendHorizontal size={14} aria-hidden />
      </IconButton>
    </form>
  );
}
