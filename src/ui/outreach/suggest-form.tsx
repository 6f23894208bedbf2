// The form in which a member who may not write scripts suggests one to the managers.
import { type FormEvent, useState } from "react";
import { errorText } from "../data/error-text.ts";
import { useStore } from "../data/store-context.ts";
import { Button } from "../kit/button.tsx";
import { classNames } from "../kit/class-names.ts";
import { Field, Input, TextArea } from "../kit/input.tsx";
import { toast } from "../shell/toast-store.ts";
import { suggestPriceCents } from "../chat/scripts/script-helpers.ts";

/**
 * Lengths in characters, enforced by the fields' maxLength while typing; the submit check below
 * tests only for blanks and a valid price. The object is frozen so that no importer can change the
 * limits for the others.
 */
export const suggestionLimits = Object.freeze({ title: 200, body: 5000 });

export interface SuggestFormProps {
  /** Runs once the suggestion is sent, or on Cancel. */
  onDone: () => void;
  /** Tighter, for Chat's scripts picker. */
  compact?: boolean;
}

/**
 * Keeps the three fields as typed text and derives everything else from them on each render, so
 * the price hint and the Suggest button follow every keystroke. Submitting hands the suggestion to
 * the store, and the caller's onDone then decides what happens to the form.
 */
export function SuggestForm(props: SuggestFormProps) {
  const store = useStore();
  const [title, setTitle] = useState("");
  const [body, setBody] = useState("");
  const [price, setPrice] = useState("");
  const [sending, setSending] = useState(false);
  // The price stays text in the state, so half-typed amounts survive. NaN is the mark of an amount
  // that can't be read: it swaps the hint and blocks sending.
  const priceCents = suggestPriceCents(price);
  const priceValid = !Number.isNaN(priceCents);
  // Trimming here only rules out blank fields; the title and text go to the store as typed.
  const valid = title.trim() !== "" && body.trim() !== "" && priceValid;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Since the browser's own validation is off, this check is what stops an incomplete form, and
    // it also ignores a second submit while one is under way.
    if (!valid || sending) return;
    setSending(true);
    try {
      await store.scripts.suggest({ title, body, priceCents });
      toast("Sent to your managers. It shows under Scripts › My suggestions.");
      // Sending is not reset on success, which keeps the button off until the caller takes the
      // form away.
      props.onDone();
    } catch (failure) {
      toast(errorText(failure));
      // After a failure the form becomes usable again with its text intact, so the member can
      // retry.
      setSending(false);
    }
  };

  const size = props.compact ? "sm" : "md";
  return (
    // The form checks its own fields: the price field's step would otherwise refuse an amount like 9.99.
    <form
      noValidate
      className={classNames("m-suggest-form", props.compact && "m-suggest-form-compact")}
      onSubmit={submit}
    >
      <Field label="Title">
        <Input
          autoFocus
          value={title}
          maxLength={suggestionLimits.title}
          placeholder="Short, so chatters find it"
          onChange={(event) => setTitle(event.target.value)}
        />
      </Field>
      <Field label="Text" hint="{{name}} becomes the fan's name.">
        <TextArea
          value={body}
          rows={props.compact ? 3 : 5}
          maxLength={suggestionLimits.body}
          placeholder="The line, the way the creator talks."
          onChange={(event) => setBody(event.target.value)}
        />
      </Field>
      <Field
        label="Price (optional)"
        hint={priceValid ? "If it sells a locked message" : "Enter an amount like 15 or 9.99"}
      >
        <Input
          type="number"
          min={0}
          step={0.5}
          placeholder="0.00"
          value={price}
          onChange={(event) => setPrice(event.target.value)}
        />
      </Field>
      <div className="m-suggest-actions">
        <Button variant="ghost" size={size} onClick={props.onDone}>
          Cancel
        </Button>
        <Button type="submit" variant="primary" size={size} disabled={!valid || sending}>
          {sending ? "Sending…" : "Suggest"}
        </Button>
      </div>
    </form>
  );
}
