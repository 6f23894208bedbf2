// The header's safe-for-work switch: photos and videos blur in the UI (the style sheet blurs
// `sfw-media` while `data-sfw` stands on the root) and in every creator view (the host's own blur).
import { useEffect } from "react";
import { desktopBridge } from "../data/desktop-bridge.ts";
import { useSetting } from "../data/settings/persisted-setting.ts";
import { sfwSetting } from "../data/settings/ui-settings.ts";
import { Switch } from "../kit/switch.tsx";

export const sfwTexts = {
  tooltip: "Safe for work: photos and videos blur until you hover them, here and in creator views",
  name: "Safe for work: blur photos and videos",
} as const;

/** Blurs media in the UI and asks the host to do the same in its views. */
export function applySfw(on: boolean): void {
  document.documentElement.toggleAttribute("data-sfw", on);
  const bridge = desktopBridge();
  if (bridge === null) return;
  Promise.resolve()
    .then(() => bridge.views.setSfw(on))
    .catch(() => {});
}

export function SfwToggle() {
  const [on, setOn] = useSetting(sfwSetting);
  useEffect(() => applySfw(on), [on]);
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the switch inside the label is the control
    <label className="m-sfw-toggle" title={sfwTexts.tooltip}>
      <span aria-hidden>SFW</span>
      <Switch checked={on} onChange={setOn} label={sfwTexts.name} />
    </label>
  );
}
