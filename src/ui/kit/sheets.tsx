// The two shapes of the modal frame: a sheet at the window's side and a centred dialog.
import { X } from "lucide-react";
import { type CSSProperties, type ReactNode, useId } from "react";
import { IconButton } from "./button.tsx";
import { classNames } from "./class-names.ts";
import { ModalSheet } from "./modal-sheet.tsx";

/**
 * A bare number is taken as pixels, so 440 becomes "440px"; a string such as "30rem" passes
 * unchanged.
 */
const cssLength = (value: number | string) => (typeof value === "number" ? `${value}px` : value);

export interface SideSheetProps {
  /**
   * The owner holds this state. The sheet keeps none of its own, so it stays open until the owner
   * answers onClose by passing false.
   */
  open: boolean;
  onClose(): void;
  title: ReactNode;
  subtitle?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  /** 440 px by default. */
  width?: number | string;
  className?: string;
}

/**
 * The frame and the Close button share the same onClose, so the owner has one place to handle
 * closing. The body is always drawn, while subtitle and footer appear unless they are undefined.
 */
export function SideSheet(props: SideSheetProps) {
  // A generated id keeps the label right when several sheets are on the page at once.
  const titleId = useId();
  return (
    <ModalSheet
      open={props.open}
      onClose={props.onClose}
      aria-labelledby={titleId}
      className={classNames("m-side-sheet", props.className)}
      style={{ width: cssLength(props.width ?? 440) }}
    >
      <header className="m-sheet-head">
        <div className="m-sheet-titles">
          <h2 id={titleId} className="m-sheet-title">
            {props.title}
          </h2>
          {props.subtitle !== undefined && <div className="m-sheet-subtitle">{props.subtitle}</div>}
        </div>
        <IconButton label="Close" size="sm" onClick={props.onClose}>
          <X size={16} aria-hidden />
        </IconButton>
      </header>
      <div className="m-sheet-body">{props.children}</div>
      {props.footer !== undefined && <footer className="m-sheet-foot">{props.footer}</footer>}
    </ModalSheet>
  );
}

export interface DialogProps {
  open: boolean;
  onClose(): void;
  title: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  /** 480 px by default; never wider than the window less 2 rem. */
  width?: number | string;
  className?: string;
}

/**
 * Built like SideSheet on the same frame, but without a subtitle and with its width capped by the
 * window.
 */
export function Dialog(props: DialogProps) {
  const titleId = useId();
  // In a window 400 px wide with a 16 px root font, the default gives min(480px, 368px), so 368
  // px. A width given as a string must be valid inside min(): a length or percentage works, while
  // "auto" would make the browser drop the whole declaration.
  const style: CSSProperties = { width: `min(${cssLength(props.width ?? 480)}, calc(100vw - 2rem))` };
  return (
    <ModalSheet
      open={props.open}
      onClose={props.onClose}
      aria-labelledby={titleId}
      className={classNames("m-dialog", props.className)}
      style={style}
    >
      <header className="m-sheet-head">
        <h2 id={titleId} className="m-sheet-title">
          {props.title}
        </h2>
        <IconButton label="Close" size="sm" onClick={props.onClose}>
          <X size={16} aria-hidden />
        </IconButton>
      </header>
      <div className="m-sheet-body m-dialog-body">{props.children}</div>
      {props.footer !== undefined && <footer className="m-sheet-foot">{props.footer}</footer>}
    </ModalSheet>
  );
}
