// Pill-shaped buttons in five variants and two sizes, and the round icon-only button.
import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";
import { classNames } from "./class-names.ts";

export type ButtonVariant = "primary" | "secondary" | "ghost" | "danger" | "ink";
export type ButtonSize = "sm" | "md";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Drawn before the text. */
  icon?: ReactNode;
  /** Drawn after the text. */
  iconRight?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

/** A button that never submits a form unless asked to (`type` defaults to "button"). */
export function Button(props: ButtonProps) {
  const { variant = "secondary", size = "md", icon, iconRight, type = "button", className, children, ...rest } = props;
  return (
    <button {...rest} type={type} className={classNames("m-btn", `m-btn-${variant}`, `m-btn-${size}`, className)}>
      {icon}
      {children !== undefined && children !== null && children !== false && (
        <span className="m-btn-label">{children}</span>
      )}
      {iconRight}
    </button>
  );
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  /** The accessible name, and the tooltip unless a `title` is given. */
  label: string;
  size?: ButtonSize;
  ref?: Ref<HTMLButtonElement>;
}

export function IconButton(props: IconButtonProps) {
  const { label, size = "md", className, children, title, ...rest } = props;
  return (
    <button
      {...rest}
      type="button"
      aria-label={label}
      title={title ?? label}
      className={classNames("m-icon-btn", `m-icon-btn-${size}`, className)}
    >
      {children}
    </button>
  );
}
