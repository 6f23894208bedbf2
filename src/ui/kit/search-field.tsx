// A search box: a magnifier at the left and, while it holds text, a round button that clears it.
import { Search, X } from "lucide-react";
import { type ChangeEvent, type InputHTMLAttributes, useRef } from "react";
import { classNames } from "./class-names.ts";
import { useClearableFilter } from "./filter-bar.tsx";
import { changeValueAsMember } from "./native-change.ts";

export interface SearchFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "type"> {
  value: string;
  onChange(event: ChangeEvent<HTMLInputElement>): void;
}

export function SearchField(props: SearchFieldProps) {
  const { value, onChange, className, ...rest } = props;
  const input = useRef<HTMLInputElement>(null);
  const active = typeof value === "string" && value !== "";
  // Clearing goes through the input itself, so the page sees the empty text as it sees typing.
  const clear = () => {
    if (input.current) changeValueAsMember(input.current, "");
  };
  useClearableFilter(active, clear);

  return (
    <span className={classNames("m-search", className)}>
      <Search size={14} className="m-search-icon" aria-hidden />
      <input {...rest} ref={input} type="search" className="m-input m-search-input" value={value} onChange={onChange} />
      {active && (
        <button
          type="button"
          className="m-round-btn m-search-clear"
          aria-label="Clear the search"
          title="Clear the search"
          onClick={() => {
            clear();
            input.current?.focus();
          }}
        >
          <X size={12} aria-hidden />
        </button>
      )}
    </span>
  );
}
