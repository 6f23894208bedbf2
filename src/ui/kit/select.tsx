// A native select with the kit's own arrow. Inside a filter bar a select that is off its "no filter"
// value looks selected and offers a round button that puts it back.
import { ChevronDown, Plus, X } from "lucide-react";
import {
  Children,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
  type Ref,
  type SelectHTMLAttributes,
  useRef,
} from "react";
import { classNames } from "./class-names.ts";
import { useClearableFilter } from "./filter-bar.tsx";
import { changeValueAsMember } from "./native-change.ts";

export interface SelectProps extends SelectHTMLAttributes<HTMLSelectElement> {
  /** 28 px high. */
  compact?: boolean;
  /** The value that counts as no filter. */
  clear?: string;
  /** The dashed look of a button that adds a filter, while not active. */
  add?: boolean;
  /** Shown at the left, such as a platform logo. */
  icon?: ReactNode;
  ref?: Ref<HTMLSelectElement>;
}

export interface OptionInfo {
  value: string | undefined;
  text: string;
}

function textOf(node: ReactNode): string {
  if (typeof node === "string" || typeof node === "number") return String(node);
  if (Array.isArray(node)) return node.map(textOf).join("");
  return "";
}

/** The first option among the children, looking through fragments and option groups. */
export function firstOption(children: ReactNode): OptionInfo | undefined {
  for (const child of Children.toArray(children)) {
    if (!isValidElement(child)) continue;
    const element = child as ReactElement<{ value?: unknown; children?: ReactNode }>;
    if (element.type === "option") {
      const value = element.props.value;
      return {
        value: value === undefined || value === null ? undefined : String(value),
        text: textOf(element.props.children),
      };
    }
    if (element.type === Fragment || element.type === "optgroup") {
      const inner = firstOption(element.props.children);
      if (inner) return inner;
    }
  }
  return undefined;
}

const startsWithWordAll = /^All(?![\p{L}\p{N}_])/u;

/**
 * The value that means "no filter": the `clear` prop when given, else the first option's value (or
 * its text) when its text begins with the word "All"; undefined when the select cannot be cleared.
 */
export function selectClearValue(clear: string | undefined, first: OptionInfo | undefined): string | undefined {
  if (clear !== undefined) return clear;
  if (first && startsWithWordAll.test(first.text.trim())) return first.value ?? first.text;
  return undefined;
}

type SelectValue = SelectHTMLAttributes<HTMLSelectElement>["value"];

/** Active: clearable, holding a value, off the clear value (compared as text), and not disabled. */
export function isSelectActive(clearValue: string | undefined, value: SelectValue, disabled: boolean): boolean {
  if (clearValue === undefined || disabled) return false;
  if (value === undefined || value === null || value === "") return false;
  return String(value) !== clearValue;
}

export function Select(props: SelectProps) {
  const { compact, clear, add, icon, className, children, ref, ...rest } = props;
  const own = useRef<HTMLSelectElement | null>(null);
  const clearValue = selectClearValue(clear, firstOption(children));
  const active = isSelectActive(clearValue, rest.value, rest.disabled === true);
  const reset = () => {
    if (own.current && clearValue !== undefined) changeValueAsMember(own.current, clearValue);
  };
  const inBar = useClearableFilter(active, reset);
  const showClear = inBar && active;
  const dashed = add === true && !active;

  const setRef = (element: HTMLSelectElement | null) => {
    own.current = element;
    if (typeof ref === "function") ref(element);
    else if (ref) ref.current = element;
  };

  return (
    <span
      className={classNames(
        "m-select-wrap",
        compact && "m-select-compact",
        showClear && "m-select-selected",
        dashed && "m-select-add",
        icon !== undefined && "m-select-with-icon",
        className,
      )}
    >
      {icon !== undefined && <span className="m-select-icon">{icon}</span>}
      <select {...rest} ref={setRef} className="m-select">
        {children}
      </select>
      {showClear ? (
        <button
          type="button"
          className="m-round-btn m-select-clear"
          aria-label={`Clear ${rest["aria-label"] ?? "this filter"}`}
          onClick={reset}
        >
          <X size={12} aria-hidden />
        </button>
      ) : dashed ? (
        <Plus size={14} className="m-select-arrow" aria-hidden />
      ) : (
        <ChevronDown size={14} className="m-select-arrow" aria-hidden />
      )}
    </span>
  );
}
