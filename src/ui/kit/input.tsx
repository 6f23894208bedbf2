// Text fields and the labelled field around a control.
import type { InputHTMLAttributes, ReactNode, Ref, TextareaHTMLAttributes } from "react";
import { classNames } from "./class-names.ts";

export interface InputProps extends InputHTMLAttributes<HTMLInputElement> {
  ref?: Ref<HTMLInputElement>;
}

export function Input(props: InputProps) {
  const { className, ...rest } = props;
  return <input {...rest} className={classNames("m-input", className)} />;
}

export interface TextAreaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  ref?: Ref<HTMLTextAreaElement>;
}

/** Grows with its text between 5 and 15 rem; the member may drag its height. */
export function TextArea(props: TextAreaProps) {
  const { className, ...rest } = props;
  return <textarea {...rest} className={classNames("m-textarea", className)} />;
}

export interface FieldProps {
  label: ReactNode;
  hint?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/** A label element around the text, the control and a faint hint, so a click on the text focuses the control. */
export function Field(props: FieldProps) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child passed in
    <label className={classNames("m-field", props.className)}>
      <span className="m-field-label">{props.label}</span>
      {props.children}
      {props.hint !== undefined && props.hint !== null && <span className="m-field-hint">{props.hint}</span>}
    </label>
  );
}
