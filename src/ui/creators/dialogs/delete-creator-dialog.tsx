// "Delete <name>?": a creator that was ever linked goes only with its display name typed exactly.
// The backend deletes first; this app's view and thumbnails follow.
import { brand } from "@mivos/brand";
import { platformNames } from "@mivos/core";
import { useState } from "react";
import { errorText } from "../../data/error-text.ts";
import type { Creator } from "../../data/records/creators.ts";
import { useStore } from "../../data/store-context.ts";
import { Button } from "../../kit/button.tsx";
import { useCoverView } from "../../kit/cover-view.ts";
import { Field, Input } from "../../kit/input.tsx";
import { Dialog } from "../../kit/sheets.tsx";
import { toast } from "../../shell/toast-store.ts";
import { signOutHere } from "./unlink-creator-dialog.tsx";

type DialogCreator = Pick<Creator, "id" | "displayName" | "platform" | "platformUserId">;

export function DeleteCreatorDialog(props: { creator: DialogCreator; onClose(): void; onDeleted(): void }) {
  const store = useStore();
  useCoverView(true);
  const { creator } = props;
  const name = creator.displayName;
  const platform = platformNames[creator.platform];
  const linked = creator.platformUserId !== null;
  const [typed, setTyped] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const confirmed = !linked || typed === name;

  const remove = async () => {
    if (!confirmed) return;
    setBusy(true);
    setError(null);
    try {
      await store.deleteCreator(creator.id, linked ? typed : undefined);
    } catch (failure) {
      setError(errorText(failure));
      setBusy(false);
      return;
    }
    toast(`${name} deleted`);
    props.onDeleted();
    // The creator is gone for the team; this copy's own sign-out (clearing a view's storage, which a
    // slow or dead proxy can hold up) must not keep the member on a page of a creator that is gone.
    void signOutHere(creator.id);
  };

  return (
    <Dialog
      open
      onClose={props.onClose}
      title={`Delete ${name}?`}
      footer={
        <>
          <Button variant="ghost" onClick={props.onClose}>
            Cancel
          </Button>
          <Button variant="danger" disabled={busy || !confirmed} onClick={() => void remove()}>
            {linked ? "Delete for everyone" : "Delete creator"}
          </Button>
        </>
      }
    >
      {linked ? (
        <>
          <p>
            This deletes {name} from {brand.name} for the whole team: their stored {platform} sign-in and proxy are
            wiped at once, every teammate’s app signs out, and all captured fans, sales, messages, notes and assignments
            for this creator are deleted within a minute. Nothing can be brought back.
          </p>
          <p className="m-muted">It does not affect their account on {platform} itself.</p>
          <Field label={`Type ${name} to confirm`}>
            <Input
              name="confirm-creator-name"
              autoComplete="off"
              spellCheck={false}
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
            />
          </Field>
        </>
      ) : (
        <p>
          {name} was never linked on {platform}, so nothing was captured. This removes them from {brand.name} for the
          whole team.
        </p>
      )}
      {error !== null && (
        <p role="alert" className="m-form-error">
          {error}
        </p>
      )}
    </Dialog>
  );
}
