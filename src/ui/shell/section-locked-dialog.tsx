// The notice shown when a member tries to open a platform section their role may not open: the
// host refuses the page and tells the UI the section's label; a later refusal replaces the label.
import { Lock } from "lucide-react";
import { useEffect, useState } from "react";
import { desktopBridge } from "../data/desktop-bridge.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { Button } from "../kit/button.tsx";
import { useCoverView } from "../kit/cover-view.ts";
import { Dialog } from "../kit/sheets.tsx";

export const sectionLockedTexts = {
  title: "Your agency has locked this section",
  body: (label: string) => `${label} isn't open to your role in creator accounts.`,
  manager: "The owner can change that in Settings, under Platform sections.",
  other: "Ask your owner or a manager if you need it.",
} as const;

export function SectionLockedDialog() {
  const { can } = useAccess();
  const [label, setLabel] = useState<string | null>(null);
  useEffect(() => {
    const bridge = desktopBridge();
    if (bridge === null) return;
    return bridge.onSectionLocked((_creatorId, sectionLabel) => setLabel(sectionLabel));
  }, []);
  const open = label !== null;
  useCoverView(open);
  const close = () => setLabel(null);
  return (
    <Dialog
      open={open}
      onClose={close}
      width={420}
      title={
        <>
          <Lock size={16} aria-hidden /> {sectionLockedTexts.title}
        </>
      }
      footer={
        <Button variant="primary" data-autofocus onClick={close}>
          OK
        </Button>
      }
    >
      <p>
        {label === null ? "" : sectionLockedTexts.body(label)}{" "}
        {can("manage") ? sectionLockedTexts.manager : sectionLockedTexts.other}
      </p>
    </Dialog>
  );
}
