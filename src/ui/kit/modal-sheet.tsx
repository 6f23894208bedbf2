// The modal frame of every dialog and sheet, on the browser's own dialog element: shown in the top
// layer with the page behind it inert. The owner's `open` is the one truth: Escape and a press on
// the backdrop only ask the owner to close.
import {
  createContext,
  type DialogHTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type SyntheticEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import { classNames } from "./class-names.ts";

/** How long a closed frame stays mounted, so its closing animation can run. */
export const sheetUnmountDelayMs = 160;

/** The element of the innermost open frame: menus and tooltips opened inside it render into it. */
export const DialogPortalContext = createContext<HTMLElement | null>(null);

export function useDialogPortal(): HTMLElement | null {
  return useContext(DialogPortalContext);
}

export interface ModalSheetProps extends Omit<DialogHTMLAttributes<HTMLDialogElement>, "open" | "onClose"> {
  open: boolean;
  onClose(): void;
}

function isShown(element: Element): boolean {
  const check = (element as { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === "function" ? check.call(element) : true;
}

/** The field marked `data-autofocus`, else the first enabled, visible input or text area. */
export function autofocusTarget(root: Element): HTMLElement | null {
  const marked = root.querySelector<HTMLElement>("[data-autofocus]");
  if (marked !== null) return marked;
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
    if (field.disabled || (field instanceof HTMLInputElement && field.type === "hidden")) continue;
    if (isShown(field)) return field;
  }
  return null;
}

export function ModalSheet(props: ModalSheetProps) {
  const { open, onClose, className, children, onKeyDown, onCancel, onMouseDown, ...rest } = props;
  const [mounted, setMounted] = useState(open);
  const [element, setElement] = useState<HTMLDialogElement | null>(null);
  if (open && !mounted) setMounted(true);

  useEffect(() => {
    if (open || !mounted) return;
    const timer = setTimeout(() => setMounted(false), sheetUnmountDelayMs);
    return () => clearTimeout(timer);
  }, [open, mounted]);

  useLayoutEffect(() => {
    if (element === null) return;
    if (open && !element.open) {
      element.showModal();
      autofocusTarget(element)?.focus();
    } else if (!open && element.open) {
      element.close();
    }
  }, [open, element]);

  useLayoutEffect(() => {
    if (element === null) return;
    return () => {
      if (element.open) element.close();
    };
  }, [element]);

  if (!mounted) return null;

  const handleKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    onKeyDown?.(event);
    // A menu or popover inside handles its own Escape first and marks it handled.
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    onClose();
  };
  const handleCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    onCancel?.(event);
    event.preventDefault();
    onClose();
  };
  const handleMouseDown = (event: MouseEvent<HTMLDialogElement>) => {
    onMouseDown?.(event);
    if (event.target !== event.currentTarget) return;
    const box = event.currentTarget.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) onClose();
  };

  return (
    <dialog
      {...rest}
      ref={setElement}
      className={classNames("m-sheet", className)}
      onKeyDown={handleKeyDown}
      onCancel={handleCancel}
      onMouseDown={handleMouseDown}
    >
      <DialogPortalContext.Provider value={element}>{children}</DialogPortalContext.Provider>
    </dialog>
  );
}
