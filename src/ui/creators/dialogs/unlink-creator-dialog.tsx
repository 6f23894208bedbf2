// "Unlink for everyone": the stored session goes for the whole team first; only then does this app
// sign its own view out and forget the creator's thumbnails.
import { platformNames } from "@mivos/core";
import { useState } from "react";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import { errorText } from "../../data/error-text.ts";
import type { Creator } from "../../data/records/creators.ts";
import { useStore } from "../../data/store-context.ts";
import { Button } from "../../kit/button.tsx";
import { useCoverView } from "../../kit/cover-view.ts";
import { Dialog } from "../../kit/sheets.tsx";
import { toast } from "../../shell/toast-store.ts";
import { mediaThumbCache } from "../thumbnail-cache.ts";

type DialogCreator = Pick<Creator, "id" | "displayName" | "platform">;

export function UnlinkCreatorDialog(props: { creator: DialogCreator; onClose(): void }) {
  const store = useStore();
  useCoverView(true);
  const { creator } = props;
  const name = creator.displayName;
  const platform = platformNames[creator.platform];
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const unlink = async () => {
    setBusy(true);
    setError(null);
    try {
      await store.clearCreatorSession(creator.id);
    } catch (failure) {
      setError(errorText(failure));
      setBusy(false);
      return;
    }
    await signOutHere(creator.id);
    toast(`${name} unlinked for the team`);
    props.onClose();
  };

  return (
    <Dialog
      open
      onClose={props.onClose}
      title={`Unlink ${name} from ${platform} for everyone?`}
      footer={
        <>
          <Button variant="ghost" onClick={props.onClose}>
            Cancel
          </Button>
          <Button variant="danger" disabled={busy} onClick={() => void unlink()}>
            Unlink for everyone
          </Button>
        </>
      }
    >
      <p>
        This clears {name}’s stored {platform} session for the whole team: every teammate’s app signs out of this inbox,
        and nobody can work it until a manager links the account again. Fans, sales and notes already captured stay.
      </p>
      <p className="m-muted">
        It can’t end the session on {platform} itself. {name} signs other devices out from their {platform} account
        settings.
      </p>
      {error !== null && (
        <p role="alert" className="m-form-error">
          {error}
        </p>
      )}
    </Dialog>
  );
}

/** This app's own view of the creator signs out and its thumbnails go; a host failure changes nothing stored. */
export async function signOutHere(creatorId: string): Promise<void> {
  const bridge = desktopBridge();
  if (bridge !== null) {
    try {
      await bridge.views.logout(creatorId);
    } catch {
      // The team's session is already gone; the keep-only call clears this view later.
    }
  }
  mediaThumbCache.clear(creatorId);
}
