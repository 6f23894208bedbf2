// An info mark that explains a figure: after 150 ms of hover or on focus, drawn inside the open
// dialog when there is one.
import { Info } from "lucide-react";
import { Tooltip } from "radix-ui";
import { useDialogPortal } from "./modal-sheet.tsx";

export function InfoTooltip(props: { text: string; align?: "start" | "center" | "end" }) {
  const portal = useDialogPortal();
  return (
    <Tooltip.Provider delayDuration={150}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>
          <button type="button" className="m-info-mark" aria-label={props.text}>
            <Info size={13} aria-hidden />
          </button>
        </Tooltip.Trigger>
        <Tooltip.Portal container={portal ?? undefined}>
          <Tooltip.Content
            side="bottom"
            align={props.align ?? "start"}
            sideOffset={6}
            collisionPadding={8}
            className="m-info-tooltip"
          >
            {props.text}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}
