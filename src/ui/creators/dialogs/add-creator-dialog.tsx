// "Add a creator": the platform, the handle as the platform shows it and an optional name. The
// handle is checked, and the workspace's creators read again for a duplicate, before the write.
import { type PlatformId, platformNames, platformOrder } from "@mivos/core";
import { type FormEvent, useId, useState } from "react";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import { errorText } from "../../data/error-text.ts";
import type { Creator } from "../../data/records/creators.ts";
import { useStore } from "../../data/store-context.ts";
import { Button } from "../../kit/button.tsx";
import { useCoverView } from "../../kit/cover-view.ts";
import { Field, Input } from "../../kit/input.tsx";
import { PlatformIcon } from "../../kit/platform-marks.tsx";
import { SegmentedControl } from "../../kit/segmented-control.tsx";
import { Dialog } from "../../kit/sheets.tsx";
import { toast } from "../../shell/toast-store.ts";
import { checkHandle, duplicateText } from "./add-creator.ts";

export interface AddCreatorDialogProps {
  onClose(): void;
  /**
   * Receives the record that addCreator returned. The dialog doesn't call onClose after a success,
   * so the parent takes it down from here.
   */
  onAdded(creator: Creator): void;
}

/**
 * Built once when the module loads, in the order of platformOrder, since the choices don't depend
 * on props or state.
 */
const platformOptions = platformOrder.map((id) => ({
  value: id,
  label: (
    <span className="m-inline-icon">
      <PlatformIcon platform={id} size={14} />
      {platformNames[id]}
    </span>
  ),
}));

export function AddCreatorDialog(props: AddCreatorDialogProps) {
  const store = useStore();
  useCoverView(true);
  // The submit button sits in the dialog's footer, outside the form element. This id ties the two
  // together, so a click there and Enter in a field both reach submit.
  const formId = useId();
  // The first platform in the shared order is preselected. The fallback covers an empty list, for
  // which the index gives undefined.
  const [platform, setPlatform] = useState<PlatformId>(platformOrder[0] ?? "passes");
  const [handle, setHandle] = useState("");
  const [name, setName] = useState("");
  // The handle flag tells whose fault the text is: true marks the handle input as invalid, false
  // is for a failed read or write and leaves the input unmarked.
  const [error, setError] = useState<{ text: string; handle: boolean } | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    // Runs before busy is set, so this early return has nothing to undo, and a malformed handle
    // costs no store call.
    const checked = checkHandle(handle);
    if (!checked.ok) {
      setError({ text: checked.error, handle: true });
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const duplicate = duplicateText(await store.creators(), platform, checked.handle);
      if (duplicate !== null) {
        // The return still passes through finally, so the button comes back and the member can
        // correct the handle.
        setError({ text: duplicate, handle: true });
        return;
      }
      // The name goes on as typed, an empty one included. Only the handle is cleaned at this
      // point.
      const creator = await store.addCreator(platform, checked.handle, name);
      toast(`${creator.displayName} added`);
      props.onAdded(creator);
    } catch (failure) {
      setError({ text: errorText(failure), handle: false });
    } finally {
      // Reached after a success, a duplicate and a failure alike. Set in just one of those
      // branches, busy would leave the button dead in the others.
      setBusy(false);
    }
  };

  const platformName = platformNames[platform];
  return (
    <Dialog
      open
      onClose={props.onClose}
      title="Add a creator"
      footer={
        <>
          <Button variant="ghost" onClick={props.onClose}>
            Cancel
          </Button>
          <Button variant="primary" type="submit" form={formId} disabled={busy}>
            {desktopBridge() !== null ? "Add and link" : "Add creator"}
          </Button>
        </>
      }
    >
      <form id={formId} className="m-form" onSubmit={(event) => void submit(event)} noValidate>
        <div className="m-field">
          <span className="m-field-label">Platform</span>
          <SegmentedControl<PlatformId>
            aria-label="Platform"
            value={platform}
            onChange={setPlatform}
            options={platformOptions}
            fill
          />
        </div>
        <Field
          label="Handle"
          hint={`As it appears on ${platformName}. The account itself is confirmed when the creator signs in.`}
        >
          <Input
            name="handle"
            placeholder="@handle"
            maxLength={201}
            autoFocus
            autoComplete="off"
            spellCheck={false}
            value={handle}
            aria-invalid={error?.handle === true ? true : undefined}
            onChange={(event) => setHandle(event.target.value)}
          />
        </Field>
        <Field label="Display name" hint="Optional. Updated from the platform on first sign-in.">
          <Input
            name="display-name"
            maxLength={200}
            autoComplete="off"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </Field>
        {error !== null && (
          <p role="alert" className="m-form-error">
            {error.text}
          </p>
        )}
      </form>
    </Dialog>
  );
}
