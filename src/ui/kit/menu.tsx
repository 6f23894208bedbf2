// Dropdown menus and popover panels on radix-ui, drawn inside the open dialog when there is one
// (a portal into the body would lie below the dialog's top layer, out of reach).
import { DropdownMenu, Popover } from "radix-ui";
import { Check } from "lucide-react";
import { type CSSProperties, type ReactElement, type ReactNode, useState } from "react";
import { classNames } from "./class-names.ts";
import { useCoverView } from "./cover-view.ts";
import { useDialogPortal } from "./modal-sheet.tsx";

export interface MenuProps {
  /** The trigger element, given whether the menu is open. */
  trigger(open: boolean): ReactElement;
  /** The items, or a function that is given a callback that closes the menu. */
  children: ReactNode | ((close: () => void) => ReactNode);
  align?: "start" | "center" | "end";
  side?: "top" | "right" | "bottom" | "left";
  width?: number | string;
  /** Hides the creator view while open. */
  covers?: boolean;
  /** "menu" (default): items moved through with the arrow keys; "dialog": a panel of fields and buttons. */
  role?: "menu" | "dialog";
  className?: string;
}

const placement = { sideOffset: 4, collisionPadding: 8 } as const;

function panelStyle(width: number | string, available: string): CSSProperties {
  return {
    width: typeof width === "number" ? `${width}px` : width,
    maxHeight: `min(480px, var(${available}))`,
  };
}

export function Menu(props: MenuProps) {
  const { align = "end", side = "bottom", width = 200, role = "menu" } = props;
  const [open, setOpen] = useState(false);
  const portal = useDialogPortal();
  useCoverView(props.covers === true && open);
  const close = () => setOpen(false);
  const content = typeof props.children === "function" ? props.children(close) : props.children;

  if (role === "dialog") {
    return (
      <Popover.Root open={open} onOpenChange={setOpen}>
        <Popover.Trigger asChild>{props.trigger(open)}</Popover.Trigger>
        <Popover.Portal container={portal ?? undefined}>
          <Popover.Content
            {...placement}
            side={side}
            align={align}
            className={classNames("m-menu", "m-popover", props.className)}
            style={panelStyle(width, "--radix-popover-content-available-height")}
          >
            {content}
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
    );
  }
  return (
    <DropdownMenu.Root open={open} onOpenChange={setOpen} modal={false}>
      <DropdownMenu.Trigger asChild>{props.trigger(open)}</DropdownMenu.Trigger>
      <DropdownMenu.Portal container={portal ?? undefined}>
        <DropdownMenu.Content
          {...placement}
          side={side}
          align={align}
          loop
          className={classNames("m-menu", props.className)}
          style={panelStyle(width, "--radix-dropdown-menu-content-available-height")}
        >
          {content}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

export interface MenuItemProps {
  children: ReactNode;
  onClick?(): void;
  /** Drawn in the text colour with a dot at its end. */
  active?: boolean;
  /** Drawn in the negative colour. */
  danger?: boolean;
  icon?: ReactNode;
  disabled?: boolean;
}

export function MenuItem(props: MenuItemProps) {
  return (
    <DropdownMenu.Item
      className={classNames("m-menu-item", props.active && "m-menu-item-active", props.danger && "m-menu-item-danger")}
      disabled={props.disabled}
      onSelect={() => props.onClick?.()}
    >
      {props.icon !== undefined && <span className="m-menu-icon">{props.icon}</span>}
      <span className="m-menu-text">{props.children}</span>
      {props.active && <span className="m-menu-dot" aria-hidden />}
    </DropdownMenu.Item>
  );
}

export function CheckboxMenuItem(props: { checked: boolean; onChange(next: boolean): void; children: ReactNode }) {
  return (
    <DropdownMenu.CheckboxItem
      className="m-menu-item m-menu-check"
      checked={props.checked}
      onCheckedChange={(next) => props.onChange(next === true)}
      // Choosing toggles and keeps the menu open.
      onSelect={(event) => event.preventDefault()}
    >
      <span className={classNames("m-checkbox", props.checked && "m-checkbox-on")} aria-hidden>
        {props.checked && <Check size={12} />}
      </span>
      <span className="m-menu-text">{props.children}</span>
    </DropdownMenu.CheckboxItem>
  );
}

export function MenuLabel(props: { children: ReactNode }) {
  return <DropdownMenu.Label className="m-menu-label">{props.children}</DropdownMenu.Label>;
}

export function MenuSeparator() {
  return <DropdownMenu.Separator className="m-menu-separator" />;
}
